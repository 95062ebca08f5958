import { useNavigation, type NavigationProp } from '@react-navigation/native';

/** Every page of the app and the argument it takes. */
export type RootStackParamList = {
  SplashScreen: undefined;
  LoginView: undefined;
  HomeView: undefined;
  InvoiceScreen: undefined;
  CustomerScreen: undefined;
  AddInvoiceScreen: undefined;
  SearchInvoiceScreen: { initialOrderId: string };
};

export type PageName = keyof RootStackParamList;

export type AppNavigation = NavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** Pages on which the system back action does nothing. */
export const PAGES_IGNORING_BACK: ReadonlySet<PageName> = new Set([
  'SplashScreen',
  'LoginView',
  'HomeView',
]);
