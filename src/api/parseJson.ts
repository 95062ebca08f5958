import { FormatError } from './FormatError';
import { WrittenNumber, type JsonValue } from './JsonValue';

/**
 * The deepest nesting of arrays and objects an answer may have. The server's answers nest three
 * levels; the limit keeps every conversion of a parsed value (text forms, records) far from the
 * stack's end on every engine the app runs on.
 */
export const MAX_JSON_DEPTH = 512;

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
const LOWER_D = 0x64;
const UPPER_D = 0x44;
const SPACE = 0x20;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

/** With up to 15 digits an integer is always exact as a double. */
const ALWAYS_EXACT_DIGITS = 15;

const utf8Encoder = new TextEncoder();
const utf8Decoder = new TextDecoder('utf-8');

/**
 * In the rewritten text, a string value that starts with U+0000 stands for a number (the rest is
 * the number as written). JSON forbids a raw U+0000 inside strings, so a string of the server's
 * can start with it only when written as this escape; such strings get one more in front, which
 * the restoring walk takes off again.
 */
const MARK_ESCAPE = utf8Encoder.encode('\\u0000');
const QUOTE_BYTES = utf8Encoder.encode('"');

/**
 * Reads JSON text the way JSON.parse does (same values, the last of duplicate keys wins), except
 * that numbers whose JavaScript value would lose how they were written come back as
 * WrittenNumber, and that a lone surrogate in a string or key becomes U+FFFD. Text that is not
 * JSON, or nested deeper than MAX_JSON_DEPTH: FormatError.
 */
export function parseJson(text: string): JsonValue {
  return parseJsonWithBytes(text, utf8Encoder.encode(text));
}

/**
 * parseJson for a text whose bytes are at hand in UTF-8 or in a charset of one byte per character,
 * where every ASCII character is its own byte and no other character contains one.
 *
 * JSON.parse builds the values natively, far faster than a reader written in JavaScript (above
 * all on Hermes, which has no JIT); but it forgets how a number was written, and its reviver does
 * not see the source text on Hermes or Node 20. So one scan over the bytes, outside the strings,
 * checks the nesting and looks for numbers that need their written form (on V8 a tight loop over
 * the bytes measured faster than one over the characters or one jumping with indexOf). The
 * server writes its values as text and its ids as small integers, so usually there are none and
 * JSON.parse alone reads the answer. Otherwise those numbers are rewritten as marked strings, the
 * rewritten text (in UTF-8, which a decoded answer always fits) is parsed, and the marks are
 * turned back into WrittenNumbers.
 */
export function parseJsonWithBytes(text: string, bytes: Uint8Array): JsonValue {
  const value = readValues(text, bytes);
  return mayHoldLoneSurrogate(text) ? withLoneSurrogatesReplaced(value) : value;
}

function readValues(text: string, bytes: Uint8Array): JsonValue {
  if (!scanOutsideStrings(bytes, null)) return parseText(text) as JsonValue;
  // A number rewritten as a string would be taken where only a string may stand (an object key),
  // so the text is checked as it stands first: rewriting must never make JSON of what is not.
  parseText(text);
  const parts: Uint8Array[] = [];
  scanOutsideStrings(utf8Encoder.encode(text), parts);
  return restoreWrittenNumbers(parseText(utf8Decoder.decode(concatenated(parts))));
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
 * Walks the bytes outside the strings: refuses nesting beyond the limit and tells whether a number
 * needs its written form. With `parts`, also collects the rewritten bytes in it, piece by piece.
 * Bytes that are not JSON may be walked wrongly; JSON.parse refuses them afterwards either way.
 */
function scanOutsideStrings(bytes: Uint8Array, parts: Uint8Array[] | null): boolean {
  const end = bytes.length;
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
      if (parts !== null && startsWithMark(bytes, at + 1) && !isKey(bytes, close + 1)) {
        parts.push(bytes.subarray(copied, at + 1), MARK_ESCAPE);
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
      if (needsWrittenForm(bytes, start, at, integer)) {
        found = true;
        if (parts !== null) {
          parts.push(bytes.subarray(copied, start), QUOTE_BYTES, MARK_ESCAPE, bytes.subarray(start, at), QUOTE_BYTES);
          copied = at;
        }
      }
    } else {
      at += 1;
    }
  }
  if (parts !== null) parts.push(bytes.subarray(copied));
  return found;
}

