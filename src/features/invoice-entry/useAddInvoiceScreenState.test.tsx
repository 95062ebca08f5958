import { act, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import * as fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';
import { QueryClientProvider } from '@tanstack/react-query';
import React, { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { startServer, type RunningServer } from '../../../server/createServer';
import { setServerBaseAddress } from '../../api/serverAddress';
import type { ConnectionKind } from '../../platform/NetworkMonitor';
import { installNodePlatform, type NodePlatform } from '../../platform/node/installNodePlatform';
import { MemoryPreferenceBackend } from '../../platform/node/nodePreferenceBackends';
import { SharedStateRegistry, SharedStateRoot } from '../../state/SharedState';
import { newQueryClient } from '../../state/queryClient';
import { USER_ID_KEY, openPreferenceStore } from '../session';
import {
  answer,
  startScriptedServer,
  type ReceivedRequest,
  type ScriptedServer,
} from '../../../test/support/invoiceTestServer';
import { ManualTimer } from '../../../test/support/ManualTimer';
import { TransientMessageHost } from '../../ui/TransientMessages';
import { buildTheme } from '../../ui/theme';
import { lightPalette } from '../../ui/palette';
import { CatalogueCache, CatalogueMessages, type CatalogueEntry } from '../catalogue';
import {
  InvoiceLine,
  OutboxQueue,
  QueuedForSync,
  invoiceFate,
  newIdempotencyKey,
  submitInvoice,
  type NewInvoice,
} from '../outbox';
import { AddInvoiceMessages } from './AddInvoiceMessages';
import { NOTHING_SELECTED, type QuantityProblem } from './DraftState';
import type { InvoiceDraft } from './InvoiceDraft';
import { savedDraft } from './savedDraft';
import { InvoiceDraftStore, type SavedDraft } from './InvoiceDraftStore';
import { useAddInvoiceScreenState } from './useAddInvoiceScreenState';

const CUSTOMERS: CatalogueEntry[] = [
  { id: 1, name: 'Khan & Sons Traders', address: 'Shop 14, Main Boulevard', phone: '0300-4567123' },
  { id: '2', name: 'Walk-in', address: null, phone: null },
  { id: 3, name: 'Numbers Only', address: 42, phone: 3004567123 },
];

const PRODUCTS: CatalogueEntry[] = [
  { id: 10, name: 'Black Tea 950g', price: '1390.00' },
  { id: 11, name: 'Spaced', price: ' 99.5 ' },
  { id: 12, name: 'As a number', price: 2.5 },
  { id: 13, name: 'Too large', price: '1e400' },
  { id: 14, name: 'Thousands', price: '1,200' },
  { id: 15, name: 'No price' },
  { id: 16, name: 'Huge', price: '1e300' },
  { id: 17, name: 'Near the top', price: '1.5e308' },
  { id: 18, name: 'Also near the top', price: '1.5e308' },
];

const USER = '7';

/** What the server does with a posted invoice. */
let invoiceStatus: number | 'drop' = 200;
/** The status of both catalogue answers, and what they wait for before they are sent. */
let catalogueStatus = 200;
let catalogueHeld: Promise<void> | null = null;
/** Runs when an invoice post arrives, before it is answered. */
let whilePosting: (() => Promise<void>) | null = null;
let server: ScriptedServer;
let node: NodePlatform;
let openedDraft: InvoiceDraft | undefined;

function route(request: ReceivedRequest, res: ServerResponse) {
  if (request.url.startsWith('/api/get_products.php')) return answerCatalogue(res, PRODUCTS);
  if (request.url.startsWith('/api/get_customers.php')) return answerCatalogue(res, CUSTOMERS);
  if (request.url.startsWith('/api/add_invoice.php')) return answerPost(res);
  return answer(res, 404, {});
}

async function answerCatalogue(res: ServerResponse, entries: CatalogueEntry[]) {
  await catalogueHeld;
  return answer(res, catalogueStatus, entries);
}

async function answerPost(res: ServerResponse) {
  await whilePosting?.();
  if (invoiceStatus === 'drop') return res.destroy();
  return answer(res, invoiceStatus, { status: invoiceStatus === 200 });
}

const catalogueRequests = () => server.requests.filter((r) => r.url.startsWith('/api/get_')).length;
const invoicePosts = () => server.requests.filter((r) => r.url.startsWith('/api/add_invoice.php'));

beforeAll(async () => {
  server = await startScriptedServer(route);
});
afterAll(() => server.close());

beforeEach(() => {
  node = installNodePlatform({ preferenceBackend: new MemoryPreferenceBackend({ userId: USER }) });
  setServerBaseAddress(server.url);
  server.requests.length = 0;
  invoiceStatus = 200;
  catalogueStatus = 200;
  catalogueHeld = null;
  whilePosting = null;
});

// The draft's last write goes to the store of the platform installed when it runs: let it land
// before the next test installs its own.
afterEach(async () => {
  await openedDraft?.kept();
  openedDraft = undefined;
});

/** The page's state under a root of its own, or under the root (and query cache) given. */
function openState(root = { registry: new SharedStateRegistry(), queryClient: newQueryClient() }) {
  const wrapper = ({ children }: { children: ReactNode }) => (
    <SharedStateRoot registry={root.registry}>
      <QueryClientProvider client={root.queryClient}>
        <PaperProvider theme={buildTheme(400)}>
          <TransientMessageHost>{children}</TransientMessageHost>
        </PaperProvider>
      </QueryClientProvider>
    </SharedStateRoot>
  );
  const rendered = renderHook(() => useAddInvoiceScreenState(), { wrapper });
  openedDraft = rendered.result.current.draft;
  return rendered;
}

const renderState = () => openState().result;

/** Opens the page's state on a cache that already holds the catalogue, as after a first download. */
async function openWithCatalogue() {
  await new CatalogueCache().replaceCatalogue(CUSTOMERS, PRODUCTS);
  const state = renderState();
  await waitFor(() => expect(state.current.productNames).toHaveLength(PRODUCTS.length));
  return state;
}

type State = ReturnType<typeof useAddInvoiceScreenState>;

/** The transient message on screen, and whether it stands on the error red. */
function shownMessage(): { text: string; error: boolean } | null {
  const message = screen.queryByTestId('transient-message');
  if (!message) return null;
  let error = false;
  for (let ancestor = message.parent; ancestor; ancestor = ancestor.parent) {
    if (StyleSheet.flatten(ancestor.props.style)?.backgroundColor === lightPalette.errorBar) error = true;
  }
  return { text: message.props.children as string, error };
}

const lineSummary = (state: State) => state.state.lines.map((line) => [line.name, line.price, line.quantity]);

/** Lets requests, database calls and their follow-ups run. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 200)));

test('a filled cache fills both pickers without a single request', async () => {
  const state = await openWithCatalogue();
  await settle();
  expect(state.current.customerNames).toEqual(CUSTOMERS.map((c) => c.name));
  expect(catalogueRequests()).toBe(0);
});

test('an empty cache downloads the catalogue once and fills the pickers', async () => {
  const result = renderState();
  await waitFor(() => expect(result.current.customerNames).toHaveLength(CUSTOMERS.length));
  await settle();
  expect(catalogueRequests()).toBe(2);
  expect((await new CatalogueCache().getProducts()).map((row) => row.id)).toEqual(PRODUCTS.map((p) => String(p.id)));
});

test('the first download asks for both lists at once and shows it is loading until they are there', async () => {
  let answerAll = () => {};
  catalogueHeld = new Promise((resolve) => {
    answerAll = resolve;
  });
  const state = renderState();
  // Both requests have arrived while neither has been answered.
  await waitFor(() => expect(catalogueRequests()).toBe(2));
  expect(state.current.loading).toBe(true);
  answerAll();
  await waitFor(() => expect(state.current.customerNames).toHaveLength(CUSTOMERS.length));
  expect([state.current.loading, state.current.productNames.length]).toEqual([false, PRODUCTS.length]);
});

test('a failed first download is told once, and the page opened again downloads again', async () => {
  catalogueStatus = 500;
  const root = { registry: new SharedStateRegistry(), queryClient: newQueryClient() };
  const first = openState(root);
  await waitFor(() => expect(shownMessage()).toEqual({ text: CatalogueMessages.other, error: false }));
  expect([first.result.current.loading, first.result.current.customerNames]).toEqual([false, []]);
  first.unmount();

  catalogueStatus = 200;
  server.requests.length = 0;
  const again = openState(root).result;
  await waitFor(() => expect(again.current.customerNames).toHaveLength(CUSTOMERS.length));
  expect(catalogueRequests()).toBe(2);
});

test.each([
  ['Khan & Sons Traders', '1', 'Shop 14, Main Boulevard', '0300-4567123'],
  ['Walk-in', '2', '', ''],
  ['Numbers Only', '3', '42', '3004567123'],
])('picking customer %j selects id %j and fills address %j and phone %j', async (name, id, address, phone) => {
  const state = await openWithCatalogue();
  act(() => state.current.editAddress('typed before the pick'));
  act(() => state.current.pickCustomer(name));
  expect(state.current.state.customerId).toBe(id);
  expect(state.current.customerIndex).toBe(CUSTOMERS.findIndex((c) => c.name === name));
  expect([state.current.state.address, state.current.state.phone]).toEqual([address, phone]);
});

test.each([
  ['Black Tea 950g', 1390],
  ['Spaced', 99.5],
  ['As a number', 2.5],
])('picking product %j adds a line of quantity 1 priced %p', async (name, price) => {
  const state = await openWithCatalogue();
  act(() => state.current.pickProduct(name));
  expect(lineSummary(state.current)).toEqual([[name, price, 1]]);
  expect(state.current.state.subtotal).toBe(price);
  expect(state.current.productIndex).toBe(PRODUCTS.findIndex((p) => p.name === name));
});

test.each(['Too large', 'Thousands', 'No price'])(
  'picking product %j, whose price is no finite number, adds no line but shows the product',
  async (name) => {
    const state = await openWithCatalogue();
    act(() => state.current.pickProduct(name));
    expect(lineSummary(state.current)).toEqual([]);
    expect(state.current.state.subtotal).toBe(0);
    expect(state.current.productIndex).toBe(PRODUCTS.findIndex((p) => p.name === name));
  },
);

test('picking a product that already has a line says so and leaves the line alone', async () => {
  const state = await openWithCatalogue();
  act(() => state.current.pickProduct('Black Tea 950g'));
  act(() => state.current.changeQuantity(state.current.state.lines[0].key, '4'));
  act(() => state.current.pickProduct('Black Tea 950g'));
  expect(lineSummary(state.current)).toEqual([['Black Tea 950g', 1390, 4]]);
  expect(shownMessage()).toEqual({ text: AddInvoiceMessages.alreadyAdded, error: false });
});

// A whole number is the line's quantity; any other text marks the line, which then counts in no
// sum (and keeps the quantity that read last, 5).
test.each<[string, string, number | QuantityProblem]>([
  ['Spaced', '-2', -2],
  ['Spaced', ' 3 ', 3],
  ['Spaced', '0', 0],
  ['Spaced', '9007199254740991', 9007199254740991],
  ['Spaced', 'abc', 'notWhole'],
  ['Spaced', '2.5', 'notWhole'],
  ['Spaced', '1e3', 'notWhole'],
  ['Spaced', '', 'empty'],
  ['Spaced', '  ', 'empty'],
  ['Spaced', '9007199254740993', 'outOfRange'],
  ['Spaced', '-99999999999999999999', 'outOfRange'],
  ['Huge', '10000000000', 'outOfRange'],
])('product %j, quantity text %j: %p', async (product, text, expected) => {
  const state = await openWithCatalogue();
  act(() => state.current.pickProduct(product));
  const { key } = state.current.state.lines[0];
  act(() => state.current.changeQuantity(key, '5'));
  act(() => state.current.changeQuantity(key, text));
  const [line] = state.current.state.lines;
  if (typeof expected === 'number') {
    expect([line.quantity, line.problem]).toEqual([expected, null]);
    expect(state.current.state.subtotal).toBe(line.price * expected);
  } else {
    expect([line.quantity, line.problem]).toEqual([5, expected]);
    expect(state.current.state.subtotal).toBe(0);
  }
  expect(shownMessage()).toBeNull();
});

test('a quantity that does not read holds back the send until it is mended; then the typed quantity goes', async () => {
  const state = await openWithCatalogue();
  act(() => state.current.pickCustomer('Walk-in'));
  act(() => state.current.pickProduct('Black Tea 950g'));
  act(() => state.current.pickProduct('Spaced'));
  const [tea, spaced] = state.current.state.lines;
  act(() => state.current.changeQuantity(tea.key, '2.5'));
  expect(state.current.state.subtotal).toBe(99.5);
  await act(() => state.current.sendInvoice());
  expect(shownMessage()).toEqual({ text: AddInvoiceMessages.quantityNotValid, error: true });
  expect(invoicePosts()).toEqual([]);
  expect(lineSummary(state.current)).toEqual([
    ['Black Tea 950g', 1390, 1],
    ['Spaced', 99.5, 1],
  ]);

  // Removing the other line leaves the marked one marked; mended, it counts and is sent as typed.
  act(() => state.current.removeLine(spaced.key));
  expect(state.current.state.hasQuantityProblem).toBe(true);
  act(() => state.current.changeQuantity(tea.key, '3'));
  expect(state.current.state.subtotal).toBe(4170);
  await act(() => state.current.sendInvoice());
  expect(shownMessage()).toEqual({ text: AddInvoiceMessages.added, error: false });
  expect(Object.fromEntries(invoicePosts()[0].fields)).toMatchObject({ 'p_quantity[0]': '3', subtotal: '4170.0' });
});

async function writeInvoice(state: { current: State }) {
  act(() => state.current.pickCustomer('Walk-in'));
  act(() => state.current.pickProduct('Black Tea 950g'));
  act(() => state.current.changeQuantity(state.current.state.lines[0].key, '2'));
}

test('a sent invoice: "Added Successfully", the form as written, and an empty draft kept', async () => {
  const state = await openWithCatalogue();
  await writeInvoice(state);
  await act(() => state.current.sendInvoice());
  expect(shownMessage()).toEqual({ text: AddInvoiceMessages.added, error: false });
  const [post] = invoicePosts();
  expect(Object.fromEntries(post.fields)).toMatchObject({
    c_name: 'Walk-in',
    c_address: '',
    subtotal: '2780.0',
    'p_quantity[0]': '2',
    user: '7',
  });
  expect([state.current.state.customerId, state.current.state.lines, state.current.state.subtotal]).toEqual([
    NOTHING_SELECTED,
    [],
    0,
  ]);
  await state.current.draft.kept();
  expect(await new InvoiceDraftStore().load(USER)).toBeNull();
});

test('quick presses send once, as the invoice stood at the first press', async () => {
  const state = await openWithCatalogue();
  await writeInvoice(state);
  await act(async () => {
    const sending = state.current.sendInvoice();
    state.current.editPhone('typed while sending');
    state.current.changeQuantity(state.current.state.lines[0].key, '9');
    await Promise.all([sending, state.current.sendInvoice()]);
  });
  expect(invoicePosts()).toHaveLength(1);
  expect(Object.fromEntries(invoicePosts()[0].fields)).toMatchObject({
    c_phone: '',
    'p_quantity[0]': '2',
    subtotal: '2780.0',
  });
});

test('a send answered 500 keeps the draft on the page and on the device, red message, nothing queued', async () => {
  invoiceStatus = 500;
  const state = await openWithCatalogue();
  await writeInvoice(state);
  await act(() => state.current.sendInvoice());
  expect(shownMessage()).toMatchObject({ error: true });
  expect(shownMessage()!.text).toContain('500');
  expect(invoicePosts()).toHaveLength(1);
  expect(state.current.state.sending).toBeNull();
  expect(lineSummary(state.current)).toEqual([['Black Tea 950g', 1390, 2]]);
  expect(state.current.state.customerId).toBe('2');
  expect(await new OutboxQueue().rows()).toEqual([]);
  await state.current.draft.kept();
  expect(await new InvoiceDraftStore().load(USER)).toMatchObject({
    customerId: '2',
    beingSent: false,
    lines: [{ id: '10', quantity: 2 }],
  });
});

test.each([
  ['no customer', (state: State) => state.pickProduct('Spaced'), AddInvoiceMessages.notReady],
  ['no line', (state: State) => state.pickCustomer('Walk-in'), AddInvoiceMessages.notReady],
  [
    'two lines whose sum is past the largest double',
    (state: State) => {
      state.pickCustomer('Walk-in');
      state.pickProduct('Near the top');
      state.pickProduct('Also near the top');
    },
    AddInvoiceMessages.subtotalNotValid,
  ],
])('a send with %s is refused in red, nothing is sent, the draft stays', async (_case, write, message) => {
  const state = await openWithCatalogue();
  act(() => write(state.current));
  const before = savedDraft(state.current.state);
  await act(() => state.current.sendInvoice());
  expect(shownMessage()).toEqual({ text: message, error: true });
  expect(invoicePosts()).toHaveLength(0);
  expect(savedDraft(state.current.state)).toEqual(before);
});

test('the page brings back the draft kept by an earlier run', async () => {
  await new InvoiceDraftStore().save(USER, {
    customerId: '1',
    productId: '11',
    address: 'Edited address',
    phone: '0311',
    lines: [new InvoiceLine('11', 'Spaced', 99.5, 3)],
    beingSent: false,
    idempotencyKey: null,
  });
  const state = await openWithCatalogue();
  await waitFor(() => expect(state.current.state.lines).toHaveLength(1));
  expect([state.current.customerIndex, state.current.productIndex, state.current.state.address]).toEqual([
    0,
    1,
    'Edited address',
  ]);
  expect(state.current.state.subtotal).toBe(298.5);
});

test('while the invoice is posted, the device holds it as being sent, with the key it is posted with', async () => {
  let keptWhilePosting: SavedDraft | null = null;
  whilePosting = async () => {
    keptWhilePosting = await new InvoiceDraftStore().load(USER);
  };
  const state = await openWithCatalogue();
  await writeInvoice(state);
  await act(() => state.current.sendInvoice());
  const [post] = invoicePosts();
  expect(keptWhilePosting).toMatchObject({
    customerId: '2',
    beingSent: true,
    idempotencyKey: post.headers['idempotency-key'],
  });
  expect(post.headers['idempotency-key']).toEqual(expect.any(String));
});

test('a refused invoice sent again unchanged keeps its key; changed, it is a new invoice with a new key', async () => {
  invoiceStatus = 500;
  const state = await openWithCatalogue();
  await writeInvoice(state);
  await act(() => state.current.sendInvoice());
  await act(() => state.current.sendInvoice());
  act(() => state.current.changeQuantity(state.current.state.lines[0].key, '3'));
  invoiceStatus = 200;
  await act(() => state.current.sendInvoice());
  const [first, again, changed] = invoicePosts().map((post) => post.headers['idempotency-key']);
  expect(again).toBe(first);
  expect(changed).not.toBe(first);
});

describe('a draft kept as being sent when the app ended', () => {
  const KEPT_LINES = [new InvoiceLine('10', 'Black Tea 950g', 1390, 2)];
  const KEPT_INVOICE: NewInvoice = {
    customerAddress: '',
    customerName: 'Walk-in',
    customerPhone: '',
    lines: KEPT_LINES,
    total: 2780,
  };

  async function keepBeingSent(idempotencyKey: string | null) {
    await new InvoiceDraftStore().save(USER, {
      customerId: '2',
      productId: '10',
      address: '',
      phone: '',
      lines: KEPT_LINES,
      beingSent: true,
      idempotencyKey,
    });
  }

  /** The invoice waits in the queue under `key`: its first send found no connection. */
  async function queueUnder(key: string) {
    node.timer = new ManualTimer();
    invoiceStatus = 'drop';
    await expect(submitInvoice(KEPT_INVOICE, key)).rejects.toBeInstanceOf(QueuedForSync);
    invoiceStatus = 200;
    server.requests.length = 0;
  }

  test.each<[string, (key: string) => Promise<unknown>, boolean]>([
    ['that never reached the queue comes back', async () => {}, true],
    [
      'whose queue cannot be opened comes back',
      async () => fs.mkdirSync(path.join(node.databaseDirectory, 'invoice.db')),
      true,
    ],
    ['whose invoice waits in the queue is left to the outbox', queueUnder, false],
  ])('%s', async (_case, before, restored) => {
    const key = newIdempotencyKey();
    await before(key);
    await keepBeingSent(key);
    const state = await openWithCatalogue();
    await settle();
    await state.current.draft.kept();
    if (restored) {
      expect(lineSummary(state.current)).toEqual([['Black Tea 950g', 1390, 2]]);
      expect(await new InvoiceDraftStore().load(USER)).toMatchObject({ beingSent: false, idempotencyKey: key });
      fs.rmSync(path.join(node.databaseDirectory, 'invoice.db'), { recursive: true, force: true });
      await act(() => state.current.sendInvoice());
      // Sent again with the same key: a server that did get the first send stores nothing new.
      expect(invoicePosts().map((post) => post.headers['idempotency-key'])).toEqual([key]);
      expect(shownMessage()).toEqual({ text: AddInvoiceMessages.added, error: false });
    } else {
      expect(lineSummary(state.current)).toEqual([]);
      expect(await invoiceFate(key)).toBe('queued');
    }
    await state.current.draft.kept();
    expect(await new InvoiceDraftStore().load(USER)).toBeNull();
  });

  test('marked without a key, by a version that queued before marking, is left to the outbox', async () => {
    await keepBeingSent(null);
    const state = await openWithCatalogue();
    await settle();
    await state.current.draft.kept();
    expect(lineSummary(state.current)).toEqual([]);
    expect(await new InvoiceDraftStore().load(USER)).toBeNull();
  });

  describe('against the development server', () => {
    let dev: RunningServer;
    let folder: string;

    beforeAll(async () => {
      folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-entry-'));
      dev = await startServer({ port: 0, dbPath: path.join(folder, 'server.db'), seed: 'none', faults: false });
    });
    afterAll(async () => {
      await dev.close();
      fs.rmSync(folder, { recursive: true, force: true });
    });

    const storedForUser = async () =>
      ((await (await fetch(`${dev.url}/api/get_invoices.php?type=get&user=7`)).json()) as { c_name: string }[]).length;

    test('sent again after the server never got it, the server holds it once', async () => {
      setServerBaseAddress(dev.url);
      const before = await storedForUser();
      await keepBeingSent(newIdempotencyKey());
      const state = await openWithCatalogue();
      await waitFor(() => expect(state.current.state.lines).toHaveLength(1));
      await act(() => state.current.sendInvoice());
      expect(shownMessage()).toEqual({ text: AddInvoiceMessages.added, error: false });
      expect(await storedForUser()).toBe(before + 1);
    });

    test('stored by the server and taken off the queue before the app ended, it is not brought back', async () => {
      setServerBaseAddress(dev.url);
      const before = await storedForUser();
      const key = newIdempotencyKey();
      await submitInvoice(KEPT_INVOICE, key);
      await keepBeingSent(key);
      const state = await openWithCatalogue();
      await settle();
      await state.current.draft.kept();
      expect(lineSummary(state.current)).toEqual([]);
      expect(await new InvoiceDraftStore().load(USER)).toBeNull();
      expect(await storedForUser()).toBe(before + 1);
    });
  });
});

