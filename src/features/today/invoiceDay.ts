import { readInvoiceDate, type CalendarDay } from '../invoices';

// A time that names its zone ("Z", "+05:00", "+0500") is a moment: its day is the phone's local day
// of that moment. A time without one is the server's wall clock, read as the day it writes.
const ZONED = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|([+-])(\d{2}):?(\d{2}))$/;

/** The local calendar day of a moment. */
export function localDayOf(at: Date): CalendarDay {
  return at.getFullYear() * 10_000 + (at.getMonth() + 1) * 100 + at.getDate();
}

/**
 * The phone's local day of an invoice's date text, null when the app cannot read it (as on the
 * Invoices page).
 */
export function invoiceDay(text: string | null): CalendarDay | null {
  const written = readInvoiceDate(text);
  if (written === null || text === null) return null;
  const zoned = ZONED.exec(text.trim());
  if (zoned === null) return written;
  const [, year, month, day, hours, minutes, seconds, , zone, sign, zoneHours, zoneMinutes] = zoned;
  if (Number(hours) > 23 || Number(minutes) > 59 || Number(seconds ?? 0) > 59) return null;
  const offsetMinutes = zone === 'Z' ? 0 : (sign === '-' ? -1 : 1) * (Number(zoneHours) * 60 + Number(zoneMinutes));
  const utc = Date.UTC(
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hours),
    Number(minutes),
    Number(seconds ?? 0),
  );
  return localDayOf(new Date(utc - offsetMinutes * 60_000));
}