function startsWithMark(bytes: Uint8Array, at: number): boolean {
  return (
    bytes[at] === BACKSLASH &&
    bytes[at + 1] === LOWER_U &&
    bytes[at + 2] === ZERO &&
    bytes[at + 3] === ZERO &&
    bytes[at + 4] === ZERO &&
    bytes[at + 5] === ZERO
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
 * a whole value written as a double (it would pass for an integer), "-0", or an integer whose
 * digits the double does not give back.
 */
function needsWrittenForm(bytes: Uint8Array, start: number, end: number, integer: boolean): boolean {
  if (integer) {
    const negative = bytes[start] === MINUS;
    const digits = end - start - (negative ? 1 : 0);
    if (digits <= ALWAYS_EXACT_DIGITS) return negative && digits === 1 && bytes[end - 1] === ZERO;
  }
  const written = utf8Decoder.decode(bytes.subarray(start, end));
  return integer ? String(Number(written)) !== written : Number.isInteger(Number(written));
}

function concatenated(parts: readonly Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  let at = 0;
  for (const part of parts) {
    whole.set(part, at);
    at += part.length;
  }
  return whole;
}

function restoredString(text: string): string | WrittenNumber {
  if (text.charCodeAt(0) !== 0) return text;
  return text.charCodeAt(1) === 0 ? text.slice(1) : new WrittenNumber(text.slice(1));
}

/** Turns the marked strings of a parsed rewritten text back; iterative, whatever the depth. */
function restoreWrittenNumbers(root: unknown): JsonValue {
  if (typeof root === 'string') return restoredString(root);
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const container = pending.pop();
    if (typeof container !== 'object' || container === null) continue;
    const members = container as Record<string, unknown>;
    for (const key of Object.keys(members)) {
      const item = members[key];
      if (typeof item === 'string') {
        if (item.charCodeAt(0) === 0) members[key] = restoredString(item);
      } else if (typeof item === 'object' && item !== null) {
        pending.push(item);
      }
    }
  }
  return root as JsonValue;
}

/**
 * Whether a string of the text may hold a lone surrogate. A decoded answer never holds one as a
 * character (the decoders refuse or replace them), so only an escape \uD800 to \uDFFF can write
 * one; one native search for "\u" rules that out for almost every answer. A hit may be a false
 * one (a pair, or an escaped backslash before "ud"); the walk then finds nothing to replace.
 */
function mayHoldLoneSurrogate(text: string): boolean {
  for (let at = text.indexOf('\\u'); at !== -1; at = text.indexOf('\\u', at + 2)) {
    const digit = text.charCodeAt(at + 2);
    if (digit === LOWER_D || digit === UPPER_D) return true;
  }
  return false;
}

const SURROGATE = /[\ud800-\udfff]/;

/**
 * The text with every surrogate that is not half of a pair replaced by U+FFFD. Storage keeps text
 * as UTF-8, which cannot hold a lone surrogate and puts U+FFFD in its place: replacing it when the
 * answer is read makes what is shown fresh and what comes back from a cache the same.
 */
function wellFormedText(text: string): string {
  if (!SURROGATE.test(text)) return text;
  let result = '';
  let copied = 0;
  for (let at = 0; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    if (code < 0xd800 || code > 0xdfff) continue;
    if (code <= 0xdbff) {
      const next = text.charCodeAt(at + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        at += 1;
        continue;
      }
    }
    result += `${text.slice(copied, at)}\ufffd`;
    copied = at + 1;
  }
  return result + text.slice(copied);
}

/** Replaces lone surrogates in every string and key of a parsed value; iterative, whatever the depth. */
function withLoneSurrogatesReplaced(root: JsonValue): JsonValue {
  if (typeof root === 'string') return wellFormedText(root);
  const pending: unknown[] = [root];
  while (pending.length > 0) {
    const container = pending.pop();
    if (typeof container !== 'object' || container === null || container instanceof WrittenNumber) continue;
    const members = container as Record<string, unknown>;
    const keys = Object.keys(members);
    if (!Array.isArray(members) && keys.some((key) => wellFormedText(key) !== key)) {
      // Put back in the same order, the last of keys that become equal winning, as in JSON.parse.
      const entries = keys.map((key) => [wellFormedText(key), members[key]] as const);
      for (const key of keys) delete members[key];
      for (const [key, item] of entries) members[key] = item;
    }
    for (const key of Object.keys(members)) {
      const item = members[key];
      if (typeof item === 'string') members[key] = wellFormedText(item);
      else if (typeof item === 'object' && item !== null) pending.push(item);
    }
  }
  return root;
}
