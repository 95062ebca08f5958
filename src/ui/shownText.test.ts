import { shownText } from './shownText';

describe('the shown text of a server value has no direction controls', () => {
  test.each<[string, string | null | undefined, string]>([
    ['a plain value', 'Khan & Sons Traders', 'Khan & Sons Traders'],
    ['a phone turned round by an override', '\u202E1234-567\u202C', '1234-567'],
    ['a file name that would end as "exe.png"', 'Invoice \u202Egnp.exe', 'Invoice gnp.exe'],
    ['a left-to-right override and embedding', '\u202D12\u202A34\u202C', '1234'],
    ['a right-to-left embedding', 'a\u202Bb\u202Cc', 'abc'],
    ['isolates left open or closed', '\u2066x\u2069\u2067y\u2068z', 'xyz'],
    ['only controls', '\u202E\u2069', ''],
    ['right-to-left letters stay', 'دکان نمبر 5', 'دکان نمبر 5'],
    ['direction marks stay, they reorder nothing beyond themselves', 'a\u200Fb\u200Ec', 'a\u200Fb\u200Ec'],
    ['the characters next to the range stay', '\u2029\u202F\u2065\u206A', '\u2029\u202F\u2065\u206A'],
    ['no value', null, ''],
    ['an absent value', undefined, ''],
  ])('%s', (_case, value, shown) => {
    expect(shownText(value)).toBe(shown);
  });
});
