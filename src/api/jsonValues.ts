import { doubleText } from './valueText';

/**
 * A JSON number written with a fraction or an exponent whose value is whole ("5.0", "1e3").
 * JSON.parse turns it into the same value as "5", but the server's records tell the two apart:
 * a whole double is not an integer id, and its text form keeps the ".0".
 */
export class WholeDouble {
  constructor(readonly value: number) {}
}

/** A parsed JSON value in which whole doubles stay recognisable. */
export type JsonData =
  | null
  | boolean
  | number
  | string
  | WholeDouble
  | JsonData[]
  | { [key: string]: JsonData };

export type JsonDataObject = { [key: string]: JsonData };

export function isJsonDataObject(value: unknown): value is JsonDataObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof WholeDouble);
}

/**
 * The text form of a value from the server: a string unchanged; an integer in plain digits; a
 * double by its shortest text with ".0" on whole values; true, false and null as those words;
 * arrays and objects as JSON text.
 */
export function jsonTextForm(value: JsonData | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof WholeDouble) return doubleText(value.value);
  if (typeof value === 'number') return String(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return JSON.stringify(value, (_key, item: unknown) =>
    item instanceof WholeDouble ? item.value : item,
  );
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
const STRING = /"(?:[^"\\\u0000-\u001f]|\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4}))*"/y;
const BLANK = /[ \t\n\r]*/y;

const STRINGS = /"(?:[^"\\]|\\.)*"/g;
/** A digit followed by a fraction or an exponent, once the strings are taken out. */
const DOUBLE_WRITTEN = /\d[.eE]/;

/**
 * Parses JSON text like JSON.parse (same values, last duplicate key wins), except that whole
 * numbers written as doubles come back as WholeDouble. Raises SyntaxError on invalid text.
 *
 * The server sends its values as strings, so most answers hold no number written as a double:
 * those are read by JSON.parse alone, after one scan. Only the others take the slower reader.
 */
export function parseJsonKeepingDoubles(text: string): JsonData {
  const parsed = JSON.parse(text) as JsonData;
  if (!DOUBLE_WRITTEN.test(text.replace(STRINGS, '""'))) return parsed;
  return readKeepingDoubles(text);
}

function readKeepingDoubles(text: string): JsonData {
  let at = 0;

  const fail = (what: string): never => {
    throw new SyntaxError(`${what} at position ${at} of the JSON text`);
  };
  const skipBlanks = () => {
    BLANK.lastIndex = at;
    BLANK.exec(text);
    at = BLANK.lastIndex;
  };
  const expect = (char: string) => {
    skipBlanks();
    if (text[at] !== char) fail(`Expected "${char}"`);
    at += 1;
  };
  const readString = (): string => {
    STRING.lastIndex = at;
    const match = STRING.exec(text);
    if (!match) return fail('Invalid string');
    at = STRING.lastIndex;
    return JSON.parse(match[0]) as string;
  };
  const readWord = (word: string, value: JsonData): JsonData => {
    if (!text.startsWith(word, at)) fail('Unexpected token');
    at += word.length;
    return value;
  };

  const readValue = (): JsonData => {
    skipBlanks();
    const char = text[at];
    if (char === '{') {
      at += 1;
      const object: JsonDataObject = {};
      skipBlanks();
      if (text[at] === '}') {
        at += 1;
        return object;
      }
      for (;;) {
        skipBlanks();
        const key = readString();
        expect(':');
        // defineProperty keeps a "__proto__" key an own data property, as JSON.parse does.
        Object.defineProperty(object, key, {
          value: readValue(),
          writable: true,
          enumerable: true,
          configurable: true,
        });
        skipBlanks();
        if (text[at] === ',') at += 1;
        else if (text[at] === '}') {
          at += 1;
          return object;
        } else fail('Expected "," or "}"');
      }
    }
    if (char === '[') {
      at += 1;
      const array: JsonData[] = [];
      skipBlanks();
      if (text[at] === ']') {
        at += 1;
        return array;
      }
      for (;;) {
        array.push(readValue());
        skipBlanks();
        if (text[at] === ',') at += 1;
        else if (text[at] === ']') {
          at += 1;
          return array;
        } else fail('Expected "," or "]"');
      }
    }
    if (char === '"') return readString();
    if (char === 't') return readWord('true', true);
    if (char === 'f') return readWord('false', false);
    if (char === 'n') return readWord('null', null);
    NUMBER.lastIndex = at;
    const match = NUMBER.exec(text);
    if (!match) return fail('Unexpected token');
    at = NUMBER.lastIndex;
    const value = Number(match[0]);
    const writtenAsDouble = match[1] !== undefined || match[2] !== undefined;
    return writtenAsDouble && Number.isInteger(value) ? new WholeDouble(value) : value;
  };

  const value = readValue();
  skipBlanks();
  if (at !== text.length) fail('Unexpected text after the JSON value');
  return value;
}
