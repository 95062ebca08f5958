import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppDrawer } from './AppDrawer';
import { AppNavigator } from './AppNavigator';
import { AppTheme } from './AppTheme';
import { AppUpdateNotice } from './AppUpdateNotice';
import { preloadFeaturePages } from './featurePages';
import { pageAfterSplash } from './pageAfterSplash';
import { PhoneColumn, usePhoneColumnSize } from './PhoneColumn';
import { debugLog } from '../platform/debugLog';
import { platform } from '../platform/Platform';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { FeaturePageDrawerProvider } from '../ui/FeaturePageDrawer';
import type { PageName } from '../ui/navigation';
import { ScreenSizeProvider } from '../ui/ScreenSize';
import { TransientMessageHost } from '../ui/TransientMessages';
import { SchemeChoiceProvider } from '../ui/SchemeChoice';
import { LanguageRoot } from '../i18n/LanguageRoot';
import { newQueryClient } from '../state/queryClient';
import { SharedStateRoot, type SharedStateRegistry } from '../state/SharedState';

/**
 * The application root: theme (type scale from the screen width, colours from the device's scheme
 * choice), the shared state objects, the query cache of the lists, the transient messages and the page stack. Rebuilt on every size change; the shared state stays.
 */
export function App({ registry }: { registry?: SharedStateRegistry }) {
  const { width, height } = usePhoneColumnSize();
  const size = useMemo(() => ({ width, height }), [width, height]);
  const [queryClient] = useState(newQueryClient);
  // When the page stack itself failed to draw, "Back to Home" builds a new one (a new key), which
  // starts where a start would lead, without the splash page's wait.
  const [stack, setStack] = useState<{ key: number; initialPage: PageName }>({ key: 0, initialPage: 'Splash' });
  useEffect(() => {
    // Each page after the login is a bundle of its own: all are fetched while the splash is up, so
    // that once the app has started every page opens without the network. One that could not be
    // fetched now is fetched again when it is opened.
    // The PDF maker's bundle and fonts follow, so that an invoice can be shared offline too.
    preloadFeaturePages()
      .then(() => platform().documents.fetchAhead())
      .catch((error: unknown) => {
        debugLog(`What the pages and the PDF maker need could not all be loaded at start: ${String(error)}`);
      });
  }, []);
  const rebuildStack = useCallback(() => {
    void pageAfterSplash().then((initialPage) => setStack((current) => ({ key: current.key + 1, initialPage })));
  }, []);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <SharedStateRoot registry={registry}>
          <QueryClientProvider client={queryClient}>
            <SchemeChoiceProvider>
              <LanguageRoot>
                <AppTheme width={width}>
                  <ScreenSizeProvider size={size}>
                    <PhoneColumn width={width}>
                      <ErrorBoundary key={stack.key} onBackHome={rebuildStack}>
                        <TransientMessageHost>
                          <FeaturePageDrawerProvider drawer={AppDrawer}>
                            <AppNavigator initialPage={stack.initialPage} />
                          </FeaturePageDrawerProvider>
                          <AppUpdateNotice />
                        </TransientMessageHost>
                      </ErrorBoundary>
                    </PhoneColumn>
                  </ScreenSizeProvider>
                </AppTheme>
              </LanguageRoot>
            </SchemeChoiceProvider>
          </QueryClientProvider>
        </SharedStateRoot>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
