import { FormatError } from './FormatError';
import { WrittenNumber, type JsonValue } from './JsonValue';

/**
 * The deepest nesting of arrays and objects an answer may have. The server's answers nest three
 * levels; the limit keeps every conversion of a parsed value (text forms, records) far from the
 * stack's end on every engine the app runs on, and stays below the nesting Hermes's own
 * JSON.parse accepts (511 levels), so that an answer is refused with the same words on the phone
 * as anywhere else.
 */
export const MAX_JSON_DEPTH = 500;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const LOWER_E = 0x65;
const UPPER_E = 0x45;
const LOWER_U = 0x75;
const SEVEN = 0x37;
const LOWER_F = 0x66;
const UPPER_F = 0x46;
const SPACE = 0x20;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

/** With up to 15 digits an integer is always exact as a double. */
const ALWAYS_EXACT_DIGITS = 15;

const utf8Encoder = new TextEncoder();
// A byte-order mark is kept, as it stands in the text, for JSON.parse to refuse as it refuses the text.
const utf8Decoder = new TextDecoder('utf-8', { ignoreBOM: true });

/**
 * In the rewritten text, a string value that starts with U+007F stands for a number (the rest is
 * the number as written). A string of the server's that starts with one (as the character or as
 * the escape \u007f) gets one more in front, which the restoring walk takes off again. A raw
 * character rather than an escape: JSON.parse reads strings with escapes several times slower.
 */
const MARK = 0x7f;
const MARK_BYTES = utf8Encoder.encode('\u007f');
const BEYOND_ASCII = /[^\u0000-\u007f]/;

/**
 * Reads JSON text as parseJson does, lone surrogates aside, from its bytes in UTF-8 or in a
 * charset of one byte per character (every ASCII character its own byte, no other character
 * containing one): the careful way, which holds for every text and is the reference for the
 * quicker proofs in parseJson.
 *
 * JSON.parse builds the values natively, far faster than a reader written in JavaScript; but it
 * forgets how a number was written, and its reviver does not see the source text on Hermes or
 * Node 20. So one scan over the bytes, outside the strings, checks the nesting and looks for
 * numbers that need their written form. When there are none, JSON.parse alone reads the text.
 * Otherwise the same scan rewrites those numbers as marked strings, the rewritten bytes are
 * decoded and parsed, and the marks are turned back into WrittenNumbers.
 */
export function readJsonByScan(text: string, bytes: Uint8Array = utf8Encoder.encode(text)): JsonValue {
  const rewritten = rewriteOutsideStrings(bytes);
  if (rewritten === null) return parseText(text) as JsonValue;
  // The rewritten bytes hold the answer's own bytes and ASCII: they read in the answer's charset.
  // Bytes of a one-byte charset that are all ASCII are UTF-8 too, which decodes natively.
  const utf8 = bytes.length !== text.length || !BEYOND_ASCII.test(text);
  return restoreWrittenNumbers(parseText(utf8 ? utf8Decoder.decode(rewritten) : latin1Text(rewritten)));
}

function parseText(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new FormatError("The server's answer is not valid JSON", { cause: error });
  }
}

function isDigit(code: number): boolean {
  return code >= ZERO && code <= NINE;
}

/**
 * Walks the bytes outside the strings: refuses nesting beyond the limit and rewrites the numbers
 * that need their written form as marked strings. Null when there are none (the usual answer),
 * else the rewritten bytes. Only a number as JSON writes one, standing where a value stands, is
 * rewritten: the rewritten text is then JSON exactly when the answer is, and bytes that are not
 * JSON may be walked wrongly but are refused by JSON.parse either way.
 */
