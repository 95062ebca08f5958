import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';
import React from 'react';
import { Dimensions, StyleSheet } from 'react-native';

import { App } from './App';
import { RELOAD, UPDATE_READY } from './AppUpdateNotice';
import { SESSION_CHECK_ATTEMPTS, SESSION_CHECK_PAUSE_MS } from './pageAfterSplash';
import { SPLASH_DURATION_MS } from './SplashScreen';
import { LOGOUT_FAILED_MESSAGE } from './useLogout';
import { setServerBaseAddress } from '../api/serverAddress';
import { installNodePlatform, type NodePlatform } from '../platform/node/installNodePlatform';
import { MemoryPreferenceBackend } from '../platform/node/nodePreferenceBackends';
import { systemTimer } from '../platform/Timer';
import { SharedStateRegistry } from '../state/SharedState';
import { ScriptedServer } from '../../test/support/scriptedServer';
import { BACK_TO_HOME, SOMETHING_WENT_WRONG } from '../ui/ErrorPage';
import { CatalogueCache } from '../features/catalogue';
import { Customer } from '../features/customers/Customer';
import { CustomerCache } from '../features/customers/CustomerCache';
import { InvoiceDraft } from '../features/invoice-entry/InvoiceDraft';
import { InvoiceListCache } from '../features/invoices';
import { InvoiceSummary } from '../features/invoices/InvoiceSummary';
import { OutboxQueue } from '../features/outbox';
import { USER_ID_REMOVAL_ATTEMPTS } from '../features/session';

let server: ScriptedServer;
let nodePlatform: NodePlatform;
let backend: MemoryPreferenceBackend;

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
afterEach(() => jest.useRealTimers());

/** A new device whose preference store holds `userId` (or nothing), with empty databases. */
function device(userId?: string, startPath?: string): MemoryPreferenceBackend {
  backend = new MemoryPreferenceBackend(userId === undefined ? {} : { userId });
  nodePlatform = installNodePlatform({ preferenceBackend: backend, startPath });
  setServerBaseAddress(server.origin);
  return backend;
}

/** The same device started again: its files and stored preferences, a new process. */
function restart(): void {
  nodePlatform = installNodePlatform({ databaseDirectory: nodePlatform.databaseDirectory, preferenceBackend: backend });
}

/** Starts the app on fake timers and waits out the splash page. */
async function startApp(registry = new SharedStateRegistry()) {
  jest.useFakeTimers();
  render(<App registry={registry} />);
  screen.getByTestId('splash-page');
  // Back on the splash page does nothing.
  expect(nodePlatform.back.press()).toBe(true);
  await act(async () => {
    jest.advanceTimersByTime(SPLASH_DURATION_MS - 100);
  });
  screen.getByTestId('splash-page');
  await act(async () => {
    jest.advanceTimersByTime(100);
  });
  return registry;
}

/** Lets the session check's pauses between two reads of the store run out. */
async function waitOutSessionRetries() {
  for (let attempt = 1; attempt < SESSION_CHECK_ATTEMPTS; attempt += 1) {
    await act(async () => {
      jest.advanceTimersByTime(SESSION_CHECK_PAUSE_MS);
    });
  }
}

test.each([
  ['no user id', undefined, 'username'],
  ['a user id', '42', 'home-page'],
  ['the empty text as user id', '', 'home-page'],
])('with %s stored, the splash page gives way after five seconds', async (_name, userId, nextPage) => {
  device(userId);
  await startApp();
  await screen.findByTestId(nextPage);
  expect(screen.queryByTestId('splash-page')).toBeNull();
  expect(nodePlatform.back.press()).toBe(true);
  screen.getByTestId(nextPage);
});

test.each([
  ['fails once, with a user id stored', 1, '42', 'home-page'],
  ['fails once, with nothing stored', 1, undefined, 'username'],
  ['never loads, with a user id stored', SESSION_CHECK_ATTEMPTS, '42', 'username'],
])('a preference store that %s: the splash page still gives way', async (_name, failures, userId, nextPage) => {
  device(userId).failLoads = failures;
  await startApp();
  await waitOutSessionRetries();
  await screen.findByTestId(nextPage);
  expect(backend.loads).toBe(Math.min(failures + 1, SESSION_CHECK_ATTEMPTS));
  expect(nodePlatform.log.lines.filter((line) => line.startsWith('The session could not be read'))).toHaveLength(
    failures,
  );
});

