import React, { useCallback, useMemo, useState } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppDrawer } from './AppDrawer';
import { AppNavigator } from './AppNavigator';
import { pageAfterSplash } from './pageAfterSplash';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { FeaturePageDrawerProvider } from '../ui/FeaturePageDrawer';
import type { PageName } from '../ui/navigation';
import { ScreenSizeProvider } from '../ui/ScreenSize';
import { TransientMessageHost } from '../ui/TransientMessages';
import { buildTheme, palette } from '../ui/theme';
import { SharedStateRoot, type SharedStateRegistry } from '../state/SharedState';

/** On a wide web window the app is drawn in a centred column of at most this width. */
const PHONE_COLUMN_WIDTH = 480;

/**
 * The application root: theme (type scale from the screen width), the shared state objects, the
 * transient messages and the page stack. Rebuilt on every size change; the shared state stays.
 */
export function App({ registry }: { registry?: SharedStateRegistry }) {
  const window = useWindowDimensions();
  const width = Platform.OS === 'web' ? Math.min(window.width, PHONE_COLUMN_WIDTH) : window.width;
  const size = useMemo(() => ({ width, height: window.height }), [width, window.height]);
  const theme = useMemo(() => buildTheme(width), [width]);
  // When the page stack itself failed to draw, "Back to Home" builds a new one (a new key), which
  // starts where a start would lead, without the splash page's wait.
  const [stack, setStack] = useState<{ key: number; initialPage: PageName }>({ key: 0, initialPage: 'Splash' });
  const rebuildStack = useCallback(() => {
    void pageAfterSplash().then((initialPage) => setStack((current) => ({ key: current.key + 1, initialPage })));
  }, []);
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <SharedStateRoot registry={registry}>
          <PaperProvider theme={theme}>
            <ScreenSizeProvider size={size}>
              <View style={styles.backdrop}>
                <View style={[styles.column, { width }]} testID="phone-column">
                  <ErrorBoundary key={stack.key} onBackHome={rebuildStack}>
                    <TransientMessageHost>
                      <FeaturePageDrawerProvider drawer={AppDrawer}>
                        <AppNavigator initialPage={stack.initialPage} />
                      </FeaturePageDrawerProvider>
                    </TransientMessageHost>
                  </ErrorBoundary>
                </View>
              </View>
            </ScreenSizeProvider>
          </PaperProvider>
        </SharedStateRoot>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { flex: 1, alignItems: 'center', backgroundColor: palette.backdrop },
  column: { flex: 1, backgroundColor: palette.white, overflow: 'hidden' },
});
