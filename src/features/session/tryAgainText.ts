import { localTimeText } from '../../ui/localTimeText';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
/** The one date form HTTP senders must use: "Sun, 03 Jan 2027 05:32:00 GMT". */
const HTTP_DATE = /^[A-Z][a-z]{2}, (\d{2}) ([A-Z][a-z]{2}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;

/** Milliseconds to wait by a Retry-After value; NaN when it cannot be read. */
function waitOf(retryAfter: string, now: number): number {
  if (/^\d{1,10}$/.test(retryAfter)) return Number(retryAfter) * 1000;
  // Read by hand: Date.parse of other forms differs between engines.
  const date = HTTP_DATE.exec(retryAfter);
  const month = date ? MONTHS.indexOf(date[2]) : -1;
  if (!date || month < 0) return NaN;
  const [day, year, hours, minutes, seconds] = [date[1], date[3], date[4], date[5], date[6]].map(Number);
  return Date.UTC(year, month, day, hours, minutes, seconds) - now;
}

/**
 * When to try again, from a refusal's Retry-After (seconds, or an HTTP date), as a sentence:
 * "Try again in 20 seconds." for a short wait; else the local time to the minute, rounded up
 * (with the date when it is not today), since the text stays on screen while the wait runs
 * down. Empty when there is no header, it cannot be read or the wait is over.
 */
export function tryAgainText(retryAfter: string | undefined, now: number): string {
  const waitMs = waitOf(retryAfter?.trim() ?? '', now);
  if (!(waitMs > 0)) return '';
  const seconds = Math.ceil(waitMs / 1000);
  if (seconds < 60) return `Try again in ${seconds} ${seconds === 1 ? 'second' : 'seconds'}.`;
  const at = new Date(Math.ceil((now + waitMs) / 60_000) * 60_000);
  const today = new Date(now);
  const sameDay =
    at.getFullYear() === today.getFullYear() && at.getMonth() === today.getMonth() && at.getDate() === today.getDate();
  return `Try again after ${localTimeText(at, !sameDay)}.`;
}
