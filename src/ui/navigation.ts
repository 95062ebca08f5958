import { useNavigation, type NavigationProp } from '@react-navigation/native';

/** Every page of the app and the argument it takes. */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Home: undefined;
  Invoices: undefined;
  Customers: undefined;
  AddInvoice: undefined;
  SearchInvoice: { initialOrderId: string };
  UnsentInvoices: undefined;
};

export type PageName = keyof RootStackParamList;

export type AppNavigation = NavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** Pages on which the system back action does nothing. */
export const PAGES_IGNORING_BACK: ReadonlySet<PageName> = new Set(['Splash', 'Login', 'Home']);
