import * as fc from 'fast-check';

import { FormatError } from './FormatError';
import { WrittenNumber, type JsonValue } from './JsonValue';
import { MAX_JSON_DEPTH, parseJson, parseJsonWithBytes } from './parseJson';
import { readJson } from './readAnswer';
import { readJsonByScan } from './readJsonByScan';
import { valueText } from './valueText';

const nested = (depth: number, inner = '1') => `${'['.repeat(depth)}${inner}${']'.repeat(depth)}`;

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** The text with U+FFFD in place of each lone surrogate of its strings, string by string. */
function withLoneSurrogatesWrittenAsReplacement(text: string): string {
  return text.replace(/"(?:[^"\\]|\\[\s\S])*"/g, (token) => {
    let content: string;
    try {
      content = JSON.parse(token) as string;
    } catch {
      return token;
    }
    const wellFormed = content.replace(LONE_SURROGATE, '\ufffd');
    return wellFormed === content ? token : JSON.stringify(wellFormed);
  });
}

/** The value with every WrittenNumber replaced by its JavaScript number, as JSON.parse gives it. */
function asJsonParseGives(value: JsonValue): unknown {
  return JSON.parse(
    JSON.stringify(value, (_key, item: unknown) => (item instanceof WrittenNumber ? item.value : item)),
  );
}

describe('reading what JSON.parse reads', () => {
  test.each([
    '[]',
    '{}',
    ' {"a": [1, -2, 3.25, 1e-7, "x\\"y\\u00e9\\n\\\\", true, false, null], "b": {"c": {}}} ',
    '"Müller & Söhne"',
    '{"a": 1, "a": 2}',
    '{"__proto__": 1, "1": "one", "b": 0}',
    '["[{ not a bracket", "\\"]", 9007199254740991, -9007199254740991, 1234567890123456]',
  ])('%s', (text) => {
    expect(parseJson(text)).toStrictEqual(JSON.parse(text));
  });

  test('any JSON text reads back as JSON.parse reads it, numbers aside', () => {
    fc.assert(
      fc.property(fc.json(), (text) => {
        expect(asJsonParseGives(parseJson(text))).toStrictEqual(JSON.parse(text));
      }),
    );
  });
});

