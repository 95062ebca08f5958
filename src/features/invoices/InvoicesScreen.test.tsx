import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { setServerBaseAddress } from '../../api/serverAddress';
import { InvoiceListCache } from './InvoiceListCache';
import { InvoiceSummary } from './InvoiceSummary';
import { installNodePlatform, type NodePlatform } from '../../platform/node/installNodePlatform';
import { MemoryPreferenceBackend } from '../../platform/node/nodePreferenceBackends';
import { renderWithRoot } from '../../../test/support/renderWithRoot';
import { shownMessage } from '../../../test/support/shownMessage';
import { ScriptedServer, refusedOrigin, type Script } from '../../../test/support/scriptedServer';
import {
  DATE_FORMAT_HINT,
  RANGE_REVERSED,
  InvoicesScreen,
  LOAD_FAILED_NOTICE,
  NO_MATCH_NOTICE,
  NO_READABLE_DATE,
} from './InvoicesScreen';
import { COPIED_MESSAGE, REFRESH_FAILED_PREFIX } from './useInvoicesScreenState';
import { SearchInvoiceScreen } from '../order-lookup/SearchInvoiceScreen';

const invoice = (id: number, orderId: string | null, extra: Record<string, unknown> = {}) => ({
  id,
  order_id: orderId,
  discount: '0',
  subtotal: '10.00',
  grand_total: '10.00',
  c_name: `Customer ${id}`,
  c_address: 'Mall Road',
  c_phone: '0300',
  date: '2026-11-30 10:00:00',
  user: '1',
  ...extra,
});
const list = (...invoices: object[]): Script => ({
  status: 200,
  contentType: 'application/json',
  body: JSON.stringify(invoices),
});

let server: ScriptedServer;
let node: NodePlatform;
let preferences: MemoryPreferenceBackend;

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(() => {
  preferences = new MemoryPreferenceBackend({ userId: '1' });
  node = installNodePlatform({ preferenceBackend: preferences });
  setServerBaseAddress(server.origin);
  server.requests.length = 0;
  server.script = list(invoice(1, '100001'), invoice(2, '100002'));
});

const openInvoices = () => renderWithRoot('Invoices', { Invoices: InvoicesScreen, SearchInvoice: SearchInvoiceScreen });
const shownOrderIds = () => screen.queryAllByTestId('order-id-link').map((link) => link.props.children);

test('opening with an empty cache shows the busy indicator, then the downloaded list in the server order', async () => {
  server.script = { ...list(invoice(2, '100002'), invoice(1, '100001')), delayMs: 100 };
  openInvoices();
  screen.getByTestId('invoices-busy');
  await waitFor(() => expect(shownOrderIds()).toEqual(['100002', '100001']));
  for (const label of [
    'Order ID',
    'Discount',
    'Subtotal',
    'Grand Total',
    'Customer Name',
    'Customer Address',
    'Customer Phone',
    'Date',
  ]) {
    within(screen.getByTestId('invoice-header-row')).getByText(label);
  }
  expect(server.requests.map((r) => r.url)).toEqual(['/api/get_invoices.php?type=get&user=1']);
});

test('an empty cache without a server shows the header row alone', async () => {
  setServerBaseAddress(await refusedOrigin());
  openInvoices();
  await screen.findByTestId('invoice-header-row');
  expect(screen.queryAllByTestId('invoice-row')).toHaveLength(0);
});

test('a cached list is shown without a request; the refresh icon replaces it with the server list', async () => {
  await new InvoiceListCache().replaceInvoices([InvoiceSummary.fromJson(invoice(9, 'cached'))], '1');
  openInvoices();
  await waitFor(() => expect(shownOrderIds()).toEqual(['cached']));
  expect(server.requests).toHaveLength(0);
  fireEvent.press(screen.getByLabelText('Refresh invoices'));
  await waitFor(() => expect(shownOrderIds()).toEqual(['100001', '100002']));
  expect(node.log.lines).toContain('Invoices refreshed: 2');
});

