// Sharing an invoice as a document: what the order lookup, the Unsent page and the entry page use.
export { invoiceDocument, invoiceFileName, type SharedInvoice, type SharedInvoiceLine } from './invoiceDocument';
