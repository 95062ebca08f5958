import type { NewInvoice } from './PendingInvoiceRecord';
import { sharedOutbox } from './sharedOutbox';

/**
 * Sends a new invoice through the process's outbox: resolves once the server accepted it; raises
 * QueuedForSync when it waits in the queue, or another GenericFailure when it was not taken.
 */
export function submitInvoice(invoice: NewInvoice): Promise<void> {
  return sharedOutbox().submitInvoice(invoice);
}
