import type { OrderToRepeat } from '../../ui/navigation';
import type { Order } from './Order';
import type { OrderLine } from './OrderLine';

/** The shown order as Add Invoice repeats it: nothing of it changes on the server. */
export function orderToRepeat(order: Order, lines: readonly OrderLine[]): OrderToRepeat {
  return {
    orderId: order.orderId,
    customerName: order.cName,
    discount: order.discount,
    lines: lines.map((line) => ({
      productId: line.pId,
      name: line.pName,
      unitPrice: line.unitPriceText,
      quantity: line.quantityText,
    })),
  };
}
