import bidiFactory from 'bidi-js';
import type { PDFFont, PDFPage, RGB } from 'pdf-lib';

const bidi = bidiFactory();

/** Letters drawn from the Arabic font; everything else comes from the main text font. */
const ARABIC_LETTER = /[\u0600-\u06FF\u0750-\u077F\u0870-\u08FF\uFB50-\uFDFF\uFE70-\uFEFF]/;
/**
 * The font engine lays a run out right to left whenever the run holds a letter of a right-to-left
 * script, reversing its glyphs; runs are handed to it so that this reversal lands them in visual
 * order.
 */
const LAID_OUT_RIGHT_TO_LEFT = /[\p{Script=Arabic}\p{Script=Hebrew}\p{Script=Syriac}\p{Script=Thaana}\p{Script=Nko}]/u;
/** Line and paragraph separators count as control characters: a value is one paragraph. */
const CONTROL = /[\u0000-\u001F\u007F-\u009F\u2028\u2029]/g;
/** Characters with no look of their own (joiners, variation selectors, a byte-order mark). */
const IGNORABLE = /\p{Default_Ignorable_Code_Point}/u;
/**
 * Scripts whose letters change shape and width with their neighbours (Devanagari conjuncts and
 * vowel signs): a run of them is measured whole, as Arabic is.
 */
const SHAPED = /[\u0900-\u0DFF\uA8E0-\uA8FF\u1CD0-\u1CFF]/;

/** A font and the code points it has a glyph for. */
export interface SetterFont {
  font: PDFFont;
  has: ReadonlySet<number>;
}

export interface SetterFonts {
  text: PDFFont;
  /** Null when the document has no letter that needs it (see `needsArabicFont`). */
  arabic: PDFFont | null;
  /** Fonts of scripts the two lack, tried in order after them; only those the document needs. */
  fallbacks: readonly SetterFont[];
}

/** The code points each font has a glyph for. */
export interface CharacterSets {
  text: ReadonlySet<number>;
  arabic: ReadonlySet<number>;
}

export type Alignment = 'start' | 'end';

interface Run {
  font: PDFFont;
  text: string;
}

/**
 * Sets text in the main fonts and the fallbacks: measures, wraps within a width, and draws each
 * line in visual order.
 */
export class TextSetter {
  /** Advance widths of letters at size 1000, by font. */
  private readonly advances = new Map<PDFFont, Map<string, number>>();
  /** The code points of every font the setter draws with. */
  private readonly hasOf = new Map<PDFFont, ReadonlySet<number>>();

  constructor(
    private readonly fonts: SetterFonts,
    private readonly has: CharacterSets,
  ) {
    this.hasOf.set(fonts.text, has.text);
    if (fonts.arabic !== null) this.hasOf.set(fonts.arabic, has.arabic);
    for (const fallback of fonts.fallbacks) this.hasOf.set(fallback.font, fallback.has);
  }

  /**
   * True when some letter of `text` would be drawn from the Arabic font: an Arabic letter, or a
   * character only the Arabic font has. Without one, the document can leave that font out.
   */
  static needsArabicFont(text: string, has: CharacterSets): boolean {
    for (const char of text) {
      const code = char.codePointAt(0) ?? 0;
      if (ARABIC_LETTER.test(char) || (!has.text.has(code) && has.arabic.has(code))) return true;
    }
    return false;
  }

  /** A value as one paragraph: control characters (line breaks included) become spaces. */
  static paragraph(text: string): string {
    return text.replace(CONTROL, ' ');
  }

  /** True for a character with no look of its own, which needs no glyph to be drawn right. */
  static isIgnorable(char: string): boolean {
    return IGNORABLE.test(char);
  }

  /**
   * A value as it is set: one paragraph, without the characters of no look that none of the fonts
   * has (a variation selector after a letter of the text font), which would come out as boxes.
   */
  clean(text: string): string {
    const paragraph = TextSetter.paragraph(text);
    if (!IGNORABLE.test(paragraph)) return paragraph;
    const fonts = [...this.hasOf.values()];
    return Array.from(paragraph)
      .filter((char) => !IGNORABLE.test(char) || fonts.some((has) => has.has(char.codePointAt(0) ?? 0)))
      .join('');
  }

  /** True when the paragraph's first strong letter is right to left (the "auto" direction). */
  static isRightToLeft(text: string): boolean {
    return (bidi.getEmbeddingLevels(text).paragraphs[0]?.level ?? 0) % 2 === 1;
  }

  /**
   * The font a character is drawn from. A character of no look stays with the run before it when
   * that run's font has it, so that a joiner or a variation selector is shaped with its letters.
   */
  private fontFor(char: string, rightToLeft: boolean, previous?: PDFFont): PDFFont {
    const { text, arabic } = this.fonts;
    const code = char.codePointAt(0) ?? 0;
    if (previous !== undefined && IGNORABLE.test(char) && this.hasOf.get(previous)?.has(code)) return previous;
    if (arabic !== null) {
      if (ARABIC_LETTER.test(char)) return arabic;
      // A space between two right-to-left words stays in their run, so the words are shaped as one.
      if (rightToLeft && /\s/.test(char) && this.has.arabic.has(code)) return arabic;
    }
    if (this.has.text.has(code)) return text;
    if (arabic !== null && this.has.arabic.has(code)) return arabic;
    for (const fallback of this.fonts.fallbacks) if (fallback.has.has(code)) return fallback.font;
    return text;
  }

  /** Splits logical text into runs of one font each. */
  private logicalRuns(text: string, rightToLeft: boolean): Run[] {
    const runs: Run[] = [];
    for (const char of text) {
      const last = runs[runs.length - 1];
      const font = this.fontFor(char, rightToLeft, last?.font);
      if (last && last.font === font) last.text += char;
      else runs.push({ font, text: char });
    }
    return runs;
  }

