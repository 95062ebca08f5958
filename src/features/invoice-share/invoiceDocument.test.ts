/*
 * Checks the plain content built for an invoice, and its file name, before any PDF is drawn. Each
 * case makes an invoice from the shared fixture, overriding only the values it is about, and
 * passes the same fixed time, so footers and file names can be compared exactly. The cases turn on
 * what the server sent: values are carried over as text, empty ones lose their row, and the queued
 * and refused states change the notice and the name.
 */
import {
  invoiceDocument,
  invoiceFileName,
  NOT_CONFIRMED_NOTICE,
  refusedNotice,
  type SharedInvoice,
} from './invoiceDocument';
import { line, sharedInvoice } from '../../../test/support/sharedInvoiceFixture';

/**
 * Months count from zero, so 2 is March. The time is local, which gives the same texts in any time
 * zone; the 30 seconds show in neither the footer (09:05) nor the file stamp (202603140905).
 */
const madeAt = new Date(2026, 2, 14, 9, 5, 30);

/**
 * Line n costs 1.5 × n, so the lines add up to 1.5 × 1830 = 2745, the subtotal the sixty-line case
 * states. Nothing here computes that sum: the document only copies it.
 */
const sixtyLines = Array.from({ length: 60 }, (_, i) =>
  line(`Product ${i + 1}`, '1.5', String(i + 1), String(1.5 * (i + 1))),
);