describe('numbers keep how they were written', () => {
  test.each<[string, string]>([
    ['5', '5'],
    ['-7', '-7'],
    ['0', '0'],
    ['-0', '-0'],
    ['5.0', '5.0'],
    ['5e0', '5.0'],
    ['4E+0', '4.0'],
    ['-2.000E1', '-20.0'],
    ['1.5e3', '1500.0'],
    ['7.5', '7.5'],
    ['0.30000000000000004', '0.30000000000000004'],
    ['1.5e-7', '1.5e-7'],
    ['1e21', '1e+21'],
    // Beyond the double's range: Infinity would say nothing of what was written.
    ['1e400', '1e400'],
    ['-1E309', '-1E309'],
    ['1.5e+400', '1.5e+400'],
    ['1e-400', '0.0'],
    ['9007199254740991', '9007199254740991'],
    ['9007199254740992', '9007199254740992'],
    ['9007199254740993', '9007199254740993'],
    ['12345678901234567890', '12345678901234567890'],
    ['-123456789012345678901234567890', '-123456789012345678901234567890'],
  ])('%s has the text form %s', (written, text) => {
    expect(valueText(parseJson(written))).toBe(text);
    expect(valueText((parseJson(`{"v": [${written}]}`) as { v: JsonValue[] }).v[0])).toBe(text);
  });

  test('only numbers that a JavaScript number would misstate are held as written', () => {
    // Beyond the double's range with 310 digits and a fraction, and with 400 digits.
    const beyond = [`1${'0'.repeat(309)}.5`, `-${'9'.repeat(400)}`];
    expect(parseJson(`[5, 7.5, 5.0, 12345678901234567890, 1e400, 1e-400, ${beyond.join(', ')}]`)).toStrictEqual([
      5,
      7.5,
      new WrittenNumber('5.0'),
      new WrittenNumber('12345678901234567890'),
      new WrittenNumber('1e400'),
      new WrittenNumber('1e-400'),
      ...beyond.map((written) => new WrittenNumber(written)),
    ]);
  });

  // Strings stand beside rewritten numbers while those are read: none of them may change.
  test('strings of any content beside numbers held as written come back unchanged', () => {
    const text = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.string().map((rest) => `\u0000${rest}`),
      fc.string().map((rest) => `\u007f${rest}`),
    );
    fc.assert(
      fc.property(text, text, (key, value) => {
        const member = { [key]: value };
        const json = `[${JSON.stringify(value)}, 5.0, ${JSON.stringify(member)}, {"n": 1e3, "s": ${JSON.stringify(value)}}]`;
        expect(parseJson(json)).toStrictEqual([
          value,
          new WrittenNumber('5.0'),
          member,
          { n: new WrittenNumber('1e3'), s: value },
        ]);
      }),
    );
  });

  test('a "__proto__" member stays a member of its own when its number is held as written', () => {
    const read = parseJson('{"__proto__": 2.0, "b": 1}') as Record<string, JsonValue>;
    expect(Object.getPrototypeOf(read)).toBe(Object.prototype);
    expect(Object.keys(read)).toEqual(['__proto__', 'b']);
    expect(Object.getOwnPropertyDescriptor(read, '__proto__')?.value).toStrictEqual(new WrittenNumber('2.0'));
  });

  // The rewritten text marks numbers with U+007F: a string of the server's starting with one, as
  // the character or as its escape, is still that string, also as a key.
  test.each([
    ['["\u007f5.0", 5.0]', ['\u007f5.0', new WrittenNumber('5.0')]],
    ['["\\u007f5.0", 5.0]', ['\u007f5.0', new WrittenNumber('5.0')]],
    ['["\\u007F", 1e3]', ['\u007f', new WrittenNumber('1e3')]],
    ['["\u007f\u007f", -0]', ['\u007f\u007f', new WrittenNumber('-0')]],
    ['{"\\u007fk": "\u007fv", "n": 2.0}', { '\u007fk': '\u007fv', n: new WrittenNumber('2.0') }],
    ['["\\u0000x", 5.0]', ['\u0000x', new WrittenNumber('5.0')]],
  ])('%s keeps its strings beside numbers held as written', (text, value) => {
    expect(parseJson(text)).toStrictEqual(value);
  });

  test('values read from a single-byte charset match those read from the same text', () => {
    const text = '[{"name":"Caf\u00e9","price":4.0,"id":7}]';
    const latin1 = Uint8Array.from(text, (char) => char.charCodeAt(0));
    expect(parseJsonWithBytes(text, latin1)).toStrictEqual(parseJson(text));
    expect(asJsonParseGives(parseJson(text))).toStrictEqual(JSON.parse(text));
  });
});

describe('refusing what is not JSON', () => {
  test.each([
    '',
    ' ',
    '[1,]',
    '{"a" 1}',
    "{'a': 1}",
    '01',
    '1.',
    '.5',
    '+1',
    'nul',
    '[1] x',
    '"tab\there"',
    '{"a":1,}',
    'NaN',
    '[5.0,]',
    '[5.0, "unterminated',
    '{"a": 5.0 "b": 1}',
    '<html>maintenance</html>',
    // A byte-order mark is not JSON, whether or not a number needs its written form.
    '\ufeff[1]',
    '\ufeff[1.0]',
    '\ufeff[1.0, 2]',
    '\ufeff{"a": 1e3}',
    '\ufeff5.0',
    // Numbers that would need their written form, where JSON allows no such number: rewriting
    // them as strings must not make JSON of them.
    '[01.0]',
    '[-01.0]',
    '[1.]',
    '[1.e3]',
    '[1.0e]',
    '{1.0: 2}',
    '{"a": 1, 5.0 : 2}',
    '[--1.0]',
    '[1.0.0, 2.0]',
  ])('%j is a format error', (text) => {
    expect(() => parseJson(text)).toThrow(FormatError);
  });
});

describe('an answer that starts with a byte-order mark', () => {
  const bom = [0xef, 0xbb, 0xbf];
  // In UTF-8 the mark is the charset's and the decoder takes it off; read as ISO-8859-1 it is
  // three characters before the JSON. Numbers that need their written form change neither.
  test.each<[string, string, JsonValue | 'refused']>([
    ['[1]', 'application/json; charset=utf-8', [1]],
    ['[1.0]', 'application/json; charset=utf-8', [new WrittenNumber('1.0')]],
    ['[1.0, 2]', 'application/json; charset=utf-8', [new WrittenNumber('1.0'), 2]],
    ['{"n": 1e400}', 'application/json; charset=utf-8', { n: new WrittenNumber('1e400') }],
    ['[1]', 'application/json', 'refused'],
    ['[1.0]', 'application/json', 'refused'],
    ['[1.0, 2]', 'application/json; charset=iso-8859-1', 'refused'],
  ])('%s in %s', (json, contentType, expected) => {
    const answer = { status: 200, contentType, body: Uint8Array.from([...bom, ...new TextEncoder().encode(json)]) };
    if (expected === 'refused') expect(() => readJson(answer)).toThrow(FormatError);
    else expect(readJson(answer)).toStrictEqual(expected);
  });
});

