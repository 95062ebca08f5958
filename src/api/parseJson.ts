import { WrittenNumber, type JsonValue } from './JsonValue';
import { MAX_JSON_DEPTH, readJsonByScan } from './readJsonByScan';

export { MAX_JSON_DEPTH } from './readJsonByScan';

const MINUS = 0x2d;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const COMMA = 0x2c;
const COLON = 0x3a;
const OPEN_ARRAY = 0x5b;
const SPACE = 0x20;
const TAB = 0x09;
const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;
const LOWER_D = 0x64;
const UPPER_D = 0x44;
const BACKSLASH = 0x5c;

/**
 * Reads JSON text the way JSON.parse does (same values, the last of duplicate keys wins, keys in
 * the order of their first member), except that numbers whose JavaScript value would lose how
 * they were written come back as WrittenNumber, and that a lone surrogate in a string or key
 * becomes U+FFFD first, as if the text had held U+FFFD there. Text that is not JSON, or nested
 * deeper than MAX_JSON_DEPTH: FormatError.
 */
export function parseJson(text: string): JsonValue {
  return readValues(text, undefined);
}

/**
 * parseJson for a text whose bytes are at hand in UTF-8 or in a charset of one byte per character,
 * where every ASCII character is its own byte and no other character contains one (the careful
 * scan reads those bytes when the quicker proofs cannot speak for the text).
 */
export function parseJsonWithBytes(text: string, bytes: Uint8Array): JsonValue {
  return readValues(text, bytes);
}

/**
 * JSON.parse builds the values natively, and on Hermes, which has no JIT, any step of JavaScript
 * per byte costs several times what JSON.parse costs for the whole text. So the text is parsed
 * first, and what JSON.parse cannot tell (how each number was written) is proven from the parsed
 * value and a few native searches of the text; the careful scan, which walks the bytes, reads
 * every text those proofs cannot speak for, and every text JSON.parse refuses (so that the words
 * of the refusal are the scan's: nested too deeply, or not JSON).
 */
function readValues(text: string, bytes: Uint8Array | undefined): JsonValue {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    // Replacing lone surrogates keeps a text JSON exactly when it was: the scan words the refusal.
    return scanned(text, bytes);
  }
  const proven = provenValue(text, value);
  return proven === UNPROVEN ? scanned(text, bytes) : proven;
}

/** The careful scan, of the text with its lone surrogates replaced. */
function scanned(text: string, bytes: Uint8Array | undefined): JsonValue {
  const wellFormed = withLoneSurrogatesReplaced(text);
  // The bytes hold the lone surrogates still: the scan encodes the replaced text itself.
  return readJsonByScan(wellFormed, wellFormed === text ? bytes : undefined);
}

const UNPROVEN = Symbol('unproven');

/** Which engine runs: some native searches that are quick on one are slow on the other. */
const ON_HERMES = typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';

/**
 * The parsed value as it stands, or with its whole numbers as they were written, when that is
 * proven; else UNPROVEN.
 *
 * Only a whole number can lose how it was written (a fraction is a number whatever its form), and
 * among whole numbers within the double's exact range only those written with a point or an
 * exponent do (-0 and the numbers beyond that range are left to the scan). The survey of the
 * value gives the length of its shortest text, the compact one with every number as String(n)
 * writes it. No token can be written shorter than that (an escape is longer than its character,
 * ".0" or an exponent makes a number longer), except a number written with an exponent in no more
 * characters (1e2 for 100, 1e-3 for 0.001), which the survey foresees and a few native searches
 * for such an exponent rule out. So a text of that very length holds no number written otherwise
 * than String(n), and the value stands as parsed. The server's answers are compact and write their
 * ids as integers: this proof is theirs.
 *
 * A text whose head writes a whole number with ".0" is tried first for having every whole number
 * so (see pointZeroFormsProven), before the survey, which such a text would make twice as dear. A
 * text neither proof speaks for (white space between the tokens, escapes) is screened for a
 * number written with a point or an exponent outside the strings.
 */
