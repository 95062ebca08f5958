/*
 * Drives the order lookup page through its real navigation and HTTP calls, with a scripted server
 * giving the answers and a Node platform recording logs, back presses and shared documents. Each
 * test sets the server's script or address, opens the page through openSearch, and then acts on it
 * as a user would. The page is opened either with an empty id, which offers the field, or with an
 * id, which starts a lookup at once. Timing matters in the group about two lookups, where
 * per-order delays decide which answer arrives first.
 */
import * as fs from 'node:fs';

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useEffect } from 'react';

import { pushPage } from '../../ui/pageActions';
import { useAppNavigation } from '../../ui/navigation';

import { setServerBaseAddress } from '../../api/serverAddress';
import { installNodePlatform, type NodePlatform } from '../../platform/node/installNodePlatform';
import { renderWithRoot } from '../../../test/support/renderWithRoot';
import { shownMessage } from '../../../test/support/shownMessage';
import { SHARE_FAILED_MESSAGE } from '../invoice-share';
import { ScriptedServer, refusedOrigin, type Script } from '../../../test/support/scriptedServer';
import { LOOKUP_FAILED_MESSAGE, SearchInvoiceScreen } from './SearchInvoiceScreen';

const header = (orderId: string) => ({
  id: '1',
  order_id: orderId,
  discount: '0',
  subtotal: '640.00',
  grand_total: '640.00',
  c_name: 'Åsa Livs',
  c_address: 'Götgatan 48',
  c_phone: '+46 8 640 12 90',
  date: '2026-11-30 10:00:00',
  user: '1',
});
/**
 * The optional delay holds the answer back, which lets a test see the busy state or make one
 * lookup overtake another.
 */
const lookup = (answer: unknown, delayMs?: number): Script => ({
  status: 200,
  contentType: 'application/json; charset=utf-8',
  body: JSON.stringify(answer),
  delayMs,
});
/**
 * Unit price and quantity are numbers here and the total is a string, so one row covers both forms
 * a value may arrive in.
 */
const invoice100 = lookup([
  header('100'),
  [{ p_name: 'Tea', p_unit_price: 12.5, p_quantity: 3, p_total_price: '37.50' }],
]);

let server: ScriptedServer;
let node: NodePlatform;

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  // The platform is installed again for each test, and this handle is how a test reads the log and
  // the shared documents or presses the system back button.
  node = installNodePlatform();
  setServerBaseAddress(server.origin);
  server.requests.length = 0;
  // The default script answers with order 100 whatever id is asked for; tests that care about the
  // id set their own script or check the request address.
  server.script = invoice100;
});

/** Opens the page as the home page, drawer and invoice list do: pushed with its argument. */
function openSearch(initialOrderId: string) {
  // Draws nothing and pushes the page from an effect, because navigating is a side effect that
  // must not happen during rendering.
  function Opener() {
    const navigation = useAppNavigation();
    useEffect(() => pushPage(navigation, 'SearchInvoice', { initialOrderId }), [navigation]);
    return null;
  }
  return renderWithRoot('Home', { Home: Opener, SearchInvoice: SearchInvoiceScreen });
}

/**
 * Finds a value by the field's English name, which the page puts into the testID whatever language
 * it shows.
 */
const detailValue = (label: string) => screen.getByTestId(`order-value-${label}`).props.children;

test('opened to type an order id: only the field and the button, and no request until the button is pressed', async () => {
  openSearch('');
  await screen.findByText('Get Invoice');
  screen.getByTestId('order-id-input');
  expect(screen.queryByText('Order Details:')).toBeNull();
  // Opening with an empty id must not count as a lookup of the empty id; that takes a press of the
  // button, as the next test shows.
  expect(server.requests).toHaveLength(0);
  fireEvent.changeText(screen.getByTestId('order-id-input'), '100');
  fireEvent.press(screen.getByText('Get Invoice'));
  await screen.findByText('Order Details:');
  expect(server.requests.map((r) => r.url)).toEqual(['/api/get_invoice.php?type=get&order_id=100']);
  expect(detailValue('Customer Address')).toBe('Götgatan 48');
  expect(detailValue('Total')).toBe('640.00');
});

test('"Get Invoice" with an empty field looks up the empty order id', async () => {
  openSearch('');
  fireEvent.press(await screen.findByText('Get Invoice'));
  // Waits for the request alone: what matters is that the empty field is sent as it is and not
  // blocked.
  await waitFor(() => expect(server.requests.map((r) => r.url)).toEqual(['/api/get_invoice.php?type=get&order_id=']));
});

test('opened with an order id: busy at once, then its details and products; no field offered', async () => {
  // The 150 ms delay keeps the lookup running long enough for the busy indicator to be found.
  server.script = { ...invoice100, delayMs: 150 } as Script;
  openSearch('100');
  await screen.findByTestId('search-busy');
  // A page opened with an id offers no field, neither during the lookup nor later.
  expect(screen.queryByTestId('order-id-input')).toBeNull();
  await screen.findByText('Products:');
  const [line] = screen.getAllByTestId('product-row');
  // The pattern matches any text, so this collects the row's four cells in column order; the
  // numbers 12.5 and 3 have become texts.
  expect(
    within(line)
      .getAllByText(/.*/)
      .map((t) => t.props.children),
  ).toEqual(['Tea', '12.5', '3', '37.50']);
  expect(node.log.lines.some((l) => l.startsWith('Order lines: '))).toBe(true);
});