describe('nesting', () => {
  test.each([
    ['100,000 arrays deep', nested(100_000)],
    ['100,000 objects deep', `${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}`],
    ['one level beyond the limit, beside numbers held as written', nested(MAX_JSON_DEPTH + 1, '5.0')],
    // JSON.parse keeps only the last member of a key, and so its value is nested within the limit.
    ['beyond the limit in a member a later one of the same key replaces', nested(MAX_JSON_DEPTH - 1, '{"a":{},"a":0}')],
    ['the same, in a text without whole numbers', `{"a":${nested(MAX_JSON_DEPTH)},"a":"x"}`],
    ['the same, in a text with white space', `{"a": ${nested(MAX_JSON_DEPTH)}, "a": 1.5}`],
  ])('%s is refused as a format error', (_case, text) => {
    expect(() => parseJson(text)).toThrow(new FormatError("The server's answer is nested too deeply"));
  });

  test('nesting up to the limit is read, and brackets inside strings do not count', () => {
    const deepest = parseJson(nested(MAX_JSON_DEPTH, '5.0'));
    expect(valueText(deepest)).toBe(nested(MAX_JSON_DEPTH, '5.0'));
    const brackets = `"${'['.repeat(MAX_JSON_DEPTH + 10)}"`;
    expect(parseJson(`[${brackets}]`)).toEqual([JSON.parse(brackets)]);
  });
});

