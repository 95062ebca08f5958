import type { SendingRows } from './Outbox';
import type { QueuedEntry } from './queuedEntry';

/** The logged-in salesperson's part of the queue as last read: what the outbox's pages show. */
export interface UnsentInvoices {
  /** Their queued invoices (and those that name nobody), in queue order. */
  entries: readonly QueuedEntry[];
  /** When one of their invoices was last delivered (ms since the epoch), or null. */
  lastDeliveredAt: number | null;
}

/** One queued invoice as the outbox's pages show it: an entry, and whether it is being sent. */
export type OutboxEntry =
  | (Extract<QueuedEntry, { state: 'waiting' | 'refused' }> & { sending: boolean })
  | Extract<QueuedEntry, { state: 'unsendable' }>;

/** What the home and Add Invoice notices count: the invoices of the logged-in salesperson. */
export interface OutboxCounts {
  /** Waiting to be sent, without the Add Invoice page's own send in flight. */
  waiting: number;
  refused: number;
  unsendable: number;
}

export interface OutboxView {
  entries: readonly OutboxEntry[];
  counts: OutboxCounts;
  lastDeliveredAt: number | null;
}

/** The pages' view of the queue: the entries read, marked with the rows being sent right now. */
export function outboxView(unsent: UnsentInvoices, sending: SendingRows): OutboxView {
  const counts: OutboxCounts = { waiting: 0, refused: 0, unsendable: 0 };
  const entries = unsent.entries.map((entry): OutboxEntry => {
    if (entry.state === 'unsendable') {
      counts.unsendable += 1;
      return entry;
    }
    if (entry.state === 'refused') counts.refused += 1;
    // The page's own send in flight is counted by the page, not as waiting.
    else if (!sending.byPage.has(entry.id)) counts.waiting += 1;
    return { ...entry, sending: sending.byPass.has(entry.id) || sending.byPage.has(entry.id) };
  });
  return { entries, counts, lastDeliveredAt: unsent.lastDeliveredAt };
}
