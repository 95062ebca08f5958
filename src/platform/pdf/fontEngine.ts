import fontkit from '@pdf-lib/fontkit';
import type { PDFDocument } from 'pdf-lib';
// fontkit's shapers of Devanagari and the other Indic scripts run generators compiled for a global
// regeneratorRuntime, which neither Node nor the app's bundle defines: without it laying out a
// Devanagari name throws. The module defines the global when it is loaded.
import 'regenerator-runtime/runtime';

type Fontkit = Parameters<PDFDocument['registerFontkit']>[0];
type Font = ReturnType<Fontkit['create']>;

/** The inside of fontkit's TrueType subset that the padding below relies on. */
interface GlyfSubset {
  glyf?: Uint8Array[];
  offset?: number;
  _addGlyph?: (glyphId: number) => number;
}

/** The buffer class fontkit reads glyphs into (its bundled Buffer). */
interface BufferKind {
  alloc(size: number): Uint8Array;
}

/**
 * fontkit writes a subset's glyphs one after another and chooses the short `loca` format (offsets
 * stored halved) whenever the subset is small. A font whose glyphs have odd lengths, as Noto Sans
 * has, then gets every offset after an odd glyph rounded down, and a viewer draws nothing or the
 * wrong outline for most letters. Padding each glyph to an even length keeps every offset exact,
 * which the TrueType format allows.
 */
function padGlyphsToEvenLengths(subset: GlyfSubset): void {
  const addGlyph = subset._addGlyph;
  if (typeof addGlyph !== 'function') return;
  subset._addGlyph = function (this: GlyfSubset, glyphId: number): number {
    const newId = addGlyph.call(this, glyphId);
    const glyphs = this.glyf;
    if (glyphs !== undefined && this.offset !== undefined) {
      const last = glyphs.length - 1;
      const data = glyphs[last];
      if (data.length % 2 === 1) {
        // Of fontkit's own buffer kind, which its encoder insists on.
        const padded = (data.constructor as unknown as BufferKind).alloc(data.length + 1);
        padded.set(data);
        glyphs[last] = padded;
        this.offset += 1;
      }
    }
    return newId;
  };
}

/**
 * fontkit keeps one glyph object per glyph, with the characters it was first asked for. A glyph
 * first met as a part of another (Latin E inside Greek Epsilon, when a subset is written) has none,
 * and a later document that draws the letter itself would map it to no text: the page shows it, but
 * it cannot be searched or copied. Such a glyph takes the characters of the first ask that has them.
 */
function keepCodePoints(font: Font): void {
  const getGlyph = font.getGlyph.bind(font);
  font.getGlyph = (glyphId: number, codePoints?: number[]) => {
    const glyph = getGlyph(glyphId, codePoints);
    if (codePoints !== undefined && codePoints.length > 0 && glyph.codePoints.length === 0) {
      glyph.codePoints = codePoints;
    }
    return glyph;
  };
}

/**
 * Parsed fonts by the bytes they were read from (a buffer, and where in it the file lies): parsing
 * Noto Sans costs more than laying out a whole invoice.
 */
const parsed = new WeakMap<ArrayBufferLike, Map<string, Font>>();

/**
 * The font engine handed to pdf-lib: each font file is parsed once and the parsed font serves
 * every later document (a document only reads it and makes subsets of its own), and subsets come
 * out with exact glyph offsets.
 */
export const fontEngine: Fontkit = {
  create(bytes: Uint8Array, postscriptName?: string): Font {
    // pdf-lib hands over a view of the bytes it was given, so the same file comes back as the same buffer.
    const inBuffer = parsed.get(bytes.buffer) ?? new Map<string, Font>();
    const key = `${bytes.byteOffset}:${bytes.byteLength}:${postscriptName ?? ''}`;
    const known = inBuffer.get(key);
    if (known) return known;
    const font = fontkit.create(bytes, postscriptName);
    keepCodePoints(font);
    const createSubset = font.createSubset.bind(font);
    font.createSubset = () => {
      const subset = createSubset();
      padGlyphsToEvenLengths(subset as unknown as GlyfSubset);
      return subset;
    };
    inBuffer.set(key, font);
    parsed.set(bytes.buffer, inBuffer);
    return font;
  },
};

/** The Unicode code points a font has glyphs for, without parsing it again. */
export function characterSetOf(bytes: Uint8Array | ArrayBuffer): ReadonlySet<number> {
  return codePoints(fontEngine.create(bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes)));
}

const characterSets = new WeakMap<Font, ReadonlySet<number>>();

function codePoints(font: Font): ReadonlySet<number> {
  let set = characterSets.get(font);
  if (!set) {
    set = new Set(font.characterSet);
    characterSets.set(font, set);
  }
  return set;
}
