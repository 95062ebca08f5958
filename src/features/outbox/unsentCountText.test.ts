import { translation } from '../../i18n/translation';
import { lastSentText, momentText, unsentCountText } from './unsentCountText';

// Local times, whatever the zone the tests run in: the texts are the phone's local time.
const at = (year: number, month: number, day: number, hours: number, minutes: number, seconds = 0) =>
  new Date(year, month - 1, day, hours, minutes, seconds).getTime();

// Each row: the moment, the phone's clock as the text is drawn, and the text.
test.each<[string, number, number, string]>([
  ['earlier today', at(2027, 1, 3, 2, 32), at(2027, 1, 3, 18, 0), '02:32'],
  ['the first minute of today', at(2027, 1, 3, 0, 0), at(2027, 1, 3, 0, 0, 30), '00:00'],
  [
    'the last minute of yesterday, just after midnight',
    at(2027, 1, 2, 23, 59),
    at(2027, 1, 3, 0, 0, 30),
    'yesterday 23:59',
  ],
  ['the last minute of today, just before midnight', at(2027, 1, 3, 23, 59), at(2027, 1, 3, 23, 59, 59), '23:59'],
  ['the first minute of yesterday, late today', at(2027, 1, 2, 0, 1), at(2027, 1, 3, 23, 59), 'yesterday 00:01'],
  ['two days ago', at(2027, 1, 1, 23, 59), at(2027, 1, 3, 0, 0), 'Fri 1 Jan 23:59'],
  ['last year, a delivered key still kept', at(2026, 12, 28, 2, 32), at(2027, 1, 3, 9, 0), 'Mon 28 Dec 02:32'],
  ['thirty days ago', at(2026, 12, 4, 14, 5), at(2027, 1, 3, 14, 5), 'Fri 4 Dec 14:05'],
  ['over a spring-forward night', at(2026, 3, 28, 23, 30), at(2026, 3, 29, 12, 0), 'yesterday 23:30'],
  ['half a year ago, no year yet', at(2026, 7, 7, 8, 0), at(2027, 1, 3, 8, 0), 'Tue 7 Jul 08:00'],
  ['more than half a year ago', at(2026, 7, 5, 8, 0), at(2027, 1, 3, 8, 0), 'Sun 5 Jul 2026 08:00'],
  ['after a clock set back a day', at(2027, 1, 3, 0, 5), at(2027, 1, 2, 23, 50), 'Sun 3 Jan 00:05'],
])('%s', (_case, moment, now, expected) => {
  expect(momentText(moment, now)).toBe(expected);
});

test('"Last sent" names the day the same way, and is absent when nothing was delivered', () => {
  expect(lastSentText(at(2027, 1, 2, 2, 32), at(2027, 1, 3, 2, 31))).toBe('Last sent yesterday 02:32');
  expect(lastSentText(null, at(2027, 1, 3, 2, 31))).toBeNull();
});

describe('on Urdu screens', () => {
  beforeAll(() => void translation.changeLanguage('ur'));
  afterAll(() => void translation.changeLanguage('en'));

  // Day and month in Urdu; each group of digits in a left-to-right run of its own.
  test.each<[string, number, number, string]>([
    ['earlier today', at(2027, 1, 3, 2, 32), at(2027, 1, 3, 18, 0), '02:32'],
    ['yesterday', at(2027, 1, 2, 23, 59), at(2027, 1, 3, 0, 0, 30), 'کل \u206623:59\u2069'],
    ['two days ago', at(2027, 1, 1, 23, 59), at(2027, 1, 3, 0, 0), 'جمعہ \u20661\u2069 جنوری \u206623:59\u2069'],
    [
      'more than half a year ago',
      at(2026, 7, 5, 8, 0),
      at(2027, 1, 3, 8, 0),
      'اتوار \u20665\u2069 جولائی \u20662026 08:00\u2069',
    ],
  ])('%s', (_case, moment, now, expected) => {
    expect(momentText(moment, now)).toBe(expected);
  });

  test('the counts take the plural of the count, and "last sent" its Urdu words', () => {
    expect(unsentCountText({ waiting: 1, refused: 2, unsendable: 0 })).toBe(
      '1 انوائس بھیجنا باقی ہے، 2 انوائس سرور نے نہیں لیں',
    );
    expect(lastSentText(at(2027, 1, 3, 10, 41), at(2027, 1, 3, 12, 0))).toBe('آخری بار بھیجی: 10:41');
  });
});