function provenValue(text: string, value: unknown): JsonValue | typeof UNPROVEN {
  if (firstPointZeroEndsANumber(text)) {
    const withForms = pointZeroFormsProven(text, value, null);
    if (withForms !== NOT_POINT_ZERO_FORMS) return withForms;
  }
  const shortest = surveyedLength(value);
  if (survey.doubtful) return UNPROVEN;
  if (shortest === text.length && !mayHoldShortExponent(text)) return value as JsonValue;
  if (survey.wholeNumbers !== 0 && shortest + 2 * survey.wholeNumbers === text.length && !survey.exponentFractions) {
    const withForms = pointZeroFormsProven(text, value, shortest);
    if (withForms !== NOT_POINT_ZERO_FORMS) return withForms;
  }
  return screenedValue(text, value);
}

/**
 * The last proof, for a text that may hold escapes, and so lone surrogates written as escapes
 * (the proofs before it speak only for texts without a backslash, where replacing them changes
 * nothing): the text with them replaced, and its value, parsed and surveyed again when that
 * changed the text.
 */
function screenedValue(parsedText: string, parsedValue: unknown): JsonValue | typeof UNPROVEN {
  const text = withLoneSurrogatesReplaced(parsedText);
  let value = parsedValue;
  if (text !== parsedText) {
    value = JSON.parse(text);
    surveyedLength(value);
    if (survey.doubtful) return UNPROVEN;
  }
  // Beyond the proofs before, the text may hold more than its value: a member that a later
  // duplicate key replaced, which JSON.parse drops and which may be nested beyond the limit.
  if (!nestingWithinLimit(text)) return UNPROVEN;
  if (survey.wholeNumbers === 0) return value as JsonValue;
  return noNumberWithPointOrExponent(text) ? (value as JsonValue) : UNPROVEN;
}

/**
 * Whether the text, which JSON.parse read, is nested no deeper than the limit, proven from its
 * opening brackets (native searches): each array or object of the value has its own, so when
 * there are no more of them than the value has arrays and objects, no dropped member holds one
 * and the text is nested as deeply as its value; and no more than the limit of them cannot nest
 * beyond it. Brackets in strings only send the text to the scan.
 */
function nestingWithinLimit(text: string): boolean {
  let brackets = 0;
  for (const bracket of ['{', '[']) {
    for (let at = text.indexOf(bracket); at !== -1; at = text.indexOf(bracket, at + 1)) brackets += 1;
  }
  return brackets <= MAX_JSON_DEPTH || brackets === survey.containers;
}

const NOT_POINT_ZERO_FORMS = Symbol('not point zero forms');

/**
 * A text may be JSON.stringify's text of its value with ".0" after every whole number, as
 * serializers that write doubles as "1.0" do. It is when the text without its ".0"s is the
 * value's JSON.stringify and as many were removed as there are whole numbers: removing a ".0"
 * from a string, or from a number other than after the digits of a whole one, changes the value
 * or makes the text not JSON, so each ".0" removed stood after a whole number's digits, and a
 * number has one point. Texts with escapes are left aside (an escape could hold what a removal
 * joins), and so are fractions below 1e-6 (String(n) writes them with an exponent, after whose
 * first digit ".0" fits too) and numbers beyond the exact range (1e+21 written 1.0e+21).
 *
 * NOT_POINT_ZERO_FORMS when the text is not of that form (the value untouched); the value with
 * WrittenNumbers when it is; UNPROVEN when the replacing walk found a number it cannot speak for
 * (the value is then part replaced, and only the scan reads the text).
 */
function pointZeroFormsProven(
  text: string,
  value: unknown,
  shortest: number | null,
): JsonValue | typeof UNPROVEN | typeof NOT_POINT_ZERO_FORMS {
  if (text.indexOf('\\') !== -1) return NOT_POINT_ZERO_FORMS;
  let removed: number;
  if (ON_HERMES) removed = pointZerosRemovedNatively(text, value, shortest);
  else if (manyPointZerosInHead(text)) removed = pointZerosSkippedInComparison(text, value);
  else removed = pointZerosSplitAway(text, value);
  return removed === 0 ? NOT_POINT_ZERO_FORMS : withPointZeroForms(value, removed);
}

/**
 * JSON.stringify's text of the value; null for nesting beyond what this engine's JSON.stringify
 * follows (far beyond the limit).
 */
function stringifiedOrNull(value: unknown): string | null {
  try {
    return JSON.stringify(value);
  } catch {
    return null;
  }
}

/**
 * How many ".0"s the text loses to become the value's JSON.stringify (0: it does not), on Hermes:
 * it replaces them natively in one pass, and the lengths rule most texts out before JSON.stringify.
 */
