import { english } from '../../i18n/english';
import { translation } from '../../i18n/translation';
import type { DocumentField, PrintableDocument } from '../../platform/PrintableDocument';
import { shownText } from '../../ui/shownText';
import { localTimeText } from '../../ui/localTimeText';

/** One product line as the app shows it: every value is the text on the page. */
export interface SharedInvoiceLine {
  product: string;
  unitPrice: string;
  quantity: string;
  lineTotal: string;
}

/**
 * An invoice to share, in the texts the page shows. A looked-up order has its order id and the
 * server's date; an invoice still in the queue has neither, and is marked as not yet confirmed.
 */
export interface SharedInvoice {
  /** The server's order id; absent for an invoice the server has not confirmed. */
  orderId?: string;
  /** The date the server gave the invoice, when it gave one. */
  date?: string;
  customerName: string;
  customerAddress: string;
  customerPhone: string;
  lines: readonly SharedInvoiceLine[];
  subtotal: string;
  /** Absent when the server sent none. */
  discount?: string;
  grandTotal: string;
  /** True while the invoice waits in the queue on this phone. */
  isQueued: boolean;
  /** Why the server refused it, for a queued invoice it refused; the notice then says so. */
  refusal?: string;
}

export const NOT_CONFIRMED_NOTICE = english.pdf.notConfirmed;
/** The notice of an invoice the server refused: its reason, and that the server holds nothing of it. */
export function refusedNotice(reason: string): string {
  return translation.t('pdf.refused', { reason });
}
const PRODUCT_COLUMNS = ['Product Name', 'Unit Price', 'Quantity', 'Total Price'] as const;

type LabelName =
  | (typeof PRODUCT_COLUMNS)[number]
  | 'Order ID'
  | 'Date'
  | 'Customer Name'
  | 'Customer Address'
  | 'Customer Phone'
  | 'Subtotal'
  | 'Discount'
  | 'Total';

function present(text: string | undefined): text is string {
  return text !== undefined && text !== '';
}

function noticeOf(invoice: SharedInvoice): string | null {
  if (invoice.refusal !== undefined) return refusedNotice(shownText(invoice.refusal));
  return invoice.isQueued ? translation.t('pdf.notConfirmed') : null;
}

/**
 * The content of an invoice's shared document. Values are the page's texts as they stand, without
 * direction controls (as the page draws them), so a value cannot turn its neighbours round.
 */
export function invoiceDocument(invoice: SharedInvoice, madeAt: Date): PrintableDocument {
  // The document's own labels are in the language the screens show.
  const label = (name: LabelName) => translation.t(`pdf.${name}`);
  const fields: DocumentField[] = [];
  if (present(invoice.orderId)) fields.push({ label: label('Order ID'), value: shownText(invoice.orderId) });
  if (present(invoice.date)) fields.push({ label: label('Date'), value: shownText(invoice.date) });
  fields.push(
    { label: label('Customer Name'), value: shownText(invoice.customerName) },
    { label: label('Customer Address'), value: shownText(invoice.customerAddress) },
    { label: label('Customer Phone'), value: shownText(invoice.customerPhone) },
  );
  const totals: DocumentField[] = [{ label: label('Subtotal'), value: shownText(invoice.subtotal) }];
  if (present(invoice.discount)) totals.push({ label: label('Discount'), value: shownText(invoice.discount) });
  totals.push({ label: label('Total'), value: shownText(invoice.grandTotal) });
  return {
    title: translation.t('pdf.title'),
    notice: noticeOf(invoice),
    fields,
    columns: PRODUCT_COLUMNS.map(label),
    amountColumns: [1, 2, 3],
    rows: invoice.lines.map((line) => [line.product, line.unitPrice, line.quantity, line.lineTotal].map(shownText)),
    totals,
    footer: translation.t('pdf.footer', { time: localTimeText(madeAt) }),
  };
}

/**
 * The shared file's name. Only letters and digits of the order id reach it, so that no value from
 * the server can name a folder or another kind of file.
 */
export function invoiceFileName(invoice: SharedInvoice, madeAt: Date): string {
  const id = (invoice.orderId ?? '').replace(/[^A-Za-z0-9]/g, '').slice(0, 40);
  if (id !== '') return `invoice-${id}.pdf`;
  const stamp = localTimeText(madeAt).replace(/[^0-9]/g, '');
  if (invoice.refusal !== undefined) return `invoice-refused-${stamp}.pdf`;
  return invoice.isQueued ? `invoice-unsent-${stamp}.pdf` : `invoice-${stamp}.pdf`;
}
