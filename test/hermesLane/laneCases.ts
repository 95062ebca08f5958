/**
 * The logic that runs on the phone without native modules, on a table of cases: the JSON reader,
 * the answer's charset decoding, value texts, form encoding, the queue's record reader, the
 * draft's arithmetic, the searches, the invoice dates and the route filter. The lane runs `runLaneCases()` under Node and under the
 * Hermes VM and compares the two results, case by case; so each result is plain JSON data.
 */
import { FormatError } from '../../src/api/FormatError';
import { encodeForm } from '../../src/api/formEncoding';
import { WrittenNumber } from '../../src/api/JsonValue';
import { MAX_JSON_DEPTH, parseJson } from '../../src/api/parseJson';
import { decodeAnswerText, readJson } from '../../src/api/readAnswer';
import { doubleText, integerText, parseDecimal, parseInteger, valueText } from '../../src/api/valueText';
import { InvoiceLine } from '../../src/features/outbox/InvoiceLine';
import { momentText, unsentCountText } from '../../src/features/outbox/unsentCountText';
import { translation } from '../../src/i18n/translation';
import { invoiceForm, pendingInvoiceRecord, readPendingInvoice } from '../../src/features/outbox/PendingInvoiceRecord';
import { readQuantity } from '../../src/features/invoice-entry/readQuantity';
import { EMPTY_DRAFT_STATE } from '../../src/features/invoice-entry/DraftState';
import { draftReducer } from '../../src/features/invoice-entry/draftReducer';
import { repeatedOrder } from '../../src/features/invoice-entry/repeatedOrder';
import { Customer } from '../../src/features/customers/Customer';
import { CustomerSearch } from '../../src/features/customers/CustomerSearch';
import { CustomerRoutes } from '../../src/features/customers/CustomerRoutes';
import { WEEKDAYS, readRouteDay, weekdayOf } from '../../src/features/customers/routeDay';
import { telUrl } from '../../src/features/customers/telUrl';
import { InvoiceSearch } from '../../src/features/invoices/InvoiceSearch';
import { InvoiceSummary } from '../../src/features/invoices/InvoiceSummary';
import { readInvoiceDate } from '../../src/features/invoices/readInvoiceDate';
import { narrowItems, pickerItems } from '../../src/ui/pickerSearch';
import { shownText } from '../../src/ui/shownText';

/**
 * The counts sit on the borders of the Arabic plural rules: 1 and 2 have forms of their own, 3 and
 * 10 bound the "few" form, 11 and 99 bound "many", and 100 to 102 fall under "other".
 */
const UNSENT_COUNTS = [1, 2, 3, 10, 11, 99, 100, 101, 102];

/**
 * The keys become the test names, and both engines' values pass through JSON before they are
 * compared. There NaN and Infinity turn into null and an undefined member disappears, so a case
 * that must tell these apart has to tag them first, as `plain` does with -0.
 */
export type LaneResult = Record<string, unknown>;

/** A value as plain data: WrittenNumbers tagged with their source, -0 told apart from 0. */
function plain(value: unknown): unknown {
  // This check must come before the object branch, which would flatten the instance into its
  // fields. The tag keeps a number held by its source from comparing equal to an ordinary number
  // or string.
  if (value instanceof WrittenNumber) return { written: value.source };
  // JSON.stringify writes -0 as 0, and `===` calls the two equal, so only Object.is together with
  // the tag carries the sign into the comparison.
  if (typeof value === 'number') return Object.is(value, -0) ? { number: '-0' } : value;
  // `map` also passes the index and the array, which `plain` ignores; a second parameter added to
  // `plain` would receive the index here. The recursion goes one call deeper per nesting level,
  // which is why the deepest JSON texts go through `valueText` instead.
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === 'object' && value !== null) {
    // Object.fromEntries defines own members, so a "__proto__" key stays visible as data, where an
    // assignment would set the prototype. It also keeps the order of the entries, on which
    // `parseJsonKeyOrder` depends.
    return Object.fromEntries(Object.entries(value).map(([key, member]) => [key, plain(member)]));
  }
  return value;
}

/**
 * The outcome of one call: its value, or the kind and message of what it threw. A message that
 * carries the engine's own words (JSON.parse's complaint) is left out: engines word it differently.
 */
