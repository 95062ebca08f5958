import { doubleText, integerText } from '../../api/valueText';
import { localTimeText } from '../../ui/localTimeText';
import type { SharedInvoice } from '../invoice-share';
import type { NewInvoice } from './PendingInvoiceRecord';
import type { InvoiceReceipt } from './postInvoice';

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
    date: accepted === null ? undefined : localTimeText(accepted.acceptedAt),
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