function rewriteOutsideStrings(bytes: Uint8Array): Uint8Array | null {
  const end = bytes.length;
  let rewritten: ByteWriter | null = null;
  let found = false;
  let depth = 0;
  let copied = 0;
  let at = 0;
  while (at < end) {
    const code = bytes[at];
    if (code === QUOTE) {
      let close = at + 1;
      for (;;) {
        while (close < end && bytes[close] !== QUOTE) close += 1;
        if (close >= end || bytes[close - 1] !== BACKSLASH) break;
        let backslashes = 1;
        while (bytes[close - 1 - backslashes] === BACKSLASH) backslashes += 1;
        if (backslashes % 2 === 0) break;
        close += 1;
      }
      if (startsWithMark(bytes, at + 1) && !isKey(bytes, close + 1)) {
        rewritten ??= new ByteWriter(end);
        rewritten.write(bytes, copied, at + 1);
        rewritten.write(MARK_BYTES, 0, MARK_BYTES.length);
        copied = at + 1;
      }
      at = close + 1;
    } else if (code === OPEN_ARRAY || code === OPEN_OBJECT) {
      depth += 1;
      if (depth > MAX_JSON_DEPTH) throw new FormatError("The server's answer is nested too deeply");
      at += 1;
    } else if (code === CLOSE_ARRAY || code === CLOSE_OBJECT) {
      depth -= 1;
      at += 1;
    } else if (code === MINUS || isDigit(code)) {
      const start = at;
      let integer = true;
      for (at += 1; at < end; at += 1) {
        const next = bytes[at];
        if (isDigit(next)) continue;
        if (next === DOT || next === LOWER_E || next === UPPER_E || next === PLUS || next === MINUS) integer = false;
        else break;
      }
      if (needsWrittenForm(bytes, start, at, integer) && isJsonNumber(bytes, start, at) && !isKey(bytes, at)) {
        found = true;
        rewritten ??= new ByteWriter(end);
        rewritten.writeMarkedNumber(bytes, copied, start, at);
        copied = at;
      }
    } else {
      at += 1;
    }
  }
  if (!found || rewritten === null) return null;
  rewritten.write(bytes, copied, end);
  return rewritten.bytes();
}

/** Whether [start, end) is a number as JSON writes one: no leading zeros, digits on both sides of a point. */
function isJsonNumber(bytes: Uint8Array, start: number, end: number): boolean {
  let at = start;
  if (bytes[at] === MINUS) at += 1;
  if (at >= end || !isDigit(bytes[at])) return false;
  if (bytes[at] === ZERO) at += 1;
  else while (at < end && isDigit(bytes[at])) at += 1;
  if (at < end && bytes[at] === DOT) {
    at += 1;
    if (at >= end || !isDigit(bytes[at])) return false;
    while (at < end && isDigit(bytes[at])) at += 1;
  }
  if (at < end && (bytes[at] === LOWER_E || bytes[at] === UPPER_E)) {
    at += 1;
    if (at < end && (bytes[at] === PLUS || bytes[at] === MINUS)) at += 1;
    if (at >= end || !isDigit(bytes[at])) return false;
    while (at < end && isDigit(bytes[at])) at += 1;
  }
  return at === end;
}

/** Whether the string whose content starts at `at` starts with the mark, as the character or its escape. */
function startsWithMark(bytes: Uint8Array, at: number): boolean {
  if (bytes[at] === MARK) return true;
  return (
    bytes[at] === BACKSLASH &&
    bytes[at + 1] === LOWER_U &&
    bytes[at + 2] === ZERO &&
    bytes[at + 3] === ZERO &&
    bytes[at + 4] === SEVEN &&
    (bytes[at + 5] === LOWER_F || bytes[at + 5] === UPPER_F)
  );
}

/** Whether the string that ended just before `after` is an object key (a colon follows). */
function isKey(bytes: Uint8Array, after: number): boolean {
  let at = after;
  while (at < bytes.length && bytes[at] <= SPACE) at += 1;
  return bytes[at] === COLON;
}

/**
 * Whether the number written at [start, end) loses its text form as a plain JavaScript number:
 * a whole value written as a double (it would pass for an integer), "-0", an integer whose
 * digits the double does not give back, or one beyond the double's range (Infinity tells nothing
 * of what was written). Most numbers are told from their digits alone; only long ones and
 * exponents are converted (a number's bytes are ASCII).
 */
function needsWrittenForm(bytes: Uint8Array, start: number, end: number, integer: boolean): boolean {
  if (integer) {
    const negative = bytes[start] === MINUS;
    const digits = end - start - (negative ? 1 : 0);
    if (digits <= ALWAYS_EXACT_DIGITS) return negative && digits === 1 && bytes[end - 1] === ZERO;
    const written = asciiText(bytes, start, end);
    return String(Number(written)) !== written;
  }
  // A fraction without exponent: whole when its digits after the point are all zeros; with a
  // digit that is not, it stays a fraction as long as all its digits fit a double exactly.
  let at = start;
  let digits = 0;
  while (at < end && bytes[at] !== DOT && bytes[at] !== LOWER_E && bytes[at] !== UPPER_E) {
    if (isDigit(bytes[at])) digits += 1;
    at += 1;
  }
  if (at < end && bytes[at] === DOT) {
    let zeros = true;
    for (at += 1; at < end && isDigit(bytes[at]); at += 1) {
      digits += 1;
      if (bytes[at] !== ZERO) zeros = false;
    }
    if (at === end && (zeros || digits <= ALWAYS_EXACT_DIGITS)) return zeros;
  }
  const value = Number(asciiText(bytes, start, end));
  return Number.isInteger(value) || !Number.isFinite(value);
}

