/*
 * Mounts chosen pages inside the full provider tree for a component test. Each call builds its own
 * state registry and query client, threads them through the nested providers, and turns the page
 * map into stack screens. One fixed size feeds the safe area, the theme and the screen size alike.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { QueryClientProvider } from '@tanstack/react-query';
import React, { type ComponentType } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppDrawer } from '../../src/app/AppDrawer';
import { AppTheme } from '../../src/app/AppTheme';
import { LanguageRoot } from '../../src/i18n/LanguageRoot';
import { FeaturePageDrawerProvider } from '../../src/ui/FeaturePageDrawer';
import { ScreenSizeProvider } from '../../src/ui/ScreenSize';
import { TransientMessageHost } from '../../src/ui/TransientMessages';
import { SchemeChoiceProvider } from '../../src/ui/SchemeChoice';
import type { RootStackParamList } from '../../src/ui/navigation';
import { newQueryClient } from '../../src/state/queryClient';
import { SharedStateRoot, SharedStateRegistry } from '../../src/state/SharedState';

/**
 * Shared by all calls without leaking between them, because navigation state lives in each mounted
 * container.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Partial lets a test list just the routes it reaches, but nothing ties `initial` to these keys,
 * so the caller must include that page.
 */
type Pages = Partial<Record<keyof RootStackParamList, ComponentType>>;

const SIZE = { width: 400, height: 800 };

/**
 * Renders pages under the same providers as the app root, on a page stack that starts at
 * `initial`. The shared state registry and the query cache are returned so tests can see what was created.
 */
export function renderWithRoot(initial: keyof RootStackParamList, pages: Pages) {
  const registry = new SharedStateRegistry();
  const queryClient = newQueryClient();
  // SafeAreaProvider holds back its children until it knows the insets, which normally come from a
  // native measurement; without these values the tree would stay empty. The spread makes the frame
  // 400 by 800 at 0, 0.
  const initialMetrics = { frame: { x: 0, y: 0, ...SIZE }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  const result = render(
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <SharedStateRoot registry={registry}>
        <QueryClientProvider client={queryClient}>
          <SchemeChoiceProvider>
            <LanguageRoot>
              <AppTheme width={SIZE.width}>
                <ScreenSizeProvider size={SIZE}>
                  <TransientMessageHost>
                    <FeaturePageDrawerProvider drawer={AppDrawer}>
                      <NavigationContainer>
                        <Stack.Navigator
                          initialRouteName={initial}
                          screenOptions={{ headerShown: false, animation: 'none' }}
                        >
                          {Object.entries(pages).map(([name, component]) => (
                            <Stack.Screen key={name} name={name as keyof RootStackParamList} component={component!} />
                          ))}
                        </Stack.Navigator>
                      </NavigationContainer>
                    </FeaturePageDrawerProvider>
                  </TransientMessageHost>
                </ScreenSizeProvider>
              </AppTheme>
            </LanguageRoot>
          </SchemeChoiceProvider>
        </QueryClientProvider>
      </SharedStateRoot>
    </SafeAreaProvider>,
  );
  // The providers are part of the rendered element, not a `wrapper` option, so calling `rerender`
  // with a bare page would drop them.
  return { ...result, registry, queryClient };
}
