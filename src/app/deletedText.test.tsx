import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { startServer, type RunningServer } from '../../server/createServer';
import { setServerBaseAddress } from '../api/serverAddress';
import { installNodePlatform, type NodePlatform } from '../platform/node/installNodePlatform';
import { MemoryPreferenceBackend } from '../platform/node/nodePreferenceBackends';
import { eventually } from '../../test/support/invoiceTestServer';
import { refusedOrigin } from '../../test/support/scriptedServer';
import { CatalogueCache } from '../features/catalogue';
import { Customer } from '../features/customers/Customer';
import { CustomerCache } from '../features/customers/CustomerCache';
import { InvoiceDraftStore } from '../features/invoice-entry/InvoiceDraftStore';
import { InvoiceListCache } from '../features/invoices';
import { InvoiceSummary } from '../features/invoices/InvoiceSummary';
import { InvoiceLine, OutboxQueue, QueuedForSync } from '../features/outbox';
import { Outbox } from '../features/outbox/Outbox';

/**
 * What a salesperson's device holds after the app's own deletes: every file of every database
 * (the database, and its -wal, -shm and -journal where there are any) is searched byte by byte for
 * the names and addresses of deleted rows. Nothing here checkpoints or closes a database: the
 * files are read as the app leaves them.
 */

let node: NodePlatform;
let server: RunningServer;
let serverDirectory: string;

beforeAll(async () => {
  serverDirectory = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-deleted-text-'));
  server = await startServer({
    port: 0,
    dbPath: path.join(serverDirectory, 'server.db'),
    webRoot: null,
    seed: 'none',
    faults: false,
  });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(serverDirectory, { recursive: true, force: true });
});

beforeEach(() => {
  node = installNodePlatform({ preferenceBackend: new MemoryPreferenceBackend({ userId: '42' }) });
  setServerBaseAddress(server.url);
});

/** The files of `database` in the app's folder, and which of `texts` each holds. */
function textsFound(database: string, texts: readonly string[]): Record<string, string[]> {
  const found: Record<string, string[]> = {};
  for (const name of fs.readdirSync(node.databaseDirectory)) {
    if (name !== database && !name.startsWith(`${database}-`)) continue;
    const bytes = fs.readFileSync(path.join(node.databaseDirectory, name));
    found[name] = texts.filter((text) => bytes.includes(Buffer.from(text, 'utf8')));
  }
  return found;
}

const anyFound = (database: string, texts: readonly string[]) =>
  Object.values(textsFound(database, texts)).some((hits) => hits.length > 0);

/** A customer's name and address, marked so that no other text of the app can match them. */
const person = (tag: string) => ({ name: `Deleted Person ${tag} Qx`, address: `Plot ${tag}, Marigold Lane Qx` });
const textsOf = (...people: { name: string; address: string }[]) => people.flatMap((p) => [p.name, p.address]);

test('delivered invoices leave no trace in "invoice.db", sent from the page or by a pass after being offline', async () => {
  const outbox = new Outbox(new OutboxQueue());
  const invoice = (who: { name: string; address: string }) => ({
    customerName: who.name,
    customerAddress: who.address,
    customerPhone: '0300-1234567',
    lines: [new InvoiceLine('7', 'Tea', 12.5, 2)],
    total: 25,
  });
  const online = [person('A1'), person('A2')];
  const offline = [person('B1'), person('B2'), person('B3')];
  for (const who of online) await outbox.submitInvoice(invoice(who));

  setServerBaseAddress(await refusedOrigin());
  for (const who of offline) await expect(outbox.submitInvoice(invoice(who))).rejects.toBeInstanceOf(QueuedForSync);
  expect(anyFound('invoice.db', textsOf(...offline))).toBe(true);
  // One invoice that stays queued: the pass that delivers the others does not leave the queue empty.
  const waiting = person('W1');
  await new OutboxQueue().add(JSON.stringify({ c_name: waiting.name, c_address: waiting.address }));

  setServerBaseAddress(server.url);
  await outbox.syncInvoices();
  expect((await new OutboxQueue().rows()).map((row) => row.data)).toEqual([
    JSON.stringify({ c_name: waiting.name, c_address: waiting.address }),
  ]);
  // The queue empties its log within a second of a delete while rows remain (at once when none do).
  const deleted = textsOf(...online, ...offline);
  await eventually(() => !anyFound('invoice.db', deleted), 2000).catch(() => {});
  for (const hits of Object.values(textsFound('invoice.db', deleted))) expect(hits).toEqual([]);
  // The row still queued is still there: the search sees the files' content.
  expect(anyFound('invoice.db', textsOf(waiting))).toBe(true);
});

test('the invoice list emptied at logout, or refused to another user, leaves no trace in "invoices.db"', async () => {
  const list = (...people: { name: string; address: string }[]) =>
    people.map((who, i) =>
      InvoiceSummary.fromJson({
        id: i + 1,
        order_id: `10000${i}`,
        c_name: who.name,
        c_address: who.address,
        user: '42',
      }),
    );
  const cache = new InvoiceListCache();
  const atLogout = [person('L1'), person('L2')];
  await cache.replaceInvoices(list(...atLogout), '42');
  expect(anyFound('invoices.db', textsOf(...atLogout))).toBe(true);
  await cache.clear();

  const refused = [person('R1')];
  await cache.replaceInvoices(list(...refused), '42');
  expect(await cache.getInvoices('7')).toEqual([]);

  const kept = person('K1');
  await cache.replaceInvoices(list(kept), '7');
  for (const hits of Object.values(textsFound('invoices.db', textsOf(...atLogout, ...refused))))
    expect(hits).toEqual([]);
  expect(anyFound('invoices.db', textsOf(kept))).toBe(true);
});

test('a cleared draft leaves no trace in "invoice_draft.db"', async () => {
  const store = new InvoiceDraftStore();
  const draft = (who: { name: string; address: string }) => ({
    customerId: '12',
    productId: '7',
    address: who.address,
    phone: '0300-7654321',
    lines: [new InvoiceLine('7', who.name, 12.5, 2)],
    beingSent: false,
    idempotencyKey: null,
  });
  const cleared = person('D1');
  await store.save('7', draft(cleared));
  expect(anyFound('invoice_draft.db', textsOf(cleared))).toBe(true);
  await store.clear('7');
  for (const hits of Object.values(textsFound('invoice_draft.db', textsOf(cleared)))) expect(hits).toEqual([]);
  expect(await store.load('7')).toBeNull();
});

test('customers replaced by a new download leave no trace in "customers.db" or "invoice_database.db"', async () => {
  const before = [person('C1'), person('C2')];
  const after = person('C3');
  const customers = (...people: { name: string; address: string }[]) =>
    people.map((who, i) => ({ id: String(i + 1), name: who.name, address: who.address }));

  await new CustomerCache().replaceCustomers(customers(...before).map((map) => Customer.fromJson(map)));
  await new CatalogueCache().replaceCatalogue(customers(...before), [{ id: '7', name: 'Tea', price: '12.5' }]);
  expect(anyFound('customers.db', textsOf(...before))).toBe(true);
  expect(anyFound('invoice_database.db', textsOf(...before))).toBe(true);

  await new CustomerCache().replaceCustomers(customers(after).map((map) => Customer.fromJson(map)));
  await new CatalogueCache().replaceCatalogue(customers(after), [{ id: '7', name: 'Tea', price: '12.5' }]);
  for (const file of ['customers.db', 'invoice_database.db']) {
    for (const hits of Object.values(textsFound(file, textsOf(...before)))) expect(hits).toEqual([]);
    expect(anyFound(file, textsOf(after))).toBe(true);
  }
});
