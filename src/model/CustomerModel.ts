import { doubleText } from './numberText';

/** The eight keys of a customer, in the order of `toJson()` (also the cache's column names). */
export const CUSTOMER_KEYS = ['id', 'name', 'owner', 'phone', 'cnic', 'address', 'area', 'day'] as const;

export type CustomerKey = (typeof CUSTOMER_KEYS)[number];

/** A customer as a key-value map: the cache row and the server's object carry the same keys. */
export type CustomerJson = Record<CustomerKey, string | null>;

/**
 * One customer of the directory. Every field holds the server's value as text, or null when the
 * server sent none; nothing is validated.
 */
export class CustomerModel {
  constructor(
    readonly id: string | null,
    readonly name: string | null,
    readonly owner: string | null,
    readonly phone: string | null,
    readonly cnic: string | null,
    readonly address: string | null,
    readonly area: string | null,
    readonly day: string | null,
  ) {}

  /**
   * From a server object or a cache row. A number here has lost how it was written, so an
   * integral one is taken as written without fraction; answers from the server go through
   * `customerAnswerFromText`, which keeps the written form.
   */
  static fromJson(map: Readonly<Record<string, unknown>>): CustomerModel {
    return new CustomerModel(
      fieldText(map.id),
      fieldText(map.name),
      fieldText(map.owner),
      fieldText(map.phone),
      fieldText(map.cnic),
      fieldText(map.address),
      fieldText(map.area),
      fieldText(map.day),
    );
  }

  toJson(): CustomerJson {
    return {
      id: this.id,
      name: this.name,
      owner: this.owner,
      phone: this.phone,
      cnic: this.cnic,
      address: this.address,
      area: this.area,
      day: this.day,
    };
  }
}

function fieldText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) ? String(value) : doubleText(value);
  }
  if (typeof value === 'boolean') return String(value);
  // Arrays and objects are not customer data, but nothing here is validated: keep their JSON text.
  return JSON.stringify(value);
}

// A JSON string token, or a JSON number token. Matching strings as whole tokens keeps digits
// inside strings from being taken for numbers.
const STRING_OR_NUMBER = /"[^"\\]*(?:\\[\s\S][^"\\]*)*"|-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/g;

// A number value in JSON stands at the start of the text or after "[", ":" or ",", blanks
// aside. Without such a place the text has no number outside strings.
const MAYBE_NUMBER = /(?:^|[[:,])[ \t\n\r]*-?\d/;

/**
 * Parses the customer answer's text, turning every JSON number into the text a customer field
 * holds: a number written without fraction or exponent becomes its digits as written ("42"),
 * any other number the text of its double ("4.0" for both 4.0 and 4e0).
 *
 * JSON.parse forgets how a number was written (4 and 4.0 parse alike), and a reviver does not see
 * the source text on the JavaScript engines this app runs on, so the number tokens are read from
 * the text itself. The text is first parsed as it is, which rejects anything that is not JSON;
 * only valid JSON is rewritten, where a number token may stand only where a string may, so
 * replacing numbers by strings keeps the shape. Answers without numbers (the usual case: the
 * server sends text) cost one scan for a digit in a value position and one parse.
 * Text that is not JSON raises JSON.parse's SyntaxError.
 */
export function customerAnswerFromText(text: string): unknown {
  const parsed: unknown = JSON.parse(text);
  if (!MAYBE_NUMBER.test(text)) return parsed;
  let rewritten = false;
  const withTexts = text.replace(STRING_OR_NUMBER, (token: string, fraction?: string, exponent?: string) => {
    if (token.charCodeAt(0) === 0x22) return token;
    rewritten = true;
    const written = fraction === undefined && exponent === undefined ? token : doubleText(Number(token));
    return `"${written}"`;
  });
  return rewritten ? (JSON.parse(withTexts) as unknown) : parsed;
}
