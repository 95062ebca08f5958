import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { english } from '../../i18n/english';
import { translation } from '../../i18n/translation';

import { pushPage } from '../../ui/pageActions';
import { useTransientMessages } from '../../ui/TransientMessages';
import type { InvoiceSummary } from './InvoiceSummary';
import { useAppNavigation } from '../../ui/navigation';
import { debugLog } from '../../platform/debugLog';
import { platform } from '../../platform/Platform';
import { textForm } from '../../api/errorRule';
import { storedUserIdQuery } from '../session';
import { invoiceListQuery, invoiceListRefresh } from './invoiceQueries';
import { InvoiceSearch } from './InvoiceSearch';
import { readInvoiceDate, type CalendarDay } from './readInvoiceDate';

/** The state of the page's invoice list: still loading, failed, or finished with a list. */
type InvoiceLoad =
  { status: 'loading' } | { status: 'failed' } | { status: 'done'; invoices: readonly InvoiceSummary[] };

export const COPIED_MESSAGE = english.invoices.copied;
export const REFRESH_FAILED_PREFIX = english.invoices.refreshFailed.replace('{{reason}}', '');

/** One bound of the date filter: the text in its field, and the day it names (null: none, or unreadable). */
interface DateBound {
  text: string;
  day: CalendarDay | null;
  /** The field holds text that is not a date. */
  unreadable: boolean;
}

const dateBound = (text: string): DateBound => {
  const day = text.trim() === '' ? null : readInvoiceDate(text);
  return { text, day, unreadable: text.trim() !== '' && day === null };
};

interface InvoicesScreenState {
  invoiceLoad: InvoiceLoad;
  /** The invoices of the loaded list that match the search and the date filter, in the list's order. */
  shownInvoices: readonly InvoiceSummary[];
  searchText: string;
  onSearchTextChange(text: string): void;
  from: DateBound;
  to: DateBound;
  onFromChange(text: string): void;
  onToChange(text: string): void;
  /** Both dates are read and From is after To: no readable date lies between them. */
  rangeReversed: boolean;
  /** Names what narrows the list now (the search text and the days read from the date fields). */
  filterKey: string;
  /** A date bound narrows the list and this invoice's date cannot be read: its row says so. */
  showsNoReadableDate(invoice: InvoiceSummary): boolean;
  /** How many of the invoices shown are kept by the date filter only because their date cannot be read. */
  undatedShown: number;
  /** A pull-down refresh is running: the pull indicator stays until it ends. */
  isPullRefreshing: boolean;
  /** The refresh of the top bar's icon; shows no progress. */
  refreshInvoices(): Promise<void>;
  /** The refresh of a pull-down of the table. */
  pullToRefresh(): Promise<void>;
  copyOrderId(invoice: InvoiceSummary): void;
  openOrder(invoice: InvoiceSummary): void;
}

/**
 * The Invoices page's state: the logged-in user's list from the query cache, loaded when the page
 * first needs it and replaced by every successful refresh (a failed one leaves whatever is shown,
 * and says why), and the search and date filter over it.
 */
export function useInvoicesScreenState(): InvoicesScreenState {
  const queryClient = useQueryClient();
  const session = useQuery(storedUserIdQuery);
  const list = useQuery({ ...invoiceListQuery(session.data ?? null), enabled: session.isSuccess });
  const { mutateAsync: refresh } = useMutation(invoiceListRefresh);
  const [isPullRefreshing, setPullRefreshing] = useState(false);
  const messages = useTransientMessages();
  const navigation = useAppNavigation();
  const [searchText, setSearchText] = useState('');
  const [fromText, setFromText] = useState('');
  const [toText, setToText] = useState('');

  const invoiceLoad = useMemo((): InvoiceLoad => {
    if (list.data) return { status: 'done', invoices: list.data };
    return session.isError || list.isError ? { status: 'failed' } : { status: 'loading' };
  }, [list.data, list.isError, session.isError]);

  const refreshInvoices = useCallback(async () => {
    try {
      await refresh(await queryClient.ensureQueryData(storedUserIdQuery));
    } catch (error) {
      messages.show(translation.t('invoices.refreshFailed', { reason: textForm(error) }), { error: true });
    }
  }, [refresh, queryClient, messages]);

  const pullToRefresh = useCallback(async () => {
    setPullRefreshing(true);
    try {
      await refreshInvoices();
    } finally {
      setPullRefreshing(false);
    }
  }, [refreshInvoices]);

  const copyOrderId = useCallback(
    (invoice: InvoiceSummary) => {
      platform()
        .clipboard.setText(invoice.orderId ?? '')
        .then(
          () => messages.show(translation.t('invoices.copied')),
          (error: unknown) => debugLog(`Order ID not copied: ${textForm(error)}`),
        );
    },
    [messages],
  );

  const openOrder = useCallback(
    (invoice: InvoiceSummary) => pushPage(navigation, 'SearchInvoice', { initialOrderId: invoice.orderId ?? '' }),
    [navigation],
  );

  // The list is folded for the search once per list, after the whole list is painted (a first
  // keystroke before that folds it itself); a keystroke only narrows it.
  const loaded = invoiceLoad.status === 'done' ? invoiceLoad.invoices : null;
  const search = useMemo(() => (loaded ? new InvoiceSearch(loaded) : null), [loaded]);
  useEffect(() => {
    if (!search) return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => search.prepare(), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [search]);
  const from = useMemo(() => dateBound(fromText), [fromText]);
  const to = useMemo(() => dateBound(toText), [toText]);
  const shownInvoices = useMemo(
    () => search?.narrow({ query: searchText, from: from.day, to: to.day }) ?? [],
    [search, searchText, from.day, to.day],
  );

  const isDateFiltered = from.day !== null || to.day !== null;
  const undatedShown = useMemo(
    () => (search && isDateFiltered ? shownInvoices.filter((invoice) => search.hasUnreadableDate(invoice)).length : 0),
    [search, isDateFiltered, shownInvoices],
  );
  const showsNoReadableDate = useCallback(
    (invoice: InvoiceSummary) => isDateFiltered && search !== null && search.hasUnreadableDate(invoice),
    [search, isDateFiltered],
  );

  const filterKey = JSON.stringify([searchText, from.day, to.day]);
  const rangeReversed = InvoiceSearch.isReversed({ from: from.day, to: to.day });

  return {
    invoiceLoad,
    filterKey,
    shownInvoices,
    undatedShown,
    searchText,
    onSearchTextChange: setSearchText,
    from,
    to,
    onFromChange: setFromText,
    onToChange: setToText,
    rangeReversed,
    showsNoReadableDate,
    isPullRefreshing,
    refreshInvoices,
    pullToRefresh,
    copyOrderId,
    openOrder,
  };
}