describe('a lone surrogate becomes U+FFFD when the answer is read', () => {
  // JSON texts as the server writes them: the backslash escapes stand in the text itself.
  test.each<[string, string, JsonValue]>([
    ['a lone high surrogate', '["a\\ud800b"]', ['a\ufffdb']],
    ['a lone low surrogate', '["a\\udc00b"]', ['a\ufffdb']],
    ['a high one at the end of the string', '["ab\\uD83D"]', ['ab\ufffd']],
    ['a low one before a high one', '["\\udc00\\ud800"]', ['\ufffd\ufffd']],
    ['two high ones, then a low one', '["\\ud800\\ud83d\\ude00"]', ['\ufffd\u{1F600}']],
    ['mixed-case escapes', '["\\uDbFf|\\uDFfF"]', ['\ufffd|\ufffd']],
    ['a valid pair, escaped', '["\\ud83d\\ude00"]', ['\u{1F600}']],
    ['a valid pair, as it stands', '["\u{1F600}"]', ['\u{1F600}']],
    ['an escaped backslash before "ud800"', '["\\\\ud800"]', ['\\ud800']],
    ['a top-level string', '"\\ud800"', '\ufffd'],
    ['in a key, keeping the order of the keys', '{"a":1,"k\\udfff":2,"z":3}', { a: 1, 'k\ufffd': 2, z: 3 }],
    ['deep inside, next to a number kept as written', '[{"p":[["\\ud800",1.0]]}]', [{ p: [['\ufffd', 1]] }]],
  ])('%s', (_case, text, expected) => {
    const read = parseJson(text);
    expect(asJsonParseGives(read)).toStrictEqual(expected);
    if (typeof expected === 'object' && expected !== null && !Array.isArray(expected)) {
      expect(Object.keys(read as object)).toEqual(Object.keys(expected));
    }
  });

  // The second text is the first with U+FFFD written where its lone surrogates stand: JSON.parse
  // of it settles the keys' order, which value of keys that became equal wins, and "__proto__".
  test.each<[string, string, string]>([
    [
      '"__proto__" beside a lone surrogate key',
      '{"__proto__":{"status":true},"\\ud800":1}',
      '{"__proto__":{"status":true},"\\ufffd":1}',
    ],
    ['"__proto__" with a number, beside one', '{"__proto__":5,"\\ud800":1}', '{"__proto__":5,"\\ufffd":1}'],
    [
      '"__proto__" nested, beside a number held as written',
      '[{"a":{"__proto__":[1],"\\udc00":2.0}}]',
      '[{"a":{"__proto__":[1],"\\ufffd":2.0}}]',
    ],
    [
      'keys that become equal: the last in the text wins',
      '{"\\ud800":1,"\\udc00":2,"\\ud800":3}',
      '{"\\ufffd":1,"\\ufffd":2,"\\ufffd":3}',
    ],
    [
      'the same among other keys',
      '{"a":0,"\\udc00":1,"b":2,"\\ud800":3,"\\udc00":4,"b":5}',
      '{"a":0,"\\ufffd":1,"b":2,"\\ufffd":3,"\\ufffd":4,"b":5}',
    ],
    ['a key that becomes one already there', '{"\\ufffd":1,"z":2,"\\ud800":3}', '{"\\ufffd":1,"z":2,"\\ufffd":3}'],
    ['one already there, after', '{"\\udbff":1,"z":2,"\ufffd":3}', '{"\\ufffd":1,"z":2,"\ufffd":3}'],
    [
      'a pair and its lone half',
      '{"\\ud83d\\ude00":1,"\\ud83d":2,"\\ude00":3}',
      '{"\\ud83d\\ude00":1,"\\ufffd":2,"\\ufffd":3}',
    ],
    [
      'a pair of an escape and a character',
      '{"\\ud83d\ude00":1,"\ud83d\\ude00":2,"\\ud800":3}',
      '{"\u{1F600}":1,"\u{1F600}":2,"\\ufffd":3}',
    ],
    ['an escaped backslash before "ud800"', '{"\\\\ud800":1,"\\\\\\ud800":2}', '{"\\\\ud800":1,"\\\\\\ufffd":2}'],
  ])('%s', (_case, text, replaced) => {
    const read = parseJson(text);
    const expected: unknown = JSON.parse(replaced);
    expect(asJsonParseGives(read)).toStrictEqual(expected);
    expect(JSON.stringify(asJsonParseGives(read))).toBe(JSON.stringify(expected));
    const outer = (Array.isArray(read) ? (read[0] as { a: JsonValue }).a : read) as object;
    expect(Object.getPrototypeOf(outer)).toBe(Object.prototype);
    expect(Object.getOwnPropertyNames(outer)).toEqual(
      Object.getOwnPropertyNames(Array.isArray(expected) ? (expected[0] as { a: object }).a : expected),
    );
  });

  test('the number kept as written is still a WrittenNumber', () => {
    const [[first, second]] = parseJson('[["\\ud800", 1.0]]') as [[string, WrittenNumber]];
    expect(first).toBe('\ufffd');
    expect(valueText(second)).toBe('1.0');
  });

  test('the UTF-8 bytes of a read value, written and read back, are the same value', () => {
    // What a SQLite cache does to a string: UTF-8 out, UTF-8 in.
    fc.assert(
      fc.property(fc.array(fc.string({ unit: 'binary' })), (strings) => {
        const read = parseJson(JSON.stringify(strings)) as string[];
        const throughUtf8 = read.map((item) => new TextDecoder().decode(new TextEncoder().encode(item)));
        expect(throughUtf8).toEqual(read);
      }),
    );
  });
});

/**
 * The reader proves from the parsed value and a few searches of the text that it may keep what
 * JSON.parse gave, and scans the bytes only when it cannot: every text must read the same either
 * way, errors included.
 */