test('an order without lines shows its details and no "Products:" heading', async () => {
  server.script = lookup([header('100'), []]);
  openSearch('100');
  await screen.findByText('Order Details:');
  expect(screen.queryByText('Products:')).toBeNull();
});

// 'refused' is no script but a sign to switch the address to one where nothing listens. The last
// two cases are status 200 with valid JSON that only fails when the answer is taken apart, and
// they must end in the same dialog.
test.each<[string, Script | 'refused']>([
  ['no connection', 'refused'],
  ['status 404', { status: 404, body: '{}' }],
  ['a body that is not JSON', { status: 200, body: '<html>' }],
  ['an answer that is not a two-element array', lookup({ status: false })],
  ['a line whose name is a number', lookup([header('200'), [{ p_name: 5 }]])],
])('%s: the dialog, and after "OK" the previous invoice again', async (_case, failing) => {
  openSearch('');
  // A first lookup succeeds, so that there is an earlier invoice for the page to return to.
  fireEvent.changeText(await screen.findByTestId('order-id-input'), '100');
  fireEvent.press(screen.getByText('Get Invoice'));
  await screen.findByText('Products:');

  // The failure is set up only now, once the first lookup has finished, so it hits the second one
  // alone.
  if (failing === 'refused') setServerBaseAddress(await refusedOrigin());
  else server.script = failing;
  fireEvent.changeText(screen.getByTestId('order-id-input'), '200');
  fireEvent.press(screen.getByText('Get Invoice'));
  await screen.findByText(LOOKUP_FAILED_MESSAGE);
  screen.getByText('Error');
  expect(screen.queryByTestId('search-busy')).toBeNull();
  fireEvent.press(screen.getByText('OK'));
  await waitFor(() => expect(screen.queryByText(LOOKUP_FAILED_MESSAGE)).toBeNull());
  // The field now says 200, but the details still belong to order 100: a failed lookup does not
  // replace the last good one.
  expect(detailValue('Order ID')).toBe('100');
  screen.getByText('Tea');
});

test('the system back action closes the dialog first', async () => {
  setServerBaseAddress(await refusedOrigin());
  openSearch('');
  fireEvent.press(await screen.findByText('Get Invoice'));
  await screen.findByText(LOOKUP_FAILED_MESSAGE);
  act(() => {
    // True means that the press was handled, here by the dialog. The call sits in act because it
    // changes the page's state.
    expect(node.back.press()).toBe(true);
  });
  await waitFor(() => expect(screen.queryByText(LOOKUP_FAILED_MESSAGE)).toBeNull());
  // The button is still there, so the back press closed the dialog and did not leave the page.
  screen.getByText('Get Invoice');
});

