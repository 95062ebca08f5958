import { tryAgainText } from './tryAgainText';

// Local time, so the expected clock texts hold in any time zone.
const NOW = new Date(2027, 0, 3, 5, 17, 30).getTime();
function later(msFromNow: number): Date {
  const time = NOW + msFromNow;
  return new Date(time);
}
const httpDate = (msFromNow: number) => later(msFromNow).toUTCString();

test.each([
  ['no header', undefined, ''],
  ['1 second', '1', 'Try again in 1 second.'],
  ['seconds, spaces around', ' 42 ', 'Try again in 42 seconds.'],
  ['59 seconds', '59', 'Try again in 59 seconds.'],
  // From a minute on, the time to the minute, rounded up: 05:17:30 + 15 min is 05:32:30.
  ['a minute', '60', 'Try again after 05:19.'],
  ['the server’s 15 minutes', '900', 'Try again after 05:33.'],
  ['an HTTP date, today', httpDate(900_000), 'Try again after 05:33.'],
  ['an HTTP date, 20 seconds on', httpDate(20_000), 'Try again in 20 seconds.'],
  ['tomorrow', String(24 * 3600), 'Try again after 2027-01-04 05:18.'],
  ['zero', '0', ''],
  ['an HTTP date gone by', httpDate(-60_000), ''],
  ['negative seconds', '-5', ''],
  ['a fraction', '1.5', ''],
  ['words', 'soon', ''],
  ['an HTTP date in another form', later(900_000).toISOString(), ''],
  ['a month that is none', 'Sun, 03 Foo 2027 05:32:00 GMT', ''],
])('Retry-After %s: %j', (_case, retryAfter, expected) => {
  expect(tryAgainText(retryAfter, NOW)).toBe(expected);
});
