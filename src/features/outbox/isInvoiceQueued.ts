import { sharedOutbox } from './sharedOutbox';

/**
 * True when the process's outbox holds the invoice of this idempotency key in a row it can send.
 * Fails when the queue cannot be read.
 */
export function isInvoiceQueued(idempotencyKey: string): Promise<boolean> {
  return sharedOutbox().isQueued(idempotencyKey);
}
