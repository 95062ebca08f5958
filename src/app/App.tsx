import React, { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { QueryClientProvider } from '@tanstack/react-query';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppDrawer } from './AppDrawer';
import { AppNavigator } from './AppNavigator';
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
import { LanguageRoot, useLanguage } from '../i18n/LanguageRoot';
import { buildTheme } from '../ui/theme';
import { newQueryClient } from '../state/queryClient';
import { SharedStateRoot, type SharedStateRegistry } from '../state/SharedState';

/**
 * The application root: theme (type scale from the screen width), the shared state objects, the
 * query cache of the lists, the transient messages and the page stack. Rebuilt on every size change; the shared state stays.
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
            <LanguageRoot>
              <ThemeOfLanguage width={width}>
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
              </ThemeOfLanguage>
            </LanguageRoot>
          </QueryClientProvider>
        </SharedStateRoot>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** The theme for the column's width, in the face of the screens' language. */
function ThemeOfLanguage({ width, children }: { width: number; children: ReactNode }) {
  const { fontFamily, textAlign } = useLanguage();
  const theme = useMemo(() => buildTheme(width, { fontFamily, textAlign }), [width, fontFamily, textAlign]);
  return <PaperProvider theme={theme}>{children}</PaperProvider>;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
