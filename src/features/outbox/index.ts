// The outbox's public face: what the entry page, the app shell and start-up use of it (the Unsent
// invoices page is mounted by the app shell from its own file, as a bundle of its own).
export { InvoiceLine } from './InvoiceLine';
export { QueuedForSync } from './Outbox';
export type { NewInvoice } from './PendingInvoiceRecord';
export { submitInvoice } from './submitInvoice';
export type { InvoiceReceipt } from './postInvoice';
export { sharedNewInvoice } from './sharedNewInvoice';
export { newIdempotencyKey } from './newIdempotencyKey';
export { invoiceFate } from './invoiceFate';
export type { KeyFate } from './OutboxQueue';
export { installBackgroundSync } from './installBackgroundSync';
export { deliverQueuedInBackground } from './deliverQueuedInBackground';
export { appStateForeground } from './appStateForeground';
export { UnsentInvoicesNotice } from './UnsentInvoicesNotice';
export { OutboxQueue } from './OutboxQueue';
export { useOutboxView } from './useOutboxView';
export type { OutboxEntry, OutboxCounts } from './outboxView';
export { unsentCountText } from './unsentCountText';
export { useDayClock } from './useDayClock';
export { deliveredSinceQuery } from './outboxQueries';
