import { getPathFromState, getStateFromPath } from '@react-navigation/native';

import type { PageName, RootStackParamList } from '../ui/navigation';

/** The address of each page after the splash, in React Navigation's linking form. */
const LINKING = {
  screens: {
    Home: '',
    Login: 'login',
    Invoices: 'invoices',
    Customers: 'customers',
    AddInvoice: 'add-invoice',
    SearchInvoice: 'search-invoice/:initialOrderId?',
    UnsentInvoices: 'unsent',
    Today: 'today',
  },
} as const;

/** A page that needs a login, with its argument, as an address names it. */
export type LinkedPage =
  | { name: Exclude<PageName, 'Splash' | 'Login' | 'Home' | 'SearchInvoice' | 'AddInvoice'> }
  | { name: 'AddInvoice' }
  | { name: 'SearchInvoice'; params: RootStackParamList['SearchInvoice'] };

/**
 * The path of a page. Only what the address can carry goes in: the order id of Search Invoice,
 * not the customer or the order an Add Invoice was opened for (its draft keeps what they gave).
 * None for the splash.
 */
export function pathOfPage(name: PageName, params?: object): string | undefined {
  if (name === 'Splash') return undefined;
  const orderId = name === 'SearchInvoice' ? (params as { initialOrderId?: string } | undefined)?.initialOrderId : '';
  const route = orderId ? { name, params: { initialOrderId: orderId } } : { name };
  return getPathFromState({ routes: [route] }, LINKING);
}

/** The page after the login an address names, if any (home, the login and unknown paths name none). */
export function pageOfPath(path: string): LinkedPage | undefined {
  const route = getStateFromPath(path, LINKING)?.routes[0];
  switch (route?.name) {
    case 'Invoices':
    case 'Customers':
    case 'UnsentInvoices':
    case 'Today':
    case 'AddInvoice':
      return { name: route.name };
    case 'SearchInvoice': {
      const orderId = (route.params as { initialOrderId?: unknown } | undefined)?.initialOrderId;
      return { name: 'SearchInvoice', params: { initialOrderId: typeof orderId === 'string' ? orderId : '' } };
    }
    default:
      return undefined;
  }
}
