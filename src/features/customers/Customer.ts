import { doubleText } from '../../api/valueText';

/** The eight keys of a customer, in the order of `toJson()` (also the cache's column names). */
export const CUSTOMER_KEYS = ['id', 'name', 'owner', 'phone', 'cnic', 'address', 'area', 'day'] as const;

export type CustomerKey = (typeof CUSTOMER_KEYS)[number];

/** A customer as a key-value map: the cache row and the server's object carry the same keys. */
export type CustomerJson = Record<CustomerKey, string | null>;

/**
 * One customer of the directory. Every field holds the server's value as text, or null when the
 * server sent none; nothing is validated.
 */
export class Customer {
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
  static fromJson(map: Readonly<Record<string, unknown>>): Customer {
    return new Customer(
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

// A number value in JSON stands at the start of the text or after "[", ":" or ",", blanks
// aside. Without such a place the text has no number outside strings.
const MAYBE_NUMBER = /(?:^|[[:,])[ \t\n\r]*-?\d/;

/**
 * Parses the customer answer's text, turning every JSON number into the text a customer field
 * holds: a number written without fraction or exponent becomes its digits as written ("42"),
 * any other number the text of its double ("4.0" for both 4.0 and 4e0).
 *
 * JSON.parse forgets how a number was written (4 and 4.0 parse alike), and a reviver does not see
 * the source text on the JavaScript engines this app runs on (Hermes, Node 20), so the number
 * tokens are read from the text itself. The text is first parsed as it is, which rejects anything
 * that is not JSON; in valid JSON a number may stand only where a string may, so writing each
 * number token as a string keeps the shape, and the rewritten text is parsed again. An answer
 * without numbers (the usual one: the server sends text) costs a regular-expression test and one
 * parse. Text that is not JSON raises JSON.parse's SyntaxError.
 */
export function customerAnswerFromText(text: string): unknown {
  const parsed: unknown = JSON.parse(text);
  if (!MAYBE_NUMBER.test(text)) return parsed;
  const rewritten = numbersAsStrings(text);
  return rewritten === null ? parsed : (JSON.parse(rewritten) as unknown);
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const MINUS = 0x2d;

function isDigit(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}

/** Only for text already known to be JSON: every number token written as a string; null if none. */
function numbersAsStrings(json: string): string | null {
  let out = '';
  let copiedUpTo = 0;
  let i = 0;
  while (i < json.length) {
    const code = json.charCodeAt(i);
    if (code === QUOTE) {
      i = endOfString(json, i);
    } else if (code === MINUS || isDigit(code)) {
      const start = i;
      let digitsOnly = true;
      for (i += 1; i < json.length; i += 1) {
        const next = json.charCodeAt(i);
        if (isDigit(next)) continue;
        // Outside strings, these characters occur in valid JSON only inside a number.
        if (next === 0x2e || next === 0x65 || next === 0x45 || next === 0x2b || next === MINUS) digitsOnly = false;
        else break;
      }
      const token = json.slice(start, i);
      out += `${json.slice(copiedUpTo, start)}"${digitsOnly ? token : doubleText(Number(token))}"`;
      copiedUpTo = i;
    } else {
      i += 1;
    }
  }
  return copiedUpTo === 0 ? null : out + json.slice(copiedUpTo);
}

/** The index just past the string token that opens at `open`. */
function endOfString(json: string, open: number): number {
  let from = open + 1;
  for (;;) {
    const close = json.indexOf('"', from);
    if (close < 0) return json.length;
    let backslashes = 0;
    while (json.charCodeAt(close - 1 - backslashes) === BACKSLASH) backslashes += 1;
    if (backslashes % 2 === 0) return close + 1;
    from = close + 1;
  }
}
