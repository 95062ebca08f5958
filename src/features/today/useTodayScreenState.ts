import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo } from 'react';

import { textForm } from '../../api/errorRule';
import { useTransientMessages } from '../../ui/TransientMessages';
import { customerDirectoryQuery, weekdayOf, type Weekday } from '../customers';
import { invoiceListQuery, invoiceListRefresh, type CalendarDay } from '../invoices';
import { deliveredSinceQuery, useDayClock, useOutboxView } from '../outbox';
import { storedUserIdQuery } from '../session';
import { daySummary, type DaySummary } from './daySummary';
import { localDayOf } from './invoiceDay';

const REFRESH_FAILED_PREFIX = 'Failed to refresh invoices: ';

/** How far each list the day is read from has come. */
type Load = 'loading' | 'failed' | 'done';

interface TodayScreenState {
  user: string | null;
  today: Date;
  weekday: Weekday;
  /** The summary of what has been read so far; lists not read yet count as empty. */
  summary: DaySummary;
  invoices: Load;
  queue: Load;
  customers: Load;
  /** Downloads the invoice list again (and the directory, when the phone holds none). */
  refreshInvoices(): Promise<void>;
}

const NONE: readonly never[] = [];

function loadOf(query: { isSuccess: boolean; isError: boolean }): Load {
  if (query.isSuccess) return 'done';
  return query.isError ? 'failed' : 'loading';
}

function startOfDay(now: number): number {
  const time = new Date(now);
  return new Date(time.getFullYear(), time.getMonth(), time.getDate()).getTime();
}

/**
 * The Today page's state: the day's summary, grouped from the lists the phone holds (the invoice
 * list, the queue, the customer directory), each through its own query, so the page shows what
 * the other pages show and reads nothing twice. "Today" is the phone's local day, taken again at
 * midnight.
 */
export function useTodayScreenState(): TodayScreenState {
  const queryClient = useQueryClient();
  const messages = useTransientMessages();
  const now = useDayClock();
  const session = useQuery(storedUserIdQuery);
  const user = session.data ?? null;
  const list = useQuery({ ...invoiceListQuery(user), enabled: session.isSuccess });
  const outbox = useOutboxView();
  const midnight = startOfDay(now);
  const delivered = useQuery({ ...deliveredSinceQuery(user, midnight), enabled: session.isSuccess });
  const directory = useQuery(customerDirectoryQuery);
  const { mutateAsync: refresh } = useMutation(invoiceListRefresh);

  const today = useMemo(() => new Date(now), [now]);
  const day: CalendarDay = localDayOf(today);
  const weekday = weekdayOf(today);
  const summary = useMemo(
    () =>
      daySummary(
        {
          invoices: list.data ?? NONE,
          queued: outbox?.entries ?? NONE,
          customers: directory.data ?? NONE,
          deliveredToday: delivered.data ?? 0,
        },
        day,
        weekday,
      ),
    [list.data, outbox?.entries, directory.data, delivered.data, day, weekday],
  );

  const { isSuccess: directoryHeld, refetch: refetchDirectory } = directory;
  const refreshInvoices = useCallback(async () => {
    // A directory that could not be read (never downloaded, and no network then) is tried again.
    if (!directoryHeld) void refetchDirectory();
    try {
      await refresh(await queryClient.ensureQueryData(storedUserIdQuery));
    } catch (error) {
      messages.show(`${REFRESH_FAILED_PREFIX}${textForm(error)}`, { error: true });
    }
  }, [refresh, queryClient, messages, directoryHeld, refetchDirectory]);

  return {
    user,
    today,
    weekday,
    summary,
    invoices: session.isError ? 'failed' : loadOf(list),
    queue: outbox === null ? 'loading' : 'done',
    customers: loadOf(directory),
    refreshInvoices,
  };
}
