import { DefaultTheme, NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';

import { PAGES_IGNORING_BACK, type PageName, type RootStackParamList } from '../ui/navigation';
import { PageErrorBoundary } from '../ui/PageErrorBoundary';
import { palette } from '../ui/theme';
import { platform } from '../platform/Platform';
import { AddInvoiceScreen } from '../features/invoice-entry/AddInvoiceScreen';
import { CustomersScreen } from '../features/customers/CustomersScreen';
import { HomeScreen } from './HomeScreen';
import { InvoicesScreen } from '../features/invoices/InvoicesScreen';
import { LoginScreen } from '../features/session/LoginScreen';
import { SearchInvoiceScreen } from '../features/order-lookup/SearchInvoiceScreen';
import { SplashScreen } from './SplashScreen';
import { UnsentInvoicesScreen } from '../features/outbox';

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: palette.white, card: palette.black, text: palette.white },
};

/**
 * The one page stack. A start begins at the splash page; after the whole app failed to draw it
 * begins again at `initialPage`. Each feature page has an error boundary of its own, so a page
 * that fails to draw leaves the rest of the stack usable.
 */
export function AppNavigator({ initialPage = 'Splash' }: { initialPage?: PageName }) {
  const navigation = useNavigationContainerRef<RootStackParamList>();

  // The system back action leaves a feature page for the page below it; on the splash, login and
  // home pages it does nothing (and never closes the app).
  useEffect(
    () =>
      platform().back.addHandler(() => {
        if (!navigation.isReady()) return true;
        const route = navigation.getCurrentRoute();
        if (!route || PAGES_IGNORING_BACK.has(route.name as keyof RootStackParamList)) return true;
        if (!navigation.canGoBack()) return false;
        navigation.goBack();
        return true;
      }),
    [navigation],
  );

  return (
    <NavigationContainer ref={navigation} theme={navigationTheme}>
      <Stack.Navigator
        initialRouteName={initialPage}
        screenOptions={{ headerShown: false, gestureEnabled: false, contentStyle: { backgroundColor: palette.white } }}
      >
        <Stack.Screen name="Splash" component={SplashScreen} />
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Home" component={HomeScreen} />
        <Stack.Group
          screenLayout={({ navigation: page, children }) => (
            <PageErrorBoundary navigation={page}>{children}</PageErrorBoundary>
          )}
        >
          <Stack.Screen name="Invoices" component={InvoicesScreen} />
          <Stack.Screen name="Customers" component={CustomersScreen} />
          <Stack.Screen name="AddInvoice" component={AddInvoiceScreen} />
          <Stack.Screen name="SearchInvoice" component={SearchInvoiceScreen} initialParams={{ initialOrderId: '' }} />
          <Stack.Screen name="UnsentInvoices" component={UnsentInvoicesScreen} />
        </Stack.Group>
      </Stack.Navigator>
    </NavigationContainer>
  );
}
