import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { spawnSync } from 'node:child_process';

import { setServerBaseAddress } from '../../api/serverAddress';
import { english } from '../../i18n/english';
import { installNodePlatform, type NodePlatform } from '../../platform/node/installNodePlatform';
import { MemoryPreferenceBackend } from '../../platform/node/nodePreferenceBackends';
import { renderWithRoot } from '../../../test/support/renderWithRoot';
import { ScriptedServer } from '../../../test/support/scriptedServer';
import { HomeScreen } from '../../app/HomeScreen';
import { weekdayOf } from '../customers';
import { OutboxQueue } from '../outbox';
import { UnsentInvoicesScreen } from '../outbox/UnsentInvoicesScreen';
import { TodayScreen } from './TodayScreen';

// Making a PDF takes one or two seconds on a busy machine.
const SHARE_WAIT_MS = 15_000;
const USER = '7';

let server: ScriptedServer;
let node: NodePlatform;
const queue = new OutboxQueue();

const pad = (n: number) => String(n).padStart(2, '0');
/** A server date text (its wall clock) `daysAgo` days before now, at hh:mm. */
function serverDate(daysAgo: number, hours: number, minutes: number): string {
  const now = new Date();
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo, hours, minutes);
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())} ${pad(hours)}:${pad(minutes)}:00`;
}

const record = (customer: string, subtotal: string, key: string) =>
  JSON.stringify({
    product_length: '1',
    c_name: customer,
    c_address: 'Road',
    c_phone: '0300',
    discount: '0',
    subtotal,
    grand_total: subtotal,
    'p_id[0]': '1',
    'p_name[0]': 'Tea',
    'p_unit_price[0]': subtotal,
    'p_quantity[0]': '1',
    'p_total_price[0]': subtotal,
    user: USER,
    idempotency_key: key,
  });

const today = weekdayOf(new Date());
const otherDay = today === 'Monday' ? 'Tuesday' : 'Monday';

function serve(invoices: object[], customers: object[]) {
  server.script = {
    byRequest: (request) => ({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify(request.url.includes('get_customers') ? customers : invoices),
    }),
  };
}

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  node = installNodePlatform({ preferenceBackend: new MemoryPreferenceBackend({ userId: USER }) });
  setServerBaseAddress(server.origin);
  server.requests.length = 0;
});

const texts = (testID: string) => screen.queryAllByTestId(testID).map((element) => element.props.children as string);

test('the day by group and customer, the route shops left, and one PDF of it all', async () => {
  serve(
    [
      { id: 3, order_id: '1003', c_name: 'Royal Mart', grand_total: '250.5', date: serverDate(0, 23, 59), user: USER },
      { id: 2, order_id: '1002', c_name: 'Khan Traders', grand_total: '100.25', date: serverDate(0, 0, 1), user: USER },
      { id: 1, order_id: '1001', c_name: 'Royal Mart', grand_total: '99.0', date: serverDate(1, 23, 59), user: USER },
      { id: 0, order_id: '1000', c_name: 'Old Shop', grand_total: '5.0', date: 'soon', user: USER },
    ],
    [
      { id: '1', name: 'Royal Mart', area: 'Gulberg', day: today },
      { id: '2', name: 'Pearl Bakery', area: 'Model Town', day: today.slice(0, 3).toUpperCase() },
      { id: '3', name: 'City Fresh Mart', area: 'Model Town', day: today },
      { id: '4', name: 'Monday Shop', area: 'Gulberg', day: otherDay },
    ],
  );
  await queue.add(record('City Fresh Mart', '40.5', 'k1'));
  const refused = await queue.add(record('Pearl Bakery', '12.0', 'k2'));
  for (let i = 0; i < 3; i += 1) await queue.recordAttempt(refused, 'Status 422', Date.now(), 'Status 422');
  // Delivered from this phone after the list was downloaded: known by its key alone.
  const delivered = await queue.add(record('Royal Mart', '10.0', 'k3'));
  await queue.removeDelivered(delivered, { key: 'k3', user: USER, at: Date.now() });
  await queue.removeDelivered(await queue.add(record('Royal Mart', '10.0', 'k4')), {
    key: 'k4',
    user: '8',
    at: Date.now(),
  });

  renderWithRoot('Today', { Today: TodayScreen });
  await waitFor(() => expect(texts('today-delivered-total')).toEqual(['2 invoices · 350.75']));
  expect(texts('today-waiting-total')).toEqual(['1 invoice · 40.50']);
  expect(texts('today-refused-total')).toEqual(['1 invoice · 12.00']);
  const deliveredGroup = within(screen.getByTestId('today-delivered'));
  expect(deliveredGroup.getAllByTestId('today-invoice').map((line) => line.props.children)).toEqual([
    'Order 1002 · 100.25',
    'Order 1003 · 250.5',
  ]);
  expect(within(screen.getByTestId('today-waiting')).getByTestId('today-invoice').props.children).toBe(
    'No order id yet · 40.5',
  );
  // A refused invoice bills nobody: its shop is still to be visited.
  await waitFor(() => expect(texts('today-route-customer')).toEqual(['Pearl Bakery · Model Town']));
  expect(texts('today-undated-invoice')).toEqual(['Old Shop · Order 1000 · 5.0']);
  // The one this phone delivered today (for this user) is within the two the list holds for today.
  expect(texts('today-not-listed')).toEqual([]);

  fireEvent.press(screen.getByLabelText('Share'));
  await waitFor(() => expect(node.documents.shared).toHaveLength(1), { timeout: SHARE_WAIT_MS });
  const [{ file }] = node.documents.shared;
  expect(file).toMatch(/day-\d{8}\.pdf$/);
  const pdf = spawnSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).stdout;
  for (const text of [
    'Today',
    'Salesperson',
    'Khan Traders',
    '1002',
    'City Fresh Mart',
    'Waiting',
    '2 invoices · 350.75',
  ]) {
    expect(pdf).toContain(text);
  }
  expect(pdf).not.toContain('Old Shop');
});

test('invoices the phone delivered since the list was downloaded are named, and a refresh brings them', async () => {
  serve([], [{ id: '1', name: 'Royal Mart', area: 'Gulberg', day: today }]);
  for (const key of ['a', 'b']) {
    await queue.removeDelivered(await queue.add(record('Royal Mart', '10.0', key)), {
      key,
      user: USER,
      at: Date.now(),
    });
  }
  renderWithRoot('Today', { Today: TodayScreen });
  await waitFor(() =>
    expect(texts('today-not-listed')).toEqual([
      '2 invoices delivered today are not in the downloaded list yet: refresh to see them.',
    ]),
  );
  expect(texts('today-route-customer')).toEqual(['Royal Mart · Gulberg']);

  serve(
    [
      { id: 2, order_id: '2002', c_name: 'Royal Mart', grand_total: '10.0', date: serverDate(0, 9, 0), user: USER },
      { id: 1, order_id: '2001', c_name: 'Royal Mart', grand_total: '10.0', date: serverDate(0, 9, 5), user: USER },
    ],
    [],
  );
  fireEvent.press(screen.getByLabelText('Refresh invoices'));
  await waitFor(() => expect(texts('today-delivered-total')).toEqual(['2 invoices · 20.00']));
  expect(texts('today-not-listed')).toEqual([]);
  expect(texts('today-route-empty')).toEqual([english.today.everyBilled]);
});

test('with nothing on the phone and no server, each group says so and the refresh tries the directory again', async () => {
  server.script = { status: 500, body: '{}' };
  renderWithRoot('Today', { Today: TodayScreen });
  await screen.findByText('The customer directory could not be loaded: refresh to try again.');
  // The invoice list's failed load ends on its own time, apart from the directory's.
  expect(await screen.findByText('No invoice delivered today')).toBeOnTheScreen();
  expect(texts('today-delivered-total')).toEqual(['0 invoices · 0.00']);
  expect(texts('today-waiting-total')).toEqual(['0 invoices · 0.00']);
  fireEvent.press(screen.getByLabelText('Refresh invoices'));
  await screen.findByText(/^Failed to refresh invoices: /);
  serve([], [{ id: '1', name: 'Royal Mart', area: 'Gulberg', day: otherDay }]);
  fireEvent.press(screen.getByLabelText('Refresh invoices'));
  await waitFor(() => expect(texts('today-route-empty')).toEqual([`No customer has ${today} as their route day`]));
});

test('the drawer names the user, counts the unsent invoices and marks the page shown; the home tile opens Today', async () => {
  serve([], []);
  await (await node.preferences.open()).setString('userName', 'Asma Khan');
  await queue.add(record('City Fresh Mart', '40.5', 'k1'));
  renderWithRoot('Home', { Home: HomeScreen, Today: TodayScreen, UnsentInvoices: UnsentInvoicesScreen });
  fireEvent.press(await screen.findByRole('button', { name: 'Today' }));
  await screen.findByTestId('today-page');
  const drawer = within(screen.getByTestId('app-drawer'));
  expect(drawer.getByTestId('drawer-user').props.children).toBe('Asma Khan');
  const unsent = await drawer.findByRole('menuitem', { name: 'Unsent invoices, 1 invoice waiting to be sent' });
  drawer.getByRole('menuitem', { name: 'Today', selected: true });
  expect(drawer.queryAllByRole('menuitem', { selected: true })).toHaveLength(1);

  fireEvent.press(screen.getByLabelText('Open navigation menu'));
  fireEvent.press(unsent);
  await screen.findByTestId('send-now');
  // The page beneath is hidden from queries: this is the Unsent page's own drawer.
  const unsentDrawer = within(screen.getByTestId('app-drawer'));
  unsentDrawer.getByRole('menuitem', { name: 'Unsent invoices, 1 invoice waiting to be sent', selected: true });
  unsentDrawer.getByRole('menuitem', { name: 'Today', selected: false });
});

test('a route of many shops lists the first forty and says how many more', async () => {
  serve(
    [],
    Array.from({ length: 45 }, (_, i) => ({ id: String(i), name: `Shop ${i + 1}`, area: null, day: today })),
  );
  renderWithRoot('Today', { Today: TodayScreen });
  await waitFor(() => expect(texts('today-route-customer')).toHaveLength(40));
  expect(texts('today-route-customer')[39]).toBe('Shop 40');
  expect(screen.getByText('… and 5 more')).toBeOnTheScreen();
});
