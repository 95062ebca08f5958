import type { SharedInvoice } from '../invoice-share';
import type { Order } from './Order';
import type { OrderLine } from './OrderLine';

/** A looked-up order as it is shared: the page's texts, with the server's order id and date. */
export function sharedInvoiceOf(order: Order, lines: readonly OrderLine[]): SharedInvoice {
  return {
    orderId: order.orderId,
    date: order.date,
    customerName: order.cName,
    customerAddress: order.cAddress,
    customerPhone: order.cPhone,
    lines: lines.map((line) => ({
      product: line.pName,
      unitPrice: line.unitPriceText,
      quantity: line.quantityText,
      lineTotal: line.totalPriceText,
    })),
    subtotal: order.subtotal,
    discount: order.discount,
    grandTotal: order.grandTotal,
    isQueued: false,
  };
}
