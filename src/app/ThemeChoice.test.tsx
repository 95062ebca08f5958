import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View, useColorScheme } from 'react-native';

import { ThemeChoice } from './ThemeChoice';
import { installNodePlatform } from '../platform/node/installNodePlatform';
import { MemoryPreferenceBackend } from '../platform/node/nodePreferenceBackends';
import { platform } from '../platform/Platform';
import { SCHEME_CHOICE_KEY } from '../state/schemeChoiceStore';
import { darkPalette, lightPalette } from '../ui/palette';
import { themedStyles } from '../ui/themedStyles';
import { renderWithRoot } from '../../test/support/renderWithRoot';

const useStyles = themedStyles((colors) => ({ page: { flex: 1, backgroundColor: colors.paper } }));

function DrawerPage() {
  const styles = useStyles();
  return (
    <View style={styles.page} testID="page">
      <ThemeChoice />
    </View>
  );
}

const pageColour = () => StyleSheet.flatten(screen.getByTestId('page').props.style).backgroundColor;
const checked = () =>
  (['system', 'light', 'dark'] as const).filter(
    (choice) => screen.getByTestId(`theme-${choice}`).props.accessibilityState?.checked === true,
  );

// React Native's test preset answers the phone's setting through this hook, light unless told.
const phoneSetting = jest.mocked(useColorScheme);
afterEach(() => phoneSetting.mockReturnValue('light'));

/**
 * A device whose preferences hold `stored`, on a phone set to `phone`, with the app's page open
 * once the start has read the preferences.
 */
async function openDevice(stored: Record<string, string>, phone: 'light' | 'dark' = 'light') {
  phoneSetting.mockReturnValue(phone);
  const backend = new MemoryPreferenceBackend(stored);
  installNodePlatform({ preferenceBackend: backend });
  renderWithRoot('Home', { Home: DrawerPage });
  // The start's session check opens the preferences; the choice is read from that same load.
  await act(async () => {
    await platform().preferences.open();
  });
  return backend;
}

test.each([
  ['nothing kept, a light phone', {}, 'light', 'system', lightPalette.paper],
  ['nothing kept, a dark phone', {}, 'dark', 'system', darkPalette.paper],
  ['dark kept, a light phone', { [SCHEME_CHOICE_KEY]: 'dark' }, 'light', 'dark', darkPalette.paper],
  ['light kept, a dark phone', { [SCHEME_CHOICE_KEY]: 'light' }, 'dark', 'light', lightPalette.paper],
  ['an unknown value kept, a dark phone', { [SCHEME_CHOICE_KEY]: 'sepia' }, 'dark', 'system', darkPalette.paper],
] as const)(
  '%s: the choice shown and the scheme the pages are drawn in',
  async (_name, stored, phone, choice, colour) => {
    await openDevice(stored, phone);
    await waitFor(() => expect(checked()).toEqual([choice]));
    expect(pageColour()).toBe(colour);
  },
);

test('a choice made in the drawer redraws the pages at once and is kept on the device', async () => {
  const backend = await openDevice({});
  expect(pageColour()).toBe(lightPalette.paper);

  fireEvent.press(screen.getByTestId('theme-dark'));
  expect(pageColour()).toBe(darkPalette.paper);
  await waitFor(() => expect(backend.stored.get(SCHEME_CHOICE_KEY)).toBe('dark'));
  expect(checked()).toEqual(['dark']);

  fireEvent.press(screen.getByTestId('theme-system'));
  expect(pageColour()).toBe(lightPalette.paper);
  await waitFor(() => expect(backend.stored.get(SCHEME_CHOICE_KEY)).toBe('system'));
});

test('a choice the device does not keep is taken back, so the pages show what the next start will', async () => {
  const backend = await openDevice({ [SCHEME_CHOICE_KEY]: 'light' });
  await waitFor(() => expect(checked()).toEqual(['light']));
  backend.failWrites = 1;
  fireEvent.press(screen.getByTestId('theme-dark'));
  await waitFor(() => expect(checked()).toEqual(['light']));
  expect(pageColour()).toBe(lightPalette.paper);
  expect(backend.stored.get(SCHEME_CHOICE_KEY)).toBe('light');
});
