import { useMutation, useQuery } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';

import type { Customer } from './Customer';
import { customerDirectoryQuery, customerDirectoryRefresh, directoryDownloadQuery } from './customerQueries';
import { CustomerSearch } from './CustomerSearch';
import { directoryDownloadShare, directoryDownloadText } from './directoryDownloadText';
import { emptyRouteText } from './emptyRouteText';
import { weekdayOf, type Weekday } from './routeDay';

/** What the list area shows: the directory's load, or the list once it has one. */
type ListAreaState = 'busy' | 'list' | 'failed';

interface CustomersScreenState {
  searchText: string;
  onSearchTextChange(text: string): void;
  listArea: ListAreaState;
  /** While busy: what the page says about the load, and the part of the download done (null: unknown). */
  busyText: string;
  busyShare: number | null;
  /** The customers to show once the list area shows the list. */
  customers: readonly Customer[];
  /** What the list says when the chosen day or area leaves it empty; null: nothing. */
  emptyText: string | null;
  onRefresh(): void;
  /** The route day the list is narrowed to, or null for every day. */
  routeDay: Weekday | null;
  /** Today's weekday by the device's clock, as it was when the page last drew. */
  today: Weekday;
  onRouteDayChange(day: Weekday | null): void;
  /** The area the list is narrowed to, or null for every area. */
  area: string | null;
  /** The areas of the directory, each once, alphabetically. */
  areas: readonly string[];
  onAreaChange(area: string | null): void;
}

const NO_CUSTOMERS: readonly Customer[] = [];

/**
 * The Customers page's state: the directory from the query cache, and the search text, day and
 * area that narrow it in memory. A refresh that fails leaves the page as it was, and says nothing.
 */
export function useCustomersScreenState(): CustomersScreenState {
  const directory = useQuery(customerDirectoryQuery);
  const download = useQuery(directoryDownloadQuery);
  const { mutate: refresh } = useMutation(customerDirectoryRefresh);
  const [searchText, setSearchText] = useState('');
  const [routeDay, setRouteDay] = useState<Weekday | null>(null);
  const [area, setArea] = useState<string | null>(null);

  const list = directory.data;
  // Each list is read for its days and areas once, and folded for the search once.
  const search = useMemo(() => (list ? new CustomerSearch(list) : null), [list]);
  const narrowed = useMemo(
    () => search?.narrow({ query: searchText, day: routeDay, area }) ?? null,
    [search, searchText, routeDay, area],
  );
  const listArea: ListAreaState = search ? 'list' : directory.isError ? 'failed' : 'busy';
  const onRefresh = useCallback(() => refresh(), [refresh]);

  return {
    searchText,
    onSearchTextChange: setSearchText,
    listArea,
    busyText: directoryDownloadText(download.data),
    busyShare: directoryDownloadShare(download.data),
    customers: narrowed?.shown ?? NO_CUSTOMERS,
    emptyText: narrowed
      ? emptyRouteText({ day: routeDay, area, searchText, searched: narrowed.searched, shown: narrowed.shown.length })
      : null,
    onRefresh,
    routeDay,
    today: weekdayOf(new Date()),
    onRouteDayChange: setRouteDay,
    area,
    areas: search?.areas ?? [],
    onAreaChange: setArea,
  };
}
