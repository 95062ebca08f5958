import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setServerBaseAddress } from '../../api/serverAddress';
import { installNodePlatform } from '../../platform/node/installNodePlatform';
import { MemoryPreferenceBackend } from '../../platform/node/nodePreferenceBackends';
import { renderWithRoot } from '../../../test/support/renderWithRoot';
import { ScriptedServer, type Script } from '../../../test/support/scriptedServer';
import { lightPalette } from '../../ui/palette';
import { HomeScreen } from '../../app/HomeScreen';
import { LoginScreen } from './LoginScreen';
import { EMPTY_CREDENTIALS_MESSAGE, WRONG_CREDENTIALS_MESSAGE } from './useLoginFormState';

const nodePlatform = installNodePlatform();
const stored = (nodePlatform.preferenceBackend as MemoryPreferenceBackend).stored;
let server: ScriptedServer;

beforeAll(async () => {
  server = await ScriptedServer.start();
  setServerBaseAddress(server.origin);
});
afterAll(() => server.close());
beforeEach(() => stored.clear());

const answer = (body: unknown, extra: Partial<Extract<Script, { status: number }>> = {}): Script => ({
  status: 200,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(body),
  ...extra,
});

/** The login posts among the requests from the `from`th on (the home page asks for the catalogue after). */
const loginsSince = (from: number) =>
  server.requests.slice(from).filter((request) => request.url.startsWith('/api/user_login.php'));

function openLogin() {
  return renderWithRoot('Login', { Login: LoginScreen, Home: HomeScreen });
}

function typeCredentials(user: string, pass: string) {
  fireEvent.changeText(screen.getByTestId('username'), user);
  fireEvent.changeText(screen.getByTestId('password'), pass);
}

test('empty fields after trimming are refused locally', async () => {
  openLogin();
  const before = server.requests.length;
  typeCredentials('demo', '   ');
  fireEvent.press(screen.getByTestId('login-button'));
  expect(await screen.findByText(EMPTY_CREDENTIALS_MESSAGE)).toBeOnTheScreen();
  expect(server.requests.length).toBe(before);
  expect(screen.queryByTestId('login-busy')).toBeNull();
});

test.each([
  ['a number', { id: 12 }, '12'],
  ['a text', { id: 'u-9' }, 'u-9'],
  ['missing', { name: 'x' }, 'null'],
])('an accepted login whose id is %s stores it and shows the home page', async (_name, user, expected) => {
  server.script = answer({ status: true, user_dats: [user] });
  openLogin();
  typeCredentials('  demo ', ' demo1234 ');
  fireEvent.press(screen.getByTestId('login-button'));
  await screen.findByTestId('home-page');
  expect(stored.get('userId')).toBe(expected);
  expect(loginsSince(0).at(-1)!.body).toBe('user=demo&pass=demo1234');
});

test.each([
  ['the text true', 'true'],
  ['the number 1', 1],
  ['false', false],
])('a "status" of %s means wrong credentials', async (_name, status) => {
  server.script = answer({ status, user_dats: [{ id: 3 }] });
  openLogin();
  typeCredentials('demo', 'nope');
  fireEvent.press(screen.getByTestId('login-button'));
  expect(await screen.findByText(WRONG_CREDENTIALS_MESSAGE)).toBeOnTheScreen();
  expect(stored.has('userId')).toBe(false);
  expect(screen.queryByTestId('home-page')).toBeNull();
});

const backgroundOf = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as never) as { backgroundColor?: string }).backgroundColor;

