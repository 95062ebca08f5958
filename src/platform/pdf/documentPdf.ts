import { PDFDocument, rgb, type PDFPage, type RGB } from 'pdf-lib';

import type { PrintableDocument } from '../PrintableDocument';
import { UndrawableText, type UndrawnText } from '../UndrawableText';
import { FALLBACK_SCRIPTS, type FallbackScript } from './fallbackScripts';
import { characterSetOf, fontEngine } from './fontEngine';
import { TextSetter, type Alignment, type CharacterSets, type SetterFont } from './TextSetter';

type FontBytes = Uint8Array | ArrayBuffer;

/** The fonts a document is set in: the two main ones, and the fallbacks of other scripts. */
export interface PdfFonts {
  /** Latin, Greek and Cyrillic, Devanagari, digits and punctuation. */
  text: FontBytes;
  /** Arabic script. */
  arabic: FontBytes;
  /**
   * The font of a script the two lack (see FALLBACK_SCRIPTS), asked for only by a document with
   * a letter of it; the same bytes each time once had. Rejects when it cannot be had.
   */
  fallback(script: FallbackScript): Promise<FontBytes>;
}

// A4 in points.
const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const MARGIN = 42;
const FOOTER_ROOM = 28;
const CONTENT_WIDTH = PAGE_WIDTH - 2 * MARGIN;
/** Distance from the page's top below which nothing but the footer is drawn. */
const BODY_BOTTOM = PAGE_HEIGHT - MARGIN - FOOTER_ROOM;
const BODY_SIZE = 9;
const LINE_GAP = 1.3;
const CELL_PADDING = 3;
/** The product table's columns as shares of the page's width. */
const COLUMN_SHARES = [0.46, 0.18, 0.14, 0.22];
const LABEL_WIDTH = 130;

const BLACK = rgb(0, 0, 0);
const GREY = rgb(0.4, 0.4, 0.4);
const RULE = rgb(0.8, 0.8, 0.8);
const HEADER_FILL = rgb(0.93, 0.93, 0.93);
const NOTICE_RED = rgb(0.72, 0.11, 0.11);
const NOTICE_FILL = rgb(1, 0.93, 0.93);

interface RowOptions {
  size?: number;
  fill?: RGB;
  rule?: boolean;
  onNewPage?: () => void;
}

interface Cell {
  text: string;
  left: number;
  width: number;
  align: Alignment;
}

/** Lays a document out on A4 pages, top to bottom, starting a new page whenever the next row would not fit. */
class Layout {
  private page!: PDFPage;
  /** Distance of the next row's top from the page's top. */
  private top = 0;
  readonly pages: PDFPage[] = [];

  constructor(
    private readonly pdf: PDFDocument,
    private readonly setter: TextSetter,
  ) {
    this.newPage();
  }

  private newPage(): void {
    this.page = this.pdf.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    this.pages.push(this.page);
    this.top = MARGIN;
  }

  private fits(height: number): boolean {
    return this.top + height <= BODY_BOTTOM;
  }

  /** Starts a new page unless `height` still fits; true when it started one. */
  ensureRoom(height: number): boolean {
    if (this.fits(height) || this.top === MARGIN) return false;
    this.newPage();
    return true;
  }

  gap(points: number): void {
    this.top += points;
  }

  /** One line of text across the content width. */
  heading(text: string, size: number): void {
    const lines = this.setter.wrap(this.setter.clean(text), CONTENT_WIDTH, size);
    this.ensureRoom(size * LINE_GAP * lines.length);
    this.drawLines(lines, MARGIN, CONTENT_WIDTH, size, BLACK, 'start');
    this.top += size * LINE_GAP * lines.length;
  }

  notice(text: string): void {
    const size = BODY_SIZE + 1;
    const lines = this.setter.wrap(this.setter.clean(text), CONTENT_WIDTH - 4 * CELL_PADDING, size);
    const height = lines.length * size * LINE_GAP + 3 * CELL_PADDING;
    this.ensureRoom(height);
    this.page.drawRectangle({
      x: MARGIN,
      y: PAGE_HEIGHT - this.top - height,
      width: CONTENT_WIDTH,
      height,
      color: NOTICE_FILL,
      borderColor: NOTICE_RED,
      borderWidth: 1,
    });
    this.top += 1.5 * CELL_PADDING;
    this.drawLines(lines, MARGIN + 2 * CELL_PADDING, CONTENT_WIDTH - 4 * CELL_PADDING, size, NOTICE_RED, 'start');
    this.top += height - 1.5 * CELL_PADDING;
  }