function outcome(run: () => unknown, engineWorded = false): unknown {
  try {
    // `plain` runs inside the try as well, so a value that it cannot convert is recorded as a
    // throw of this one case and does not end the whole run.
    return { value: plain(run()) };
  } catch (error) {
    // Whatever is not a FormatError counts as 'other': a TypeError and a RangeError are told apart
    // by their messages alone, and not at all when `engineWorded` is set.
    const threw = error instanceof FormatError ? 'FormatError' : 'other';
    return engineWorded ? { threw } : { threw, message: (error as Error).message };
  }
}

/**
 * ANSWERS calls this while the module loads. The older VM has no TextEncoder of its own, so the
 * entry must import the supplements before this module.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);

const JSON_TEXTS = [
  '[{"id":1,"name":"Khan & Sons","price":"1250"}]',
  '{"a":1,"a":2}',
  '[5.0, 1e3, -0, 0, 12345678901234567890, 9007199254740993, 0.1, 1E-7, 123456789012345]',
  '{"k\\"ey":"va\\\\\\"l", "nested":[[[{"x":"\\u0000mark"}]]]}',
  '"\\ud83d\\ude00 \\u00e9 Müller Großhandel"',
  '"\\ud800 lone"',
  '[1, 2',
  '{"a" 1}',
  '',
  '  {"amount": 2.50, "qty": 3}  ',
  // Each way the reader proves the numbers' forms, and texts each proof must refuse.
  '[{"id":100,"total":"16560.00","note":"x:1.0,"},{"id":2}]',
  '[100,1e2]',
  '[10000,0.1e5]',
  '["flat 5e",1000,1e03]',
  '[1e4,5.00]',
  '[1.0,2.0,-3.0,0.0,7.5]',
  '[2.0,2.0,2.0,0.5,2.0,0.0,0.0,"2.0",[3.0,3.0]]',
  '["..0",1.0]',
  '{"a":[1.0,{"b":2.0}],"c":"1.0"}',
  '[1.0,2]',
  '[1.0,-0]',
  '[\n  1,\n  2.0\n]',
  // Lone surrogates as U+FFFD: "__proto__" stays a member, the last of keys that became equal wins.
  '{"__proto__":{"status":true},"\\ud800":1}',
  '{"__proto__":5.0,"\\udc00":[1.0]}',
  '{"a":0,"\\udc00":1,"b":2,"\\ud800":3,"\\ud83d\\ude00":4,"\\ud83d":5}',
  '["\\\\ud800","\\\\\\ud800x"]',
  // A byte-order mark, with and without a number that needs its written form; beyond the range.
  '\ufeff[1]',
  '\ufeff[1.0]',
  '[1e400, -1E309, 1.0e400, 1e-400]',
];

/** At and beyond the nesting limit; the value comes back as its text form, built without recursion. */
const DEEP_JSON_TEXTS = [MAX_JSON_DEPTH, MAX_JSON_DEPTH + 1].map(
  (depth) => `${'['.repeat(depth)}5.0${']'.repeat(depth)}`,
);

/**
 * Bodies are raw bytes because the decoding is under test. Each goes through both
 * `decodeAnswerText` and `readJson`, so a difference in `readJson` alone points to the parsing.
 * The body with 0xe9 comes twice, once without a charset and once as us-ascii, to show what the
 * header changes.
 */
const ANSWERS: { contentType: string | null; body: Uint8Array }[] = [
  { contentType: 'application/json; charset=utf-8', body: utf8('[{"c_name":"Café Lumière","id":7}]') },
  { contentType: 'application/json', body: new Uint8Array([0x5b, 0x22, 0xe9, 0x22, 0x5d]) },
  { contentType: 'application/json; charset=ISO-8859-1', body: new Uint8Array([0x5b, 0x22, 0x80, 0xff, 0x22, 0x5d]) },
  { contentType: 'application/json; charset=utf-8', body: new Uint8Array([0x5b, 0x22, 0xc3, 0x22, 0x5d]) },
  { contentType: 'application/json; charset=utf-8', body: new Uint8Array([0xef, 0xbb, 0xbf, 0x5b, 0x31, 0x5d]) },
  { contentType: 'application/json; charset=utf-8', body: new Uint8Array([0xef, 0xbb, 0xbf, ...utf8('[1.0, 2]')]) },
  { contentType: 'application/json; charset=us-ascii', body: new Uint8Array([0x5b, 0x22, 0xe9, 0x22, 0x5d]) },
  { contentType: 'text/plain; charset="utf-8"', body: utf8('["Søren Købmand", 5.0]') },
];

