/*
 * Checks how an invoice's date text becomes a local day, and how the lists on the phone become the
 * day's summary. Small builders make listed invoices, queue entries and customers, and each test
 * names just the lists it is about. The day and the weekday are passed in as arguments, so the
 * results do not depend on when the tests run.
 */
import { Customer } from '../customers';
import { InvoiceSummary } from '../invoices';
import type { OutboxEntry } from '../outbox';
import { daySummary, type DayLists } from './daySummary';
import { invoiceDay } from './invoiceDay';

/**
 * A calendar day is one number, year * 10000 + month * 100 + day, so 3 January 2027 is 20270103.
 * That date is a Sunday, which keeps it in step with WEEKDAY.
 */
const TODAY = 20270103;
const WEEKDAY = 'Sunday';

const listed = (orderId: string, cName: string, date: string | null, grandTotal: string | null = '100.0') =>
  InvoiceSummary.fromJson({
    id: Number(orderId),
    order_id: orderId,
    c_name: cName,
    date,
    grand_total: grandTotal,
    user: '7',
  });

/**
 * The summary reads its amount from subtotalText and never from total. Ids repeat between entries
 * of one state, which is harmless here because grouping goes by customer name.
 */
const queued = (state: 'waiting' | 'refused', customerName: string, subtotalText: string): OutboxEntry => {
  const invoice = {
    customerName,
    customerAddress: 'Road',
    customerPhone: '0300',
    lines: [],
    total: Number(subtotalText),
    subtotalText,
    user: '7',
  };
  return state === 'waiting'
    ? { id: 1, state, invoice, lastTry: null, sending: false }
    : { id: 2, state, invoice, reason: 'Status 422', data: '{}', sending: false };
};

const customer = (id: string, name: string | null, day: string | null) =>
  Customer.fromJson({ id, name, day, area: 'Gulberg' });

/**
 * Every call makes new arrays for the lists left out. The days read from a list are remembered per
 * array object, so a list changed in place after its first use would keep its old days.
 */
const lists = (partial: Partial<DayLists>): DayLists => ({
  invoices: [],
  queued: [],
  customers: [],
  deliveredToday: 0,
  ...partial,
});

const pad = (n: number) => String(Math.abs(n)).padStart(2, '0');

/**
 * A local moment as a server `shiftHours` east of the phone writes it, with its offset: its
 * written day is another than the phone's, in whatever zone the test runs.
 */
function writtenElsewhere(local: Date, shiftHours: number): string {
  // getTimezoneOffset counts minutes west of UTC as positive, hence the minus. On a phone at UTC+5
  // with a shift of 3 this gives 300 + 180 = 480, written "+08:00".
  const offsetMinutes = -local.getTimezoneOffset() + shiftHours * 60;
  const there = new Date(local);
  // Moving the moment by the offset lets the UTC getters below read the other place's wall clock.
  there.setTime(there.getTime() + offsetMinutes * 60_000);
  const clock = `${there.getUTCFullYear()}-${pad(there.getUTCMonth() + 1)}-${pad(there.getUTCDate())}T${pad(there.getUTCHours())}:${pad(there.getUTCMinutes())}:00`;
  // Truncating toward zero keeps hours and minutes right for negative offsets: -210 gives -3 and
  // -30, written "-03:30", where rounding down would give 4 hours.
  return `${clock}${offsetMinutes < 0 ? '-' : '+'}${pad(Math.trunc(offsetMinutes / 60))}:${pad(offsetMinutes % 60)}`;
}
const LOCAL_2359 = new Date(2027, 0, 3, 23, 59);
const LOCAL_0001 = new Date(2027, 0, 4, 0, 1);

// Three hours east, 23:59 on the 3rd is written as 02:59 on the 4th, yet must count for the 3rd.
// Hour 24 must give null, since Date.UTC would roll it over into the next day.
test.each([
  ['a wall-clock time at 23:59', '2027-01-03 23:59:00', TODAY],
  ['a wall-clock time at 00:01 the next day', '2027-01-04 00:01:00', 20270104],
  ['a day without a time', '03/01/2027', TODAY],
  ['23:59 local, written in UTC', LOCAL_2359.toISOString(), TODAY],
  ['00:01 local, written in UTC', LOCAL_0001.toISOString(), 20270104],
  ['23:59 local, written three hours east (the next day there)', writtenElsewhere(LOCAL_2359, 3), TODAY],
  ['00:01 local, written three hours west (the day before there)', writtenElsewhere(LOCAL_0001, -3), 20270104],
  ['00:01 local, its offset without a colon', writtenElsewhere(LOCAL_0001, -3).replace(/:(\d\d)$/, '$1'), 20270104],
  ['an hour the clock does not have', '2027-01-03T24:30:00Z', null],
  ['a day the calendar does not have', '2027-02-30 10:00:00', null],
  ['words', 'yesterday', null],
  ['nothing', null, null],
])('%s (%j) is the local day %j', (_what, text, day) => {
  expect(invoiceDay(text)).toBe(day);
});

