import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import React, { type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { installNodePlatform, type NodePlatform } from '../platform/node/installNodePlatform';
import { BACK_TO_HOME, SOMETHING_WENT_WRONG } from './ErrorPage';
import { PageErrorBoundary } from './PageErrorBoundary';
import { useAppNavigation, type RootStackParamList } from './navigation';
import { pushPage } from './pageActions';
import { buildTheme } from './theme';

const FAILURE = 'this page cannot be drawn';
const Stack = createNativeStackNavigator<RootStackParamList>();

function HomePage() {
  const navigation = useAppNavigation();
  return (
    <>
      <Text>Home page</Text>
      <Pressable accessibilityRole="button" onPress={() => pushPage(navigation, 'Customers')}>
        <Text>Open the healthy page</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => pushPage(navigation, 'Invoices')}>
        <Text>Open the failing page</Text>
      </Pressable>
    </>
  );
}

function FailingPage(): ReactNode {
  throw new Error(FAILURE);
}

function HealthyPage() {
  return <Text>Healthy page</Text>;
}

/** A page stack like the app's: the home page, and feature pages each inside a boundary of its own. */
function renderStack() {
  const initialMetrics = {
    frame: { x: 0, y: 0, width: 400, height: 800 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
  render(
    <SafeAreaProvider initialMetrics={initialMetrics}>
      <PaperProvider theme={buildTheme(400)}>
        <NavigationContainer>
          <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Home" component={HomePage} />
            <Stack.Group
              screenLayout={({ navigation, children }) => (
                <PageErrorBoundary navigation={navigation}>{children}</PageErrorBoundary>
              )}
            >
              <Stack.Screen name="Invoices" component={FailingPage} />
              <Stack.Screen name="Customers" component={HealthyPage} />
            </Stack.Group>
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

let node: NodePlatform;

beforeEach(() => {
  node = installNodePlatform();
  // React reports every error a boundary catches on the console as well; the debug log is checked.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

test('a page that fails to draw shows the error page, logs why, and "Back to Home" leads home', async () => {
  renderStack();
  fireEvent.press(screen.getByText('Open the failing page'));
  expect(await screen.findByText(SOMETHING_WENT_WRONG)).toBeOnTheScreen();
  expect(node.log.lines.some((line) => line.startsWith(`A page failed to draw: Error: ${FAILURE}`))).toBe(true);

  fireEvent.press(screen.getByRole('button', { name: BACK_TO_HOME }));
  expect(await screen.findByText('Home page')).toBeOnTheScreen();
  expect(screen.queryByText(SOMETHING_WENT_WRONG)).toBeNull();
});

test('the failure stays with its page: other pages still open and draw', async () => {
  renderStack();
  fireEvent.press(screen.getByText('Open the failing page'));
  await screen.findByText(SOMETHING_WENT_WRONG);
  fireEvent.press(screen.getByRole('button', { name: BACK_TO_HOME }));
  fireEvent.press(await screen.findByText('Open the healthy page'));
  expect(await screen.findByText('Healthy page')).toBeOnTheScreen();
  expect(screen.queryByText(SOMETHING_WENT_WRONG)).toBeNull();
});
