import { shownText } from './shownText';

describe('the shown text of a server value has no direction controls or marks', () => {
  test.each<[string, string | null | undefined, string]>([
    ['a plain value', 'Khan & Sons Traders', 'Khan & Sons Traders'],
    ['a phone turned round by an override', '\u202E1234-567\u202C', '1234-567'],
    ['a file name that would end as "exe.png"', 'Invoice \u202Egnp.exe', 'Invoice gnp.exe'],
    ['a left-to-right override and embedding', '\u202D12\u202A34\u202C', '1234'],
    ['a right-to-left embedding', 'a\u202Bb\u202Cc', 'abc'],
    ['isolates left open or closed', '\u2066x\u2069\u2067y\u2068z', 'xyz'],
    ['only controls', '\u202E\u2069', ''],
    ['right-to-left letters stay', 'دکان نمبر 5', 'دکان نمبر 5'],
    ['a right-to-left mark before a phone number', '\u200F0300 1234567', '0300 1234567'],
    ['a left-to-right mark before a phone number', '\u200E+971 4 355 0142', '+971 4 355 0142'],
    ['an Arabic letter mark before a phone number', '\u061C042-111222333', '042-111222333'],
    ['marks inside and at the end of a value', '0300\u200F 123\u200E4567\u061C', '0300 1234567'],
    ['an Arabic name keeps its letters, in their order', '\u061Cشركة النور\u200F ٢٤', 'شركة النور ٢٤'],
    ['an Urdu name with a mark before its digits', 'دکان نمبر \u200E5', 'دکان نمبر 5'],
    [
      'the characters next to the range stay',
      '\u2029\u202F\u2065\u206A\u200D\u2010\u061B\u061D',
      '\u2029\u202F\u2065\u206A\u200D\u2010\u061B\u061D',
    ],
    ['no value', null, ''],
    ['an absent value', undefined, ''],
  ])('%s', (_case, value, shown) => {
    expect(shownText(value)).toBe(shown);
  });
});
