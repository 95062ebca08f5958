import { lastSentText, momentText } from './unsentCountText';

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
