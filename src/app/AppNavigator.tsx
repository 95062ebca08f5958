import { CommonActions, DefaultTheme, NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import React, { Suspense, useCallback, useEffect, useMemo, useRef } from 'react';
import { View } from 'react-native';

import { PAGES_IGNORING_BACK, type PageName, type RootStackParamList } from '../ui/navigation';
import { PageErrorBoundary } from '../ui/PageErrorBoundary';
import { themedStyles } from '../ui/themedStyles';
import { useColors } from '../ui/useColors';
import type { Palette } from '../ui/palette';
import { platform } from '../platform/Platform';
import { featurePages } from './featurePages';
import { HomeScreen } from './HomeScreen';
import { LoginScreen } from '../features/session/LoginScreen';
import { pageOfPath, pathOfPage, type LinkedPage } from './pagePaths';
import { SplashScreen } from './SplashScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

function navigationTheme(colors: Palette) {
  return {
    ...DefaultTheme,
    colors: { ...DefaultTheme.colors, background: colors.paper, card: colors.bar, text: colors.onBar },
  };
}

/**
 * The one page stack. A start begins at the splash page; after the whole app failed to draw it
 * begins again at `initialPage`. Each page shows its address; a start at the address of a page
 * after the login opens that page above home once the splash (and the login, when no one is
 * logged in) has led there. Each feature page has an error boundary of its own, so a page
 * that fails to draw (or whose code cannot be loaded) leaves the rest of the stack usable; while
 * its code loads, the page is blank.
 */
export function AppNavigator({ initialPage = 'Splash' }: { initialPage?: PageName }) {
  const styles = useStyles();
  const colors = useColors();
  const theme = useMemo(() => navigationTheme(colors), [colors]);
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

  // Only a start follows the address; a stack rebuilt after a failure begins where it is told.
  const linkedPage = useRef<LinkedPage | undefined>(
    initialPage === 'Splash' ? pageOfPath(platform().address.startPath) : undefined,
  );
  const onStateChange = useCallback(() => {
    const route = navigation.getCurrentRoute();
    if (!route) return;
    const linked = linkedPage.current;
    if (route.name === 'Home' && linked) {
      linkedPage.current = undefined;
      navigation.dispatch(CommonActions.reset({ index: 1, routes: [{ name: 'Home' }, linked] }));
      return;
    }
    const path = pathOfPage(route.name, route.params);
    if (path !== undefined) platform().address.show(path);
  }, [navigation]);

  return (
    <NavigationContainer ref={navigation} theme={theme} onStateChange={onStateChange}>
      <Stack.Navigator
        initialRouteName={initialPage}
        screenOptions={{ headerShown: false, gestureEnabled: false, contentStyle: { backgroundColor: colors.paper } }}
      >
        <Stack.Screen name="Splash" component={SplashScreen} />
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Home" component={HomeScreen} />
        <Stack.Group
          screenLayout={({ navigation: page, children }) => (
            <PageErrorBoundary navigation={page}>
              <Suspense fallback={<View style={styles.loadingPage} />}>{children}</Suspense>
            </PageErrorBoundary>
          )}
        >
          <Stack.Screen name="Invoices" component={featurePages.Invoices.Page} />
          <Stack.Screen name="Customers" component={featurePages.Customers.Page} />
          <Stack.Screen name="AddInvoice" component={featurePages.AddInvoice.Page} />
          <Stack.Screen
            name="SearchInvoice"
            component={featurePages.SearchInvoice.Page}
            initialParams={{ initialOrderId: '' }}
          />
          <Stack.Screen name="UnsentInvoices" component={featurePages.UnsentInvoices.Page} />
          <Stack.Screen name="Today" component={featurePages.Today.Page} />
        </Stack.Group>
      </Stack.Navigator>
    </NavigationContainer>
  );
}

const useStyles = themedStyles((colors) => ({
  loadingPage: { flex: 1, backgroundColor: colors.paper },
}));
