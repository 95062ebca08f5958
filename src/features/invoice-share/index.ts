// Sharing an invoice as a document: what the order lookup, the Unsent page and the entry page use.
export { NOT_CONFIRMED_NOTICE, refusedNotice, type SharedInvoice, type SharedInvoiceLine } from './invoiceDocument';
export { ShareInvoiceAction } from './ShareInvoiceAction';
export { SHARE_FAILED_MESSAGE, useShareInvoice } from './useShareInvoice';
export { undrawnTextMessage } from './undrawnTextMessage';
