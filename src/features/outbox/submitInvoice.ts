import type { NewInvoice } from './PendingInvoiceRecord';
import type { InvoiceReceipt } from './postInvoice';
import { sharedOutbox } from './sharedOutbox';

/**
 * Sends a new invoice through the process's outbox: resolves once the server accepted it, with the
 * order id its answer gives (see InvoiceReceipt); raises
 * QueuedForSync when it waits in the queue, or another GenericFailure when it was not taken. The
 * invoice goes with `idempotencyKey` when given (see newIdempotencyKey), else with a new key.
 */
export function submitInvoice(invoice: NewInvoice, idempotencyKey?: string): Promise<InvoiceReceipt> {
  return sharedOutbox().submitInvoice(invoice, idempotencyKey);
}