  width(text: string, size: number, rightToLeft = false): number {
    return this.logicalRuns(text, rightToLeft).reduce((sum, run) => sum + this.runWidth(run, size), 0);
  }

  /**
   * A run's width. Laying a text out in the font engine costs about a millisecond each time, and
   * wrapping measures many candidate lines, so a run of the text font without joining letters is
   * measured as the sum of its letters' advances (without kerning, which only narrows it). Runs
   * of the other fonts are laid out whole: Arabic letters change shape and width with their
   * neighbours, and an emoji sequence (a family, a skin tone) is one glyph.
   */
  private runWidth(run: Run, size: number): number {
    if (run.font !== this.fonts.text || SHAPED.test(run.text)) return run.font.widthOfTextAtSize(run.text, size);
    let advances = this.advances.get(run.font);
    if (!advances) {
      advances = new Map();
      this.advances.set(run.font, advances);
    }
    let width = 0;
    for (const char of run.text) {
      let advance = advances.get(char);
      if (advance === undefined) {
        advance = run.font.widthOfTextAtSize(char, 1000);
        advances.set(char, advance);
      }
      width += advance;
    }
    return (width * size) / 1000;
  }

  /** The paragraph's lines within `maxWidth`: broken at spaces, and inside a word too long for a line. */
  wrap(paragraph: string, maxWidth: number, size: number): string[] {
    const rightToLeft = TextSetter.isRightToLeft(paragraph);
    const fits = (text: string) => this.width(text, size, rightToLeft) <= maxWidth;
    const lines: string[] = [];
    let current = '';
    for (const token of paragraph.split(/(\s+)/)) {
      if (token === '') continue;
      const candidate = current + token;
      if (fits(candidate.trimEnd())) {
        current = candidate;
        continue;
      }
      if (current.trim() !== '') lines.push(current.trimEnd());
      current = token.trimStart();
      while (current !== '' && !fits(current)) {
        const chars = Array.from(current);
        let take = 1;
        while (take < chars.length && fits(chars.slice(0, take + 1).join(''))) take += 1;
        lines.push(chars.slice(0, take).join(''));
        current = chars.slice(take).join('');
      }
    }
    if (current.trim() !== '' || lines.length === 0) lines.push(current.trimEnd());
    return lines;
  }

  /** The runs of one line in visual order (left to right), each ready to be handed to the font. */
  private visualRuns(line: string, rightToLeft: boolean): Run[] {
    const levelsResult = bidi.getEmbeddingLevels(line, rightToLeft ? 'rtl' : 'ltr');
    const chars = line.split('');
    for (const [index, mirrored] of bidi.getMirroredCharactersMap(line, levelsResult.levels)) chars[index] = mirrored;
    const order = chars.map((_, i) => i);
    for (const [start, end] of bidi.getReorderSegments(line, levelsResult)) {
      const reversed = order.slice(start, end + 1).reverse();
      order.splice(start, reversed.length, ...reversed);
    }
    // Reversal swaps the two halves of a surrogate pair; put each pair back. Only a pair that was
    // reversed is one: two letters beyond the first 65,536 side by side also meet low then high.
    for (let i = 0; i + 1 < order.length; i += 1) {
      if (
        order[i + 1] === order[i] - 1 &&
        /[\uDC00-\uDFFF]/.test(chars[order[i]]) &&
        /[\uD800-\uDBFF]/.test(chars[order[i + 1]])
      ) {
        [order[i], order[i + 1]] = [order[i + 1], order[i]];
        i += 1;
      }
    }
    const visual = order.map((i) => chars[i]);
    const runs: { font: PDFFont; chars: string[]; odd: boolean }[] = [];
    for (let position = 0; position < visual.length; position += 1) {
      let char = visual[position];
      const odd = levelsResult.levels[order[position]] % 2 === 1;
      // A letter beyond the first 65,536 (an emoji, a rare Han character) is one character to the fonts.
      if (/[\uD800-\uDBFF]/.test(char) && /[\uDC00-\uDFFF]/.test(visual[position + 1] ?? '')) {
        position += 1;
        char += visual[position];
      }
      const last = runs[runs.length - 1];
      const font = this.fontFor(char, odd, last?.odd === odd ? last.font : undefined);
      if (last && last.font === font && last.odd === odd) last.chars.push(char);
      else runs.push({ font, chars: [char], odd });
    }
    return runs.map(({ font, chars: runChars }) => {
      const text = runChars.join('');
      // The font engine reverses such a run itself (and shapes it in its logical order).
      return { font, text: LAID_OUT_RIGHT_TO_LEFT.test(text) ? Array.from(text).reverse().join('') : text };
    });
  }

  /**
   * Draws one line (from `wrap`) in a box from `left` to `left + boxWidth`, `baseline` from the
   * page's bottom. A paragraph that starts right to left is set flush right unless told otherwise.
   */
  drawLine(
    page: PDFPage,
    line: string,
    options: {
      left: number;
      boxWidth: number;
      baseline: number;
      size: number;
      color: RGB;
      align: Alignment;
      rightToLeft: boolean;
    },
  ): void {
    const runs = this.visualRuns(line, options.rightToLeft);
    const widths = runs.map((run) => this.runWidth(run, options.size));
    const lineWidth = widths.reduce((a, b) => a + b, 0);
    const flushRight = options.align === 'end' || options.rightToLeft;
    let x = flushRight ? options.left + options.boxWidth - lineWidth : options.left;
    runs.forEach((run, i) => {
      if (run.text.trim() !== '') {
        page.drawText(run.text, { x, y: options.baseline, size: options.size, font: run.font, color: options.color });
      }
      x += widths[i];
    });
  }
}