function pointZerosRemovedNatively(text: string, value: unknown, shortest: number | null): number {
  const without = text.replaceAll('.0', '');
  if (without.length === text.length || (shortest !== null && without.length !== shortest)) return 0;
  return without === stringifiedOrNull(value) ? (text.length - without.length) / 2 : 0;
}

/**
 * The same on V8, where building the text without its ".0"s costs by the ".0" and comparing the two
 * texts in a compiled loop, each ".0" skipped as split and join would remove it (leftmost first),
 * costs by the character: the loop where they stand close (7 ms against 24 ms for split and join,
 * 84 ms for replaceAll, on 900,001 numbers written 1.0), split and join where they are few
 * (0.27 ms against 0.48 ms on 5,000 prices among names), told apart in the text's head.
 */
function manyPointZerosInHead(text: string): boolean {
  const head = text.length > HEAD_LENGTH ? text.slice(0, HEAD_LENGTH) : text;
  let found = 0;
  for (let at = head.indexOf('.0'); at !== -1; at = head.indexOf('.0', at + 2)) found += 1;
  return found * CHARACTERS_PER_POINT_ZERO > head.length;
}

/** Closer than this on average, ".0"s are skipped in the comparison rather than split away. */
const CHARACTERS_PER_POINT_ZERO = 32;

function pointZerosSplitAway(text: string, value: unknown): number {
  const without = text.split('.0').join('');
  if (without.length === text.length) return 0;
  return without === stringifiedOrNull(value) ? (text.length - without.length) / 2 : 0;
}

function pointZerosSkippedInComparison(text: string, value: unknown): number {
  const stringified = stringifiedOrNull(value);
  if (stringified === null || stringified.length >= text.length) return 0;
  let removed = 0;
  let compared = 0;
  for (let at = 0; at < text.length; at += 1) {
    const code = text.charCodeAt(at);
    if (code === DOT && text.charCodeAt(at + 1) === ZERO) {
      at += 1;
      removed += 1;
    } else if (code === stringified.charCodeAt(compared)) {
      compared += 1;
    } else {
      return 0;
    }
  }
  return compared === stringified.length ? removed : 0;
}

/**
 * Whether the first ".0" of the text's head follows the digits of a number (if the text is JSON):
 * the sign that the text may write its whole numbers with ".0", which is then tried first. Only
 * the head is searched, so that a text without any costs no search of all of it.
 */
const HEAD_LENGTH = 4096;

function firstPointZeroEndsANumber(text: string): boolean {
  const at = (text.length > HEAD_LENGTH ? text.slice(0, HEAD_LENGTH) : text).indexOf('.0');
  return at !== -1 && followsDigitsOfANumber(text, at);
}

/** What the survey of a parsed value found, beside the length of its shortest text. */
const survey = {
  /** Whole numbers within the double's exact range, -0 aside. */
  wholeNumbers: 0,
  /** Arrays and objects. */
  containers: 0,
  /** A number the proofs do not speak for (-0, beyond the exact range, infinite), or nesting too deep. */
  doubtful: false,
  /** The highest exponent with which a whole number could be written in no more characters than its String(n) (0: none). */
  shortExponent: 0,
  /** A whole number that could be written so with a signed exponent or one with a leading zero ("5e+3", "5e03"). */
  signedExponent: false,
  /** A fraction below 0.1 in size, which an exponent can write in no more characters ("1e-2" for 0.01). */
  smallFractions: false,
  /** A fraction below 1e-6 in size, which String(n) writes with an exponent. */
  exponentFractions: false,
};

/** The length of the value's compact text with every number as String(n) writes it; fills in the survey. */
function surveyedLength(value: unknown): number {
  survey.wholeNumbers = 0;
  survey.containers = 0;
  survey.doubtful = false;
  survey.shortExponent = 0;
  survey.signedExponent = false;
  survey.smallFractions = false;
  survey.exponentFractions = false;
  if (typeof value === 'string') return value.length + 2;
  if (typeof value === 'number') return numberLength(value);
  if (typeof value === 'object' && value !== null) return containerLength(value, 1);
  return value === null || value === true ? 4 : 5;
}

/**
 * The survey of one array or object and what it holds. Recursive, and so never deeper than the
 * limit: the member types are told apart inline, as a call per member costs more than the test on
 * Hermes.
 */
