/**
 * A calendar day as one comparable number, year × 10,000 + month × 100 + day (15 March 2026 is
 * 20260315): ranges are tested with plain comparisons, and no time zone can move a day.
 */
export type CalendarDay = number;

// The two ways the server writes a date. A time may follow the year-first form, after a space or
// a "T", with seconds, fractions and a zone or without; nothing else may follow either form.
const YEAR_FIRST = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T]\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;
const DAY_FIRST = /^(\d{1,2})\/(\d{1,2})\/(\d{4})(?: \d{1,2}:\d{2}(?::\d{2})?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function calendarDay(year: number, month: number, day: number): CalendarDay | null {
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  return year * 10_000 + month * 100 + day;
}

/**
 * The day a date text of the server names, read by an explicit rule rather than by the engine's
 * date reader (Hermes and V8 read other forms differently): year first ("2026-03-15", with or
 * without a time after it) or day/month/year ("15/03/2026"); blanks around it are ignored. Null
 * for anything else, and for a day the calendar does not have (31/04/2026, 2026-02-29).
 */
export function readInvoiceDate(text: string | null): CalendarDay | null {
  if (text === null) return null;
  const trimmed = text.trim();
  const yearFirst = YEAR_FIRST.exec(trimmed);
  if (yearFirst) return calendarDay(Number(yearFirst[1]), Number(yearFirst[2]), Number(yearFirst[3]));
  const dayFirst = DAY_FIRST.exec(trimmed);
  if (dayFirst) return calendarDay(Number(dayFirst[3]), Number(dayFirst[2]), Number(dayFirst[1]));
  return null;
}
