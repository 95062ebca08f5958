import { lazyPage } from './lazyPage';

// The pages after the login, each loaded as a bundle of its own: a start loads and runs only what
// the splash, login and home pages need before they are shown.
export const featurePages = {
  Invoices: lazyPage('InvoicesScreen', () =>
    import('../features/invoices/InvoicesScreen').then((module) => module.InvoicesScreen),
  ),
  Customers: lazyPage('CustomersScreen', () =>
    import('../features/customers/CustomersScreen').then((module) => module.CustomersScreen),
  ),
  AddInvoice: lazyPage('AddInvoiceScreen', () =>
    import('../features/invoice-entry/AddInvoiceScreen').then((module) => module.AddInvoiceScreen),
  ),
  SearchInvoice: lazyPage('SearchInvoiceScreen', () =>
    import('../features/order-lookup/SearchInvoiceScreen').then((module) => module.SearchInvoiceScreen),
  ),
  UnsentInvoices: lazyPage('UnsentInvoicesScreen', () =>
    import('../features/outbox/UnsentInvoicesScreen').then((module) => module.UnsentInvoicesScreen),
  ),
  Today: lazyPage('TodayScreen', () => import('../features/today/TodayScreen').then((module) => module.TodayScreen)),
};

/**
 * Loads every page's bundle now, while the splash is up: once the app has started, each page
 * opens without fetching, also when the network is gone by then.
 */
export function preloadFeaturePages(): Promise<unknown> {
  return Promise.all(Object.values(featurePages).map((page) => page.preload()));
}
