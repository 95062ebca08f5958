import type { OutboxCounts } from './outboxView';
import { translation } from '../../i18n/translation';
import { localTimeText } from '../../ui/localTimeText';

/**
 * The outbox's counts as the home and Add Invoice pages show them, saying which is which; null
 * when there is nothing to count.
 */
export function unsentCountText(counts: OutboxCounts): string | null {
  const parts: string[] = [];
  const { t } = translation;
  if (counts.waiting > 0) parts.push(t('outbox.waiting', { count: counts.waiting }));
  if (counts.refused > 0) parts.push(t('outbox.refused', { count: counts.refused }));
  if (counts.unsendable > 0) parts.push(t('outbox.unsendable', { count: counts.unsendable }));
  return parts.length === 0 ? null : parts.join(t('outbox.joiner'));
}

const WEEKDAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;
// Beyond half a year a day and month alone could be read as the other year's.
const DAYS_WITHOUT_YEAR = 180;

/** The local calendar day as a day count: a difference of two is whole days, whatever DST does. */
function dayNumber(time: Date): number {
  return Date.UTC(time.getFullYear(), time.getMonth(), time.getDate()) / 86_400_000;
}

/**
 * A moment as the outbox's texts show it, in the phone's local time and a 24-hour clock, naming
 * its day unless it is today: "02:32", "yesterday 02:32", "Mon 28 Dec 02:32", and with the year
 * ("Sat 28 Jun 2025 02:32") when it is more than half a year from `now`.
 */
export function momentText(at: number, now: number): string {
  const time = new Date(at);
  const clock = localTimeText(time, false);
  const daysAgo = dayNumber(new Date(now)) - dayNumber(time);
  if (daysAgo === 0) return clock;
  const { t } = translation;
  if (daysAgo === 1) return t('moment.yesterday', { clock });
  const parts = {
    weekday: t(`moment.${WEEKDAY_NAMES[time.getDay()]}`),
    date: time.getDate(),
    month: t(`moment.${MONTH_NAMES[time.getMonth()]}`),
    year: time.getFullYear(),
    clock,
  };
  return t(Math.abs(daysAgo) > DAYS_WITHOUT_YEAR ? 'moment.dayOfYear' : 'moment.day', parts);
}

/** "Last sent 10:41", or null when none of this salesperson's invoices was delivered lately. */
export function lastSentText(at: number | null, now: number): string | null {
  return at === null ? null : translation.t('outbox.lastSent', { moment: momentText(at, now) });
}