describe('two lookups in flight: only the one asked for last is shown', () => {
  // The product is named after its order id, so a test can tell which of the two answers is on the
  // page.
  const ok = (orderId: string, delayMs: number): Script =>
    lookup([header(orderId), [{ p_name: `Line of ${orderId}`, p_quantity: 1 }]], delayMs);
  const failing = (delayMs: number): Script => ({ status: 500, body: '{}', delayMs });
  /** Answers each order id by its own script, so the two lookups can end in either order. */
  const byOrderId = (scripts: Record<string, Script>): Script => ({
    // Picks the script by the order_id of the request as it arrives, so each lookup keeps its own
    // delay and outcome.
    byRequest: (request) => scripts[new URL(request.url, server.origin).searchParams.get('order_id') ?? ''],
  });
  // Waits in real time, inside act so that state changes arriving meanwhile are applied to the
  // page.
  const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

  // The last column says which lookup ends first and so whether the check in between runs. With
  // delays of 50 and 600 ms the older one is over after the 300 ms pause while the newer one is
  // still on its way.
  test.each<[string, Script, Script, 'older ends first' | 'newer ends first']>([
    ['an older, slower answer', ok('100012', 600), ok('100011', 50), 'newer ends first'],
    ['an older, slower failure', failing(600), ok('100011', 50), 'newer ends first'],
    ['an older answer that ends first', ok('100012', 50), ok('100011', 600), 'older ends first'],
    ['an older failure that ends first', failing(50), ok('100011', 600), 'older ends first'],
  ])('%s', async (_case, older, newer, order) => {
    server.script = byOrderId({ '100012': older, '100011': newer });
    openSearch('');
    const field = await screen.findByTestId('order-id-input');
    fireEvent.changeText(field, '100012');
    fireEvent.press(screen.getByText('Get Invoice'));
    fireEvent.changeText(field, '100011');
    fireEvent.press(screen.getByText('Get Invoice'));
    // Both requests must have reached the server; otherwise the case would not test two lookups in
    // flight.
    await waitFor(() => expect(server.requests).toHaveLength(2));

    if (order === 'older ends first') {
      // The older one has ended; the page stays busy until the newer one has its answer.
      await pause(300);
      screen.getByTestId('search-busy');
      expect(screen.queryByText('Order Details:')).toBeNull();
      // Even a failure of the older lookup stays silent, since the user has already asked for
      // something else.
      expect(screen.queryByText(LOOKUP_FAILED_MESSAGE)).toBeNull();
    }

    await screen.findByText('Line of 100011', {}, { timeout: 2000 });
    // Long enough for the slower of the two to have come back.
    await pause(700);
    // When the newer answer comes after 50 ms and the older after 600 ms, the 700 ms pause
    // outlasts both, so a late answer would have replaced the order by now.
    expect(detailValue('Order ID')).toBe('100011');
    expect(screen.queryByText('Line of 100012')).toBeNull();
    expect(screen.queryByText(LOOKUP_FAILED_MESSAGE)).toBeNull();
    expect(screen.queryByTestId('search-busy')).toBeNull();
  });

  test('a newer lookup that fails opens the dialog over an older one that succeeded', async () => {
    // The older lookup succeeds at 50 ms and the newer fails at 300 ms, so a good answer is
    // already there when the dialog opens.
    server.script = byOrderId({ '100012': ok('100012', 50), '100011': failing(300) });
    openSearch('');
    const field = await screen.findByTestId('order-id-input');
    fireEvent.changeText(field, '100012');
    fireEvent.press(screen.getByText('Get Invoice'));
    fireEvent.changeText(field, '100011');
    fireEvent.press(screen.getByText('Get Invoice'));
    await screen.findByText(LOOKUP_FAILED_MESSAGE, {}, { timeout: 2000 });
    // The older order must not appear behind the dialog: its answer was dropped although it was
    // good.
    expect(screen.queryByText('Order Details:')).toBeNull();
    expect(screen.queryByTestId('search-busy')).toBeNull();
  });
});

// Making a PDF takes one or two seconds on a busy machine.
const SHARE_WAIT_MS = 15_000;

describe('the Share action', () => {
  test('absent until an order is shown; then it shares the invoice shown as a PDF', async () => {
    openSearch('');
    await screen.findByText('Get Invoice');
    // With no order on the page there is nothing to share, so the action is missing and not merely
    // disabled.
    expect(screen.queryByLabelText('Share')).toBeNull();
    fireEvent.changeText(screen.getByTestId('order-id-input'), '100');
    fireEvent.press(screen.getByText('Get Invoice'));
    await screen.findByText('Order Details:');
    fireEvent.press(screen.getByLabelText('Share'));
    await waitFor(() => expect(node.documents.shared).toHaveLength(1), { timeout: SHARE_WAIT_MS });
    const [{ document, file }] = node.documents.shared;
    expect(document.fields).toEqual([
      { label: 'Order ID', value: '100' },
      { label: 'Date', value: '2026-11-30 10:00:00' },
      { label: 'Customer Name', value: 'Åsa Livs' },
      { label: 'Customer Address', value: 'Götgatan 48' },
      { label: 'Customer Phone', value: '+46 8 640 12 90' },
    ]);
    expect(document.rows).toEqual([['Tea', '12.5', '3', '37.50']]);
    // The totals are subtotal, discount and grand total. The discount '0' is in the shared
    // document although the page does not list it.
    expect(document.totals.map((t) => t.value)).toEqual(['640.00', '0', '640.00']);
    expect(document.notice).toBeNull();
    expect(file.endsWith('invoice-100.pdf')).toBe(true);
    // The first five bytes of a PDF file are its signature, so this shows that a real PDF was
    // written.
    expect(fs.readFileSync(file).subarray(0, 5).toString()).toBe('%PDF-');
    expect(shownMessage()).toBeNull();
  });

  test('a failed share says so on red and changes nothing else; the next press shares', async () => {
    openSearch('100');
    await screen.findByText('Order Details:');
    // One share is set to fail, so the first press meets the failure and the second press goes
    // through.
    node.documents.failShares = 1;
    fireEvent.press(screen.getByLabelText('Share'));
    await waitFor(() => expect(shownMessage()).toEqual({ text: SHARE_FAILED_MESSAGE, error: true }), {
      timeout: SHARE_WAIT_MS,
    });
    expect(node.documents.shared).toHaveLength(0);
    expect(detailValue('Order ID')).toBe('100');
    expect(detailValue('Customer Name')).toBe('Åsa Livs');
    expect(screen.queryByText(LOOKUP_FAILED_MESSAGE)).toBeNull();
    // Still the single lookup: sharing works from the order already loaded and asks the server for
    // nothing.
    expect(server.requests).toHaveLength(1);
    fireEvent.press(screen.getByLabelText('Share'));
    await waitFor(() => expect(node.documents.shared).toHaveLength(1), { timeout: SHARE_WAIT_MS });
  });
});
