/**
 * Scripts a customer or product name here may be written in that the two main fonts (Noto Sans
 * and Noto Sans Arabic) lack, each drawn from a Noto font of its own. Such a font is fetched only
 * for a document with a letter of its range that the main fonts have no glyph for, and cut down
 * like them. `file` is the font's file in its package, read as it stands under Node; the web
 * build's sharer bundles the same file (its table of files is typed by these scripts).
 *
 * Not here, so drawn by no font and refused with a message: Hangul (Noto Sans KR), Thai, Bengali,
 * Gurmukhi, Gujarati, Tamil and the other Indic scripts besides Devanagari.
 */
export const FALLBACK_SCRIPTS = [
  {
    script: 'hebrew',
    letters: /[\u0590-\u05FF\uFB1D-\uFB4F]/u,
    file: '@expo-google-fonts/noto-sans-hebrew/400Regular/NotoSansHebrew_400Regular.ttf',
  },
  {
    // Noto Sans has the letters of Devanagari; this one adds the Vedic and extended signs.
    script: 'devanagari',
    letters: /[\u0900-\u097F\uA8E0-\uA8FF\u1CD0-\u1CFF]/u,
    file: '@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf',
  },
  {
    // Simplified Chinese forms; it also has the Japanese kana, and draws Japanese kanji in their Chinese forms.
    script: 'cjk',
    letters:
      /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Bopomofo}\u3000-\u303F\u30FB-\u30FC\u3200-\u33FF\uFE30-\uFE4F\uFF00-\uFFEF]/u,
    file: '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf',
  },
  {
    // Monochrome outlines: a PDF font has one colour.
    script: 'emoji',
    letters: /[\p{Extended_Pictographic}\u{1F1E6}-\u{1F1FF}\u{1F3FB}-\u{1F3FF}\u20E3]/u,
    file: '@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.ttf',
  },
] as const;

export type FallbackScript = (typeof FALLBACK_SCRIPTS)[number]['script'];
