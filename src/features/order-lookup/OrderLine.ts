import { WrittenNumber, type JsonValue } from '../../api/JsonValue';
import { valueText } from '../../api/valueText';

type LineMap = Readonly<Record<string, JsonValue | undefined>>;

/** A line value as the server sent it (string or number), or the empty text when it sent none. */
function valueOrEmpty(map: LineMap, key: string): JsonValue {
  const value = map[key];
  return value === undefined || value === null ? '' : value;
}

function kindOf(value: JsonValue): string {
  if (value instanceof WrittenNumber || typeof value === 'number') return 'number';
  return Array.isArray(value) ? 'array' : typeof value;
}

/**
 * One product line of a looked-up invoice. Distinct from `InvoiceLine`, a line being written.
 * The product id is not shown; "Repeat order" finds the product in the catalogue by it.
 * The texts shown are worked out when the line is made, so that an odd value fails the lookup
 * rather than the page that shows it.
 */
export class OrderLine {
  /** The unit price, quantity and total price as shown: numbers by their text form. */
  readonly unitPriceText: string;
  readonly quantityText: string;
  readonly totalPriceText: string;

  constructor(
    readonly pName: string,
    readonly pUnitPrice: JsonValue,
    readonly pQuantity: JsonValue,
    readonly pTotalPrice: JsonValue,
    /** The product's id (text form), which ties the line to the catalogue; empty when the server sent none. */
    readonly pId: string = '',
  ) {
    this.unitPriceText = valueText(pUnitPrice) ?? '';
    this.quantityText = valueText(pQuantity) ?? '';
    this.totalPriceText = valueText(pTotalPrice) ?? '';
  }

  /** Raises TypeError when "p_name" is neither a string nor null. */
  static fromJson(map: LineMap): OrderLine {
    const name = map.p_name;
    if (name !== undefined && name !== null && typeof name !== 'string') {
      throw new TypeError(`"p_name" must be a string or null, not ${kindOf(name)}`);
    }
    return new OrderLine(
      name ?? '',
      valueOrEmpty(map, 'p_unit_price'),
      valueOrEmpty(map, 'p_quantity'),
      valueOrEmpty(map, 'p_total_price'),
      valueText(map.p_id) ?? '',
    );
  }
}