const rowCount = (file: string, table: string) => {
  const database = new Database(path.join(nodePlatform.databaseDirectory, file), { readonly: true });
  try {
    return (database.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
  } finally {
    database.close();
  }
};

test("a logout empties this user's invoice list and keeps the company's data and the queue", async () => {
  device('42');
  await new InvoiceListCache().replaceInvoices(
    [InvoiceSummary.fromJson({ id: 1, order_id: '100001', user: '42' })],
    '42',
  );
  await new CustomerCache().replaceCustomers([Customer.fromJson({ id: '1', name: 'Kalimba Store' })]);
  await new CatalogueCache().replaceCatalogue(
    [{ id: '1', name: 'Kalimba Store' }],
    [{ id: '7', name: 'Tea', price: '12.5' }],
  );
  await new OutboxQueue().add('{"c_name":"Kalimba Store"}');
  backend.stored.set('userName', 'Asma Khan');

  await startApp();
  fireEvent.press(await screen.findByLabelText('Logout'));
  await screen.findByTestId('username');
  expect(backend.stored.has('userId')).toBe(false);
  expect(backend.stored.has('userName')).toBe(false);
  expect(rowCount('invoices.db', 'invoices')).toBe(0);
  expect(rowCount('customers.db', 'customers')).toBe(1);
  expect(rowCount('invoice_database.db', 'customers')).toBe(1);
  expect(rowCount('invoice_database.db', 'products')).toBe(1);
  expect(rowCount('invoice.db', 'invoices')).toBe(1);
  // Back on the login page leads nowhere; the next start asks for a login again.
  expect(nodePlatform.back.press()).toBe(true);
  screen.getByTestId('username');
  screen.unmount();
  restart();
  await startApp();
  await screen.findByTestId('username');
});

test('a removal that fails once is tried again, and the logout ends on the login page', async () => {
  device('42').failRemoves = 1;
  await startApp();
  fireEvent.press(await screen.findByLabelText('Logout'));
  jest.useRealTimers();
  await screen.findByTestId('username');
  expect(backend.stored.has('userId')).toBe(false);
  expect((await nodePlatform.preferences.open()).getString('userId')).toBeNull();
});

test('a removal that never persists keeps the user logged in, in memory as on the device, and says so', async () => {
  device('42').failRemoves = USER_ID_REMOVAL_ATTEMPTS;
  await startApp();
  fireEvent.press(await screen.findByLabelText('Logout'));
  jest.useRealTimers();
  expect(await screen.findByText(LOGOUT_FAILED_MESSAGE)).toBeOnTheScreen();
  screen.getByTestId('home-page');
  expect(screen.queryByTestId('username')).toBeNull();
  expect(backend.stored.get('userId')).toBe('42');
  expect((await nodePlatform.preferences.open()).getString('userId')).toBe('42');
  // Once the device persists removals again, the next logout goes through.
  fireEvent.press(screen.getByLabelText('Logout'));
  await screen.findByTestId('username');
  expect(backend.stored.has('userId')).toBe(false);
});

const json = (body: unknown) => ({
  status: 200,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(body),
});

/** The server of user 7: logins are accepted as 7, whose one invoice is 700007. */
const userSevenServer = () => {
  server.script = {
    byRequest: (request) =>
      request.url.startsWith('/api/user_login.php')
        ? json({ status: true, user_dats: [{ id: 7 }] })
        : json([{ id: 70, order_id: '700007', c_name: 'Of user 7', user: '7' }]),
  };
};

test("before a login nothing of the company's data is fetched; a session's home page fetches the catalogue the phone lacks", async () => {
  device();
  server.requests.length = 0;
  server.script = {
    byRequest: (request) =>
      request.url.startsWith('/api/user_login.php')
        ? json({ status: true, user_dats: [{ id: 7 }] })
        : request.url.startsWith('/api/get_products.php')
          ? json([{ id: 1, name: 'Tea', price: '2.5' }])
          : json([{ id: '9', name: 'Khan', address: 'Road', phone: null }]),
  };
  await startApp();
  jest.useRealTimers();
  fireEvent.changeText(await screen.findByTestId('username'), 'seven');
  fireEvent.changeText(screen.getByTestId('password'), 'secret');
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  expect(server.requests).toEqual([]);

  fireEvent.press(screen.getByTestId('login-button'));
  await screen.findByTestId('home-page');
  await waitFor(() => expect(rowCount('invoice_database.db', 'customers')).toBe(1));
  expect(rowCount('invoice_database.db', 'products')).toBe(1);
  expect(server.requests.map((request) => request.url.split('?')[0])).toEqual([
    '/api/user_login.php',
    '/api/get_products.php',
    '/api/get_customers.php',
  ]);

  // The next start of the session finds the catalogue on the phone and fetches nothing.
  server.requests.length = 0;
  screen.unmount();
  restart();
  await startApp();
  await screen.findByTestId('home-page');
  jest.useRealTimers();
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  expect(server.requests).toEqual([]);
});

test("after a start that could not read the stored id, the next user never sees the last one's invoices", async () => {
  device('42').failLoads = SESSION_CHECK_ATTEMPTS;
  await new InvoiceListCache().replaceInvoices(
    [InvoiceSummary.fromJson({ id: 1, order_id: '420042', c_name: 'Of user 42', user: '42' })],
    '42',
  );
  userSevenServer();
  await startApp();
  await waitOutSessionRetries();
  jest.useRealTimers();
  fireEvent.changeText(await screen.findByTestId('username'), 'seven');
  fireEvent.changeText(screen.getByTestId('password'), 'secret');
  fireEvent.press(screen.getByTestId('login-button'));
  fireEvent.press(await screen.findByLabelText('All Invoices'));
  expect(await screen.findByText('700007')).toBeOnTheScreen();
  expect(screen.queryByText('420042')).toBeNull();
  expect(screen.queryByText('Of user 42')).toBeNull();
  expect(server.requests.map((request) => request.url).at(-1)).toBe('/api/get_invoices.php?type=get&user=7');
});

test('a logout ends the session also when the invoice list cannot be opened', async () => {
  device('42');
  // A folder where the file should be: "unable to open database file".
  fs.mkdirSync(path.join(nodePlatform.databaseDirectory, 'invoices.db'));
  await startApp();
  fireEvent.press(await screen.findByLabelText('Logout'));
  await screen.findByTestId('username');
  expect(backend.stored.has('userId')).toBe(false);
  expect(screen.queryByText(LOGOUT_FAILED_MESSAGE)).toBeNull();
  expect(
    nodePlatform.log.lines.some((line) => line.startsWith('The invoice list could not be emptied at logout')),
  ).toBe(true);
  screen.unmount();
  restart();
  await startApp();
  await screen.findByTestId('username');
});

test('a list left behind by a logout that could not empty it is not shown to the next user', async () => {
  device('42');
  await new InvoiceListCache().replaceInvoices(
    [InvoiceSummary.fromJson({ id: 1, order_id: '420042', c_name: 'Of user 42', user: '42' })],
    '42',
  );
  const database = await new InvoiceListCache().database;
  await database.run(
    "CREATE TEMP TRIGGER no_delete BEFORE DELETE ON invoices BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
  );
  userSevenServer();
  await startApp();
  fireEvent.press(await screen.findByLabelText('Logout'));
  jest.useRealTimers();
  fireEvent.changeText(await screen.findByTestId('username'), 'seven');
  expect(backend.stored.has('userId')).toBe(false);
  expect(rowCount('invoices.db', 'invoices')).toBe(1);
  await database.run('DROP TRIGGER no_delete');
  fireEvent.changeText(screen.getByTestId('password'), 'secret');
  fireEvent.press(screen.getByTestId('login-button'));
  fireEvent.press(await screen.findByLabelText('All Invoices'));
  expect(await screen.findByText('700007')).toBeOnTheScreen();
  expect(screen.queryByText('420042')).toBeNull();
});

const customersAnswer = JSON.stringify([{ id: '1', name: 'Kalimba Store', address: 'Mall Road' }]);

test('shared state: login and home create none; the directory a page read outlives the page', async () => {
  device('42');
  server.script = { status: 200, contentType: 'application/json; charset=utf-8', body: customersAnswer };
  const registry = await startApp();
  await screen.findByTestId('home-page');
  expect(registry.has(InvoiceDraft)).toBe(false);

  jest.useRealTimers();
  fireEvent.press(screen.getByLabelText('Customers'));
  await screen.findByText('Name: Kalimba Store');
  act(() => {
    expect(nodePlatform.back.press()).toBe(true);
  });
  await waitFor(() => expect(screen.queryByText('Name: Kalimba Store')).toBeNull());
  // Opened again, the page shows the list it read before, with the customers' table gone.
  const direct = new Database(path.join(nodePlatform.databaseDirectory, 'customers.db'));
  direct.exec('DROP TABLE customers');
  direct.close();
  fireEvent.press(screen.getByLabelText('Customers'));
  expect(await screen.findByText('Name: Kalimba Store')).toBeOnTheScreen();
  expect(registry.has(InvoiceDraft)).toBe(false);
});

/** A registry whose invoice draft cannot be made, so the page that asks for it fails to draw. */
class RegistryWithBrokenDraft extends SharedStateRegistry {
  lookup<T>(type: new () => T): T {
    if ((type as unknown) === InvoiceDraft) throw new Error('the draft could not be made');
    return super.lookup(type);
  }
}

test('a page that fails to draw shows the error page in its place, logs why, and leads back home', async () => {
  device('42');
  await startApp(new RegistryWithBrokenDraft());
  jest.useRealTimers();
  const silenced = jest.spyOn(console, 'error').mockImplementation(() => {});
  try {
    fireEvent.press(await screen.findByLabelText('Add Invoice'));
    expect(await screen.findByText(SOMETHING_WENT_WRONG)).toBeOnTheScreen();
    expect(nodePlatform.log.lines.some((line) => line.includes('the draft could not be made'))).toBe(true);
    // Only that page failed: the page stack still stands, and back leads to the page below.
    act(() => {
      expect(nodePlatform.back.press()).toBe(true);
    });
    await waitFor(() => expect(screen.queryByText(SOMETHING_WENT_WRONG)).toBeNull());
    screen.getByTestId('home-page');

    fireEvent.press(screen.getByLabelText('Add Invoice'));
    fireEvent.press(await screen.findByLabelText(BACK_TO_HOME));
    await waitFor(() => expect(screen.queryByText(SOMETHING_WENT_WRONG)).toBeNull());
    screen.getByTestId('home-page');
    // Back on the home page it came back to does nothing: the failed page is gone.
    expect(nodePlatform.back.press()).toBe(true);
    screen.getByTestId('home-page');
  } finally {
    silenced.mockRestore();
  }
});

test.each([
  ['a user id', '42', 'home-page'],
  ['nothing', undefined, 'username'],
])(
  'when the shell itself fails to draw, "Back to Home" builds the page stack anew (%s stored)',
  async (_name, userId, nextPage) => {
    device(userId);
    // The splash page cannot start its timer: the failure is outside every feature page. Later
    // timers start, as the home page's need to.
    let failed = false;
    nodePlatform.timer = {
      after(delayMs, callback) {
        if (failed) return systemTimer.after(delayMs, callback);
        failed = true;
        throw new Error('no timer on this device');
      },
    };
    const silenced = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      render(<App />);
      expect(await screen.findByText(SOMETHING_WENT_WRONG)).toBeOnTheScreen();
    } finally {
      silenced.mockRestore();
    }
    expect(nodePlatform.log.lines.some((line) => line.includes('no timer on this device'))).toBe(true);
    fireEvent.press(screen.getByLabelText(BACK_TO_HOME));
    await screen.findByTestId(nextPage);
    expect(screen.queryByText(SOMETHING_WENT_WRONG)).toBeNull();
    expect(screen.queryByTestId('splash-page')).toBeNull();
  },
);