/**
 * These values strain number printing: 0.1 + 0.2 is 0.30000000000000004, JavaScript's own text
 * form turns to an exponent at 1e21 and at 1e-7, and 2 ** 53 ends the range in which every integer
 * is exact.
 */
const DOUBLES = [0, -0, 1250, 2.5, 0.1 + 0.2, 1e21, 1e-7, 123456789.125, -3, 2 ** 53, 1 / 3];
/**
 * Several of these are texts that JavaScript's Number() accepts although they are not ordinary
 * decimals: '0x10' gives 16, '' gives 0 and '1e400' gives Infinity.
 */
const DECIMAL_TEXTS = ['1250', ' 2.5 ', '-.5', '1e3', '0x10', '', '1,5', '+7', 'Infinity', '1e400', '5.'];
const QUANTITY_TEXTS = ['3', ' 12 ', '-1', '9007199254740993', 'abc', '', ' \u00a0', '1.5', '2.5', '+0'];

/**
 * 2.5 * 3 is exactly 7.5, but 0.1 * 3 is 0.30000000000000004 in doubles, so the totals show a
 * difference in either arithmetic or printing.
 */
const LINES = [
  new InvoiceLine('1', 'Basmati Rice 5kg', 2.5, 3),
  new InvoiceLine('22', 'Müller Milch', 0.1, 3),
  new InvoiceLine('7', 'صابون', 1250, 1),
];

/**
 * The second record mixes numbers with texts, has no product_length and skips from index 1 to 3,
 * which shows where the reading of lines ends. The others bring an amount beyond a double's range,
 * a fractional quantity and an array in place of an object.
 */
const RECORDS = [
  '{"product_length":"1","c_name":"A","c_address":"B","c_phone":"C","discount":"0","subtotal":"7.5","grand_total":"7.5","p_id[0]":"1","p_name[0]":"x","p_unit_price[0]":"2.5","p_quantity[0]":"3","p_total_price[0]":"7.5","user":"42","idempotency_key":"k1"}',
  '{"c_name":"A","c_address":"B","c_phone":"C","subtotal":10,"p_id[0]":1,"p_name[0]":"x","p_unit_price[0]":"1","p_quantity[0]":"1","p_id[1]":2,"p_name[1]":"y","p_unit_price[1]":"2","p_quantity[1]":"2","p_id[3]":4}',
  '{"c_name":"A","c_address":"B","c_phone":"C","subtotal":"1e400"}',
  '{"c_name":"A","c_address":"B","c_phone":"C","subtotal":"1","p_id[0]":"1","p_name[0]":"x","p_unit_price[0]":"1","p_quantity[0]":"1.5"}',
  '[1,2]',
];

/** Records that are not JSON at all: refused with JSON.parse's own words. */
const UNPARSABLE_RECORDS = ['not json', '{"c_name":'];

/**
 * Lower-casing 'İ' gives an i followed by a combining dot, so 'İstanbul' does not contain
 * 'istanbul' after toLowerCase() alone.
 */
const PICKER_LABELS = [
  'Khan & Sons Traders',
  'Müller Großhandel',
  'Café Lumière',
  'KHAN BROTHERS',
  'İstanbul Bazaar',
  'Søren Købmand',
];
/**
 * 'é' splits into e and an accent under Unicode decomposition, but 'ø' does not, so the two take
 * different ways through any accent folding. 'zzqx' occurs in no label.
 */
const PICKER_QUERIES = ['', 'khan', 'MÜLLER', 'é', 'istanbul', 'ø', 'zzqx'];

