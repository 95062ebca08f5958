// The invoice list's public face: its cache, which the logout empties.
export { InvoiceListCache } from './InvoiceListCache';