function containerLength(container: object, depth: number): number {
  if (depth > MAX_JSON_DEPTH) {
    survey.doubtful = true;
    return 0;
  }
  survey.containers += 1;
  let length = 0;
  let count = 0;
  if (Array.isArray(container)) {
    count = container.length;
    for (let index = 0; index < count; index += 1) {
      const item: unknown = container[index];
      if (typeof item === 'string') length += item.length + 2;
      else if (typeof item === 'number') length += numberLength(item);
      else if (item === null) length += 4;
      else if (typeof item === 'object') length += containerLength(item, depth + 1);
      else length += item === true ? 4 : 5;
    }
  } else {
    const members = container as Record<string, unknown>;
    // for..in walks the keys without building an array of them, measured the fastest on Hermes;
    // a parsed object has no enumerable inherited keys, and one would only lengthen the total.
    for (const key in members) {
      count += 1;
      length += key.length + 3;
      const item = members[key];
      if (typeof item === 'string') length += item.length + 2;
      else if (typeof item === 'number') length += numberLength(item);
      else if (item === null) length += 4;
      else if (typeof item === 'object') length += containerLength(item, depth + 1);
      else length += item === true ? 4 : 5;
    }
  }
  return length + (count === 0 ? 2 : count + 1);
}

/** The length of String(number), noting in the survey what the number may have been written as. */
function numberLength(number: number): number {
  if (Number.isInteger(number)) {
    if (number === 0) {
      if (1 / number < 0) survey.doubtful = true;
      survey.wholeNumbers += 1;
      return 1;
    }
    if (!Number.isSafeInteger(number)) {
      survey.doubtful = true;
      return 0;
    }
    survey.wholeNumbers += 1;
    const digits = digitCount(number > 0 ? number : -number);
    if (number % 100 === 0) noteShortExponents(number, digits);
    return number > 0 ? digits : digits + 1;
  }
  if (!Number.isFinite(number)) {
    survey.doubtful = true;
    return 0;
  }
  const size = number < 0 ? -number : number;
  if (size < 0.1) {
    survey.smallFractions = true;
    if (size < 1e-6) survey.exponentFractions = true;
  }
  return String(number).length;
}

/**
 * Notes the exponents with which a whole number of `digits` digits, two or more of them trailing
 * zeros, can be written in no more characters than String(n): with t trailing zeros, 2 alone
 * when t is 2 (100 as 1e2); else 2 up to digits + t - 4, and a sign or a leading zero ("5e+3",
 * "5e03", 10000 as 0.1e5, 100000 as 0.01e7). The table of written forms in the tests holds the
 * edge of each.
 */
function noteShortExponents(number: number, digits: number): void {
  let trailingZeros = 2;
  for (let rest = number / 100; rest % 10 === 0; rest /= 10) trailingZeros += 1;
  if (trailingZeros === 2) {
    survey.shortExponent = Math.max(survey.shortExponent, 2);
    return;
  }
  survey.signedExponent = true;
  survey.shortExponent = Math.max(survey.shortExponent, digits + trailingZeros - 4);
}

/** The number of digits of a positive safe integer. */
function digitCount(number: number): number {
  if (number < 10) return 1;
  if (number < 100) return 2;
  if (number < 1000) return 3;
  if (number < 10000) return 4;
  if (number < 100000) return 5;
  return String(number).length;
}

const DIGIT_BEFORE_EXPONENT = /[0-9][eE]/;

/**
 * Whether the text may hold a number written with an exponent in no more characters than
 * String(n) writes it with, where the survey found a number that could be: an "e" or "E" followed
 * by what such an exponent starts with ("+", a leading "0", "-" for a small fraction, or a digit
 * no greater than the highest such exponent). Native searches; a hit in a string only sends the
 * text to the next proof.
 */
