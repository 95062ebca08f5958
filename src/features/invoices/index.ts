// The invoice list's public face: its cache, which the logout empties, and its query, date reader
// and record, which the day's summary reads.
export { InvoiceListCache } from './InvoiceListCache';
export { invoiceListQuery, invoiceListRefresh } from './invoiceQueries';
export { readInvoiceDate, type CalendarDay } from './readInvoiceDate';
export { InvoiceSummary } from './InvoiceSummary';
