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

interface SearchIndex {
  folded: string[];
  days: (CalendarDay | null)[];
  undated: Set<InvoiceSummary>;
}

/**
 * The search of one invoice list: an invoice matches when its order id, customer name, address
 * or phone contains the search text, ignoring case (the Unicode default lower-casing, as the
 * customer directory's search), and its date lies within the range. An invoice whose date cannot
 * be read is never left out by the range: it stays, and the page says it has no readable date.
 *
 * The searched texts are lower-cased and the dates read once per list, so that a keystroke costs
 * one substring test per invoice. That is done by `prepare`, or by the first narrowing that needs
 * it, not when the list arrives: the page shows the whole list first and prepares the search
 * once it is painted.
 */
export class InvoiceSearch {
  private index: SearchIndex | null = null;

  constructor(readonly invoices: readonly InvoiceSummary[]) {}

  /** The range ends before it starts: no readable date lies in it. */
  static isReversed({ from, to }: Pick<InvoiceFilter, 'from' | 'to'>): boolean {
    return from !== null && to !== null && from > to;
  }

  /** Folds the searched texts and reads the dates, unless that is done already. */
  prepare(): void {
    this.prepared();
  }

  /** Whether the invoice, one of the list's, has a date that cannot be read. */
  hasUnreadableDate(invoice: InvoiceSummary): boolean {
    return this.prepared().undated.has(invoice);
  }

  /** The matching invoices in the list's order; the list itself when nothing narrows it. */
  narrow({ query, from, to }: InvoiceFilter): readonly InvoiceSummary[] {
    if (query === '' && from === null && to === null) return this.invoices;
    const { folded, days } = this.prepared();
    const needle = query.toLowerCase();
    const acrossFields = needle.includes(FIELD_SEPARATOR);
    const matching: InvoiceSummary[] = [];
    for (let index = 0; index < this.invoices.length; index += 1) {
      const day = days[index];
      if (day !== null && ((from !== null && day < from) || (to !== null && day > to))) continue;
      const invoice = this.invoices[index];
      const found = acrossFields
        ? searchedFields(invoice).some((text) => (text ?? '').toLowerCase().includes(needle))
        : folded[index].includes(needle);
      if (found) matching.push(invoice);
    }
    return matching;
  }

  private prepared(): SearchIndex {
    if (this.index === null) {
      const folded = this.invoices.map((invoice) =>
        searchedFields(invoice)
          .map((text) => (text ?? '').toLowerCase())
          .join(FIELD_SEPARATOR),
      );
      const days = this.invoices.map((invoice) => readInvoiceDate(invoice.date));
      const undated = new Set(this.invoices.filter((_, index) => days[index] === null));
      this.index = { folded, days, undated };
    }
    return this.index;
  }
}