const CUSTOMERS = [
  { id: 1, name: 'Khan & Sons Traders', address: 'Main Bazaar, Lahore' },
  { id: 2, name: 'Müller Großhandel', address: 'Hauptstraße 5' },
  { id: 3, name: null, address: 'Café Lumière, Rue de la Paix' },
  { id: 4, name: 'ΣΟΦΙΑ Market', address: null },
  { id: 5, name: 'متجر الخير', address: 'Old Town' },
].map((json) => Customer.fromJson(json));
/**
 * 'straße', 'café' and 'town' occur only in addresses, and 'café' belongs to the customer whose
 * name is null.
 */
const CUSTOMER_QUERIES = ['', 'KHAN', 'straße', 'café', 'σοφια', 'الخير', 'town', 'zzqx'];

/**
 * Engines may read date texts outside the ISO form in their own ways, so these show whether the
 * reader leans on Date. 29/02/2028 exists, 2026-02-29 and 31/04/2026 do not, and 03/15/2026 has no
 * valid month when read day first.
 */
const INVOICE_DATES = [
  '2026-03-15',
  '2026-03-15 10:04:59',
  '2026-03-15T10:04:59.123+05:00',
  '15/03/2026',
  '5/3/2026 10:04',
  ' 29/02/2028 ',
  '2026-02-29',
  '31/04/2026',
  '03/15/2026',
  '15.03.2026',
  'March 15, 2026',
  '',
  null,
];

/**
 * The spread comes after `id: null`, so a row that brought its own id would override it.
 */
const INVOICES = [
  { order_id: '100231', c_name: 'Khan & Sons Traders', c_address: 'Main Bazaar', date: '2026-03-01 09:00:00' },
  { order_id: '100232', c_name: 'Müller Großhandel', c_address: 'Hauptstraße 5', date: '15/03/2026' },
  { order_id: 'ORD-77', c_name: 'İstanbul Bazaar', c_phone: '042 35761234', date: 'yesterday' },
  { order_id: null, c_name: null, date: null },
  { order_id: '100240', c_name: 'ΣΟΦΙΑ Market', c_address: 'متجر الخير', date: '2026-04-02' },
].map((json) => InvoiceSummary.fromJson({ id: null, ...json }));
/**
 * The bounds are dates written as year, month and day in one integer, so numeric order is calendar
 * order. The range 20260301 to 20260315 has an invoice on each end day, which shows whether the
 * ends count; '3576' occurs only in a phone number.
 */
const INVOICE_FILTERS = [
  { query: '', from: null, to: null },
  { query: '0023', from: null, to: null },
  { query: 'KHAN', from: null, to: null },
  { query: 'straße', from: null, to: null },
  { query: 'σοφια', from: null, to: null },
  { query: 'الخير', from: null, to: null },
  { query: 'istanbul', from: null, to: null },
  { query: '3576', from: null, to: null },
  { query: '', from: 20260315, to: null },
  { query: '', from: 20260301, to: 20260315 },
  { query: 'khan', from: 20260401, to: null },
];

/**
 * 'Gulberg' and 'gulberg' differ only in case, so the area list shows whether they are merged. The
 * days vary in case, blanks and abbreviation, and one is no English weekday.
 */
const ROUTE_CUSTOMERS = [
  { id: '1', day: 'Monday', area: 'Gulberg' },
  { id: '2', day: ' monday ', area: 'Model Town' },
  { id: '3', day: 'TUE', area: 'Gulberg' },
  { id: '4', day: null, area: 'gulberg' },
  { id: '5', day: 'Pazartesi', area: 'İçerenköy' },
  { id: '6', day: 'Sunday', area: null },
].map((json) => Customer.fromJson(json));
const ROUTE_CHOICES = [
  { day: null, area: null },
  { day: 'Monday', area: null },
  { day: 'Tuesday', area: 'Gulberg' },
  { day: 'Sunday', area: null },
  { day: null, area: 'İçerenköy' },
] as const;

/**
 * Besides ASCII digits there are Arabic-Indic, Extended Arabic-Indic and Devanagari ones, which
 * `\d` does not match in JavaScript. '?', '&' and '#' have meanings of their own in a URL.
 */