function asciiText(bytes: Uint8Array, start: number, end: number): string {
  let text = '';
  for (let at = start; at < end; at += 1) text += String.fromCharCode(bytes[at]);
  return text;
}

/** Bytes of a charset of one byte per character (ISO-8859-1 or ASCII) as text. */
function latin1Text(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += 8192) {
    text += String.fromCharCode.apply(null, bytes.subarray(start, start + 8192) as unknown as number[]);
  }
  return text;
}

/** The rewritten text's bytes, written into one buffer that grows as needed. */
class ByteWriter {
  private buffer: Uint8Array;
  private length = 0;

  constructor(expected: number) {
    this.buffer = new Uint8Array(Math.max(64, expected + (expected >> 2)));
  }

  write(source: Uint8Array, from: number, to: number): void {
    const buffer = this.room(to - from);
    this.length = copy(source, from, to, buffer, this.length);
  }

  /** The bytes before a number ([from, start)), then the number at [start, end) as a marked string. */
  writeMarkedNumber(source: Uint8Array, from: number, start: number, end: number): void {
    const buffer = this.room(end - from + 3);
    let at = copy(source, from, start, buffer, this.length);
    buffer[at] = QUOTE;
    buffer[at + 1] = MARK;
    at = copy(source, start, end, buffer, at + 2);
    buffer[at] = QUOTE;
    this.length = at + 1;
  }

  bytes(): Uint8Array {
    return this.buffer.subarray(0, this.length);
  }

  /** The buffer, grown where `more` bytes would not fit after what it holds. */
  private room(more: number): Uint8Array {
    const needed = this.length + more;
    if (needed > this.buffer.length) {
      const grown = new Uint8Array(Math.max(needed, this.buffer.length * 2));
      grown.set(this.buffer.subarray(0, this.length));
      this.buffer = grown;
    }
    return this.buffer;
  }
}

/** Copies source[from, to) into target at `at`; the end of what was written. Short runs byte by byte. */
function copy(source: Uint8Array, from: number, to: number, target: Uint8Array, at: number): number {
  if (to - from > 16) target.set(source.subarray(from, to), at);
  else for (let index = from; index < to; index += 1) target[at + index - from] = source[index];
  return at + (to - from);
}

/** One WrittenNumber per written form: they are values, and answers repeat their numbers. */
type WrittenForms = Map<string, WrittenNumber>;

function restoredString(text: string, forms: WrittenForms): string | WrittenNumber {
  if (text.charCodeAt(0) !== MARK) return text;
  if (text.charCodeAt(1) === MARK) return text.slice(1);
  let number = forms.get(text);
  if (number === undefined) {
    number = new WrittenNumber(text.slice(1));
    forms.set(text, number);
  }
  return number;
}

/** Turns the marked strings of a parsed rewritten text back; iterative, whatever the depth. */
function restoreWrittenNumbers(root: unknown): JsonValue {
  const forms: WrittenForms = new Map();
  if (typeof root === 'string') return restoredString(root, forms);
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const container = pending.pop();
    if (typeof container !== 'object' || container === null) continue;
    // Arrays by index: their keys as strings would cost one string per element.
    if (Array.isArray(container)) {
      for (let index = 0; index < container.length; index += 1) {
        const item: unknown = container[index];
        if (typeof item === 'string') {
          if (item.charCodeAt(0) === MARK) container[index] = restoredString(item, forms);
        } else if (typeof item === 'object' && item !== null) {
          pending.push(item);
        }
      }
      continue;
    }
    const members = container as Record<string, unknown>;
    for (const key of Object.keys(members)) {
      const item = members[key];
      if (typeof item === 'string') {
        if (item.charCodeAt(0) === MARK) members[key] = restoredString(item, forms);
      } else if (typeof item === 'object' && item !== null) {
        pending.push(item);
      }
    }
  }
  return root as JsonValue;
}
