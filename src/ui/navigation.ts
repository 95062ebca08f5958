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

/** One product line of an order to repeat: the product's id and name, and the values the order holds. */
export interface RepeatedLine {
  productId: string;
  name: string;
  unitPrice: string;
  quantity: string;
}

/**
 * A looked-up order, as Add Invoice repeats it: the customer as the order names them, its
 * discount and its lines, all texts as the server sent them.
 */
export interface OrderToRepeat {
  orderId: string;
  customerName: string;
  discount: string;
  lines: readonly RepeatedLine[];
}

/** Every page of the app and the argument it takes. */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Home: undefined;
  Invoices: undefined;
  Customers: undefined;
  AddInvoice: { forCustomer?: InvoiceCustomer; repeatOrder?: OrderToRepeat } | undefined;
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