const PHONES = [
  '0300-4567123',
  '+46 8 640 12 90',
  '*123#',
  '0300?call=1&x=2',
  '0300-1234567 ext. 12',
  '0300-1111111 / 0321-2222222',
  '+49 (0)30 2345 6789',
  '042-111222333,,45',
  '\u200F+\u0669\u0667\u0661 \u0664 \u0663\u0665\u0665 \u0660\u0661\u0664\u0662',
  '\u06F0\u06F3\u06F0\u06F0\u00A0\u06F1\u06F2\u06F3\u06F4\u06F5\u06F6\u06F7',
  '\u0966\u0969\u0966\u0966-1234567',
  'N/A',
  '',
  null,
];

// The outbox's "Last sent" and "Last try" moments, each with the clock it is drawn at: local time.
const MOMENTS = [
  [new Date(2027, 0, 3, 2, 32), new Date(2027, 0, 3, 18, 0)],
  [new Date(2027, 0, 2, 23, 59), new Date(2027, 0, 3, 0, 0, 30)],
  [new Date(2026, 11, 28, 2, 32), new Date(2027, 0, 3, 9, 0)],
  [new Date(2026, 2, 28, 23, 30), new Date(2026, 2, 29, 12, 0)],
  [new Date(2026, 6, 5, 8, 0), new Date(2027, 0, 3, 8, 0)],
].map(([at, now]) => [at.getTime(), now.getTime()]);

const SHOWN_TEXTS = [
  '\u202E1234-567\u202C',
  'RTL \u202Egnp.exe',
  'plain',
  '\u2066isolated\u2069',
  '\u200F0300 1234567',
  '\u061Cشركة\u200E 24',
  null,
];

// An order repeated against today's catalogue: prices as text and number, a line gone, one twice.
const REPEATED = repeatedOrderCase();
function repeatedOrderCase() {
  // Ids are both text and number, while the order below has only text, so matching 11 with '11'
  // must bridge the types. '1390.10' equals the ordered 1390.1, whereas Sugar's price has changed
  // from 0.15 to 0.1.
  const catalogue = {
    customers: [{ id: 4, name: 'Khan & Sons', address: 'Main Road 1', phone: '0300' }],
    products: [
      { id: '10', name: 'Tea', price: '1390.10' },
      { id: 11, name: 'Sugar', price: 0.1 },
      { id: '12', name: 'Salt', price: '1e400' },
    ],
  };
  const order = {
    orderId: '100012',
    customerName: 'Khan & Sons',
    discount: '0.0',
    lines: [
      { productId: '10', name: 'Tea', unitPrice: '1390.1', quantity: '3' },
      { productId: '11', name: 'Sugar', unitPrice: '0.15', quantity: ' 7 ' },
      { productId: '13', name: 'Gone', unitPrice: '5', quantity: '1' },
      { productId: '12', name: 'Salt', unitPrice: '45', quantity: '1' },
      { productId: '11', name: 'Sugar', unitPrice: '0.15', quantity: '2' },
    ],
  };
  return { catalogue, order };
}

/**
 * A case wrapped in `outcome` records its own failure. A throw from an unwrapped one ends the
 * whole run, in Node while the tests are still being collected and in Hermes before anything is
 * printed.
 */