  /**
   * One table row: every cell wraps within its own width, and the row is as tall as its tallest
   * cell. A row that does not fit goes to a new page, after what `onNewPage` draws there; a row
   * taller than a whole page goes on over as many pages as its lines need.
   */
  row(cells: readonly Cell[], options: RowOptions = {}): void {
    const size = options.size ?? BODY_SIZE;
    const lineHeight = size * LINE_GAP;
    const paragraphs = cells.map((cell) => this.setter.clean(cell.text));
    const wrapped = cells.map((cell, i) => this.setter.wrap(paragraphs[i], cell.width - 2 * CELL_PADDING, size));
    // Each part of a cell split over pages keeps the direction of the whole cell.
    const directions = paragraphs.map((paragraph) => TextSetter.isRightToLeft(paragraph));
    const lineCount = Math.max(...wrapped.map((lines) => lines.length));
    const height = lineCount * lineHeight + 2 * CELL_PADDING;
    // A row that no page can hold starts where it is, unless hardly a line of it fits there.
    const tallerThanAPage = height > BODY_BOTTOM - MARGIN;
    if (this.ensureRoom(tallerThanAPage ? 3 * lineHeight + 2 * CELL_PADDING : height)) options.onNewPage?.();
    for (let first = 0; ;) {
      // At least one line on a page, so that even a page too short for any line moves on.
      const room = Math.max(1, Math.floor((BODY_BOTTOM - this.top - 2 * CELL_PADDING) / lineHeight));
      const count = Math.min(room, lineCount - first);
      this.rowPart(
        cells,
        wrapped.map((lines) => lines.slice(first, first + count)),
        directions,
        count * lineHeight + 2 * CELL_PADDING,
        size,
        options,
      );
      first += count;
      if (first >= lineCount) return;
      this.newPage();
      options.onNewPage?.();
    }
  }

  /** The lines of a row that go on this page, `height` tall. */
  private rowPart(
    cells: readonly Cell[],
    wrapped: readonly (readonly string[])[],
    directions: readonly boolean[],
    height: number,
    size: number,
    options: RowOptions,
  ): void {
    if (options.fill) {
      this.page.drawRectangle({
        x: MARGIN,
        y: PAGE_HEIGHT - this.top - height,
        width: CONTENT_WIDTH,
        height,
        color: options.fill,
      });
    }
    const rowTop = this.top;
    cells.forEach((cell, i) => {
      this.top = rowTop + CELL_PADDING;
      const box = { left: cell.left + CELL_PADDING, width: cell.width - 2 * CELL_PADDING };
      this.drawLines(wrapped[i], box.left, box.width, size, BLACK, cell.align, directions[i]);
    });
    this.top = rowTop + height;
    if (options.rule !== false) {
      const y = PAGE_HEIGHT - this.top;
      this.page.drawLine({
        start: { x: MARGIN, y },
        end: { x: MARGIN + CONTENT_WIDTH, y },
        thickness: 0.5,
        color: RULE,
      });
    }
  }

  private drawLines(
    lines: readonly string[],
    left: number,
    boxWidth: number,
    size: number,
    color: RGB,
    align: Alignment,
    rightToLeft = TextSetter.isRightToLeft(lines.join(' ')),
  ): void {
    lines.forEach((line, i) => {
      // The baseline sits about four fifths of the text size below the line's top.
      const baseline = PAGE_HEIGHT - (this.top + i * size * LINE_GAP + size * 0.95);
      this.setter.drawLine(this.page, line, { left, boxWidth, baseline, size, color, align, rightToLeft });
    });
  }

  /** The footer of every page, with its number, once all pages are known. */
  footers(text: string): void {
    this.pages.forEach((page, i) => {
      const line = `${text} · page ${i + 1} of ${this.pages.length}`;
      this.setter.drawLine(page, line, {
        left: MARGIN,
        boxWidth: CONTENT_WIDTH,
        baseline: MARGIN - 8,
        size: BODY_SIZE - 2,
        color: GREY,
        align: 'start',
        rightToLeft: false,
      });
    });
  }
}

