import { WrittenNumber, type JsonValue } from '../../api/JsonValue';
import { valueText } from '../../api/valueText';

/**
 * A map as it comes from the server's JSON, from a cache row or from `toJson` (an id beyond a
 * double's exact range as a bigint there).
 */
export type InvoiceMap = Readonly<Record<string, JsonValue | bigint | undefined>>;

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

/**
 * The server's record number of an invoice: a number within a double's exact range, a bigint
 * beyond it (up to the 64 bits SQLite's INTEGER holds), so that every id stays exactly as sent.
 */
export type InvoiceId = number | bigint;

export type InvoiceJson = {
  id: InvoiceId | null;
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

function kindOf(value: JsonValue | bigint): string {
  if (value instanceof WrittenNumber) return value.isInteger ? 'an integer beyond 2^53' : 'a double';
  if (Array.isArray(value)) return 'an array';
  return typeof value === 'object' ? 'an object' : `a ${typeof value}`;
}

const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * The record id: an integer written as one. One beyond the doubles' exact range is held as a
 * bigint, exactly as written; one beyond 64 bits could not be keyed in the cache, so it is refused
 * like a wrong type.
 */
function integerOrNull(map: InvoiceMap, key: string): InvoiceId | null {
  const value = map[key];
  if (value === undefined || value === null) return null;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (value instanceof WrittenNumber && value.isInteger) {
    return Number.isSafeInteger(value.value) ? value.value : int64(key, BigInt(value.source));
  }
  if (typeof value === 'bigint') return int64(key, value);
  throw new TypeError(`"${key}" must be an integer or null, not ${kindOf(value)}`);
}

function int64(key: string, value: bigint): InvoiceId {
  if (value < INT64_MIN || value > INT64_MAX) {
    throw new TypeError(`"${key}" must be an integer of at most 64 bits, not ${value}`);
  }
  const number = Number(value);
  return Number.isSafeInteger(number) ? number : value;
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
    readonly id: InvoiceId | null,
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