describe('the document of an invoice', () => {
  test.each<[string, SharedInvoice]>([
    ['no lines', sharedInvoice({})],
    ['one line', sharedInvoice({ lines: [line('Green tea 500 g')], subtotal: '25.0', grandTotal: '25.0' })],
    ['sixty lines', sharedInvoice({ lines: sixtyLines, subtotal: '2745.0', grandTotal: '2745.0' })],
    [
      'Latin names with accents',
      sharedInvoice({
        customerName: 'Müller Großhandel',
        lines: [line('Café Lumière crème'), line('Søren Købmand øl')],
      }),
    ],
    ['Greek and Cyrillic names', sharedInvoice({ customerName: 'Ελληνικά Τρόφιμα', lines: [line('Гречка ядрица')] })],
    ['Arabic-script names', sharedInvoice({ customerName: 'شركة النور للتجارة', lines: [line('زيت زيتون ٥ لتر')] })],
  ])('%s: every value as the page shows it, one row per line in order', (_case, invoice) => {
    const document = invoiceDocument(invoice, madeAt);
    expect(document.fields).toEqual([
      { label: 'Order ID', value: invoice.orderId },
      { label: 'Date', value: invoice.date },
      { label: 'Customer Name', value: invoice.customerName },
      { label: 'Customer Address', value: invoice.customerAddress },
      { label: 'Customer Phone', value: invoice.customerPhone },
    ]);
    expect(document.columns).toEqual(['Product Name', 'Unit Price', 'Quantity', 'Total Price']);
    // The rows are compared whole, so a line lost, doubled or moved fails as surely as a wrong
    // value.
    expect(document.rows).toEqual(invoice.lines.map((l) => [l.product, l.unitPrice, l.quantity, l.lineTotal]));
    expect(document.totals).toEqual([
      { label: 'Subtotal', value: invoice.subtotal },
      { label: 'Discount', value: invoice.discount },
      { label: 'Total', value: invoice.grandTotal },
    ]);
    expect(document.notice).toBeNull();
    expect(document.footer).toBe('Quorvel · made 2026-03-14 09:05');
  });

  test('amounts are never reformatted: the texts the server sent stay as they came', () => {
    const document = invoiceDocument(
      sharedInvoice({
        lines: [line('Rice', '1,250.50', '003', '3751.5')],
        subtotal: '3751.50',
        grandTotal: '3,751.50',
      }),
      madeAt,
    );
    // A number parsed and written again would lose the grouping comma, the leading zeros of "003"
    // or the last zero of "1,250.50".
    expect(document.rows).toEqual([['Rice', '1,250.50', '003', '3751.5']]);
    expect(document.totals.map((t) => t.value)).toEqual(['3751.50', '0', '3,751.50']);
  });

  test('a queued invoice is marked as not confirmed and has no order id or date', () => {
    const document = invoiceDocument(
      sharedInvoice({ orderId: undefined, date: undefined, discount: '0', isQueued: true, lines: [line('Tea')] }),
      madeAt,
    );
    expect(document.notice).toBe(NOT_CONFIRMED_NOTICE);
    expect(document.notice).toMatch(/not yet confirmed by the server/i);
    expect(document.fields.map((f) => f.label)).toEqual(['Customer Name', 'Customer Address', 'Customer Phone']);
  });

  test('an invoice the server refused says so with the reason, not that it waits to be sent', () => {
    const document = invoiceDocument(
      sharedInvoice({
        orderId: undefined,
        date: undefined,
        isQueued: true,
        refusal: '422 (c_phone is not valid)\u202E',
        lines: [line('Tea')],
      }),
      madeAt,
    );
    // The refusal was given with a right-to-left override at its end; the expected notice has
    // none, so the reason is stripped before it goes into the sentence.
    expect(document.notice).toBe(refusedNotice('422 (c_phone is not valid)'));
    expect(document.notice).toMatch(/^Refused by the server: 422 \(c_phone is not valid\)\. /);
    // The invoice is still queued here: the refusal has to win over the waiting notice.
    expect(document.notice).not.toMatch(/waiting|not yet confirmed/i);
    expect(document.fields.map((f) => f.label)).toEqual(['Customer Name', 'Customer Address', 'Customer Phone']);
  });

  test('an empty order id, date or discount from the server leaves its row out', () => {
    const document = invoiceDocument(sharedInvoice({ orderId: '', date: '', discount: '' }), madeAt);
    expect(document.fields.map((f) => f.label)).not.toEqual(expect.arrayContaining(['Order ID', 'Date']));
    expect(document.totals.map((t) => t.label)).toEqual(['Subtotal', 'Total']);
  });

  test('direction controls in a value are dropped, as on the page; the letters stay in their order', () => {
    const document = invoiceDocument(
      sharedInvoice({ customerPhone: '\u202E1234-567', lines: [line('\u2067شاي\u2069 Tea')] }),
      madeAt,
    );
    // Only the invisible control goes; the digits and the hyphen stay as typed.
    expect(document.fields.find((f) => f.label === 'Customer Phone')?.value).toBe('1234-567');
    expect(document.rows[0][0]).toBe('شاي Tea');
  });
});

// Three sources for a name, tried in order: the letters and digits of the order id, then the time
// with "refused", then the time with or without "unsent".
describe('the file name', () => {
  test.each([
    ['1042', 'invoice-1042.pdf'],
    ['../../etc/passwd', 'invoice-etcpasswd.pdf'],
    ['٣٤', 'invoice-202603140905.pdf'],
  ])('order id %j gives %s', (orderId, expected) => {
    // Dots and slashes are dropped from the path-like id, leaving "etcpasswd". The Arabic-Indic
    // digits are outside A-Z, a-z and 0-9, so nothing is left of that id and the time takes its
    // place.
    expect(invoiceFileName(sharedInvoice({ orderId }), madeAt)).toBe(expected);
  });

  test('an invoice without an order id is named by the time it was made', () => {
    expect(invoiceFileName(sharedInvoice({ orderId: undefined, isQueued: true }), madeAt)).toBe(
      'invoice-unsent-202603140905.pdf',
    );
    // Queued and refused at once: the name says refused, as the notice does.
    expect(
      invoiceFileName(sharedInvoice({ orderId: undefined, isQueued: true, refusal: '422 (c_phone)' }), madeAt),
    ).toBe('invoice-refused-202603140905.pdf');
  });
});
