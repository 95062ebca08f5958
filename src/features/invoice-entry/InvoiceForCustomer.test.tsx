/*
 * Drives the customer list and the Add Invoice page together, against a local HTTP server and an
 * in-memory preference store, to check what becomes of a kept draft when New invoice is pressed
 * for Royal Mart. Each test goes through `newInvoiceForRoyalMart`, which stores catalogue and
 * draft before anything is rendered, and then reads the page back with `shownInvoice`. The server
 * is shared by the whole file, while the platform is installed anew for each test so that no draft
 * carries over.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';

import { setServerBaseAddress } from '../../api/serverAddress';
import { installNodePlatform, type NodePlatform } from '../../platform/node/installNodePlatform';
import { MemoryPreferenceBackend } from '../../platform/node/nodePreferenceBackends';
import {
  answer,
  startScriptedServer,
  type ReceivedRequest,
  type ScriptedServer,
} from '../../../test/support/invoiceTestServer';
import { renderWithRoot } from '../../../test/support/renderWithRoot';
import { CatalogueCache } from '../catalogue';
import { CustomersScreen } from '../customers/CustomersScreen';
import { InvoiceLine } from '../outbox';
import { AddInvoiceScreen } from './AddInvoiceScreen';
import { InvoiceDraftStore } from './InvoiceDraftStore';

// The server's one customer list: the directory shows it, the catalogue holds it.
const CUSTOMERS = [
  { id: '1', name: 'Khan & Sons', address: 'Shop 14, Main Boulevard', phone: '0300-4567123', day: 'Monday' },
  { id: '3', name: 'Royal Mart', address: 'Main Market', phone: '0331-1212121', day: 'Tuesday' },
];
const PRODUCTS = [{ id: '10', name: 'Black Tea 950g', price: '1390.00' }];
/**
 * 2 at 1390 make the 2780.0 that the subtotals below expect.
 */
const TEA = new InvoiceLine('10', 'Black Tea 950g', 1390, 2);

let server: ScriptedServer;
let node: NodePlatform;

/**
 * Matched by prefix, so a query string after the path does not matter; any other path gets a 404.
 */
function route(request: ReceivedRequest, res: ServerResponse) {
  if (request.url.startsWith('/api/get_customers.php')) return answer(res, 200, CUSTOMERS);
  if (request.url.startsWith('/api/get_products.php')) return answer(res, 200, PRODUCTS);
  return answer(res, 404, {});
}

beforeAll(async () => {
  server = await startScriptedServer(route);
});
afterAll(() => server.close());

beforeEach(() => {
  // The user id must be the owner the draft is saved under below, or the page would find no kept
  // invoice.
  node = installNodePlatform({ preferenceBackend: new MemoryPreferenceBackend({ userId: '7' }) });
  setServerBaseAddress(server.url);
});

// The draft is kept on the device as it changes; let the last write land before the next test.
afterEach(() => act(() => new Promise((resolve) => setTimeout(resolve, 100))));

/** The salesperson's kept invoice, for `customerId` with `lines`; then New invoice on Royal Mart's card. */
async function newInvoiceForRoyalMart(customerId: string, lines: InvoiceLine[]) {
  await new CatalogueCache().replaceCatalogue(CUSTOMERS, PRODUCTS);
  await new InvoiceDraftStore().save('7', {
    customerId,
    productId: '10',
    address: 'Typed by hand',
    phone: '0300-0000000',
    lines,
    beingSent: false,
    idempotencyKey: null,
  });
  renderWithRoot('Customers', { Customers: CustomersScreen, AddInvoice: AddInvoiceScreen });
  // Both cards must be there before index 1 is taken: the cards follow the order of `CUSTOMERS`,
  // so that one is Royal Mart.
  await waitFor(() => expect(screen.getAllByTestId('customer-card')).toHaveLength(2));
  fireEvent.press(within(screen.getAllByTestId('customer-card')[1]).getByText('New invoice'));
  await waitFor(() => screen.getByTestId('address'));
}

/**
 * The picker's non-empty texts are joined, so any text beside the customer's name would fail the
 * comparison.
 */
const shownInvoice = () => ({
  customer: within(screen.getByTestId('customer-picker'))
    .queryAllByText(/.+/)
    .map((text) => text.props.children as string)
    .join(''),
  address: screen.getByTestId('address').props.value as string,
  lines: screen.queryAllByTestId('invoice-line').length,
  subtotal: screen.getByTestId('subtotal').props.children as string,
});

// Both answers pick Royal Mart and replace the typed address; they differ only in the line, kept
// (2780.0) or dropped (0.0).
test.each([
  ['Keep the lines', { customer: 'Royal Mart', address: 'Main Market', lines: 1, subtotal: 'Sub Total=2780.0' }],
  ['Start a new invoice', { customer: 'Royal Mart', address: 'Main Market', lines: 0, subtotal: 'Sub Total=0.0' }],
])('lines for another customer: asked first; "%s"', async (answerGiven, after) => {
  await newInvoiceForRoyalMart('1', [TEA]);
  const dialog = await waitFor(() => screen.getByTestId('other-customer-dialog'));
  within(dialog).getByText(
    'This invoice has 1 line for Khan & Sons. Keep it for Royal Mart, or start a new invoice for Royal Mart without it?',
  );
  // Nothing is picked before the answer.
  expect(shownInvoice()).toEqual({
    customer: 'Khan & Sons',
    address: 'Typed by hand',
    lines: 1,
    subtotal: 'Sub Total=2780.0',
  });
  fireEvent.press(within(dialog).getByText(answerGiven));
  await waitFor(() => expect(screen.queryByTestId('other-customer-dialog')).toBeNull());
  await waitFor(() => expect(shownInvoice()).toEqual(after));
});

test("the back action answers neither: the invoice stays its customer's", async () => {
  // Two lines bring out the plural wording, "2 lines" and "Keep them", where the test above has "1
  // line" and "Keep it".
  await newInvoiceForRoyalMart('1', [TEA, new InvoiceLine('11', 'White Sugar 1kg', 145, 1)]);
  const dialog = await waitFor(() => screen.getByTestId('other-customer-dialog'));
  within(dialog).getByText(/^This invoice has 2 lines for Khan & Sons\. Keep them for Royal Mart/);
  // `true` means the press was handled; `void` keeps the `act` callback from returning a value.
  act(() => void expect(node.back.press()).toBe(true));
  await waitFor(() => expect(screen.queryByTestId('other-customer-dialog')).toBeNull());
  // Still on Add Invoice, as it was.
  expect(shownInvoice()).toMatchObject({ customer: 'Khan & Sons', address: 'Typed by hand', lines: 2 });
});

test.each([
  ['no lines, for another customer', '1', []],
  ['lines for the same customer', '3', [TEA]],
])('%s: no question, the customer is picked', async (_case, customerId, lines) => {
  await newInvoiceForRoyalMart(customerId, lines);
  // The pick is awaited first: checked straight away, a missing dialog would prove nothing, as it
  // might still be about to open. The typed address gives way even when the customer stays the
  // same.
  await waitFor(() =>
    expect(shownInvoice()).toMatchObject({ customer: 'Royal Mart', address: 'Main Market', lines: lines.length }),
  );
  expect(screen.queryByTestId('other-customer-dialog')).toBeNull();
});
