import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { App } from './App';
import { setServerBaseAddress } from '../api/serverAddress';
import { themedFontSize } from '../ui/theme';
import { installNodePlatform } from '../platform/node/installNodePlatform';
import { MemoryPreferenceBackend } from '../platform/node/nodePreferenceBackends';
import { CustomerDirectory } from '../features/customers/CustomerDirectory';
import { InvoiceDraft } from '../features/invoice-entry/InvoiceDraft';
import { SharedStateRegistry } from '../state/SharedState';

let nodePlatform = installNodePlatform();
setServerBaseAddress('http://127.0.0.1:9');
let stored: Map<string, string>;

/** Each test is a new run of the app on a device whose preference store holds `userId`. */
function device(userId?: string) {
  const backend = new MemoryPreferenceBackend(userId === undefined ? {} : { userId });
  stored = backend.stored;
  nodePlatform = installNodePlatform({ preferenceBackend: backend });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function startApp() {
  const registry = new SharedStateRegistry();
  render(<App registry={registry} />);
  expect(screen.getByTestId('splash-page')).toBeTruthy();
  // Back on the splash page does nothing.
  expect(nodePlatform.back.press()).toBe(true);
  await act(async () => {
    jest.advanceTimersByTime(4900);
  });
  expect(screen.getByTestId('splash-page')).toBeTruthy();
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  return registry;
}

test.each([
  ['no user id', undefined, 'username'],
  ['a user id', '42', 'home-page'],
  ['the empty text as user id', '', 'home-page'],
])('with %s stored, the splash page gives way after five seconds', async (_name, userId, nextPage) => {
  device(userId);
  await startApp();
  expect(await screen.findByTestId(nextPage)).toBeTruthy();
  expect(screen.queryByTestId('splash-page')).toBeNull();
  expect(nodePlatform.back.press()).toBe(true);
  expect(screen.getByTestId(nextPage)).toBeTruthy();
});

test('login and home pages create no shared state; a logout removes the user id', async () => {
  device('42');
  const registry = await startApp();
  await screen.findByTestId('home-page');
  expect(registry.has(InvoiceDraft)).toBe(false);
  expect(registry.has(CustomerDirectory)).toBe(false);
  fireEvent.press(screen.getByLabelText('Logout'));
  expect(await screen.findByTestId('username')).toBeTruthy();
  expect(stored.has('userId')).toBe(false);
  expect(registry.has(InvoiceDraft)).toBe(false);
  expect(registry.has(CustomerDirectory)).toBe(false);
});

test('the shared state is created at its first lookup and then always the same instance', () => {
  const registry = new SharedStateRegistry();
  expect(registry.has(InvoiceDraft)).toBe(false);
  const first = registry.lookup(InvoiceDraft);
  expect(registry.lookup(InvoiceDraft)).toBe(first);
  expect(registry.has(CustomerDirectory)).toBe(false);
});

test.each([
  [360, 14.4],
  [400, 16],
  [412, 16.48],
])('on a screen %i wide the themed text size is %f', (width, size) => {
  expect(themedFontSize(width)).toBeCloseTo(size, 10);
});
