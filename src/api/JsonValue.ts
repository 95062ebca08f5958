/**
 * A JSON number whose JavaScript value alone would not give back its text form: a whole value
 * written with a fraction or an exponent ("5.0", "1e3": a double, shown "5.0" and "1000.0"), an
 * integer beyond what a double holds exactly ("12345678901234567890"), a number beyond the
 * double's range ("1e400") or "-0". It keeps the number as the server wrote it.
 */
export class WrittenNumber {
  constructor(readonly source: string) {}

  /** Written without fraction or exponent. */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.source);
  }

  get value(): number {
    return Number(this.source);
  }
}

/**
 * A value read from a server answer. A `number` is one whose value tells how it was written: an
 * integer within the double's exact range written as an integer, or a double that is not whole.
 * Every other number is a WrittenNumber.
 */
export type JsonValue = null | boolean | number | string | WrittenNumber | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof WrittenNumber);
}
