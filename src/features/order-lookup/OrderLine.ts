import { WholeDouble, jsonTextForm, type JsonData } from '../../api/jsonValues';

type LineMap = Readonly<Record<string, JsonData | undefined>>;

/** A line value as the server sent it (string or number), or the empty text when it sent none. */
function valueOrEmpty(map: LineMap, key: string): JsonData {
  const value = map[key];
  return value === undefined || value === null ? '' : value;
}

/** One product line of a looked-up invoice. Distinct from `Product`, a line being written. */
export class OrderLine {
  constructor(
    readonly pName: string,
    readonly pUnitPrice: JsonData,
    readonly pQuantity: JsonData,
    readonly pTotalPrice: JsonData,
  ) {}

  /** Raises TypeError when "p_name" is neither a string nor null. */
  static fromJson(map: LineMap): OrderLine {
    const name = map.p_name;
    if (name !== undefined && name !== null && typeof name !== 'string') {
      const kind = name instanceof WholeDouble ? 'double' : Array.isArray(name) ? 'array' : typeof name;
      throw new TypeError(`"p_name" must be a string or null, not ${kind}`);
    }
    return new OrderLine(
      name ?? '',
      valueOrEmpty(map, 'p_unit_price'),
      valueOrEmpty(map, 'p_quantity'),
      valueOrEmpty(map, 'p_total_price'),
    );
  }

  /** The unit price, quantity and total price as shown: numbers by their decimal text. */
  get unitPriceText(): string {
    return jsonTextForm(this.pUnitPrice);
  }

  get quantityText(): string {
    return jsonTextForm(this.pQuantity);
  }

  get totalPriceText(): string {
    return jsonTextForm(this.pTotalPrice);
  }
}
