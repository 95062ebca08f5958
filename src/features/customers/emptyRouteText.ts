import { translation } from '../../i18n/translation';
import type { RouteChoice } from './CustomerRoutes';

/** How the list was narrowed, and how many customers each step left. */
export interface NarrowedList extends RouteChoice {
  searchText: string;
  /** The customers the search text left, before the day and area. */
  searched: number;
  /** The customers left by the day and area as well. */
  shown: number;
}

/**
 * What the list area says when the chosen day or area leaves no customer, e.g. "No customers in
 * Gulberg on Sunday". Null when there are customers to show, when no day or area is chosen, and
 * when the search text alone matches nobody: a search that finds nothing shows an empty list.
 */
export function emptyRouteText({ day, area, searchText, searched, shown }: NarrowedList): string | null {
  if (shown > 0 || (day === null && area === null)) return null;
  if (searchText !== '' && searched === 0) return null;
  // The area is the server's text; the day is shown in the page's language.
  const shownDay = day === null ? '' : translation.t(`weekdays.${day}`);
  const place = area === null ? 'OnDay' : day === null ? 'InArea' : 'InAreaOnDay';
  const key = `customers.none${place}${searchText === '' ? '' : 'Match'}` as const;
  return translation.t(key, { area, day: shownDay });
}
