import { InvoiceSearch } from './InvoiceSearch';
import { InvoiceSummary } from './InvoiceSummary';
import { readInvoiceDate } from './readInvoiceDate';

test.each<[string, string | null, number | null]>([
  ['year first', '2026-03-15', 20260315],
  ['year first with a time', '2026-03-15 10:04:59', 20260315],
  ['year first with a T, fraction and zone', '2026-03-15T10:04:59.123Z', 20260315],
  ['year first with a zone offset', '2026-03-15T10:04+05:00', 20260315],
  ['day/month/year', '15/03/2026', 20260315],
  ['day/month/year, one-digit day and month', '5/3/2026', 20260305],
  ['day/month/year with a time', '15/03/2026 10:04', 20260315],
  ['blanks around it', '  2026-03-15  ', 20260315],
  ['29 February of a leap year', '29/02/2028', 20280229],
  ['29 February of 2000', '2000-02-29', 20000229],
  ['29 February of a common year', '2026-02-29', null],
  ['29 February of 1900', '29/02/1900', null],
  ['31 April', '31/04/2026', null],
  ['month 13', '2026-13-01', null],
  ['day 0', '00/03/2026', null],
  ['month/day/year with a day past 12', '03/15/2026', null],
  ['a two-digit year', '15/03/26', null],
  ['text after the date', '2026-03-15abc', null],
  ['a time that is not one', '2026-03-15 soon', null],
  ['dots', '15.03.2026', null],
  ['a month name', 'March 15, 2026', null],
  ['a number', '1773532800', null],
  ['the empty text', '', null],
  ['no date', null, null],
])('%s: %p reads as %p', (_case, text, day) => {
  expect(readInvoiceDate(text)).toBe(day);
});

const invoice = (orderId: string | null, name: string | null, date: string | null, extra: object = {}) =>
  InvoiceSummary.fromJson({ id: null, order_id: orderId, c_name: name, date, ...extra });

const LIST = [
  invoice('100231', 'Khan & Sons Traders', '2026-03-01 09:00:00', {
    c_address: 'Main Bazaar',
    c_phone: '0300-1234567',
  }),
  invoice('100232', 'Müller Großhandel', '15/03/2026', { c_address: 'Hauptstraße 5' }),
  invoice('ORD-77', 'Royal Mart', 'yesterday', { c_phone: '042 35761234' }),
  invoice(null, null, null),
  invoice('100240', 'KHAN BROTHERS', '2026-04-02', { c_address: 'Gulberg' }),
];
const shown = (list: readonly InvoiceSummary[]) => list.map((i) => i.orderId);

test.each<[string, string, (string | null)[]]>([
  ['the empty text matches every invoice', '', ['100231', '100232', 'ORD-77', null, '100240']],
  ['part of an order id', '0023', ['100231', '100232']],
  ['an order id in another case', 'ord-77', ['ORD-77']],
  ['a name, ignoring case', 'khan', ['100231', '100240']],
  ['a name with letters beyond ASCII, upper-cased', 'MÜLLER', ['100232']],
  ['an address', 'straße', ['100232']],
  ['a phone', '3576', ['ORD-77']],
  ['a phone with its dash', '0300-12', ['100231']],
  ['text in no searched field (a date)', '2026', []],
  ['text spanning two fields does not match', 'traders\u0000main', []],
  ['nothing matches', 'zzqx', []],
])('search: %s', (_case, query, expected) => {
  expect(shown(new InvoiceSearch(LIST).narrow({ query, from: null, to: null }))).toEqual(expected);
});

test.each<[string, number | null, number | null, (string | null)[], boolean]>([
  [
    'from a day: that day and later, unreadable dates kept',
    20260315,
    null,
    ['100232', 'ORD-77', null, '100240'],
    false,
  ],
  ['up to a day: that day and earlier', null, 20260315, ['100231', '100232', 'ORD-77', null], false],
  ['one day, read from either form', 20260315, 20260315, ['100232', 'ORD-77', null], false],
  ['a range before every readable date', 20250101, 20250131, ['ORD-77', null], false],
  ['a range that ends before it starts', 20260401, 20260301, ['ORD-77', null], true],
  ['a range that ends the day before it starts', 20261202, 20261201, ['ORD-77', null], true],
  ['a range across a year', 20261201, 20270101, ['ORD-77', null], false],
])('date range: %s', (_case, from, to, expected, reversed) => {
  expect(shown(new InvoiceSearch(LIST).narrow({ query: '', from, to }))).toEqual(expected);
  expect(InvoiceSearch.isReversed({ from, to })).toBe(reversed);
});

test('search and dates together; with neither, the list itself, in its order', () => {
  const search = new InvoiceSearch(LIST);
  expect(shown(search.narrow({ query: 'khan', from: 20260401, to: null }))).toEqual(['100240']);
  expect(search.narrow({ query: '', from: null, to: null })).toBe(LIST);
});
