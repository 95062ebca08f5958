import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { setServerBaseAddress } from '../../api/serverAddress';
import { installNodePlatform, type NodePlatform } from '../../platform/node/installNodePlatform';
import { MemoryPreferenceBackend } from '../../platform/node/nodePreferenceBackends';
import { renderWithRoot } from '../../../test/support/renderWithRoot';
import { ScriptedServer } from '../../../test/support/scriptedServer';
import { shownMessage } from '../../../test/support/shownMessage';
import { CatalogueCache, type CatalogueEntry } from '../catalogue';
import { AddInvoiceMessages } from './AddInvoiceMessages';
import { AddInvoiceScreen } from './AddInvoiceScreen';

// Node has no layout: a picker's menu opens under its field once the field has measured itself.
const nativeMethods = jest.requireActual<{ default: { measureInWindow: jest.Mock } }>(
  '@react-native/jest-preset/jest/MockNativeMethods',
).default;

const CUSTOMERS: CatalogueEntry[] = [
  { id: 1, name: 'Søren Købmand', address: 'Nørregade 7', phone: '+45 33 12 34 56' },
];
const PRODUCTS: CatalogueEntry[] = [
  { id: 10, name: 'Black Tea 950g', price: '1390.00' },
  { id: 11, name: 'White Sugar 1kg', price: '145' },
];
// Making a PDF takes one or two seconds on a busy machine.
const SHARE_WAIT_MS = 15_000;

let server: ScriptedServer;
let node: NodePlatform;
let openedScreen: ReturnType<typeof renderWithRoot> | undefined;

beforeAll(async () => {
  server = await ScriptedServer.start();
});
afterAll(() => server.close());
beforeEach(async () => {
  nativeMethods.measureInWindow.mockImplementation((report: (...place: number[]) => void) => report(16, 120, 380, 56));
  node = installNodePlatform({ preferenceBackend: new MemoryPreferenceBackend({ userId: '7' }) });
  setServerBaseAddress(server.origin);
  server.requests.length = 0;
  await new CatalogueCache().replaceCatalogue(CUSTOMERS, PRODUCTS);
  openedScreen = renderWithRoot('AddInvoice', { AddInvoice: AddInvoiceScreen });
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
});
afterEach(async () => {
  await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
  openedScreen?.unmount();
});

async function pick(picker: 'customer-picker' | 'product-picker', label: string): Promise<void> {
  await waitFor(() => {
    fireEvent.press(screen.getByTestId(picker));
    expect(screen.queryAllByTestId('picker-row').length).toBeGreaterThan(0);
  });
  const row = screen.getAllByTestId('picker-row').find((candidate) => candidate.props.children === label);
  fireEvent.press(row!);
  await waitFor(() => expect(screen.queryAllByTestId('picker-row')).toHaveLength(0));
}

async function writeAndSend(): Promise<void> {
  await pick('customer-picker', 'Søren Købmand');
  await pick('product-picker', 'Black Tea 950g');
  await pick('product-picker', 'White Sugar 1kg');
  fireEvent.changeText(screen.getByLabelText('Quantity of White Sugar 1kg'), '3');
  fireEvent.press(screen.getByTestId('send-invoice'));
  await waitFor(() => expect(server.requests).toHaveLength(1));
  await waitFor(() => expect(screen.queryByTestId('sending')).toBeNull());
}

test('after "Added Successfully", Share makes the invoice as sent into a PDF with the order id of the answer, not marked as waiting; the next invoice takes it away', async () => {
  server.script = { status: 200, contentType: 'application/json', body: '{"status":true,"order_id":"20431"}' };
  expect(screen.queryByLabelText('Share')).toBeNull();
  await writeAndSend();
  expect(shownMessage()).toEqual({ text: AddInvoiceMessages.added, error: false });
  expect(screen.getByTestId('subtotal').props.children).toBe('Sub Total=0.0');

  fireEvent.press(screen.getByLabelText('Share'));
  await waitFor(() => expect(node.documents.shared).toHaveLength(1), { timeout: SHARE_WAIT_MS });
  const [{ document, file }] = node.documents.shared;
  expect(document.notice).toBeNull();
  expect(document.fields).toEqual([
    { label: 'Order ID', value: '20431' },
    { label: 'Date', value: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) },
    { label: 'Customer Name', value: 'Søren Købmand' },
    { label: 'Customer Address', value: 'Nørregade 7' },
    { label: 'Customer Phone', value: '+45 33 12 34 56' },
  ]);
  expect(document.rows).toEqual([
    ['Black Tea 950g', '1390.0', '1', '1390.0'],
    ['White Sugar 1kg', '145.0', '3', '435.0'],
  ]);
  expect(document.totals).toEqual([
    { label: 'Subtotal', value: '1825.0' },
    { label: 'Total', value: '1825.0' },
  ]);
  expect(file).toMatch(/invoice-20431\.pdf$/);

  await pick('customer-picker', 'Søren Købmand');
  expect(screen.queryByLabelText('Share')).toBeNull();
});

test('an answer without an order id still shares the invoice as accepted, named by the time it was made', async () => {
  server.script = { status: 200, contentType: 'application/json', body: '{"status":true}' };
  await writeAndSend();
  expect(shownMessage()).toEqual({ text: AddInvoiceMessages.added, error: false });
  fireEvent.press(screen.getByLabelText('Share'));
  await waitFor(() => expect(node.documents.shared).toHaveLength(1), { timeout: SHARE_WAIT_MS });
  const [{ document, file }] = node.documents.shared;
  expect(document.notice).toBeNull();
  expect(document.fields.map((field) => field.label)).toEqual([
    'Date',
    'Customer Name',
    'Customer Address',
    'Customer Phone',
  ]);
  expect(file).toMatch(/invoice-\d{12}\.pdf$/);
});

test('an invoice the server did not take offers no Share on the entry page', async () => {
  server.script = { status: 500 };
  await writeAndSend();
  expect(shownMessage()?.error).toBe(true);
  expect(screen.queryByLabelText('Share')).toBeNull();
});
