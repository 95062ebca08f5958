/*
 * Checks the text of the shared day document, from the totals line alone to a whole document built
 * from a hand-made summary. Counts and sums are given directly, so none of the grouping in
 * daySummary runs here. The language belongs to the one shared translation object, which is why
 * the Arabic block switches it and then puts English back.
 */
import { translation } from '../../i18n/translation';
import { dayDocument, groupTotalText } from './dayDocument';
import type { DayGroup, DaySummary } from './daySummary';

const group = (count: number, cents: number, unreadableAmounts = 0): DayGroup => ({
  count,
  cents,
  unreadableAmounts,
  customers: [],
});

// 305 hundredths must print as 3.05: the remainder 5 is padded to two digits.
test.each<[string, DayGroup, string]>([
  ['one invoice', group(1, 125000), '1 invoice · 1250.00'],
  ['several, one amount unreadable', group(3, 305, 1), '3 invoices · 3.05 (1 without a readable amount)'],
])('the English total of %s', (_case, totals, expected) => {
  expect(groupTotalText(totals)).toBe(expected);
});

describe('on Arabic screens', () => {
  beforeAll(() => void translation.changeLanguage('ar'));
  afterAll(() => void translation.changeLanguage('en'));

  // Arabic says two in the noun's own form, three to ten with the plural, eleven and up with the singular.
  test.each<[number, string]>([
    [2, 'فاتورتان · \u20661250.00\u2069'],
    [3, '3 فواتير · \u20661250.00\u2069'],
    [11, '11 فاتورة · \u20661250.00\u2069'],
  ])('the total of %i invoices', (count, expected) => {
    expect(groupTotalText(group(count, 125000))).toBe(expected);
  });

  test("the day's document has its labels in Arabic and the server's values as they came", () => {
    const invoice = { orderId: '81', queued: false, customerName: 'Khan & Sons', totalText: '50.00', cents: 5000 };
    // The waiting group counts two invoices but holds no customers, so it feeds the notice (2 + 0
    // refused) and adds no row; the single row comes from the delivered group.
    const summary: DaySummary = {
      delivered: { ...group(1, 5000), customers: [{ customerName: 'Khan & Sons', cents: 5000, invoices: [invoice] }] },
      waiting: group(2, 0),
      refused: group(0, 0),
      undated: [],
      routeCustomers: 0,
      routeNotBilled: [],
      deliveredNotListed: 0,
      unreadableQueued: 0,
    };
    const document = dayDocument(summary, 'demo', new Date(2027, 0, 3, 12, 0));
    expect(document.title).toBe('اليوم');
    expect(document.columns).toEqual(['العميل', 'رقم الطلب', 'الحالة', 'المجموع']);
    expect(document.rows).toEqual([['Khan & Sons', '81', 'سُلّمت', '50.00']]);
    expect(document.notice).toBe('فاتورتان من اليوم ليستا على الخادم بعد: لا رقم طلب لهما.');
    expect(document.fields.map((field) => field.label)).toEqual(['التاريخ', 'المندوب']);
  });
});
