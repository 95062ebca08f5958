import { WholeDouble, jsonTextForm, parseJsonKeepingDoubles } from './jsonValues';

describe('parseJsonKeepingDoubles', () => {
  test.each([
    '[]',
    '{}',
    ' {"a": [1, -2, 3.25, 1e-7, "x\\"y\\u00e9\\n", true, false, null], "b": {"c": {}}} ',
    '"Müller & Söhne"',
    '{"a": 1, "a": 2}',
    '{"__proto__": 1, "1": "one", "b": 0}',
    '-0',
    '{"__proto__": 1.5, "1": 2.5, "b": 0, "b": 0.5}',
  ])('reads %s as JSON.parse does', (text) => {
    expect(parseJsonKeepingDoubles(text)).toStrictEqual(JSON.parse(text));
  });

  test.each([
    ['5.0', new WholeDouble(5)],
    ['1e3', new WholeDouble(1000)],
    ['-2.000E1', new WholeDouble(-20)],
    ['7.5', 7.5],
    ['5', 5],
  ])('keeps how %s was written', (text, expected) => {
    expect(parseJsonKeepingDoubles(text)).toStrictEqual(expected);
  });

  test.each(['', '[1,]', '{"a" 1}', "{'a': 1}", '01', '1.', '.5', '+1', 'nul', '[1] x', '"tab\there"', '{"a":1,}', 'NaN'])(
    'rejects %j',
    (text) => {
      expect(() => parseJsonKeepingDoubles(text)).toThrow(SyntaxError);
    },
  );
});

describe('jsonTextForm', () => {
  test.each([
    ['a string', 'a string'],
    ['', ''],
    [5, '5'],
    [7.5, '7.5'],
    [new WholeDouble(5), '5.0'],
    [new WholeDouble(1e21), '1e+21'],
    [true, 'true'],
    [false, 'false'],
    [null, 'null'],
    [undefined, 'null'],
    [[1, new WholeDouble(2)], '[1,2]'],
  ])('%j reads %j', (value, text) => {
    expect(jsonTextForm(value)).toBe(text);
  });
});
