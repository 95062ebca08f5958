import { WrittenNumber, type JsonValue } from '../../api/JsonValue';
import { valueText } from '../../api/valueText';

/** A map as it comes from the server's JSON or from a cache row. */
export type InvoiceMap = Readonly<Record<string, JsonValue | undefined>>;

/** The ten keys of a record, in order: JSON keys of the server's answer and columns of the cache. */
export const INVOICE_KEYS = [
  'id',
  'order_id',
  'discount',
  'subtotal',
  'grand_total',
  'c_name',
  'c_address',
  'c_phone',
  'date',
  'user',
] as const;

export type InvoiceJson = {
  id: number | null;
  order_id: string | null;
  discount: string;
  subtotal: string | null;
  grand_total: string | null;
  c_name: string | null;
  c_address: string | null;
  c_phone: string | null;
  date: string | null;
  user: string;
};

function kindOf(value: JsonValue): string {
  if (value instanceof WrittenNumber) return value.isInteger ? 'an integer beyond 2^53' : 'a double';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

/**
 * The record id: an integer written as one. One beyond the doubles' exact range cannot be held
 * (nor keyed in the cache) without changing it, so it is refused like a wrong type.
 */
function integerOrNull(map: InvoiceMap, key: string): number | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value instanceof WrittenNumber && value.isInteger && Number.isSafeInteger(value.value)) return value.value;
  throw new TypeError(`"${key}" must be an integer or null, not ${kindOf(value)}`);
}

function textOrNull(map: InvoiceMap, key: string): string | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  throw new TypeError(`"${key}" must be a string or null, not ${kindOf(value)}`);
}

/**
 * One invoice summary of the user's invoice list. Values are
 * the texts the server sent; null means the server sent none. Discount and user always hold a
 * text: whatever the server sent there, in its text form ("null" when it sent nothing).
 */
export class InvoiceSummary {
  constructor(
    readonly id: number | null,
    readonly orderId: string | null,
    readonly discount: string,
    readonly subtotal: string | null,
    readonly grandTotal: string | null,
    readonly cName: string | null,
    readonly cAddress: string | null,
    readonly cPhone: string | null,
    readonly date: string | null,
    readonly user: string,
  ) {}

  /** Raises TypeError when a value has the wrong type for its key. */
  static fromJson(map: InvoiceMap): InvoiceSummary {
    return new InvoiceSummary(
      integerOrNull(map, 'id'),
      textOrNull(map, 'order_id'),
      valueText(map.discount) ?? 'null',
      textOrNull(map, 'subtotal'),
      textOrNull(map, 'grand_total'),
      textOrNull(map, 'c_name'),
      textOrNull(map, 'c_address'),
      textOrNull(map, 'c_phone'),
      textOrNull(map, 'date'),
      valueText(map.user) ?? 'null',
    );
  }

  toJson(): InvoiceJson {
    return {
      id: this.id,
      order_id: this.orderId,
      discount: this.discount,
      subtotal: this.subtotal,
      grand_total: this.grandTotal,
      c_name: this.cName,
      c_address: this.cAddress,
      c_phone: this.cPhone,
      date: this.date,
      user: this.user,
    };
  }
}
