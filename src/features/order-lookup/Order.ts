import { isJsonObject, type JsonValue } from '../../api/JsonValue';
import { valueText } from '../../api/valueText';
import { OrderLine } from './OrderLine';

type OrderMap = Readonly<Record<string, JsonValue | undefined>>;

/**
 * The server sends header values as strings; anything else is held by its text form, so the
 * screen can always show what arrived. Missing or null: the empty text.
 */
function headerText(map: OrderMap, key: string): string {
  return valueText(map[key]) ?? '';
}

/** The header of a looked-up invoice. */
export class Order {
  constructor(
    readonly orderId: string,
    readonly subtotal: string,
    readonly grandTotal: string,
    readonly cName: string,
    readonly cAddress: string,
    readonly cPhone: string,
    readonly date: string,
    /** Not on the page; kept for the shared invoice, which lists it among the totals. */
    readonly discount: string = '',
  ) {}

  /** Never fails on a map. */
  static fromJson(map: OrderMap): Order {
    return new Order(
      headerText(map, 'order_id'),
      headerText(map, 'subtotal'),
      headerText(map, 'grand_total'),
      headerText(map, 'c_name'),
      headerText(map, 'c_address'),
      headerText(map, 'c_phone'),
      headerText(map, 'date'),
      headerText(map, 'discount'),
    );
  }
}

export interface LookedUpInvoice {
  order: Order;
  lines: OrderLine[];
}

/**
 * Takes an order lookup answer apart: a two-element array of the order object and the array of
 * its line objects. Any other shape, or a line that does not convert, raises TypeError, so that
 * nothing of a malformed answer is shown.
 */
export function lookedUpInvoiceFromJson(answer: JsonValue): LookedUpInvoice {
  if (!Array.isArray(answer) || answer.length !== 2) {
    throw new TypeError('The order answer is not a two-element array');
  }
  const [header, lines] = answer;
  if (!isJsonObject(header)) throw new TypeError('The order answer has no order object');
  if (!Array.isArray(lines)) throw new TypeError('The order answer has no array of lines');
  return {
    order: Order.fromJson(header),
    lines: lines.map((line, index) => {
      if (!isJsonObject(line)) throw new TypeError(`Line ${index} of the order is not a JSON object`);
      return OrderLine.fromJson(line);
    }),
  };
}
