import { DefaultTheme, NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';

import { PAGES_IGNORING_BACK, type RootStackParamList } from './navigation';
import { platform } from './platform/Platform';
import { AddInvoiceScreen } from './screens/AddInvoiceScreen';
import { CustomerScreen } from './screens/CustomerScreen';
import { HomeView } from './screens/HomeView';
import { InvoiceScreen } from './screens/InvoiceScreen';
import { LoginView } from './screens/LoginView';
import { SearchInvoiceScreen } from './screens/SearchInvoiceScreen';
import { SplashScreen } from './screens/SplashScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

const navigationTheme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: '#FFFFFF', card: '#000000', text: '#FFFFFF' },
};

/** The one page stack, starting at the splash page. */
export function AppNavigator() {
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
        initialRouteName="SplashScreen"
        screenOptions={{ headerShown: false, gestureEnabled: false, contentStyle: { backgroundColor: '#FFFFFF' } }}
      >
        <Stack.Screen name="SplashScreen" component={SplashScreen} />
        <Stack.Screen name="LoginView" component={LoginView} />
        <Stack.Screen name="HomeView" component={HomeView} />
        <Stack.Screen name="InvoiceScreen" component={InvoiceScreen} />
        <Stack.Screen name="CustomerScreen" component={CustomerScreen} />
        <Stack.Screen name="AddInvoiceScreen" component={AddInvoiceScreen} />
        <Stack.Screen
          name="SearchInvoiceScreen"
          component={SearchInvoiceScreen}
          initialParams={{ initialOrderId: '' }}
        />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
