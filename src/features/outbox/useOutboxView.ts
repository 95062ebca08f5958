import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { storedUserIdQuery } from '../session';
import { UNSENT_INVOICES_KEY, unsentInvoicesQuery } from './outboxQueries';
import { outboxView, type OutboxView } from './outboxView';
import { sharedOutbox } from './sharedOutbox';

/**
 * The outbox as the logged-in salesperson's pages show it, null until first read: the query of
 * their queued invoices, marked stale on every change of the queue, with the rows being sent.
 */
export function useOutboxView(): OutboxView | null {
  const outbox = sharedOutbox();
  const queryClient = useQueryClient();
  useEffect(
    () => outbox.onQueueChanged(() => void queryClient.invalidateQueries({ queryKey: UNSENT_INVOICES_KEY })),
    [outbox, queryClient],
  );
  const user = useQuery(storedUserIdQuery);
  const unsent = useQuery({ ...unsentInvoicesQuery(user.data ?? null), enabled: user.data !== undefined });
  const sending = useSyncExternalStore(outbox.onSendingChanged, outbox.sendingRows, outbox.sendingRows);
  return useMemo(() => (unsent.data === undefined ? null : outboxView(unsent.data, sending)), [unsent.data, sending]);
}
