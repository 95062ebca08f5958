import { useNavigation, type NavigationProp } from '@react-navigation/native';

/**
 * A customer to start an invoice for, as the catalogue has them: its id, name, address and phone
 * texts. Add Invoice picks it as its customer picker would.
 */
export interface InvoiceCustomer {
  id: string;
  name: string;
  address: string;
  phone: string;
}

/** Every page of the app and the argument it takes. */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Home: undefined;
  Invoices: undefined;
  Customers: undefined;
  AddInvoice: { forCustomer?: InvoiceCustomer } | undefined;
  SearchInvoice: { initialOrderId: string };
  UnsentInvoices: undefined;
  Today: undefined;
};

export type PageName = keyof RootStackParamList;

export type AppNavigation = NavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** Pages on which the system back action does nothing. */
export const PAGES_IGNORING_BACK: ReadonlySet<PageName> = new Set(['Splash', 'Login', 'Home']);