test('a refresh answered with 500 keeps the table and says why, on red; a copy message is not red', async () => {
  await new InvoiceListCache().replaceInvoices([InvoiceSummary.fromJson(invoice(9, 'cached'))], '1');
  server.script = { status: 500, body: '{}' };
  openInvoices();
  await waitFor(() => expect(shownOrderIds()).toEqual(['cached']));
  fireEvent.press(screen.getByLabelText('Refresh invoices'));
  const failure = `${REFRESH_FAILED_PREFIX}Exception: Error refreshing invoices: Exception: Failed to load invoices from API`;
  await waitFor(() => expect(shownMessage()).toEqual({ text: failure, error: true }));
  expect(shownOrderIds()).toEqual(['cached']);
  fireEvent.press(screen.getByRole('button', { name: 'Copy order ID cached' }));
  await waitFor(() => expect(shownMessage()).toEqual({ text: COPIED_MESSAGE, error: false }));
});

test.each<[string, Script, () => Promise<unknown>, string[]]>([
  ['a refresh that succeeded', list(invoice(3, '100003')), () => screen.findByText('100003'), ['100003']],
  [
    'a refresh that failed',
    { status: 500, body: '{}' },
    () => screen.findByText(new RegExp(`^${REFRESH_FAILED_PREFIX}`)),
    ['100001', '100002'],
  ],
])(
  'a slow first load ends after %s: the latest load decides what is shown',
  async (_name, refreshAnswer, refreshEnded, shown) => {
    server.script = { ...list(invoice(1, '100001'), invoice(2, '100002')), delayMs: 400 };
    openInvoices();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    server.script = refreshAnswer;
    fireEvent.press(screen.getByLabelText('Refresh invoices'));
    await refreshEnded();
    // The first load's answer arrives last; it counts only when no later load has been shown.
    await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
    expect(shownOrderIds()).toEqual(shown);
  },
);

test('two refreshes: the one asked for last is the list left shown, whichever answer is quicker', async () => {
  openInvoices();
  await waitFor(() => expect(shownOrderIds()).toEqual(['100001', '100002']));
  let refreshes = 0;
  server.script = {
    byRequest: () => {
      refreshes += 1;
      return refreshes === 1 ? { ...list(invoice(3, 'older')), delayMs: 400 } : list(invoice(4, 'newer'));
    },
  };
  fireEvent.press(screen.getByLabelText('Refresh invoices'));
  fireEvent.press(screen.getByLabelText('Refresh invoices'));
  await waitFor(() => expect(shownOrderIds()).toEqual(['newer']), { timeout: 2000 });
  await act(() => new Promise((resolve) => setTimeout(resolve, 600)));
  expect(shownOrderIds()).toEqual(['newer']);
  expect(await new InvoiceListCache().getInvoices('1')).toEqual([expect.objectContaining({ orderId: 'newer' })]);
});

test('a pull-down keeps the indicator until the refresh has finished', async () => {
  openInvoices();
  await waitFor(() => expect(shownOrderIds()).toHaveLength(2));
  server.script = { ...list(invoice(3, '100003')), delayMs: 200 };
  const pull = () => screen.UNSAFE_getByType(RefreshControl);
  expect(pull().props.refreshing).toBe(false);
  act(() => pull().props.onRefresh());
  expect(pull().props.refreshing).toBe(true);
  await waitFor(() => expect(shownOrderIds()).toEqual(['100003']));
  expect(pull().props.refreshing).toBe(false);
});

test('a record without order id copies the empty text; a missing discount shows "null"', async () => {
  server.script = list(invoice(1, null, { discount: undefined }));
  openInvoices();
  await waitFor(() => expect(shownOrderIds()).toEqual(['']));
  within(screen.getByTestId('invoice-row')).getByText('null');
  node.clipboard.text = 'something else';
  fireEvent.press(screen.getByRole('button', { name: 'Copy order ID' }));
  expect(await screen.findByText(COPIED_MESSAGE)).toBeOnTheScreen();
  expect(node.clipboard.text).toBe('');
});