describe('the quick proofs read what the careful scan reads', () => {
  // The value, and its keys' order in JSON.stringify's text of it.
  function outcome(read: () => JsonValue): unknown {
    try {
      const value = read();
      return { value, text: JSON.stringify(value) };
    } catch (error) {
      return { threw: error instanceof FormatError ? error.message : String(error) };
    }
  }

  // The scan leaves lone surrogates as they are: it reads the text with U+FFFD written in their place.
  const expectSameReading = (text: string) =>
    expect(outcome(() => parseJson(text))).toStrictEqual(
      outcome(() => readJsonByScan(withLoneSurrogatesWrittenAsReplacement(text))),
    );

  // Each written form beside the others: as short as String(n), as long, shorter (an exponent), or
  // a whole number with ".0"; strings that look like numbers after a colon or comma.
  const writtenNumber = fc.oneof(
    fc.integer({ min: -1000, max: 100_000 }).map(String),
    fc.constantFrom(
      '0',
      '-0',
      '100',
      '1e2',
      '1E2',
      '1e+3',
      '1e03',
      '10e2',
      '1e4',
      '0.1e5',
      '5.5e4',
      '0.01e7',
      '5.0',
      '5.00',
      '-3.0',
      '0.0',
      '-0.0',
      '7.5',
      '0.01',
      '1e-2',
      '1e-3',
      '2e-3',
      '1.0e-7',
      '1e-7',
      '5e-324',
      '1e21',
      '1.0e+21',
      '9007199254740991',
      '9007199254740993',
      '12345678901234567890',
      '1e400',
      '-1E309',
      '1.0e400',
      '1e-400',
      `1${'0'.repeat(309)}.0`,
      '0.30000000000000004',
    ),
    fc
      .tuple(
        fc.integer({ min: -99, max: 99_999 }),
        fc.constantFrom('.0', '.0', '.00', '.5', '.05', 'e0', 'E1', 'e+2', 'e-1', '.0e2', '.0e-7', ''),
      )
      .map(([digits, tail]) => `${digits}${tail}`),
  );
  const writtenString = fc.oneof(
    fc.string().map((content) => JSON.stringify(content)),
    fc
      .constantFrom('":1.0,', '[1.0]', ':5.0}', ' 3.0', ',-1.0', '\u007f1.0', '{"a":2.0}', '1.0', '1e2', 'x.0')
      .map((content) => JSON.stringify(content)),
    fc.constantFrom('"\\u0031.0"', '"a\\/b"', '"\\u007f5.0"', '"x\\n1.0"', '"\\\\"', '"\\".0"'),
    fc.constantFrom('"a\\ud800"', '"\\udfff1.0"', '"\\ud83d\\ude00"', '"\\ud83d\\ud83d\\ude00"', '"\\\\\\udc00"'),
  );
  const space = fc.constantFrom('', '', '', '', ' ', '\n  ');
  // Keys that repeat often: JSON.parse keeps the last member of a key and drops the others. Lone
  // surrogates make keys equal once replaced, beside one written U+FFFD and "__proto__".
  const key = fc.oneof(
    writtenString,
    fc.constantFrom('"a"', '"b"', '"__proto__"'),
    fc.constantFrom('"\\ud800"', '"\\udc00"', '"\\uDBFF"', '"\\ufffd"', '"\\ud83d\\ude00"', '"\\\\ud800"', '"\\ud83d"'),
  );
  const { text: writtenValue } = fc.letrec<{ text: string; array: string; object: string }>((tie) => ({
    text: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      writtenNumber,
      writtenString,
      fc.constantFrom('true', 'false', 'null'),
      tie('array'),
      tie('object'),
    ),
    array: fc
      .tuple(fc.array(fc.tuple(space, tie('text'), space), { maxLength: 6 }), space)
      .map(([items, inner]) => `[${items.map((item) => item.join('')).join(',') || inner}]`),
    object: fc
      .tuple(fc.array(fc.tuple(key, space, tie('text')), { maxLength: 5 }), space)
      .map(([members, inner]) => `{${members.map(([key, gap, item]) => `${key}:${gap}${item}`).join(',') || inner}}`),
  }));

  // A byte-order mark in front now and then: refused either way.
  test('on generated JSON with numbers of every written form', () => {
    const marked = fc.tuple(fc.constantFrom('', '', '', '', '\ufeff'), writtenValue);
    fc.assert(
      fc.property(marked, ([mark, text]) => expectSameReading(mark + text)),
      { numRuns: 3000 },
    );
  });

  test('on generated JSON with one character taken out or put in', () => {
    const edit = fc.tuple(
      writtenValue,
      fc.nat(),
      fc.constantFrom('', ',', ']', '}', '.', '0', 'e', '"', '\\', '-', ' ', '\ufeff'),
    );
    fc.assert(
      fc.property(edit, ([text, at, inserted]) => {
        const position = at % (text.length + 1);
        expectSameReading(text.slice(0, position) + inserted + text.slice(position + (inserted === '' ? 1 : 0)));
      }),
      { numRuns: 3000 },
    );
  });

  test('on generated JSON nested near the limit', () => {
    const nesting = fc.tuple(
      fc.integer({ min: MAX_JSON_DEPTH - 3, max: MAX_JSON_DEPTH + 3 }),
      fc.boolean(),
      writtenValue,
    );
    fc.assert(
      fc.property(nesting, ([depth, objects, inner]) => {
        expectSameReading(objects ? `${'{"a":'.repeat(depth)}${inner}${'}'.repeat(depth)}` : nested(depth, inner));
      }),
      { numRuns: 300 },
    );
  });

  /** Each form of the whole number `n` with an exponent that is no longer than String(n). */
  function shortExponentForms(n: number): string[] {
    const digits = String(Math.abs(n));
    const sign = n < 0 ? '-' : '';
    const forms: string[] = [];
    for (let exponent = 1; exponent <= 20; exponent += 1) {
      const point = digits.length - exponent;
      const [whole, fraction] =
        point > 0 ? [digits.slice(0, point), digits.slice(point)] : ['0', '0'.repeat(-point) + digits];
      const trimmed = fraction.replace(/0+$/, '');
      const mantissa = sign + whole + (trimmed === '' ? '' : `.${trimmed}`);
      for (const mark of ['e', 'E+', 'e0']) forms.push(`${mantissa}${mark}${exponent}`);
    }
    return forms.filter((form) => form.length <= String(n).length);
  }

  // Beside the number as String(n) writes it, a form as long keeps the text's length: only the
  // searches for the exponent tell the two apart (10000 as 0.1e5, 100000000 as 0.0001e12).
  test.each([100, 1000, 5500, 10000, 55000, 100000, -10000, 100000000])(
    '%d beside each of its exponent forms as short as its digits',
    (n) => {
      const forms = shortExponentForms(n);
      expect(forms.length).toBeGreaterThan(0);
      for (const form of forms) expect(parseJson(`[${n},${form}]`)).toStrictEqual([n, new WrittenNumber(form)]);
    },
  );

  // Whole numbers written with .0 far apart among strings, as a price list writes them, and with
  // one of them written without: each reads as the scan reads it.
  test.each([false, true])('a long answer with few numbers written with .0, one without: %s', (oneWithout) => {
    const products = Array.from({ length: 200 }, (_, index) => {
      const price = oneWithout && index === 150 ? `${index}` : `${index}.0`;
      return `{"id":"${index}","name":"Product number ${index}, with a long name","price":${price}}`;
    });
    const text = `[${products.join(',')}]`;
    expectSameReading(text);
    const read = parseJson(text) as { price: JsonValue }[];
    expect(read[150].price).toStrictEqual(oneWithout ? 150 : new WrittenNumber('150.0'));
  });

  // Texts that each proof must tell apart from the texts it speaks for.
  test.each([
    // Written as long as String(n) writes them, yet otherwise.
    '[100,1e2]',
    '{"id":1E2}',
    '[1000,1e+3]',
    '[1000,1e03]',
    '[12000,1.2e4]',
    '[10000,0.1e5]',
    // A digit before an "e" in a string, beside an exponent that only the searches then find.
    '["flat 5e",1000,1e03]',
    '["5E",100,"x"]',
    '{"a":"x","n":100000000,"m":0.0001e12}',
    // One number written shorter, another longer: the length of the whole is String(n)'s.
    '[1e4,5.00]',
    '[0.001,1e-3,5.0]',
    '[1e-3,5.0]',
    '[1e-3,2e-3,5.0]',
    // ".0" after some whole numbers only, or after a fraction's first digit.
    '[1.0,2]',
    '[1.0,2.0,3]',
    '[1.0e-7,2]',
    '[1.00,1,5.0]',
    '[1.05,2.0]',
    '[1.0,1e+21]',
    '[1.0,-0]',
    '[1.0,-0.0]',
    '[0.0,-0.0,0.0]',
    '[2.0,2.0,0.5,"2",2.0,[2.0],2.0]',
    '{"a":1.0,"a":2}',
    '{"a":"x.0","b":1}',
    '["..0",1.0]',
    '["0.0.0",2.0,".0"]',
    '["\\u00311.0",1.0]',
    // Numbers written otherwise beside strings that look like them.
    '{"a":"x:1.0,","b":1}',
    '{"a":"x:1.0,","b":1.0}',
    '["[1.0]",2]',
    '[" 3.0",4]',
    '["1e2",100]',
    '[5.0]',
    '5.0',
    ' 5 ',
    '-0',
    '[\n  1.0,\n  2.0\n]',
    '[1.0 ,2.0]',
  ])('%s', (text) => {
    expectSameReading(text);
  });
});
