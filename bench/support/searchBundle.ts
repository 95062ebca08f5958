// The page-side half of the search benchmark: the app's own search code, bundled for the page.
export { Customer } from '../../src/features/customers/Customer';
export { CustomerRoutes } from '../../src/features/customers/CustomerRoutes';
export { InvoiceSearch } from '../../src/features/invoices/InvoiceSearch';
export { InvoiceSummary } from '../../src/features/invoices/InvoiceSummary';