/**
 * pdf-lib draws the glyphs a font's layout picks at their plain advance widths and never uses the
 * positions it works out; leaving out the positioning features (kerning, mark and cursive
 * attachment) saves most of the layout time and changes nothing on the page.
 */
const TEXT_FEATURES = { kern: false, mark: false, mkmk: false, curs: false, dist: false };
/**
 * Composition stays off as well: it splits letters into a dotless form and separate dots, which
 * only the mark positions (not drawn, above) would put in place.
 */
const ARABIC_FEATURES = { ...TEXT_FEATURES, ccmp: false };

/** A small document in every script the fonts cover, made once ahead of the first real one. */
const WARM_UP: PrintableDocument = {
  title: 'Invoice',
  notice: 'Not yet confirmed',
  fields: [
    { label: 'Customer Name', value: 'Müller Großhandel' },
    { label: 'Customer Address', value: 'مؤسسة النور 24، الشارقة' },
  ],
  columns: ['Product Name', 'Unit Price', 'Quantity', 'Total Price'],
  amountColumns: [1, 2, 3],
  rows: [
    ['Café Lumière crème', '12.50', '3', '37.50'],
    ['Ελληνικό μέλι / Гречка ядрица', '9.9', '1', '9.9'],
  ],
  totals: [{ label: 'Total', value: '47.40' }],
  footer: 'Quorvel',
};

/**
 * Readies the fonts while an invoice is on screen: both are parsed (later documents reuse them),
 * and one small document is made and dropped, which reads the font tables the layout needs and
 * runs the code of every step once, so the first share of a session costs about what later ones do.
 */
export async function preparePdfFonts(fonts: PdfFonts): Promise<void> {
  await documentPdf(WARM_UP, fonts);
}

/** Every text the document draws, its page footers' own words aside (digits and Latin letters only). */
function documentTexts(document: PrintableDocument): string[] {
  return [
    document.title,
    document.notice ?? '',
    ...document.fields.flatMap((field) => [field.label, field.value]),
    ...document.columns,
    ...document.rows.flat(),
    ...document.totals.flatMap((total) => [total.label, total.value]),
    document.footer,
  ].map(TextSetter.paragraph);
}

/** The letters of `text` (each once) that none of `sets` has a glyph for; characters of no look need none. */
function lettersLacking(text: string, sets: readonly ReadonlySet<number>[]): string[] {
  const lacking = new Set<string>();
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    if (!TextSetter.isIgnorable(char) && !sets.some((set) => set.has(code))) lacking.add(char);
  }
  return [...lacking];
}

function mainSets(fonts: PdfFonts): CharacterSets {
  // The fonts' character sets come from the engine's parsed fonts, made once per font.
  return { text: characterSetOf(fonts.text), arabic: characterSetOf(fonts.arabic) };
}

/** The fallback scripts of letters the main fonts cannot draw, in the order of FALLBACK_SCRIPTS. */
function scriptsNeeded(texts: readonly string[], has: CharacterSets): FallbackScript[] {
  const lacking = texts.flatMap((text) => lettersLacking(text, [has.text, has.arabic]));
  return FALLBACK_SCRIPTS.filter(({ letters }) => lacking.some((char) => letters.test(char))).map(
    ({ script }) => script,
  );
}

/**
 * The fallback scripts a document needs a font for. A sharer fetches them while the document is on
 * screen, so that a later share works without the network.
 */
export function fallbackScriptsFor(document: PrintableDocument, fonts: PdfFonts): FallbackScript[] {
  return scriptsNeeded(documentTexts(document), mainSets(fonts));
}

interface LoadedFallback {
  bytes: FontBytes;
  has: ReadonlySet<number>;
}

/**
 * The fallbacks the texts need, fetched; then every letter must have a glyph in some font, or the
 * document is refused with the texts and letters that have none, so that no letter is ever drawn
 * as an empty box.
 */
