import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { setServerBaseAddress } from '../../api/serverAddress';
import { installNodePlatform, type NodePlatform } from '../../platform/node/installNodePlatform';
import { MemoryPreferenceBackend } from '../../platform/node/nodePreferenceBackends';
import { renderWithRoot } from '../../testing/renderWithRoot';
import { ScriptedServer } from '../../testing/scriptedServer';
import { InvoiceLine } from './InvoiceLine';
import { OutboxQueue } from './OutboxQueue';
import { invoiceForm, pendingInvoiceRecord } from './PendingInvoiceRecord';
import { NOTHING_UNSENT, REMOVAL_WARNING, UnsentInvoicesScreen, WAITING_TEXT } from './UnsentInvoicesScreen';
import { UnsentInvoicesNotice } from './UnsentInvoicesNotice';
import { COPIED_MESSAGE } from './useUnsentInvoicesScreenState';

let server: ScriptedServer;
let node: NodePlatform;
const queue = new OutboxQueue();

const record = (name: string, lines: InvoiceLine[]) =>
  pendingInvoiceRecord(
    invoiceForm({ customerAddress: 'Road', customerName: name, customerPhone: '0300', lines, total: 7.5 }, '1'),
    lines.length,
    `key-${name}`,
  );
const BROKEN = '{"c_name":"Broken Shop","subtotal":"Infinity"}';

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  node = installNodePlatform({ preferenceBackend: new MemoryPreferenceBackend({ userId: '1' }) });
  setServerBaseAddress(server.origin);
  server.requests.length = 0;
  server.script = { status: 500 };
});

function HomeWithNotice() {
  return <UnsentInvoicesNotice />;
}

const open = () => renderWithRoot('Home', { Home: HomeWithNotice, UnsentInvoices: UnsentInvoicesScreen });

test('the count opens the list: each invoice in queue order with its state; Send now delivers the sendable one', async () => {
  await queue.add(record('Khan Traders', [new InvoiceLine('1', 'Tea', 2.5, 3)]));
  await queue.add(BROKEN);
  await queue.add(record('Royal Mart', [new InvoiceLine('1', 'Tea', 2.5, 1), new InvoiceLine('2', 'Salt', 5, 1)]));
  open();
  fireEvent.press(await screen.findByText('3 invoices waiting to be sent'));

  const cards = await screen.findAllByTestId('unsent-invoice');
  expect(
    cards.map((card) =>
      within(card)
        .getAllByText(/./)
        .map((text) => text.props.children),
    ),
  ).toEqual([
    ['Khan Traders', 'Sub Total=7.5 · 1 line', WAITING_TEXT],
    [
      'Broken Shop',
      'Sub Total=Infinity',
      'Cannot be sent: "c_address" is missing or not text',
      'Copy as text',
      'Remove',
    ],
    ['Royal Mart', 'Sub Total=7.5 · 2 lines', WAITING_TEXT],
  ]);

  server.script = { status: 200, contentType: 'application/json', body: '{"status":true}' };
  await act(async () => {
    fireEvent.press(screen.getByTestId('send-now'));
  });
  // Wait on the queue itself with real time: the pass runs on real sockets outside React.
  for (let tries = 0; tries < 200 && (await queue.rows()).length > 1; tries += 1) {
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  }
  await waitFor(() => expect(screen.getAllByTestId('unsent-invoice')).toHaveLength(1), { timeout: 10_000 });
  expect(server.requests.map((request) => new URLSearchParams(request.body).get('c_name'))).toEqual([
    'Khan Traders',
    'Royal Mart',
  ]);
  expect((await queue.rows()).map((row) => row.data)).toEqual([BROKEN]);
});

test('a record that cannot be sent is copied as text, and removed only after the warning', async () => {
  await queue.add(BROKEN);
  open();
  fireEvent.press(await screen.findByText('1 invoice waiting to be sent'));
  fireEvent.press(await screen.findByText('Copy as text'));
  await screen.findByText(COPIED_MESSAGE);
  expect(node.clipboard.text).toBe('c_name: Broken Shop\nsubtotal: Infinity');

  fireEvent.press(screen.getByText('Remove'));
  await screen.findByText(REMOVAL_WARNING);
  fireEvent.press(screen.getByText('Cancel'));
  await waitFor(() => expect(screen.queryByText(REMOVAL_WARNING)).toBeNull());
  expect(await queue.rows()).toHaveLength(1);

  fireEvent.press(screen.getByText('Remove'));
  await act(async () => {
    fireEvent.press(await screen.findByTestId('confirm-removal'));
  });
  await screen.findByText(NOTHING_UNSENT);
  expect(await queue.rows()).toEqual([]);
  expect(server.requests).toEqual([]);
});

test('with nothing queued the notice shows nothing', async () => {
  open();
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 50));
  });
  expect(screen.queryByTestId('unsent-count')).toBeNull();
});
