import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Customer } from './Customer';
import { useCustomerDirectory } from './CustomerDirectory';
import { CustomerRoutes } from './CustomerRoutes';
import { emptyRouteText } from './emptyRouteText';
import { weekdayOf, type Weekday } from './routeDay';

/** What the list area shows: the progress of the directory's latest fetch. */
type ListAreaState = 'busy' | 'list' | 'failed';

interface CustomersScreenState {
  searchText: string;
  onSearchTextChange(text: string): void;
  listArea: ListAreaState;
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

/**
 * The Customers page's state: the search text and the list area's fetch. The directory state
 * re-renders the page after every change; a search change also starts a fresh fetch (re-reading
 * the cache), a completed download does not, since its list is already there. Fetching after a
 * download would, with an empty answer, find the cache empty and download again, for ever.
 */
export function useCustomersScreenState(): CustomersScreenState {
  const provider = useCustomerDirectory();
  const [searchText, setSearchText] = useState('');
  const searchTextRef = useRef('');
  const [listArea, setListArea] = useState<ListAreaState>('busy');
  const [routeDay, setRouteDay] = useState<Weekday | null>(null);
  const [area, setArea] = useState<string | null>(null);
  // Only the latest fetch decides what the list area shows.
  const latestFetch = useRef(0);

  const startFetch = useCallback(
    (query: string) => {
      latestFetch.current += 1;
      const call = latestFetch.current;
      setListArea('busy');
      provider.fetchCustomers(query).then(
        () => {
          if (latestFetch.current === call) setListArea('list');
        },
        () => {
          if (latestFetch.current === call) setListArea('failed');
        },
      );
    },
    [provider],
  );

  useEffect(() => {
    startFetch(searchTextRef.current);
    const unsubscribe = provider.addListener(() => {
      if (provider.lastChange === 'search') {
        startFetch(searchTextRef.current);
      } else {
        latestFetch.current += 1;
        setListArea('list');
      }
    });
    return () => {
      unsubscribe();
      latestFetch.current += 1;
    };
  }, [provider, startFetch]);

  const onSearchTextChange = useCallback(
    (text: string) => {
      searchTextRef.current = text;
      setSearchText(text);
      provider.updateSearchQuery(text);
    },
    [provider],
  );

  // A failed refresh leaves the page as it was; nothing is shown.
  const onRefresh = useCallback(() => {
    provider.download().catch(() => {});
  }, [provider]);

  // Each list is read for its days and areas once; choosing a day or an area only narrows it.
  const searched = listArea === 'list' ? provider.filteredCustomers : null;
  const routes = useMemo(() => (searched ? new CustomerRoutes(searched) : null), [searched]);
  const everyone = provider.allCustomers;
  const areas = useMemo(
    () => (routes?.customers === everyone ? routes : new CustomerRoutes(everyone)).areas,
    [routes, everyone],
  );
  const customers = useMemo(() => routes?.narrow({ day: routeDay, area }) ?? [], [routes, routeDay, area]);
  const emptyText = routes
    ? emptyRouteText({ day: routeDay, area, searchText, searched: routes.customers.length, shown: customers.length })
    : null;

  return {
    searchText,
    onSearchTextChange,
    listArea,
    // Narrowing thousands of customers is work the busy indicator does not need.
    customers,
    emptyText,
    onRefresh,
    routeDay,
    today: weekdayOf(new Date()),
    onRouteDayChange: setRouteDay,
    area,
    areas,
    onAreaChange: setArea,
  };
}
