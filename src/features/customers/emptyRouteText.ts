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
  const where = area === null ? '' : ` in ${area}`;
  const when = day === null ? '' : ` on ${day}`;
  return `No customers${where}${when}${searchText === '' ? '' : ' match the search'}`;
}
