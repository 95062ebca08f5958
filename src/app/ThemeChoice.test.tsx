import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, View } from 'react-native';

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

/** A device whose preferences hold `stored`, with the app's page open once the start has read them. */
async function openDevice(stored: Record<string, string>) {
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
  ['nothing kept', {}, 'system', lightPalette.paper],
  ['dark kept', { [SCHEME_CHOICE_KEY]: 'dark' }, 'dark', darkPalette.paper],
  ['light kept', { [SCHEME_CHOICE_KEY]: 'light' }, 'light', lightPalette.paper],
  ['an unknown value kept', { [SCHEME_CHOICE_KEY]: 'sepia' }, 'system', lightPalette.paper],
] as const)(
  '%s: the choice shown and the scheme of the pages (the test phone is light)',
  async (_name, stored, choice, colour) => {
    await openDevice(stored);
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