const initialWindow = Dimensions.get('window');
afterAll(() => Dimensions.set({ window: initialWindow, screen: initialWindow }));

function setWindowWidth(width: number) {
  const size = { width, height: 800, scale: 1, fontScale: 1 };
  act(() => Dimensions.set({ window: size, screen: size }));
}

const fontSizeOf = (element: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(element.props.style as never) as { fontSize?: number }).fontSize;

test('every themed text follows the screen width, also after a rotation', async () => {
  device();
  setWindowWidth(360);
  await startApp();
  await screen.findByTestId('username');
  // The top bar's title, the login button's label and the user name field's text.
  const themedTexts = () => [...screen.getAllByText('Login', { exact: true }), screen.getByTestId('username')];
  expect(themedTexts()).toHaveLength(3);
  for (const text of themedTexts()) expect(fontSizeOf(text)).toBeCloseTo(14.4, 5);
  setWindowWidth(400);
  for (const text of themedTexts()) expect(fontSizeOf(text)).toBeCloseTo(16, 5);
});

test('a new version waits for the Reload of the person, on whatever page they are', async () => {
  device('42');
  await startApp();
  screen.getByTestId('home-page');
  expect(screen.queryByText(UPDATE_READY)).toBeNull();
  act(() => nodePlatform.updates.announce());
  expect(screen.getByText(UPDATE_READY)).toBeOnTheScreen();
  expect(nodePlatform.updates.applied).toBe(0);
  fireEvent.press(screen.getByLabelText('Add Invoice'));
  expect(await screen.findByText(UPDATE_READY)).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: RELOAD }));
  expect(nodePlatform.updates.applied).toBe(1);
});

test.each([
  ['logged in', '42', ['/unsent']],
  ['logged out', undefined, ['/login']],
])(
  'a start at the address of the Unsent page, %s, opens it above home (after the login)',
  async (_name, userId, shown) => {
    device(userId, '/unsent');
    await startApp();
    await waitFor(() => expect(nodePlatform.address.shown).toEqual(shown));
    if (userId === undefined) {
      screen.getByTestId('username');
      return;
    }
    expect(await screen.findByRole('header', { name: 'Unsent invoices' })).toBeOnTheScreen();
    act(() => {
      expect(nodePlatform.back.press()).toBe(true);
    });
    await waitFor(() => expect(nodePlatform.address.shown).toEqual(['/unsent', '/']));
    screen.getByTestId('home-page');
  },
);