test("today's invoices are the delivered ones, by customer; other days are left out, unreadable ones listed apart", () => {
  const summary = daySummary(
    lists({
      invoices: [
        listed('1003', 'Royal Mart', '2027-01-03 23:59:00', '250.5'),
        listed('1002', 'khan traders ', '2027-01-03 09:00:00', '100.25'),
        listed('1001', 'Khan Traders', '2027-01-03 08:00:00', 'n/a'),
        listed('1000', 'Royal Mart', '2027-01-04 00:01:00'),
        listed('999', 'Royal Mart', '2027-01-02 23:59:00'),
        listed('998', 'Old Shop', 'last week'),
        listed('997', 'Old Shop', null),
      ],
    }),
    TODAY,
    WEEKDAY,
  );
  // The unreadable amount is counted but not summed: 10025 + 25050 = 35075. Both spellings of Khan
  // Traders share one key, trimmed and in lower case, and the first one met is the name shown.
  expect(summary.delivered).toEqual({
    count: 3,
    cents: 35075,
    unreadableAmounts: 1,
    customers: [
      {
        customerName: 'khan traders ',
        cents: 10025,
        invoices: [
          { orderId: '1002', queued: false, customerName: 'khan traders ', totalText: '100.25', cents: 10025 },
          { orderId: '1001', queued: false, customerName: 'Khan Traders', totalText: 'n/a', cents: null },
        ],
      },
      {
        customerName: 'Royal Mart',
        cents: 25050,
        invoices: [{ orderId: '1003', queued: false, customerName: 'Royal Mart', totalText: '250.5', cents: 25050 }],
      },
    ],
  });
  expect(summary.undated.map((invoice) => invoice.orderId)).toEqual(['998', '997']);
});

test('queued invoices are waiting or refused, each group counted and summed; an unreadable record is counted apart', () => {
  const summary = daySummary(
    lists({
      queued: [
        queued('waiting', 'Royal Mart', '10.1'),
        queued('waiting', 'Royal Mart', '0.2'),
        queued('refused', 'Khan Traders', '5'),
        { id: 9, state: 'unsendable', reason: 'bad', data: '{' },
      ],
    }),
    TODAY,
    WEEKDAY,
  );
  // Amounts are added as whole hundredths, 1010 + 20 = 1030, so no fraction error builds up.
  expect([summary.waiting.count, summary.waiting.cents, summary.waiting.customers.length]).toEqual([2, 1030, 1]);
  expect([summary.refused.count, summary.refused.cents]).toEqual([1, 500]);
  expect(summary.refused.customers[0].invoices[0].orderId).toBeNull();
  expect(summary.unreadableQueued).toBe(1);
});

// A refused invoice does not count as billed, so Royal Mart stays on the list in that case. A
// customer without a name can't be matched to an invoice and is therefore always listed.
test.each([
  ['delivered today', ['Khan Traders', null], { invoices: [listed('1', 'Royal Mart', '2027-01-03 10:00:00')] }],
  ['waiting', ['Khan Traders', null], { queued: [queued('waiting', ' royal mart', '1')] }],
  ['refused only', ['Royal Mart', 'Khan Traders', null], { queued: [queued('refused', 'Royal Mart', '1')] }],
  [
    'delivered yesterday',
    ['Royal Mart', 'Khan Traders', null],
    { invoices: [listed('1', 'Royal Mart', '2027-01-02 10:00:00')] },
  ],
])("on Sunday's route, with an invoice %s, %j are not billed", (_what, notBilled, partial: Partial<DayLists>) => {
  const customers = [
    customer('1', 'Royal Mart', 'sunday'),
    customer('2', 'Khan Traders', ' Sun '),
    customer('3', null, 'Sunday'),
    customer('4', 'Monday Shop', 'Monday'),
    customer('5', 'No Day', null),
  ];
  const summary = daySummary(lists({ ...partial, customers }), TODAY, WEEKDAY);
  expect(summary.routeNotBilled.map((c) => c.name)).toEqual(notBilled);
  // The route count includes billed customers too, so it is 3 in every case.
  expect(summary.routeCustomers).toBe(3);
});

// The difference stops at zero: none delivered from the phone with one in the list gives 0, not
// -1.
test.each([
  [3, 1, 2],
  [1, 1, 0],
  [0, 1, 0],
])('%i delivered from the phone today with %i in the list: %i not listed yet', (deliveredToday, inList, notListed) => {
  const invoices = Array.from({ length: inList }, (_, i) => listed(String(i + 1), 'Royal Mart', '2027-01-03 10:00:00'));
  expect(daySummary(lists({ invoices, deliveredToday }), TODAY, WEEKDAY).deliveredNotListed).toBe(notListed);
});
