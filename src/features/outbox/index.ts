// The outbox's public face: what the entry page, the app shell and start-up use of it.
export { InvoiceLine } from './InvoiceLine';
export { QueuedForSync } from './Outbox';
export type { NewInvoice } from './PendingInvoiceRecord';
export { submitInvoice } from './submitInvoice';
export { newIdempotencyKey } from './newIdempotencyKey';
export { invoiceFate } from './invoiceFate';
export type { KeyFate } from './OutboxQueue';
export { installBackgroundSync } from './installBackgroundSync';
export { appStateForeground } from './appStateForeground';
export { UnsentInvoicesNotice } from './UnsentInvoicesNotice';
export { UnsentInvoicesScreen } from './UnsentInvoicesScreen';
export { OutboxQueue } from './OutboxQueue';