test('busy while the request runs; the error text stays until the next attempt starts', async () => {
  server.script = answer({}, { status: 500, delayMs: 300 });
  openLogin();
  typeCredentials('demo', 'demo1234');
  expect(backgroundOf(screen.getByTestId('login-button'))).toBe(lightPalette.button);
  fireEvent.press(screen.getByTestId('login-button'));
  await screen.findByTestId('login-busy');
  expect(screen.getByTestId('login-button')).toBeDisabled();
  // Disabled, the button keeps its dark colour, so the white busy ring stays visible on it.
  expect(backgroundOf(screen.getByTestId('login-button'))).toBe(lightPalette.button);
  expect(screen.getByTestId('login-busy').props.color).toBe(lightPalette.onButton);
  // Announced at once: the text is an alert in an assertive live region.
  const error = await screen.findByRole('alert');
  expect(error).toHaveTextContent('Error: Exception: Error: Exception: Failed to login (500)');
  expect(error.props.accessibilityLiveRegion).toBe('assertive');
  expect(screen.queryByTestId('login-busy')).toBeNull();
  expect(screen.getByTestId('login-button')).toBeEnabled();

  server.script = answer({ status: true }, { delayMs: 300 });
  fireEvent.press(screen.getByTestId('login-button'));
  await waitFor(() => expect(screen.queryByTestId('login-error')).toBeNull());
  screen.getByTestId('login-busy');
  // "status" true without "user_dats": the attempt fails and nothing is stored.
  expect(await screen.findByTestId('login-error')).toHaveTextContent(/^Error: TypeError: /);
  expect(stored.has('userId')).toBe(false);
});

test('"done" pressed again while a login is under way starts no second attempt', async () => {
  server.script = answer({ status: true, user_dats: [{ id: 7 }] }, { delayMs: 300 });
  openLogin();
  typeCredentials('demo', 'demo1234');
  const before = server.requests.length;
  fireEvent(screen.getByTestId('password'), 'submitEditing');
  await screen.findByTestId('login-busy');
  fireEvent(screen.getByTestId('password'), 'submitEditing');
  fireEvent.press(screen.getByTestId('login-button'));
  await screen.findByTestId('home-page');
  expect(loginsSince(before)).toHaveLength(1);
  expect(stored.get('userId')).toBe('7');
  // What the server gave no name for is kept under the name typed.
  expect(stored.get('userName')).toBe('demo');
});

test('an id the device does not store leaves nobody logged in, in memory as on the device', async () => {
  const failing = new MemoryPreferenceBackend();
  failing.failWrites = 1;
  const device = installNodePlatform({ preferenceBackend: failing });
  server.script = answer({ status: true, user_dats: [{ id: 12 }] });
  openLogin();
  typeCredentials('demo', 'demo1234');
  fireEvent.press(screen.getByTestId('login-button'));
  expect(await screen.findByTestId('login-error')).toHaveTextContent(/^Error: /);
  expect(screen.queryByTestId('home-page')).toBeNull();
  expect(failing.stored.has('userId')).toBe(false);
  expect((await device.preferences.open()).getString('userId')).toBeNull();
});

test.each([
  ['429', '20', 'Failed to login (429). Try again in 20 seconds.'],
  ['429', '900', /^Failed to login \(429\)\. Try again after \d\d:\d\d\.$/],
  ['503', '1', 'Failed to login (503). Try again in 1 second.'],
])('a %s with Retry-After %s says when to try again in the error text', async (status, retryAfter, expected) => {
  server.script = answer(
    { status: false, message: 'Too many failed logins.' },
    { status: Number(status), headers: { 'Retry-After': retryAfter } },
  );
  openLogin();
  typeCredentials('demo', 'demo1234');
  fireEvent.press(screen.getByTestId('login-button'));
  const shown = (await screen.findByTestId('login-error')).props.children as string;
  const prefix = 'Error: Exception: Error: Exception: ';
  expect(shown.startsWith(prefix)).toBe(true);
  expect(shown.slice(prefix.length)).toMatch(expected);
  expect(stored.has('userId')).toBe(false);
});

test('every login of one run names the same client, a random id', async () => {
  server.script = answer({ status: false });
  openLogin();
  typeCredentials('demo', 'typo');
  const before = server.requests.length;
  for (let i = 0; i < 2; i++) {
    fireEvent.press(screen.getByTestId('login-button'));
    await waitFor(() => expect(server.requests.length).toBe(before + i + 1));
    await waitFor(() => expect(screen.queryByTestId('login-busy')).toBeNull());
  }
  const ids = server.requests.slice(before).map((request) => request.headers['quorvel-client']);
  expect(ids[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(ids[1]).toBe(ids[0]);
});
