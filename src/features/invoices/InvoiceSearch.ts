import type { InvoiceSummary } from './InvoiceSummary';
import { readInvoiceDate, type CalendarDay } from './readInvoiceDate';

/** What the list is narrowed by: the search text and the first and last day shown (null: open). */
export interface InvoiceFilter {
  query: string;
  from: CalendarDay | null;
  to: CalendarDay | null;
}

// Between the folded fields of one invoice. A search text holding it could match across two
// fields, so such a text is tested field by field instead.
const FIELD_SEPARATOR = '\u0000';

const searchedFields = (invoice: InvoiceSummary) => [invoice.orderId, invoice.cName, invoice.cAddress, invoice.cPhone];

/**
 * The search of one invoice list: an invoice matches when its order id, customer name, address
 * or phone contains the search text, ignoring case (the Unicode default lower-casing, as the
 * customer directory's search), and its date lies within the range. An invoice whose date cannot
 * be read is never left out by the range: it stays, and the page says it has no readable date.
 *
 * The searched texts are lower-cased and the dates read once, when the list arrives, so that a
 * keystroke costs one substring test per invoice.
 */
export class InvoiceSearch {
  private readonly folded: string[];
  private readonly days: (CalendarDay | null)[];

  constructor(readonly invoices: readonly InvoiceSummary[]) {
    this.folded = invoices.map((invoice) =>
      searchedFields(invoice)
        .map((text) => (text ?? '').toLowerCase())
        .join(FIELD_SEPARATOR),
    );
    this.days = invoices.map((invoice) => readInvoiceDate(invoice.date));
  }

  /** The matching invoices in the list's order; the list itself when nothing narrows it. */
  narrow({ query, from, to }: InvoiceFilter): readonly InvoiceSummary[] {
    if (query === '' && from === null && to === null) return this.invoices;
    const needle = query.toLowerCase();
    const acrossFields = needle.includes(FIELD_SEPARATOR);
    const matching: InvoiceSummary[] = [];
    for (let index = 0; index < this.invoices.length; index += 1) {
      const day = this.days[index];
      if (day !== null && ((from !== null && day < from) || (to !== null && day > to))) continue;
      const invoice = this.invoices[index];
      const found = acrossFields
        ? searchedFields(invoice).some((text) => (text ?? '').toLowerCase().includes(needle))
        : this.folded[index].includes(needle);
      if (found) matching.push(invoice);
    }
    return matching;
  }
}
