import { doubleText, integerText } from '../../api/valueText';
import type { SharedInvoice } from '../invoice-share';
import type { NewInvoice } from './PendingInvoiceRecord';
import type { InvoiceReceipt } from './postInvoice';

const pad2 = (n: number) => String(n).padStart(2, '0');

/** The phone's local time of an acceptance, to the minute: 2026-03-14 09:05. */
function acceptedAtText(at: number): string {
  const d = new Date(at);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/**
 * An invoice written on this phone as it is shared: the texts the Add Invoice page shows for it.
 * While it waits in the queue it is marked as not yet confirmed and has no order id or date, and
 * `subtotalText` is the subtotal as the record stores it. Once accepted it has the order id of the
 * server's answer, when the answer gives one, and the time the answer came as its date.
 */
export function sharedNewInvoice(
  invoice: NewInvoice,
  standing: 'queued' | InvoiceReceipt,
  subtotalText = doubleText(invoice.total),
): SharedInvoice {
  const accepted = standing === 'queued' ? null : standing;
  return {
    orderId: accepted?.orderId ?? undefined,
    date: accepted === null ? undefined : acceptedAtText(accepted.acceptedAt),
    customerName: invoice.customerName,
    customerAddress: invoice.customerAddress,
    customerPhone: invoice.customerPhone,
    lines: invoice.lines.map((line) => ({
      product: line.name,
      unitPrice: doubleText(line.price),
      quantity: integerText(line.quantity),
      lineTotal: doubleText(line.price * line.quantity),
    })),
    subtotal: subtotalText,
    // The record's grand total is its subtotal: a new invoice carries no discount.
    grandTotal: subtotalText,
    isQueued: accepted === null,
  };
}
