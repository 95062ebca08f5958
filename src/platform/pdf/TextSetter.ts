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
const CONTROL = /[\u0000-\u001F\u007F-\u009F]/g;

export interface SetterFonts {
  text: PDFFont;
  /** Null when the document has no letter that needs it (see `needsArabicFont`). */
  arabic: PDFFont | null;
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

/** Sets text in the two fonts: measures, wraps within a width, and draws each line in visual order. */
export class TextSetter {
  /** Advance widths of the text font's letters at size 1000. */
  private readonly advances = new Map<string, number>();

  constructor(
    private readonly fonts: SetterFonts,
    private readonly has: CharacterSets,
  ) {}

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
  static clean(text: string): string {
    return text.replace(CONTROL, ' ');
  }

  /** True when the paragraph's first strong letter is right to left (the "auto" direction). */
  static isRightToLeft(text: string): boolean {
    return (bidi.getEmbeddingLevels(text).paragraphs[0]?.level ?? 0) % 2 === 1;
  }

  private fontFor(char: string, rightToLeft: boolean): PDFFont {
    const { text, arabic } = this.fonts;
    if (arabic === null) return text;
    const code = char.codePointAt(0) ?? 0;
    if (ARABIC_LETTER.test(char)) return arabic;
    // A space between two right-to-left words stays in their run, so the words are shaped as one.
    if (rightToLeft && /\s/.test(char) && this.has.arabic.has(code)) return arabic;
    if (this.has.text.has(code) || !this.has.arabic.has(code)) return text;
    return arabic;
  }

  /** Splits logical text into runs of one font each. */
  private logicalRuns(text: string, rightToLeft: boolean): Run[] {
    const runs: Run[] = [];
    for (const char of text) {
      const font = this.fontFor(char, rightToLeft);
      const last = runs[runs.length - 1];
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
   * wrapping measures many candidate lines, so a run without joining letters is measured as the
   * sum of its letters' advances (without kerning, which only narrows it). Arabic runs are laid
   * out whole, since their letters change shape and width with their neighbours.
   */
  private runWidth(run: Run, size: number): number {
    if (run.font === this.fonts.arabic) return run.font.widthOfTextAtSize(run.text, size);
    let width = 0;
    for (const char of run.text) {
      let advance = this.advances.get(char);
      if (advance === undefined) {
        advance = run.font.widthOfTextAtSize(char, 1000);
        this.advances.set(char, advance);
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
    // Reversal swaps the two halves of a surrogate pair; put each pair back.
    const visual = order.map((i) => chars[i]);
    for (let i = 0; i + 1 < visual.length; i += 1) {
      if (/[\uDC00-\uDFFF]/.test(visual[i]) && /[\uD800-\uDBFF]/.test(visual[i + 1])) {
        [visual[i], visual[i + 1]] = [visual[i + 1], visual[i]];
        i += 1;
      }
    }
    const runs: { font: PDFFont; chars: string[]; odd: boolean }[] = [];
    visual.forEach((char, position) => {
      const odd = levelsResult.levels[order[position]] % 2 === 1;
      const font = this.fontFor(char, odd);
      const last = runs[runs.length - 1];
      if (last && last.font === font && last.odd === odd) last.chars.push(char);
      else runs.push({ font, chars: [char], odd });
    });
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