export function runLaneCases(): LaneResult {
  const draftLines = LINES.map((line) => new InvoiceLine(line.id, line.name, line.price, line.quantity));
  // The lines written as the page writes them: picked, then each quantity typed.
  let draft = EMPTY_DRAFT_STATE;
  for (const line of LINES) {
    draft = draftReducer(draft, { type: 'addLine', id: line.id, name: line.name, price: line.price });
    // The key is read from the state that `addLine` has just returned, so the two steps cannot be
    // swapped, and taking the last line counts on new lines being appended.
    draft = draftReducer(draft, {
      type: 'editQuantity',
      key: draft.lines[draft.lines.length - 1].key,
      text: String(line.quantity),
    });
  }
  const { subtotal } = draft;
  // The total comes from the reducer, not from `draftLines`, so an arithmetic difference there can
  // surface in `form` and `record` too; `draftSubtotal` is the place to look first.
  const form = invoiceForm(
    {
      customerAddress: 'Main Road 1',
      customerName: 'Khan & Sons',
      customerPhone: '0300 1234567',
      lines: draftLines,
      total: subtotal,
    },
    '42',
  );
  return {
    parseJson: JSON_TEXTS.map((text) => outcome(() => parseJson(text))),
    // As text, so that the keys' order is compared too.
    parseJsonKeyOrder: JSON_TEXTS.map((text) => outcome(() => JSON.stringify(plain(parseJson(text))))),
    deepJson: DEEP_JSON_TEXTS.map((text) => outcome(() => valueText(parseJson(text)))),
    readJson: ANSWERS.map((answer) => outcome(() => readJson({ status: 200, ...answer }))),
    decodeAnswerText: ANSWERS.map((answer) => outcome(() => decodeAnswerText({ status: 200, ...answer }))),
    doubleText: DOUBLES.map((value) => doubleText(value)),
    integerText: [0, -7, 42.9, 2 ** 53].map((value) => integerText(value)),
    valueText: ['[1, 5.0, "x", true, null, {"a": 1e3}]', '5.0', '12345678901234567890', '"t"'].map((text) =>
      outcome(() => valueText(parseJson(text))),
    ),
    parseDecimal: DECIMAL_TEXTS.map((text) => plain(parseDecimal(text))),
    parseInteger: QUANTITY_TEXTS.map((text) => parseInteger(text)),
    readQuantity: QUANTITY_TEXTS.map((text) => readQuantity(text)),
    draftSubtotal: plain(subtotal),
    repeatedOrder: outcome(() => {
      const repeated = repeatedOrder(REPEATED.order, REPEATED.catalogue);
      const state = draftReducer(EMPTY_DRAFT_STATE, {
        type: 'repeatOrder',
        customer: repeated.customer,
        lines: repeated.lines,
      });
      // Returning both parts separates a difference in matching the catalogue from one in the
      // reducer's sum.
      return { repeated, subtotal: state.subtotal };
    }),
    lineTotals: draftLines.map((line) => doubleText(line.price * line.quantity)),
    form: encodeForm(form),
    record: pendingInvoiceRecord(form, draftLines.length, 'key-1'),
    readPendingInvoice: RECORDS.map((record) => outcome(() => readPendingInvoice(record))),
    unparsableRecords: UNPARSABLE_RECORDS.map((record) => outcome(() => readPendingInvoice(record), true)),
    customerSearch: CUSTOMER_QUERIES.map((query) =>
      new CustomerSearch(CUSTOMERS).narrow({ query, day: null, area: null }).shown.map((customer) => customer.id),
    ),
    shownText: SHOWN_TEXTS.map((text) => shownText(text)),
    invoiceDates: INVOICE_DATES.map((text) => readInvoiceDate(text)),
    invoiceSearch: INVOICE_FILTERS.map((filter) =>
      new InvoiceSearch(INVOICES).narrow(filter).map((invoice) => invoice.orderId),
    ),
    routeDays: ['Monday', 'sat', ' SUN ', 'Mon.', 'Montag', null].map((text) => readRouteDay(text)),
    weekdays: [15, 16, 17, 18, 19, 20, 21].map((day) => weekdayOf(new Date(2026, 2, day, 12))),
    routeFilter: ROUTE_CHOICES.map((choice) =>
      new CustomerRoutes(ROUTE_CUSTOMERS).narrow(choice).map((customer) => customer.id),
    ),
    routeAreas: new CustomerRoutes(ROUTE_CUSTOMERS).areas,
    weekdayNames: [...WEEKDAYS],
    telUrls: PHONES.map((phone) => telUrl(phone)),
    outboxMoments: MOMENTS.map(([at, now]) => momentText(at, now)),
    // Each language's plural form for each count: Arabic has six, picked by Intl.PluralRules.
    unsentCounts: (['en', 'ur', 'ar'] as const).map((language) => {
      // The promise is not awaited, so the texts below depend on the language changing during this
      // call. A later change would give the wrong language in both engines alike, which the
      // comparison could not show.
      void translation.changeLanguage(language);
      const counts = UNSENT_COUNTS.map((waiting) => unsentCountText({ waiting, refused: waiting, unsendable: 0 }));
      // `translation` is shared, so English is restored for whatever asks it for texts afterwards.
      void translation.changeLanguage('en');
      return counts;
    }),
    pickerSearch: PICKER_QUERIES.map((query) =>
      narrowItems(pickerItems(PICKER_LABELS), query).map((item) => item.label),
    ),
  };
}