async function fallbacksFor(texts: readonly string[], fonts: PdfFonts, has: CharacterSets): Promise<LoadedFallback[]> {
  const scripts = scriptsNeeded(texts, has);
  const settled = await Promise.allSettled(scripts.map((script) => fonts.fallback(script)));
  const loaded: LoadedFallback[] = [];
  const notLoaded: FallbackScript[] = [];
  settled.forEach((result, i) => {
    if (result.status === 'fulfilled') loaded.push({ bytes: result.value, has: characterSetOf(result.value) });
    else notLoaded.push(scripts[i]);
  });
  const sets = [has.text, has.arabic, ...loaded.map((fallback) => fallback.has)];
  const undrawn: UndrawnText[] = [];
  for (const text of new Set(texts)) {
    const letters = lettersLacking(text, sets);
    if (letters.length > 0) undrawn.push({ text, letters });
  }
  if (undrawn.length > 0) {
    const ranges = FALLBACK_SCRIPTS.filter(({ script }) => notLoaded.includes(script)).map(({ letters }) => letters);
    const fontNotLoaded = undrawn.some((t) => t.letters.some((char) => ranges.some((range) => range.test(char))));
    throw new UndrawableText(undrawn, fontNotLoaded);
  }
  return loaded;
}

/** The document as a PDF file: A4 pages, the fonts embedded, every value set as it stands. */
export async function documentPdf(document: PrintableDocument, fonts: PdfFonts): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.registerFontkit(fontEngine);
  pdf.setTitle(document.title);
  pdf.setProducer('Quorvel');
  pdf.setCreator('Quorvel');
  // Each font is cut down to the glyphs drawn (most of the time of a whole Noto Sans goes into
  // compressing it), and the Arabic font and the fallbacks go in only when some text needs them.
  const texts = documentTexts(document);
  const has = mainSets(fonts);
  const loaded = await fallbacksFor(texts, fonts, has);
  const arabicNeeded = TextSetter.needsArabicFont(texts.join('\n'), has);
  const [text, arabic, fallbackFonts] = await Promise.all([
    pdf.embedFont(fonts.text, { subset: true, features: TEXT_FEATURES }),
    arabicNeeded ? pdf.embedFont(fonts.arabic, { subset: true, features: ARABIC_FEATURES }) : null,
    Promise.all(loaded.map((fallback) => pdf.embedFont(fallback.bytes, { subset: true, features: TEXT_FEATURES }))),
  ]);
  const fallbacks: SetterFont[] = loaded.map((fallback, i) => ({ font: fallbackFonts[i], has: fallback.has }));
  const setter = new TextSetter({ text, arabic, fallbacks }, has);
  const layout = new Layout(pdf, setter);

  layout.heading(document.title, 20);
  layout.gap(6);
  if (document.notice !== null) {
    layout.notice(document.notice);
    layout.gap(10);
  }
  for (const field of document.fields) {
    layout.row([
      { text: field.label, left: MARGIN, width: LABEL_WIDTH, align: 'start' },
      { text: field.value, left: MARGIN + LABEL_WIDTH, width: CONTENT_WIDTH - LABEL_WIDTH, align: 'start' },
    ]);
  }
  layout.gap(16);

  const lefts = COLUMN_SHARES.map(
    (_, i) => MARGIN + COLUMN_SHARES.slice(0, i).reduce((a, b) => a + b, 0) * CONTENT_WIDTH,
  );
  const cellsOf = (texts: readonly string[]): Cell[] =>
    texts.map((cellText, i) => ({
      text: cellText,
      left: lefts[i],
      width: COLUMN_SHARES[i] * CONTENT_WIDTH,
      align: document.amountColumns.includes(i) ? 'end' : 'start',
    }));
  const header = () => layout.row(cellsOf(document.columns), { fill: HEADER_FILL });
  header();
  // A row that opens a new page is drawn there under the table's header again.
  for (const row of document.rows) layout.row(cellsOf(row), { onNewPage: header });
  layout.gap(10);
  const totalsLeft = lefts[2];
  for (const total of document.totals) {
    layout.row(
      [
        { text: total.label, left: totalsLeft, width: lefts[3] - totalsLeft, align: 'start' },
        { text: total.value, left: lefts[3], width: COLUMN_SHARES[3] * CONTENT_WIDTH, align: 'end' },
      ],
      { rule: false },
    );
  }
  layout.footers(document.footer);
  return pdf.save();
}