test('tapping an order id opens the Search Invoice page, which looks that order up at once', async () => {
  openInvoices();
  await waitFor(() => expect(shownOrderIds()).toHaveLength(2));
  server.script = {
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify([{ order_id: '100002', c_name: 'Customer 2' }, [{ p_name: 'Tea', p_quantity: 3 }]]),
  };
  fireEvent.press(screen.getAllByTestId('order-id-link')[1]);
  await screen.findByText('Products:');
  expect(server.requests.at(-1)!.url).toBe('/api/get_invoice.php?type=get&order_id=100002');
  expect(screen.queryByTestId('order-id-input')).toBeNull();
});

test('a list that cannot be loaded at all shows "Try again later"', async () => {
  preferences.failLoads = 1;
  openInvoices();
  expect(await screen.findByText(LOAD_FAILED_NOTICE)).toBeOnTheScreen();
});

test('with thousands of invoices only the rows near the view are built', async () => {
  // Newest first, as the server lists them and the cache gives them back.
  const many = Array.from({ length: 3000 }, (_, i) => InvoiceSummary.fromJson(invoice(3000 - i, String(203000 - i))));
  await new InvoiceListCache().replaceInvoices(many, '1');
  openInvoices();
  await waitFor(() => expect(shownOrderIds()[0]).toBe('203000'));
  expect(screen.queryAllByTestId('invoice-row').length).toBeLessThan(100);
});

test('a search builds the narrowed table from its top, one table height of rows at first', async () => {
  const many = Array.from({ length: 3000 }, (_, i) =>
    InvoiceSummary.fromJson(invoice(3000 - i, String(203000 - i), { c_name: i % 3 === 0 ? 'Khan' : 'Royal' })),
  );
  await new InvoiceListCache().replaceInvoices(many, '1');
  openInvoices();
  await waitFor(() => expect(shownOrderIds()[0]).toBe('203000'));
  // 480 px hold ten rows of the smallest height.
  fireEvent(screen.getByTestId('invoice-table-area'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 480 } },
  });
  fireEvent.changeText(screen.getByLabelText('Search invoices'), 'royal');
  await waitFor(() => expect(shownOrderIds().slice(0, 3)).toEqual(['202999', '202998', '202996']));
  expect(screen.getAllByTestId('invoice-row').length).toBeLessThanOrEqual(10);
});