function mayHoldShortExponent(text: string): boolean {
  const highest = survey.shortExponent;
  if (highest === 0 && !survey.smallFractions) return false;
  // Every exponent stands after a digit. V8's regular expressions find one such pair in one pass,
  // quicker than the searches below (0.57 ms against 0.95 ms on the large seed's invoices);
  // Hermes's take several times as long as its searches (7 ms against 1.4 ms).
  if (!ON_HERMES && !DIGIT_BEFORE_EXPONENT.test(text)) return false;
  const starts = survey.signedExponent ? ['+', '0'] : [];
  if (survey.smallFractions) starts.push('-');
  for (let digit = 2; digit <= Math.min(9, highest); digit += 1) starts.push(String(digit));
  if (highest >= 10) starts.push('1');
  for (const exponent of ['e', 'E']) {
    if (text.indexOf(exponent) === -1) continue;
    for (const start of starts) if (text.indexOf(exponent + start) !== -1) return true;
  }
  return false;
}

/**
 * Whether no number outside the strings is written with a point or an exponent, for a text that is
 * JSON: every such character after a digit is judged by what stands before its digits (and a
 * minus). A number starts after "[", ",", ":", white space or at the start of the text; in a
 * string the digits stand after anything, and after any of those the text is left to the scan.
 * In the point of a number with both, its point is judged.
 */
function noNumberWithPointOrExponent(text: string): boolean {
  return noNumberBefore(text, '.') && noNumberBefore(text, 'e') && noNumberBefore(text, 'E');
}

function noNumberBefore(text: string, character: string): boolean {
  for (let at = text.indexOf(character); at !== -1; at = text.indexOf(character, at + 1)) {
    if (followsDigitsOfANumber(text, at)) return false;
  }
  return true;
}

/**
 * Whether digits stand just before `at`, and before them (and a minus) what a number may follow
 * in JSON: "[", ",", ":", white space or the start of the text. In a string, digits stand after
 * anything; outside one, only after those.
 */
function followsDigitsOfANumber(text: string, at: number): boolean {
  let before = at - 1;
  let code = text.charCodeAt(before);
  if (code < ZERO || code > NINE) return false;
  do {
    before -= 1;
    code = text.charCodeAt(before);
  } while (code >= ZERO && code <= NINE);
  if (code === MINUS) code = text.charCodeAt(before - 1);
  return (
    Number.isNaN(code) ||
    code === OPEN_ARRAY ||
    code === COMMA ||
    code === COLON ||
    code === SPACE ||
    code === TAB ||
    code === LINE_FEED ||
    code === CARRIAGE_RETURN
  );
}

/**
 * The value with each whole number as a WrittenNumber of String(n) and ".0" (one per number),
 * when there are `expected` whole numbers, all within the double's exact range, no fraction below
 * 1e-6 and no nesting beyond the limit; else UNPROVEN.
 */
function withPointZeroForms(root: unknown, expected: number): JsonValue | typeof UNPROVEN {
  replacing.forms = new Map();
  replacing.count = 0;
  replacing.doubtful = false;
  let result: unknown = root;
  if (typeof root === 'number') result = replacedNumber(root);
  else if (typeof root === 'object' && root !== null) replacePointZeroForms(root, 1);
  return replacing.doubtful || replacing.count !== expected ? UNPROVEN : (result as JsonValue);
}

const replacing = {
  forms: new Map<number, WrittenNumber>(),
  count: 0,
  doubtful: false,
};

function replacedNumber(number: number): number | WrittenNumber {
  if (!Number.isInteger(number)) {
    if ((number < 0 ? -number : number) < 1e-6 || !Number.isFinite(number)) replacing.doubtful = true;
    return number;
  }
  if (!Number.isSafeInteger(number) || (number === 0 && 1 / number < 0)) replacing.doubtful = true;
  replacing.count += 1;
  let form = replacing.forms.get(number);
  if (form === undefined) {
    form = new WrittenNumber(`${String(number)}.0`);
    replacing.forms.set(number, form);
  }
  return form;
}

