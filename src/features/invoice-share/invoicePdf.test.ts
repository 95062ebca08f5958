/*
 * Makes real PDF files from invoices and reads them back, partly with Poppler's command line tools
 * and partly by opening the file's own objects with pdf-lib. The tools give the text, the page
 * count and the place of each word; the objects give the embedded fonts and the glyph numbers
 * drawn. Together they show that values survive, that long content wraps and goes on over pages,
 * that only the needed fonts are fetched and embedded, and that a document with undrawable letters
 * is refused. The files go to one temporary folder, and the font bytes are loaded once and shared
 * by the tests.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import fontkit from '@pdf-lib/fontkit';
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream, decodePDFRawStream, type PDFObject } from 'pdf-lib';

import { nodePdfFonts } from '../../platform/node/nodePdfFonts';
import { UndrawableText, type UndrawnText } from '../../platform/UndrawableText';
import { documentPdf, fallbackScriptsFor } from '../../platform/pdf/documentPdf';
import type { FallbackScript } from '../../platform/pdf/fallbackScripts';
import { translation } from '../../i18n/translation';
import { urdu } from '../../i18n/urdu';
import { invoiceDocument, type SharedInvoice } from './invoiceDocument';
import { line, sharedInvoice } from '../../../test/support/sharedInvoiceFixture';

// Poppler's tools read the files back the way a PDF viewer does (poppler-utils on Debian).
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-pdf-'));
const fonts = nodePdfFonts();

/**
 * Options go before the file, and the final "-" sends the result to standard output instead of a
 * file. A tool that is not installed has a null status, so it throws here too rather than passing
 * on empty text.
 */
