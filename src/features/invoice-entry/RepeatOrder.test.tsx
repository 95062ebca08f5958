/*
 * Follows an order from Search Invoice into Add Invoice and checks what is carried over: the
 * customer, the quantities, and the catalogue's prices in place of the order's. The order comes
 * from a local HTTP server, while customers and products are put straight into the phone's
 * catalogue, so the two can disagree on purpose. `repeatOrder100012` does the navigation and
 * `shownInvoice` reads the page as plain data to compare with `REPEATED` or `WRITTEN`. The last
 * group first saves a draft with a line, which makes the page ask before replacing it.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ServerResponse } from 'node:http';
import { useEffect } from 'react';

import { setServerBaseAddress } from '../../api/serverAddress';
import { installNodePlatform, type NodePlatform } from '../../platform/node/installNodePlatform';
import { MemoryPreferenceBackend } from '../../platform/node/nodePreferenceBackends';
import { useAppNavigation } from '../../ui/navigation';
import { pushPage } from '../../ui/pageActions';
import {
  answer,
  startScriptedServer,
  type ReceivedRequest,
  type ScriptedServer,
} from '../../../test/support/invoiceTestServer';
import { renderWithRoot } from '../../../test/support/renderWithRoot';
import { shownMessage } from '../../../test/support/shownMessage';
import { CatalogueCache } from '../catalogue';
import { SearchInvoiceScreen } from '../order-lookup/SearchInvoiceScreen';
import { InvoiceLine } from '../outbox';
import { AddInvoiceScreen } from './AddInvoiceScreen';
import { InvoiceDraftStore } from './InvoiceDraftStore';

const CUSTOMERS = [
  { id: '1', name: 'Khan & Sons', address: 'Shop 14, Main Boulevard', phone: '0300-4567123' },
  { id: '3', name: 'Royal Mart', address: 'Main Market', phone: '0331-1212121' },
];
// Tea costs more today than on the order; sugar the same; the biscuits are gone from the catalogue.
const PRODUCTS = [
  { id: '10', name: 'Black Tea 950g', price: '1450.00' },
  { id: '11', name: 'White Sugar 1kg', price: '145.00' },
];
/**
 * The answer is a pair, header first and then the lines. The biscuits stand between the two
 * products still sold, so the test also shows that the lines after a skipped one are carried over.
 */
const ORDER = [
  { id: '1', order_id: '100012', discount: '0', subtotal: '3390.00', grand_total: '3390.00', c_name: 'Khan & Sons' },
  [
    { p_id: '10', p_name: 'Black Tea 950g', p_unit_price: '1390.00', p_quantity: '2', p_total_price: '2780.00' },
    { p_id: '12', p_name: 'Butter Biscuits', p_unit_price: '60.00', p_quantity: '3', p_total_price: '180.00' },
    { p_id: '11', p_name: 'White Sugar 1kg', p_unit_price: '145.00', p_quantity: '3', p_total_price: '435.00' },
  ],
];

let server: ScriptedServer;
/**
 * Read by `route` at each request, so a test can swap in another order before it opens the page.
 */
let order: unknown = ORDER;

/**
 * Only the order can be fetched; a request for customers or products would get a 404, which leaves
 * the stored catalogue as the source of today's prices.
 */
function route(request: ReceivedRequest, res: ServerResponse) {
  if (request.url.startsWith('/api/get_invoice.php')) return answer(res, 200, order);
  return answer(res, 404, {});
}

beforeAll(async () => {
  server = await startScriptedServer(route);
});
afterAll(() => server.close());

let node: NodePlatform;
beforeEach(async () => {
  node = installNodePlatform({ preferenceBackend: new MemoryPreferenceBackend({ userId: '7' }) });
  setServerBaseAddress(server.url);
  // The server outlives each test, so its request log is emptied here; otherwise the exact list of
  // requests checked below would include those of earlier tests.
  server.requests.length = 0;
  // Undoes the replacement made by the discount test.
  order = ORDER;
  await new CatalogueCache().replaceCatalogue(CUSTOMERS, PRODUCTS);
});

// The draft is kept on the device as it changes; let the last write land before the next test.
afterEach(() => act(() => new Promise((resolve) => setTimeout(resolve, 100))));

/** Order 100012 shown on Search Invoice, then "Repeat order". */
async function repeatOrder100012() {
  // Stands in as the home page and moves on to Search Invoice once mounted, handing over the order
  // number as a page parameter, so that nothing has to be typed.
  function Opener() {
    const navigation = useAppNavigation();
    useEffect(() => pushPage(navigation, 'SearchInvoice', { initialOrderId: '100012' }), [navigation]);
    return null;
  }
  renderWithRoot('Home', { Home: Opener, SearchInvoice: SearchInvoiceScreen, AddInvoice: AddInvoiceScreen });
  // The button is waited for, since the order has to arrive from the server first.
  fireEvent.press(await screen.findByText('Repeat order'));
  await waitFor(() => screen.getByTestId('address'));
}

/**
 * Each line is read as a pair of quantity label and `defaultValue`, so the product name is checked
 * through the label. Old prices are read from the accessibility label of their cells.
 */
