import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { CatalogueCache, CatalogueRepository, entryText } from '../catalogue';
import { textForm } from '../../api/errorRule';
import { debugLog } from '../../platform/debugLog';
import { platform } from '../../platform/Platform';
import { useAppNavigation } from '../../ui/navigation';
import { pushPage } from '../../ui/pageActions';
import { useTransientMessages } from '../../ui/TransientMessages';
import type { Customer } from './Customer';
import { useCustomerDirectory } from './CustomerDirectory';
import { CustomerRoutes } from './CustomerRoutes';
import { weekdayOf, type Weekday } from './routeDay';
import { telUrl } from './telUrl';

export const NOT_IN_CATALOGUE =
  'This customer is not in the catalogue on this phone yet. Refresh the catalogue on Add Invoice, then try again.';

/** What the list area shows: the progress of the directory's latest fetch. */
type ListAreaState = 'busy' | 'list' | 'failed';

interface CustomersScreenState {
  searchText: string;
  onSearchTextChange(text: string): void;
  listArea: ListAreaState;
  /** The customers to show once the list area shows the list. */
  customers: readonly Customer[];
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
  /** Opens Add Invoice with the customer picked, or says the catalogue does not have them. */
  newInvoiceFor(customer: Customer): void;
  /** Opens the dialler with the customer's phone. */
  call(customer: Customer): void;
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
  const navigation = useAppNavigation();
  const messages = useTransientMessages();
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

  const newInvoiceFor = useCallback(
    (customer: Customer) => {
      new CatalogueRepository(new CatalogueCache())
        .cachedCatalogue()
        .then(({ customers: catalogue }) => {
          // The directory and the catalogue come from the same server list: the id is what ties
          // them. No id, or one the catalogue lacks, is not guessed at by name.
          const entry = customer.id === null ? undefined : catalogue.find((e) => entryText(e.id) === customer.id);
          if (!entry) {
            messages.show(NOT_IN_CATALOGUE, { error: true });
            return;
          }
          pushPage(navigation, 'AddInvoice', {
            forCustomer: { id: entryText(entry.id), address: entryText(entry.address), phone: entryText(entry.phone) },
          });
        })
        .catch((error: unknown) => {
          debugLog(`The catalogue could not be read for a new invoice: ${textForm(error)}`);
          messages.show(textForm(error), { error: true });
        });
    },
    [messages, navigation],
  );

  const call = useCallback((customer: Customer) => {
    const url = telUrl(customer.phone);
    if (url === null) return;
    platform()
      .links.open(url)
      .catch((error: unknown) => debugLog(`The dialler could not be opened: ${textForm(error)}`));
  }, []);

  return {
    searchText,
    onSearchTextChange,
    listArea,
    // Narrowing thousands of customers is work the busy indicator does not need.
    customers,
    onRefresh,
    routeDay,
    today: weekdayOf(new Date()),
    onRouteDayChange: setRouteDay,
    area,
    areas,
    onAreaChange: setArea,
    newInvoiceFor,
    call,
  };
}
