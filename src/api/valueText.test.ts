/*
 * Pins the text forms of parsed server values and of plain numbers, and what the strict number
 * parsers accept. The first table goes through parseJson, so it also shows that a number's written
 * form survives parsing.
 */
import { WrittenNumber } from './JsonValue';
import { parseJson } from './parseJson';
import { doubleText, integerText, parseDecimal, parseInteger, valueText } from './valueText';

describe('valueText', () => {
  // Whole values written as doubles keep their mark: 1e3 comes out as 1000.0 while 1 stays 1. A
  // top-level string is bare, but inside an array it is quoted and escaped.
  test.each<[string, string | null]>([
    ['"a string"', 'a string'],
    ['""', ''],
    ['"4.0"', '4.0'],
    ['true', 'true'],
    ['false', 'false'],
    ['null', null],
    ['[]', '[]'],
    ['[1, 5.0, "a\\"b", null, {"c": true, "d": [1e3]}]', '[1,5.0,"a\\"b",null,{"c":true,"d":[1000.0]}]'],
    ['{"__proto__": 12345678901234567890}', '{"__proto__":12345678901234567890}'],
  ])('the JSON value %s has the text form %p', (json, text) => {
    expect(valueText(parseJson(json))).toBe(text);
  });

  test('a missing member has no text form, as JSON null has none', () => {
    expect(valueText(undefined)).toBeNull();
  });

  test('an array nested far deeper than any answer is written out without running out of stack', () => {
    let value: unknown = new WrittenNumber('2.0');
    for (let level = 0; level < 100_000; level += 1) value = [value];
    expect(valueText(value)).toBe(`${'['.repeat(100_000)}2.0${']'.repeat(100_000)}`);
  });
});

describe('number texts', () => {
  // Only a text of plain digits gains ".0": 1e21 already prints with an exponent, and -0 prints as
  // "0".
  test.each([
    [1250, '1250.0'],
    [12.5, '12.5'],
    [0.1 * 3, '0.30000000000000004'],
    [-0, '0.0'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('the double %p is written %p', (value, text) => {
    expect(doubleText(value)).toBe(text);
  });

  test('an integer is written in plain digits', () => {
    expect([integerText(3), integerText(-12), integerText(0)]).toEqual(['3', '-12', '0']);
  });

  test.each<[string, number | null]>([
    [' 2.5 ', 2.5],
    ['-1e3', -1000],
    ['.5', 0.5],
    ['', null],
    ['0x10', null],
    ['1,250.00', null],
  ])('the decimal text %p reads as %p', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // The last row is 2^53 + 1, which a double rounds to 9007199254740992, so it is refused rather
  // than changed.
  test.each<[string, number | null]>([
    [' 3 ', 3],
    ['-2', -2],
    ['2.0', null],
    ['abc', null],
    ['', null],
    ['9007199254740993', null],
  ])('the whole-number text %p reads as %p', (text, value) => {
    expect(parseInteger(text)).toBe(value);
  });
});
