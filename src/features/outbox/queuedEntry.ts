import type { QueuedInvoiceRow, SendAttempt } from './OutboxQueue';
import { readPendingInvoice, recordObject, type QueuedInvoice } from './PendingInvoiceRecord';

/** How many sends in a row the server must refuse the same way before a row counts as refused. */
export const REFUSALS_BEFORE_REFUSED = 3;

/** The last failed try of a row still waiting to be sent. */
export interface LastTry {
  failure: string;
  /** Milliseconds since the epoch. */
  at: number;
}

/** Where one queued row stands, read from its record and its last failed send. */
export type QueuedEntry =
  | { id: number; state: 'waiting'; invoice: QueuedInvoice; lastTry: LastTry | null }
  | { id: number; state: 'refused'; invoice: QueuedInvoice; reason: string; data: QueuedInvoiceRow['data'] }
  | { id: number; state: 'unsendable'; reason: string; data: QueuedInvoiceRow['data'] };

/** True once the server refused the row the same way REFUSALS_BEFORE_REFUSED times in a row. */
export function isRefused(attempt: SendAttempt | undefined): boolean {
  return attempt !== undefined && attempt.refusal !== null && attempt.refusals >= REFUSALS_BEFORE_REFUSED;
}

/** A record that names nobody (queued while nobody was logged in) has its "user" missing or "null". */
export function authorOf(invoice: QueuedInvoice): string | undefined {
  return invoice.user === undefined || invoice.user === 'null' ? undefined : invoice.user;
}

/** The salesperson an entry belongs to as far as its record reads; undefined for nobody. */
export function authorOfEntry(entry: QueuedEntry): string | undefined {
  if (entry.state !== 'unsendable') return authorOf(entry.invoice);
  try {
    const { user } = recordObject(entry.data);
    return typeof user === 'string' && user !== 'null' ? user : undefined;
  } catch {
    return undefined;
  }
}

export function queuedEntry(row: QueuedInvoiceRow, attempt: SendAttempt | undefined): QueuedEntry {
  let invoice: QueuedInvoice;
  try {
    invoice = readPendingInvoice(row.data);
  } catch (error) {
    return {
      id: row.id,
      state: 'unsendable',
      reason: error instanceof Error ? error.message : String(error),
      data: row.data,
    };
  }
  if (isRefused(attempt)) return { id: row.id, state: 'refused', invoice, reason: attempt!.refusal!, data: row.data };
  return {
    id: row.id,
    state: 'waiting',
    invoice,
    lastTry: attempt === undefined ? null : { failure: attempt.failure, at: attempt.failedAt },
  };
}