test.each<[ConnectionKind[], string, number]>([
  [['wifi'], AddInvoiceMessages.refreshing, 2],
  [['mobile'], AddInvoiceMessages.refreshing, 2],
  [['ethernet'], AddInvoiceMessages.refreshing, 2],
  [['vpn'], AddInvoiceMessages.refreshing, 2],
  [['bluetooth'], AddInvoiceMessages.refreshing, 2],
  [['other'], AddInvoiceMessages.refreshing, 2],
  [['wifi', 'vpn'], AddInvoiceMessages.refreshing, 2],
  [['vpn', 'wifi'], AddInvoiceMessages.refreshing, 2],
  [['none'], AddInvoiceMessages.noConnection, 0],
])(
  'after the refresh icon, a report of %j shows %j and makes %p catalogue requests',
  async (kinds, message, requests) => {
    const state = await openWithCatalogue();
    act(() => state.current.refresh());
    act(() => node.network.report(...kinds));
    await settle();
    expect(shownMessage()).toEqual({ text: message, error: false });
    expect(catalogueRequests()).toBe(requests);
  },
);

describe('one salesperson after another in one run', () => {
  /** The page opened and left again and again within one root, as the page stack does. */
  function openPages() {
    const registry = new SharedStateRegistry();
    const queryClient = newQueryClient();
    const state: { current: State } = { current: undefined as unknown as State };
    function Page() {
      state.current = useAddInvoiceScreenState();
      return null;
    }
    const tree = (page: number | null) => (
      <SharedStateRoot registry={registry}>
        <QueryClientProvider client={queryClient}>
          <PaperProvider theme={buildTheme(400)}>
            <TransientMessageHost>{page === null ? null : <Page key={page} />}</TransientMessageHost>
          </PaperProvider>
        </QueryClientProvider>
      </SharedStateRoot>
    );
    const rendered = render(tree(0));
    let page = 0;
    return {
      state,
      async reopenAs(user: string) {
        rendered.rerender(tree(null));
        await (await openPreferenceStore()).setString(USER_ID_KEY, user);
        page += 1;
        rendered.rerender(tree(page));
        await waitFor(() => expect(state.current.ready).toBe(true));
        openedDraft = state.current.draft;
      },
    };
  }

  test('the next salesperson opens an empty page, and each gets their own draft back', async () => {
    await new CatalogueCache().replaceCatalogue(CUSTOMERS, PRODUCTS);
    const pages = openPages();
    await waitFor(() => expect(pages.state.current.ready).toBe(true));
    await waitFor(() => expect(pages.state.current.productNames).toHaveLength(PRODUCTS.length));
    await writeInvoice(pages.state);
    act(() => pages.state.current.editAddress("7's address"));
    await pages.state.current.draft.kept();

    await pages.reopenAs('8');
    expect(lineSummary(pages.state.current)).toEqual([]);
    expect(pages.state.current.state.address).toBe('');
    expect(pages.state.current.customerIndex).toBe(-1);

    await pages.reopenAs(USER);
    expect(lineSummary(pages.state.current)).toEqual([['Black Tea 950g', 1390, 2]]);
    expect(pages.state.current.state.address).toBe("7's address");
  });
});

test('with a queue that cannot be written, an online send still goes; when it fails too, the page shows the storage error and keeps the draft', async () => {
  const state = await openWithCatalogue();
  await writeInvoice(state);
  const database = await new OutboxQueue().connection();
  await database.run('PRAGMA query_only = ON');
  try {
    await act(() => state.current.sendInvoice());
    expect(shownMessage()).toEqual({ text: AddInvoiceMessages.added, error: false });
    expect(invoicePosts()).toHaveLength(1);

    await writeInvoice(state);
    invoiceStatus = 'drop';
    await act(() => state.current.sendInvoice());
    expect(shownMessage()).toMatchObject({ error: true, text: expect.stringMatching(/readonly/i) });
    expect(lineSummary(state.current)).toEqual([['Black Tea 950g', 1390, 2]]);
  } finally {
    await database.run('PRAGMA query_only = OFF');
  }
});