const shownInvoice = () => ({
  customer: within(screen.getByTestId('customer-picker'))
    .queryAllByText(/.+/)
    .map((text) => text.props.children as string)
    .join(''),
  address: screen.getByTestId('address').props.value as string,
  lines: screen
    .queryAllByTestId('invoice-line')
    .map((row) => [
      within(row).getByLabelText(/^Quantity of /).props.accessibilityLabel as string,
      within(row).getByLabelText(/^Quantity of /).props.defaultValue as string,
    ]),
  priceChanges: screen.queryAllByTestId('price-change').map((cell) => cell.props.accessibilityLabel as string),
  subtotal: screen.getByTestId('subtotal').props.children as string,
});

/**
 * Tea 2 × 1450 = 2900 and sugar 3 × 145 = 435 give 3335. Only tea has a price change, as sugar
 * costs the same on the order and in the catalogue; the biscuits have no line at all.
 */
const REPEATED = {
  customer: 'Khan & Sons',
  address: 'Shop 14, Main Boulevard',
  lines: [
    ['Quantity of Black Tea 950g', '2'],
    ['Quantity of White Sugar 1kg', '3'],
  ],
  priceChanges: ['Price changed from 1390.0 to 1450.0'],
  subtotal: 'Sub Total=3335.0',
};

test("an order repeated: its customer, the products the catalogue still has at today's prices, the rest named", async () => {
  await repeatOrder100012();
  await waitFor(() => expect(shownInvoice()).toEqual(REPEATED));
  // A product left out is reported as an error, unlike the discount notice in the next test.
  expect(shownMessage()).toEqual({
    text: 'Not in the catalogue on this phone, not added: Butter Biscuits.',
    error: true,
  });
  // Priced from the catalogue on the phone; the order on the server is only read.
  expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
    'GET /api/get_invoice.php?type=get&order_id=100012',
  ]);

  // Edited, the line shows today's price alone.
  fireEvent.changeText(screen.getByLabelText('Quantity of Black Tea 950g'), '4');
  // 4 × 1450 = 5800, plus 435 for the sugar, is 6235.
  await waitFor(() => expect(shownInvoice()).toMatchObject({ priceChanges: [], subtotal: 'Sub Total=6235.0' }));
  // What the phone keeps is the repeated invoice, as edited.
  await waitFor(async () =>
    expect((await new InvoiceDraftStore().load('7'))?.lines).toEqual([
      new InvoiceLine('10', 'Black Tea 950g', 1450, 4),
      new InvoiceLine('11', 'White Sugar 1kg', 145, 3),
    ]),
  );
});

test('an order with a discount, every product still sold: the discount is said not to be repeated, not as an error', async () => {
  const [header, lines] = ORDER as [object, object[]];
  // A copy of the header is changed, so `ORDER` stays as it is for other tests. With tea as the
  // sole line nothing is missing from the catalogue, and the discount is all there is to report.
  order = [{ ...header, discount: '50.00' }, [lines[0]]];
  await repeatOrder100012();
  await waitFor(() =>
    expect(shownInvoice()).toMatchObject({ customer: 'Khan & Sons', lines: [['Quantity of Black Tea 950g', '2']] }),
  );
  expect(shownMessage()).toEqual({ text: "The order's discount of 50.00 is not repeated.", error: false });
});

describe('an invoice with lines already', () => {
  // Runs after the outer `beforeEach`, and has to: the draft must go into the preference store
  // installed there for this test. The promise is returned so that the save ends before the page
  // is opened.
  beforeEach(() =>
    new InvoiceDraftStore().save('7', {
      customerId: '3',
      productId: '11',
      address: 'Typed by hand',
      phone: '',
      lines: [new InvoiceLine('11', 'White Sugar 1kg', 145, 9)],
      beingSent: false,
      idempotencyKey: null,
    }),
  );

  // The saved draft as the page shows it: 9 × 145 = 1305, with no old price, since these lines
  // came from no order.
  const WRITTEN = {
    customer: 'Royal Mart',
    address: 'Typed by hand',
    lines: [['Quantity of White Sugar 1kg', '9']],
    priceChanges: [],
    subtotal: 'Sub Total=1305.0',
  };

  test.each([
    ['Start a new invoice', REPEATED],
    ['Keep this invoice', WRITTEN],
  ])('is asked about first; "%s"', async (answerGiven, after) => {
    await repeatOrder100012();
    const dialog = await waitFor(() => screen.getByTestId('repeat-order-dialog'));
    within(dialog).getByText(
      'This invoice has 1 line for Royal Mart. Start a new invoice with the products of order 100012, or keep this invoice as it is?',
    );
    // The page must still show the written invoice while the question is open; the order may
    // replace it only after the answer.
    expect(shownInvoice()).toEqual(WRITTEN);
    fireEvent.press(within(dialog).getByText(answerGiven));
    await waitFor(() => expect(screen.queryByTestId('repeat-order-dialog')).toBeNull());
    await waitFor(() => expect(shownInvoice()).toEqual(after));
  });

  test('the back action keeps the invoice and stays on the page', async () => {
    await repeatOrder100012();
    await waitFor(() => screen.getByTestId('repeat-order-dialog'));
    // Back closes the question with the same outcome as "Keep this invoice", and the press counts
    // as handled, so the page is not left.
    act(() => void expect(node.back.press()).toBe(true));
    await waitFor(() => expect(screen.queryByTestId('repeat-order-dialog')).toBeNull());
    expect(shownInvoice()).toEqual(WRITTEN);
  });
});
