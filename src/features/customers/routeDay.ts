/** The days of a route, in the order the page offers them. */
export const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const;

export type Weekday = (typeof WEEKDAYS)[number];

// Date.getDay() counts from Sunday.
const BY_DAY_OF_WEEK: readonly Weekday[] = ['Sunday', ...WEEKDAYS.slice(0, 6)];

/** The weekday of `date` by the device's clock and time zone. */
export function weekdayOf(date: Date): Weekday {
  return BY_DAY_OF_WEEK[date.getDay()];
}

const BY_TEXT = new Map<string, Weekday>(
  WEEKDAYS.flatMap((day) => [
    [day.toLowerCase(), day],
    [day.slice(0, 3).toLowerCase(), day],
  ]),
);

/**
 * The route day a customer's "day" names: the English weekday, whole or as its first three
 * letters, in any case, with blanks around it ignored. Null for anything else.
 */
export function readRouteDay(text: string | null): Weekday | null {
  return text === null ? null : (BY_TEXT.get(text.trim().toLowerCase()) ?? null);
}
