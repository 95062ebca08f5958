import { queryOptions } from '@tanstack/react-query';

import { textForm } from '../../api/errorRule';
import { debugLog } from '../../platform/debugLog';
import type { OutboxQueue } from './OutboxQueue';
import { authorOfEntry, queuedEntry } from './queuedEntry';
import type { UnsentInvoices } from './outboxView';
import { sharedOutbox } from './sharedOutbox';

/** Every query of the outbox: what a change of the queue marks stale. */
export const UNSENT_INVOICES_KEY = ['outbox', 'unsent'] as const;

/** The salesperson's part of the queue: their rows (and those that name nobody), their last delivery. */
export async function readUnsentInvoices(queue: OutboxQueue, user: string | null): Promise<UnsentInvoices> {
  const rows = await queue.rows();
  const attempts = await queue.attempts();
  const lastDeliveredAt = user === null ? null : await queue.lastDelivery(user);
  const entries = rows
    .map((row) => queuedEntry(row, attempts.get(row.id)))
    .filter((entry) => {
      const author = authorOfEntry(entry);
      return author === undefined || author === user;
    });
  return { entries, lastDeliveredAt };
}

/**
 * The Unsent page's and the notices' query: read again each time one of them opens and whenever
 * the queue changes while one is open (see useOutboxView).
 */
export function unsentInvoicesQuery(user: string | null) {
  return queryOptions({
    queryKey: [...UNSENT_INVOICES_KEY, user],
    queryFn: async () => {
      try {
        return await readUnsentInvoices(sharedOutbox().queue, user);
      } catch (error) {
        debugLog(`Unsent invoices could not be read: ${textForm(error)}`);
        throw error;
      }
    },
    // The queue also changes while no page of it is open (a background pass, a send).
    refetchOnMount: 'always',
  });
}

/**
 * How many of `user`'s invoices this phone delivered since `since` (ms since the epoch): under the
 * outbox's key, so that every change of the queue (a delivery takes a row off it) reads it again.
 */
export function deliveredSinceQuery(user: string | null, since: number) {
  return queryOptions({
    queryKey: [...UNSENT_INVOICES_KEY, user, 'delivered-since', since],
    queryFn: () => (user === null ? 0 : sharedOutbox().queue.deliveredSince(user, since)),
    refetchOnMount: 'always',
  });
}