/** Recursive, and so never deeper than the limit. */
function replacePointZeroForms(container: object, depth: number): void {
  if (depth > MAX_JSON_DEPTH) {
    replacing.doubtful = true;
    return;
  }
  if (Array.isArray(container)) {
    // Answers repeat their numbers: a repeat of the last whole one takes its form at the cost of
    // one comparison (`last` starts as NaN, which equals nothing, and is never 0, which -0 equals).
    let last = NaN;
    let lastForm: WrittenNumber | null = null;
    let repeats = 0;
    const count = container.length;
    for (let index = 0; index < count; index += 1) {
      const item: unknown = container[index];
      if (item === last) {
        // A run of repeats is filled natively.
        let end = index + 1;
        while (end < count && container[end] === last) end += 1;
        container.fill(lastForm, index, end);
        repeats += end - index;
        index = end - 1;
      } else if (typeof item === 'number') {
        const form = replacedNumber(item);
        if (typeof form !== 'number') {
          container[index] = form;
          if (item !== 0) {
            last = item;
            lastForm = form;
          }
        }
      } else if (typeof item === 'object' && item !== null) {
        replacePointZeroForms(item, depth + 1);
      }
    }
    replacing.count += repeats;
    return;
  }
  const members = container as Record<string, unknown>;
  for (const key in members) {
    const item = members[key];
    if (typeof item === 'number') members[key] = replacedNumber(item);
    else if (typeof item === 'object' && item !== null) replacePointZeroForms(item, depth + 1);
  }
}

/**
 * Whether a string of the text may hold a lone surrogate. A decoded answer never holds one as a
 * character (the decoders refuse or replace them), so only an escape \uD800 to \uDFFF can write
 * one; one native search for "\u" rules that out for almost every answer. A hit may be a false
 * one (a pair, or an escaped backslash before "ud"); the replacement then changes nothing.
 */
function mayHoldLoneSurrogate(text: string): boolean {
  for (let at = text.indexOf('\\u'); at !== -1; at = text.indexOf('\\u', at + 2)) {
    const digit = text.charCodeAt(at + 2);
    if (digit === LOWER_D || digit === UPPER_D) return true;
  }
  return false;
}

/** A surrogate's escape (\uD800 to \uDFFF, either case) or a surrogate character. */
const SURROGATE_UNIT = /\\u[dD][89abcdefABCDEF][0-9a-fA-F]{2}|[\ud800-\udfff]/g;

/**
 * The text with every surrogate that is not half of a pair, escaped or as it stands, replaced by
 * U+FFFD in the same form: each replacement is as long as what it replaces and keeps a text JSON
 * exactly when it was, and JSON.parse of the result then settles everything else as it does for
 * any text (which of the keys that became equal comes first and which value wins, "__proto__"
 * as a member of its own). Storage keeps text as UTF-8, which cannot hold a lone surrogate and
 * puts U+FFFD in its place: replacing it when the answer is read makes what is shown fresh and
 * what comes back from a cache the same.
 */
function withLoneSurrogatesReplaced(text: string): string {
  if (!mayHoldLoneSurrogate(text)) return text;
  return text.replace(SURROGATE_UNIT, (unit: string, at: number) => {
    if (unit.length === 1) {
      const code = unit.charCodeAt(0);
      if (code <= 0xdbff ? isLowSurrogate(unitAfter(text, at + 1)) : isHighSurrogate(unitBefore(text, at))) return unit;
      return '\ufffd';
    }
    // A backslash after an odd number of them is itself escaped: "u" and its digits are letters.
    if (!startsAnEscape(text, at)) return unit;
    const code = parseInt(unit.slice(2), 16);
    if (code <= 0xdbff ? isLowSurrogate(unitAfter(text, at + 6)) : isHighSurrogate(unitBefore(text, at))) return unit;
    return '\\ufffd';
  });
}

const HEX_ESCAPE = /^\\u[0-9a-fA-F]{4}$/;

/** Whether the backslash at `at` starts an escape: an even number of backslashes stands before it. */
function startsAnEscape(text: string, at: number): boolean {
  let before = at - 1;
  while (before >= 0 && text.charCodeAt(before) === BACKSLASH) before -= 1;
  return (at - 1 - before) % 2 === 0;
}

/** The UTF-16 unit a string holds from `at` on: an escape's or the character's (NaN at the end). */
function unitAfter(text: string, at: number): number {
  // Only a hex digit or a surrogate stands before `at`: a backslash there starts an escape.
  const escape = text.slice(at, at + 6);
  return HEX_ESCAPE.test(escape) ? parseInt(escape.slice(2), 16) : text.charCodeAt(at);
}

/** The UTF-16 unit a string holds just before `at`: an escape's or the character's (NaN at the start). */
function unitBefore(text: string, at: number): number {
  if (at >= 6) {
    const escape = text.slice(at - 6, at);
    if (HEX_ESCAPE.test(escape) && startsAnEscape(text, at - 6)) return parseInt(escape.slice(2), 16);
  }
  return text.charCodeAt(at - 1);
}

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}
