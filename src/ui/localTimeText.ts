const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * A moment in the phone's local time, to the minute on a 24-hour clock: "2026-03-14 09:05", or
 * only the clock ("09:05") where the day is said otherwise or goes without saying.
 */
export function localTimeText(at: Date | number, withDate = true): string {
  const time = new Date(at);
  const clock = `${pad2(time.getHours())}:${pad2(time.getMinutes())}`;
  return withDate ? `${time.getFullYear()}-${pad2(time.getMonth() + 1)}-${pad2(time.getDate())} ${clock}` : clock;
}