describe('the search and the date filter', () => {
  const HISTORY = [
    invoice(1, '100231', { c_name: 'Khan & Sons Traders', date: '2026-03-01 09:00:00' }),
    invoice(2, '100232', { c_name: 'Royal Mart', c_phone: '0331-1212121', date: '15/03/2026' }),
    invoice(3, '100233', { c_name: 'KHAN BROTHERS', c_address: 'Gulberg', date: 'soon' }),
    invoice(4, '100240', { c_name: 'Pearl Bakery', date: '2026-04-02' }),
  ];

  beforeEach(async () => {
    await new InvoiceListCache().replaceInvoices(
      HISTORY.map((row) => InvoiceSummary.fromJson(row)),
      '1',
    );
    openInvoices();
    await waitFor(() => expect(shownOrderIds()).toEqual(['100231', '100232', '100233', '100240']));
  });

  const search = (text: string) => fireEvent.changeText(screen.getByLabelText('Search invoices'), text);

  test('typing narrows the table by order id, name or phone; clearing shows the whole list in its order', async () => {
    search('khan');
    await waitFor(() => expect(shownOrderIds()).toEqual(['100231', '100233']));
    search('0024');
    await waitFor(() => expect(shownOrderIds()).toEqual(['100240']));
    search('1212');
    await waitFor(() => expect(shownOrderIds()).toEqual(['100232']));
    search('zzqx');
    await screen.findByText(NO_MATCH_NOTICE);
    expect(shownOrderIds()).toEqual([]);
    fireEvent.press(screen.getByLabelText('Clear search'));
    await waitFor(() => expect(shownOrderIds()).toEqual(['100231', '100232', '100233', '100240']));
    expect(screen.queryByText(NO_MATCH_NOTICE)).toBeNull();
  });

  test('dates in either form narrow the table; an invoice without a readable date stays and says so', async () => {
    fireEvent.changeText(screen.getByLabelText('From date'), '10/03/2026');
    fireEvent.changeText(screen.getByLabelText('To date'), '2026-03-31');
    await waitFor(() => expect(shownOrderIds()).toEqual(['100232', '100233']));
    const rows = screen.getAllByTestId('invoice-row');
    expect(within(rows[0]).queryByText(NO_READABLE_DATE)).toBeNull();
    within(rows[1]).getByText(NO_READABLE_DATE);
    screen.getByText('1 invoice has no readable date and is shown whatever the dates');
    search('royal');
    await waitFor(() => expect(shownOrderIds()).toEqual(['100232']));
  });

  test('a bound that is not a date is not applied, and the field says how to write one', async () => {
    fireEvent.changeText(screen.getByLabelText('From date'), '2026-02-30');
    await screen.findByText(DATE_FORMAT_HINT);
    expect(shownOrderIds()).toEqual(['100231', '100232', '100233', '100240']);
    expect(screen.queryByText(NO_READABLE_DATE)).toBeNull();
    fireEvent.changeText(screen.getByLabelText('From date'), '2026-04-01');
    await waitFor(() => expect(shownOrderIds()).toEqual(['100233', '100240']));
    expect(screen.queryByText(DATE_FORMAT_HINT)).toBeNull();
  });

  test.each<[string, string, string, string[], boolean]>([
    ['From after To, in either form', '2026-12-01', '01/11/2026', ['100233'], true],
    ['From the day after To', '2026-03-16', '15/03/2026', ['100233'], true],
    ['one day', '15/03/2026', '2026-03-15', ['100232', '100233'], false],
    ['only From', '2026-12-01', '', ['100233'], false],
    ['To not a date', '2026-12-01', '2026-11-31', ['100233'], false],
  ])('%s: reversed is said, the undated rows stay', async (_case, from, to, shown, reversed) => {
    fireEvent.changeText(screen.getByLabelText('From date'), from);
    fireEvent.changeText(screen.getByLabelText('To date'), to);
    await waitFor(() => expect(shownOrderIds()).toEqual(shown));
    expect(screen.queryAllByText(RANGE_REVERSED)).toHaveLength(reversed ? 1 : 0);
  });

  test('a refresh keeps the search and narrows the new list by it', async () => {
    search('khan');
    await waitFor(() => expect(shownOrderIds()).toEqual(['100231', '100233']));
    server.script = list(invoice(7, '100300', { c_name: 'Khan Traders' }), invoice(8, '100301'));
    fireEvent.press(screen.getByLabelText('Refresh invoices'));
    await waitFor(() => expect(shownOrderIds()).toEqual(['100300']));
  });
});

test('each row names its own controls, and the page title is the one heading', async () => {
  server.script = list(invoice(1, '100011'), invoice(2, '100012'));
  openInvoices();
  await waitFor(() => expect(shownOrderIds()).toEqual(['100011', '100012']));
  expect(screen.getAllByRole('header').map((heading) => heading.props.children)).toEqual(['Invoices']);
  fireEvent.press(screen.getByRole('button', { name: 'Copy order ID 100012' }));
  expect(await screen.findByText(COPIED_MESSAGE)).toBeOnTheScreen();
  expect(node.clipboard.text).toBe('100012');
  fireEvent.press(screen.getByRole('button', { name: 'Copy order ID 100011' }));
  await waitFor(() => expect(node.clipboard.text).toBe('100011'));
  for (const name of ['Open navigation menu', 'Refresh invoices']) screen.getByRole('button', { name });
  expect(screen.getAllByRole('link').map((link) => within(link).getByTestId('order-id-link').props.children)).toEqual([
    '100011',
    '100012',
  ]);
});
