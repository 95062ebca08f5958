import { doubleText, integerText } from '../../api/valueText';
import type { SharedInvoice } from '../invoice-share';
import type { NewInvoice } from './PendingInvoiceRecord';

/**
 * An invoice written on this phone as it is shared: the texts the Add Invoice page shows for it,
 * and no order id or date, which only the server gives. While it waits in the queue it is marked
 * as not yet confirmed; `subtotalText` is then the subtotal as the record stores it.
 */
export function sharedNewInvoice(
  invoice: NewInvoice,
  isQueued: boolean,
  subtotalText = doubleText(invoice.total),
): SharedInvoice {
  return {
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
    isQueued,
  };
}