function poppler(tool: string, file: string, ...args: string[]): string {
  const result = spawnSync(tool, [...args, file, '-'], { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`${tool} failed: ${result.stderr}`);
  return result.stdout;
}

const pdfBytesOf = (invoice: SharedInvoice) =>
  documentPdf(invoiceDocument(invoice, new Date(2026, 2, 14, 9, 5)), fonts);

async function pdfOf(invoice: SharedInvoice): Promise<string> {
  // A random name gives each document its own file, so one test can hold several without
  // overwriting.
  const file = path.join(folder, `${Math.random().toString(36).slice(2)}.pdf`);
  fs.writeFileSync(file, await pdfBytesOf(invoice));
  return file;
}

interface EmbeddedFont {
  /** The font's name without the subset's prefix or suffix, such as "NotoSans-Regular". */
  name: string;
  file: Uint8Array;
  /** The code point each glyph of the file stands for, from the font's ToUnicode map. */
  codePoints: Map<number, number>;
}

/** The fonts a PDF carries, read back from the file. */
async function embeddedFonts(bytes: Uint8Array): Promise<EmbeddedFont[]> {
  // Follows the PDF's chain for a composite font: the Type0 dictionary, its first descendant, that
  // one's descriptor, and the font file the descriptor points to. Other objects in the file are
  // passed over.
  const pdf = await PDFDocument.load(bytes);
  // An entry may be the object itself or a reference to it; lookup settles both. A missing entry
  // stays undefined.
  const look = (object: PDFObject | undefined) => (object === undefined ? undefined : pdf.context.lookup(object));
  const decoded = (object: PDFObject | undefined) => decodePDFRawStream(look(object) as PDFRawStream).decode();
  const fonts: EmbeddedFont[] = [];
  for (const [, object] of pdf.context.enumerateIndirectObjects()) {
    if (!(object instanceof PDFDict) || object.get(PDFName.of('Subtype')) !== PDFName.of('Type0')) continue;
    const cidFont = look((look(object.get(PDFName.of('DescendantFonts'))) as PDFArray).get(0));
    const descriptor = look((cidFont as PDFDict).get(PDFName.of('FontDescriptor'))) as PDFDict;
    const toUnicode = Buffer.from(decoded(object.get(PDFName.of('ToUnicode')))).toString('latin1');
    const codePoints = new Map<number, number>();
    // Takes the map's lines that pair one glyph with one four-digit code: "<0024> <0041>" says
    // glyph 36 is "A". Glyphs standing for several characters, or for one above U+FFFF, have
    // longer codes and are not in the map.
    for (const [, glyph, code] of toUnicode.matchAll(/^<([0-9A-F]{4})> <([0-9A-F]{4})>$/gim))
      codePoints.set(parseInt(glyph, 16), parseInt(code, 16));
    // The name is read as "/NotoSans-Regular-1234": the slash and the trailing digits are cut,
    // since the digits would keep names from being compared.
    fonts.push({
      name: object.get(PDFName.of('BaseFont'))!.toString().replace(/^\//, '').replace(/-\d+$/, ''),
      file: decoded(descriptor.get(PDFName.of('FontFile2'))),
      codePoints,
    });
  }
  return fonts;
}

/**
 * pdfinfo prints to standard output by itself, so it does not go through `poppler`, which adds
 * "-". When no page count can be read the result is NaN, which fails the comparisons made with it.
 */
function pageCount(file: string): number {
  const result = spawnSync('pdfinfo', [file], { encoding: 'utf8' });
  return Number(/^Pages:\s+(\d+)/m.exec(result.stdout)?.[1]);
}

/** The text as a reader gets it, without the direction marks pdftotext puts round right-to-left runs. */
function textOf(file: string): string {
  // Left in, these marks would sit between the words and keep `toContain` from finding a
  // right-to-left value.
  return poppler('pdftotext', file).replace(/[\u202A-\u202E]/g, '');
}

/**
 * Quantities 1 to 60 at 1.5 each: 1.5 × 1830 = 2745, the subtotal given in the case below.
 */
const sixty = Array.from({ length: 60 }, (_, i) => line(`Product ${i + 1}`, '1.5', String(i + 1), `${1.5 * (i + 1)}`));

test.each<[string, SharedInvoice, number]>([
  ['no lines', sharedInvoice({}), 1],
  ['one line', sharedInvoice({ lines: [line('Green tea 500 g')], subtotal: '25.0', grandTotal: '25.0' }), 1],
  ['sixty lines', sharedInvoice({ lines: sixty, subtotal: '2745.0', grandTotal: '2745.0' }), 2],
  [
    'Latin names with accents',
    sharedInvoice({ customerName: 'Müller Großhandel', lines: [line('Café Lumière crème'), line('Søren Købmand øl')] }),
    1,
  ],
  ['Greek and Cyrillic names', sharedInvoice({ customerName: 'Ελληνικά Τρόφιμα', lines: [line('Гречка ядрица')] }), 1],
  ['Arabic-script names', sharedInvoice({ customerName: 'شركة النور للتجارة', lines: [line('زيت زيتون بكر')] }), 1],
])('%s: every value can be read back from the PDF, on the expected number of pages', async (_case, shared, pages) => {
  const file = await pdfOf(shared);
  expect(pageCount(file)).toBe(pages);
  const text = textOf(file);
  for (const value of [
    shared.orderId!,
    shared.date!,
    shared.customerName,
    shared.customerAddress,
    shared.customerPhone,
  ]) {
    expect(text).toContain(value);
  }
  // The quantity is not looked for: a bare "1" would be found in the date or the footer whether or
  // not the row was drawn.
  for (const l of shared.lines)
    for (const value of [l.product, l.unitPrice, l.lineTotal]) expect(text).toContain(value);
  for (const label of ['Subtotal', 'Discount', 'Total']) expect(text).toContain(label);
  for (const total of [shared.subtotal, shared.discount!, shared.grandTotal]) expect(text).toContain(total);
  expect(text).toContain('Quorvel · made 2026-03-14 09:05');
  // The footer of the last page, which shows that the total was known when the footers were
  // written.
  expect(text).toContain(`page ${pages} of ${pages}`);
});

test('right-to-left text reads in its own order next to digits and brackets', async () => {
  const file = await pdfOf(
    sharedInvoice({ customerName: 'شركة النور 24', lines: [line('زيت زيتون (عبوة) ٥ لتر'), line('Tea شاي 2')] }),
  );
  const text = textOf(file);
  // pdftotext puts brackets between right-to-left words where its own guess lands them, so the
  // words are checked, each in its own letter order.
  for (const word of ['شركة النور', 'زيت زيتون', 'عبوة', 'لتر', '٥', 'Tea', 'شاي']) expect(text).toContain(word);
});

test('a document reads back the same after its fonts have served other documents', async () => {
  // Copies of the bytes are parsed anew; the same bytes reuse the font parsed the first time.
  const freshFonts = () => ({
    text: Uint8Array.from(fonts.text as Uint8Array),
    arabic: Uint8Array.from(fonts.arabic as Uint8Array),
    fallback: fonts.fallback,
  });
  // Held in one variable so that both documents below get the very same byte arrays, and with them
  // the fonts already parsed.
  const usedFonts = freshFonts();
  const madeAt = new Date(2026, 2, 14, 9, 5);
  const textOfBytes = (bytes: Uint8Array) => {
    const file = path.join(folder, `${Math.random().toString(36).slice(2)}.pdf`);
    fs.writeFileSync(file, bytes);
    return textOf(file);
  };
  // Greek capitals are drawn from the Latin ones' outlines: the earlier document meets E and A
  // inside them before any text asks for the letters themselves.
  const earlier = sharedInvoice({
    customerName: 'Ελληνικά Εμπόριο ΑΕ',
    lines: [line('Гречка ядрица'), line('Ölmühle')],
  });
  // The bytes are thrown away; this document is made only for what it leaves behind in the parsed
  // fonts.
  await documentPdf(invoiceDocument(earlier, madeAt), usedFonts);
  const later = invoiceDocument(
    sharedInvoice({ customerName: 'Extra Eagle Exports', lines: [line('Apple juice'), line('زيت زيتون بكر')] }),
    madeAt,
  );
  const afterUse = textOfBytes(await documentPdf(later, usedFonts));
  expect(afterUse).toContain('Extra Eagle Exports');
  // The second `freshFonts()` makes new copies, so this side is drawn with fonts no document has
  // used. Equal text means that the earlier document left nothing that changes the later one.
  expect(afterUse).toBe(textOfBytes(await documentPdf(later, freshFonts())));
});

describe('the embedded fonts', () => {
  // Five names in turn over sixty lines, so the same letters are met many times and in three
  // scripts.
  const accented = Array.from({ length: 60 }, (_, i) =>
    line(['Müller Großhandel', 'Café Lumière crème', 'Søren Købmand øl', 'Ελληνικά Τρόφιμα', 'Гречка ядрица'][i % 5]),
  );

  test('every letter of the cut-down text font has the outline of the whole font', async () => {
    // This text is Latin, Greek and Cyrillic only, so the text font is the one font in the file
    // and the first of the list.
    const [text] = await embeddedFonts(
      await pdfBytesOf(sharedInvoice({ customerName: 'Jürgen Weiß', lines: accented })),
    );
    const whole = fontkit.create(fonts.text as Uint8Array);
    const cut = fontkit.create(text.file);
    expect(text.name).toBe('NotoSans-Regular');
    // Letters, digits and punctuation of three scripts; far fewer than the whole font's thousands.
    expect(text.codePoints.size).toBeGreaterThan(60);
    // The upper bound shows that the font was cut down at all; with the whole font embedded, the
    // outlines below would match trivially.
    expect(cut.numGlyphs).toBeLessThan(200);
    // Cutting a font down may renumber its glyphs, so the two fonts are matched by code point and
    // not by glyph number.
    for (const [glyph, code] of text.codePoints) {
      // The letter stands beside its outline on both sides, so that a failure names the letter and
      // not just two long paths.
      expect([String.fromCodePoint(code), cut.getGlyph(glyph).path.toSVG()]).toEqual([
        String.fromCodePoint(code),
        whole.glyphForCodePoint(code).path.toSVG(),
      ]);
    }
  });

  test.each<[string, SharedInvoice, string[]]>([
    ['Latin, Greek and Cyrillic only', sharedInvoice({ lines: accented }), ['NotoSans-Regular']],
    [
      'an Arabic customer name',
      sharedInvoice({ customerName: 'شركة النور للتجارة', lines: accented }),
      ['NotoSans-Regular', 'NotoSansArabic-Regular'],
    ],
    [
      'an Arabic product',
      sharedInvoice({ lines: [line('زيت زيتون بكر')] }),
      ['NotoSans-Regular', 'NotoSansArabic-Regular'],
    ],
  ])('%s: the PDF carries the fonts its text needs', async (_case, shared, names) => {
    const embedded = await embeddedFonts(await pdfBytesOf(shared));
    // Sorted, because the order of the fonts in the file does not matter. The expected lists are
    // in the same order: "-" sorts before a letter, which puts NotoSans-Regular ahead of
    // NotoSansArabic-Regular.
    expect(embedded.map((font) => font.name).sort()).toEqual(names);
  });
});

test('a queued invoice says plainly that the server has not confirmed it', async () => {
  const file = await pdfOf(
    sharedInvoice({ orderId: undefined, date: undefined, isQueued: true, lines: [line('Tea')] }),
  );
  const text = textOf(file);
  expect(text).toMatch(/Not yet confirmed by the server/);
  expect(text).not.toContain('Order ID');
});

test('a refused invoice says in its PDF that the server refused it, and why', async () => {
  const file = await pdfOf(
    sharedInvoice({
      orderId: undefined,
      date: undefined,
      isQueued: true,
      refusal: '422 (c_phone is not valid)',
      lines: [line('Tea')],
    }),
  );
  // The notice is long enough to wrap; runs of spaces and line breaks become one space so that the
  // sentence can be found whole.
  const text = textOf(file).replace(/\s+/g, ' ');
  expect(text).toContain('Refused by the server: 422 (c_phone is not valid). The server has not recorded this invoice');
  expect(text).not.toMatch(/waiting|not yet confirmed/i);
});

test('a long product name wraps inside its own column', async () => {
  const name = 'Extra virgin olive oil, cold pressed, from the groves above the valley, in a five litre tin with a tap';
  const file = await pdfOf(sharedInvoice({ lines: [line(name, '99.5', '1', '99.5')] }));
  // Word boxes: every word of the name lies left of the unit price column, on more than one line.
  const boxes = poppler('pdftotext', file, '-bbox');
  // The groups are the left edge, the top edge, the right edge and the word. The vertical position
  // grows down the page.
  const words = [...boxes.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)"[^>]*>([^<]*)<\/word>/g)];
  const nameWords = new Set(name.split(' '));
  // The top edge of the first "Price", which is in the table's heading. Only words starting lower
  // count as the name's, so an "a" or "the" above the table is not taken for part of it.
  const headerBottom = Number(words.find((w) => w[4] === 'Price')![2]);
  const placed = words.filter((w) => nameWords.has(w[4]) && Number(w[2]) > headerBottom);
  // Unit price and line total are both 99.5; the first one found is taken as the unit price, whose
  // left edge is the limit.
  const priceX = Number(words.find((w) => w[4] === '99.5')![1]);
  // The name has 20 words, 18 of them different, so at least 16 must be found: a little room is
  // left for words the tool splits or joins.
  expect(placed.length).toBeGreaterThanOrEqual(nameWords.size - 2);
  // Different top edges mean different lines, which is the proof that the name wrapped.
  expect(new Set(placed.map((w) => w[2])).size).toBeGreaterThan(1);
  for (const w of placed) expect(Number(w[3])).toBeLessThan(priceX);
});

/** The words of the PDF's line that holds `first`, from left to right on the page. */
function wordsLeftToRight(file: string, first: string): string[] {
  const boxes = poppler('pdftotext', file, '-bbox');
  const words = [...boxes.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="[\d.]+"[^>]*>([^<]*)<\/word>/g)];
  const anchor = words.find((w) => w[3] === first);
  if (!anchor) throw new Error(`no word ${first} in the PDF`);
  // Words whose tops are less than one point from the anchor's share its line. Those starting at
  // 150 or further left are dropped, so that the result can be compared with the value's words
  // alone.
  return words
    .filter((w) => Math.abs(Number(w[2]) - Number(anchor[2])) < 1 && Number(w[1]) > 150)
    .sort((a, b) => Number(a[1]) - Number(b[1]))
    .map((w) => w[3]);
}

test.each<[string, string, string[]]>([
  ['a right-to-left mark', '\u200F0300 1234567', ['0300', '1234567']],
  ['a left-to-right mark', '\u200E+971 4 355 0142', ['+971', '4', '355', '0142']],
  ['an Arabic letter mark', '\u061C042 111 222', ['042', '111', '222']],
  ['marks between the groups', '0300\u200F 1234567\u061C', ['0300', '1234567']],
])('a phone number with %s keeps its groups of digits in their order', async (_case, phone, words) => {
  // Judged by position on the page, not by the order of the extracted text. A right-to-left mark
  // before "0300 1234567" can make the text's direction right-to-left, and the two groups would
  // then be drawn swapped although each reads correctly.
  const file = await pdfOf(sharedInvoice({ customerPhone: phone }));
  expect(wordsLeftToRight(file, words[0])).toEqual(words);
});

describe('a row taller than a page', () => {
  // Words of nine letters and a space: 300 of them are 3,000 letters.
  const longName = (count: number, tag: string) =>
    Array.from({ length: count }, (_, i) => `${tag}word${String(i).padStart(4, '0')}`).join(' ');
  // Comes to 771.89 points from the top. A word whose bottom edge is lower than that must belong
  // to the footer.
  const pageBodyBottom = 841.89 - 42 - 28;

  test.each<[string, SharedInvoice, string]>([
    [
      'a 3,000-letter product name',
      sharedInvoice({ lines: [line('Tea'), line(longName(300, 'p')), line('Salt')] }),
      longName(300, 'p'),
    ],
    ['a 9,000-letter customer name', sharedInvoice({ customerName: longName(900, 'c') }), longName(900, 'c')],
    [
      'a 6,000-letter name in Arabic script',
      sharedInvoice({ lines: [line(Array.from({ length: 1000 }, () => 'شاي').join(' '))] }),
      '',
    ],
  ])('%s goes on over the next pages: every word is read back, none under the footer', async (_case, shared, name) => {
    const file = await pdfOf(shared);
    const pages = pageCount(file);
    expect(pages).toBeGreaterThan(1);
    const boxes = poppler('pdftotext', file, '-bbox');
    // Here the groups are the top edge, the bottom edge and the word; the left and right edges are
    // matched but not kept.
    const words = [
      ...boxes.matchAll(/<word xMin="[\d.]+" yMin="([\d.]+)" xMax="[\d.]+" yMax="([\d.]+)">([^<]*)<\/word>/g),
    ];
    // The footer is the only text below the body.
    for (const word of words.filter((w) => Number(w[2]) > pageBodyBottom)) {
      // Page numbers differ from case to case, so a word made only of digits is turned into "of",
      // which the list has. The date and time hold other characters and are compared as they are.
      expect(['Quorvel', '·', 'made', '2026-03-14', '09:05', 'page', 'of']).toContain(word[3].replace(/^\d+$/, 'of'));
    }
    // The name's words in the order a reader meets them, page after page (footers and repeated
    // table headers come between the pages' parts).
    const text = textOf(file);
    // The Latin names are made of numbered words such as "pword0000", so joining those found must
    // give back the exact name: a word lost, repeated or out of order at a page break shows. The
    // Arabic case repeats one word, so it can only be counted.
    if (name !== '') {
      const tag = name.slice(0, 5);
      expect(
        words
          .map((w) => w[3])
          .filter((word) => word.startsWith(tag))
          .join(' '),
      ).toBe(name);
    } else {
      expect(text.match(/شاي/g)).toHaveLength(1000);
    }
    // Only the first three letters, because a long name is broken by line ends in the extracted
    // text. "Salt" comes after the tall row, so finding it shows that the table goes on.
    for (const l of shared.lines) expect(text).toContain(l.product.slice(0, 3));
    expect(text).toContain(`page ${pages} of ${pages}`);
  });
});

/** The glyph ids every text-showing operator of the PDF's pages draws (0 is a font's empty box). */
async function drawnGlyphs(bytes: Uint8Array): Promise<number[]> {
  const pdf = await PDFDocument.load(bytes);
  const glyphs: number[] = [];
  for (const page of pdf.getPages()) {
    const contents = page.node.Contents();
    // A page's content may be a list of streams, a single stream or nothing; each is brought to a
    // list.
    const streams = contents instanceof PDFArray ? contents.asArray() : contents ? [contents] : [];
    for (const ref of streams) {
      const content = Buffer.from(decodePDFRawStream(pdf.context.lookup(ref) as PDFRawStream).decode()).toString(
        'latin1',
      );
      // Text is drawn as hexadecimal strings with four digits to a glyph: "<00240025> Tj" draws
      // glyphs 36 and 37.
      for (const [, hex] of content.matchAll(/<([0-9A-Fa-f]*)>\s*Tj/g))
        for (let i = 0; i < hex.length; i += 4) glyphs.push(parseInt(hex.slice(i, i + 4), 16));
    }
  }
  return glyphs;
}

/** The main fonts as the app has them, and a record of the fallbacks a document asked for. */
function countingFonts(fail: readonly FallbackScript[] = []) {
  // The list is returned at once and filled later, as the document asks for its fallbacks; read it
  // after the document has settled.
  const asked: FallbackScript[] = [];
  return {
    asked,
    fonts: {
      ...fonts,
      fallback: (script: FallbackScript) => {
        asked.push(script);
        // The script is noted before the failure, so a font that could not be fetched is still in
        // the record.
        return fail.includes(script) ? Promise.reject(new Error('offline')) : fonts.fallback(script);
      },
    },
  };
}

describe('letters of scripts the main fonts lack', () => {
  // After the invoice come the fallbacks asked for, in order, then the fonts found in the file,
  // sorted by name, then the words to read back. An empty list of fallbacks means that the main
  // fonts were enough.
  test.each<[string, SharedInvoice, FallbackScript[], string[], string[]]>([
    [
      'Latin, Greek, Cyrillic and Arabic',
      sharedInvoice({ customerName: 'Müller Ελληνικά Гречка', lines: [line('زيت زيتون بكر')] }),
      [],
      ['NotoSans-Regular', 'NotoSansArabic-Regular'],
      ['Müller', 'Ελληνικά', 'Гречка', 'زيت زيتون بكر'],
    ],
    [
      'a Hebrew name',
      sharedInvoice({ customerName: 'שלום Trading', lines: [line('חלב 3% 1 ליטר')] }),
      ['hebrew'],
      ['NotoSans-Regular', 'NotoSansHebrew-Regular'],
      ['שלום', 'Trading', 'חלב', 'ליטר'],
    ],
    [
      'Chinese and Japanese names',
      sharedInvoice({ customerName: '北京商店', customerAddress: '東京都渋谷区 カタカナ ひらがな 3-2-1' }),
      ['cjk'],
      ['NotoSans-Regular', 'NotoSansSC-Regular'],
      ['北京商店', '東京都渋谷区', 'カタカナ', 'ひらがな', '3-2-1'],
    ],
    [
      // The letters come out in the order of their glyphs, so only the fonts and the boxes are checked.
      'a Devanagari name, in the text font',
      sharedInvoice({ customerName: 'शर्मा ट्रेडर्स', lines: [line('चाय पत्ती क्षत्रिय')] }),
      [],
      ['NotoSans-Regular'],
      [],
    ],
    [
      'emoji, side by side, with a skin tone and in a family',
      sharedInvoice({ customerName: 'Tea House 🍵☕', lines: [line('👍🏽 👨‍👩‍👧 ❤️ Tea')] }),
      ['emoji'],
      ['NotoEmoji-Regular', 'NotoSans-Regular'],
      ['🍵☕', 'Tea House'],
    ],
    [
      'the issue’s name in four scripts',
      sharedInvoice({ customerName: 'שלום Trading 北京商店 🍵' }),
      ['hebrew', 'cjk', 'emoji'],
      ['NotoEmoji-Regular', 'NotoSans-Regular', 'NotoSansHebrew-Regular', 'NotoSansSC-Regular'],
      ['שלום', 'Trading', '北京商店', '🍵'],
    ],
    [
      'a variation selector after a letter of the text font',
      sharedInvoice({ customerName: 'Tea™️ Traders\u200B' }),
      [],
      ['NotoSans-Regular'],
      ['Tea™', 'Traders'],
    ],
  ])(
    '%s: only the fonts it needs are fetched, and no letter is drawn as a box',
    async (_case, shared, scripts, names, words) => {
      const { asked, fonts: counted } = countingFonts();
      const bytes = await documentPdf(invoiceDocument(shared, new Date(2026, 2, 14, 9, 5)), counted);
      // Compared as a whole list, so a script asked for twice fails too, even where both the
      // customer and a product use it.
      expect(asked).toEqual(scripts);
      expect((await embeddedFonts(bytes)).map((font) => font.name).sort()).toEqual(names);
      // Glyph 0 is what a font draws for a letter it lacks. The extracted text alone might not
      // reveal such a box, so the drawing itself is checked.
      expect(await drawnGlyphs(bytes)).not.toContain(0);
      const file = path.join(folder, `${Math.random().toString(36).slice(2)}.pdf`);
      fs.writeFileSync(file, bytes);
      const text = textOf(file);
      for (const word of words) expect(text).toContain(word);
    },
  );

  test.each<[string, SharedInvoice, FallbackScript[], UndrawnText[], boolean]>([
    [
      'Korean, which no font of the app has',
      sharedInvoice({ customerName: '김치 한국 Mart', lines: [line('Tea')] }),
      [],
      [{ text: '김치 한국 Mart', letters: ['김', '치', '한', '국'] }],
      false,
    ],
    [
      'Thai beside Hebrew: the Hebrew font is fetched, the Thai letters have none',
      sharedInvoice({ customerName: 'שלום', customerAddress: 'ถนน 12' }),
      ['hebrew'],
      [{ text: 'ถนน 12', letters: ['ถ', 'น'] }],
      false,
    ],
  ])('%s: refused, naming the text and its letters', async (_case, shared, scripts, undrawn, notLoaded) => {
    const { asked, fonts: counted } = countingFonts();
    const making = documentPdf(invoiceDocument(shared, new Date()), counted);
    // Both checks wait on the same promise, so the document is made once, and by the time `asked`
    // is read its requests are done.
    await expect(making).rejects.toBeInstanceOf(UndrawableText);
    await expect(making).rejects.toMatchObject({ texts: undrawn, fontNotLoaded: notLoaded });
    expect(asked).toEqual(scripts);
  });

  test('a fallback that cannot be fetched refuses the document and says the font was not loaded', async () => {
    const { asked, fonts: counted } = countingFonts(['hebrew']);
    const making = documentPdf(invoiceDocument(sharedInvoice({ customerName: 'שלום 北京' }), new Date()), counted);
    // Chinese letters are not among those named: their font was still fetched after the Hebrew one
    // failed. The flag tells this case from Korean, where no font exists to load.
    await expect(making).rejects.toMatchObject({
      texts: [{ text: 'שלום 北京', letters: ['ש', 'ל', 'ו', 'ם'] }],
      fontNotLoaded: true,
    });
    expect(asked).toEqual(['hebrew', 'cjk']);
  });

  test('the scripts a document needs are known before any fallback is fetched', () => {
    const document = invoiceDocument(sharedInvoice({ customerName: '北京 🍵', lines: [line('שלום')] }), new Date());
    // The answer comes back directly, not as a promise. Its order is the same as that of the
    // requests, not that of the text: the Hebrew is in the last place looked at here, yet comes
    // first.
    expect(fallbackScriptsFor(document, fonts)).toEqual(['hebrew', 'cjk', 'emoji']);
    expect(fallbackScriptsFor(invoiceDocument(sharedInvoice({}), new Date()), fonts)).toEqual([]);
  });
});

describe('an invoice shared from Urdu screens', () => {
  // The language is held by one shared object, so it is put back even when the test fails;
  // otherwise later documents would get Urdu labels.
  afterEach(() => void translation.changeLanguage('en'));

  test("the PDF's own labels are Urdu, drawn in the Arabic script face; the server's values are as sent", async () => {
    const shared = sharedInvoice({ customerName: 'Khan & Sons', lines: [line('Basmati Rice 5kg')] });
    const inEnglish = invoiceDocument(shared, new Date(2026, 2, 14, 9, 5));
    // Labels are looked up when the document is built, so the same invoice gives another document
    // after this line. The switch is not awaited: the next line relies on its taking effect at
    // once.
    void translation.changeLanguage('ur');
    const inUrdu = invoiceDocument(shared, new Date(2026, 2, 14, 9, 5));
    const urduLabel = (label: string) => urdu.pdf[label as keyof typeof urdu.pdf];
    // The Urdu texts are keyed by the English labels, so each expected field is the English one
    // with its label exchanged and its value untouched.
    expect(inUrdu.fields).toEqual(inEnglish.fields.map((field) => ({ ...field, label: urduLabel(field.label) })));
    expect(inUrdu.totals).toEqual(inEnglish.totals.map((field) => ({ ...field, label: urduLabel(field.label) })));
    expect(inUrdu.columns).toEqual(inEnglish.columns.map(urduLabel));
    expect(inUrdu.rows).toEqual(inEnglish.rows);
    expect(inUrdu.title).toBe(urdu.pdf.title);
    // Built while Urdu is still the language. The invoice's own values need no Arabic letters, so
    // the Arabic face can only be there for the document's own texts.
    const embedded = await embeddedFonts(await pdfBytesOf(shared));
    expect(embedded.map((font) => font.name).sort()).toEqual(['NotoSans-Regular', 'NotoSansArabic-Regular']);
  });
});
