import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { startServer } from '../../../server/createServer';
import { installNodePlatform, type NodePlatform } from '../../platform/node/installNodePlatform';
import { InvoiceListCache } from './InvoiceListCache';
import { InvoiceSummary, type InvoiceJson } from './InvoiceSummary';

function invoice(id: number | null, orderId: string, cName = `Customer ${orderId}`): InvoiceSummary {
  return InvoiceSummary.fromJson({ id, order_id: orderId, discount: '0', subtotal: '10.00', c_name: cName, user: '1' });
}

const orderIds = (list: InvoiceSummary[]) => list.map((i) => i.orderId);
const cache = () => new InvoiceListCache();

let node: NodePlatform;

beforeEach(() => {
  node = installNodePlatform();
});

test('a fresh installation creates invoices.db with its table at version 1 and reads an empty list', async () => {
  expect(await cache().getInvoices()).toEqual([]);
  const file = nodePath.join(node.databaseDirectory, 'invoices.db');
  const direct = new Database(file, { readonly: true });
  try {
    expect(direct.pragma('user_version', { simple: true })).toBe(1);
    const columns = direct.prepare('PRAGMA table_info(invoices)').all() as { name: string; pk: number }[];
    expect(columns.map((c) => c.name)).toEqual([
      'id',
      'order_id',
      'discount',
      'subtotal',
      'grand_total',
      'c_name',
      'c_address',
      'c_phone',
      'date',
      'user',
    ]);
    expect(columns.find((c) => c.pk === 1)?.name).toBe('id');
  } finally {
    direct.close();
  }
});

test('a record with an id already written replaces the stored one; at most one row per id', async () => {
  await cache().replaceInvoices([
    invoice(1, '100001', 'First'),
    invoice(2, '100002'),
    invoice(1, '100001', 'First, corrected'),
  ]);
  const read = await cache().getInvoices();
  expect(read).toHaveLength(2);
  expect(read.find((i) => i.id === 1)?.cName).toBe('First, corrected');
});

test('a record without id gets the next free row key and reads back with it', async () => {
  await cache().replaceInvoices([invoice(41, '100041'), invoice(null, 'no-id')]);
  const read = await cache().getInvoices();
  expect(read.map((i) => [i.id, i.orderId]).sort()).toEqual([
    [41, '100041'],
    [42, 'no-id'],
  ]);
});

test('every field survives the round trip through the table, absent values included', async () => {
  const stored = InvoiceSummary.fromJson({
    id: 3,
    order_id: null,
    discount: null,
    c_phone: '',
    date: '2026-11-30 09:15:00',
    user: 7,
  });
  await cache().replaceInvoices([stored]);
  expect((await cache().getInvoices())[0].toJson()).toEqual(stored.toJson());
});

test('clear empties the table', async () => {
  await cache().replaceInvoices([invoice(1, '100001')]);
  await cache().clear();
  expect(await cache().getInvoices()).toEqual([]);
});

test('replaceInvoices puts the new list in place of the old one', async () => {
  await cache().replaceInvoices([invoice(9, 'old')]);
  await cache().replaceInvoices([invoice(2, 'b'), invoice(1, 'a'), invoice(null, 'c')]);
  expect(orderIds(await cache().getInvoices()).sort()).toEqual(['a', 'b', 'c']);
});

test('the list reads back newest first, later ids first within one date, whatever order it was written in', async () => {
  const dated = (id: number, date: string | null) =>
    InvoiceSummary.fromJson({ id, order_id: `o${id}`, date, user: '1' });
  await cache().replaceInvoices([
    dated(1, '2026-03-01 09:00:00'),
    dated(7, '2026-01-15 12:00:00'),
    dated(3, '2026-03-01 09:00:00'),
    dated(2, null),
    dated(5, '2026-03-02 08:00:00'),
  ]);
  expect(orderIds(await cache().getInvoices())).toEqual(['o5', 'o3', 'o1', 'o7', 'o2']);
});

test("a list downloaded from the development server reads back in the server's order", async () => {
  const dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'quorvel-invoice-order-'));
  const server = await startServer({ port: 0, dbPath: nodePath.join(dir, 'server.db'), seed: 'demo', faults: false });
  try {
    const served = (await (await fetch(`${server.url}/api/get_invoices.php?type=get&user=1`)).json()) as InvoiceJson[];
    expect(served.length).toBeGreaterThan(2);
    // Not already in id order, or this would not tell the orders apart.
    expect(served.map((row) => row.id)).not.toEqual(served.map((row) => row.id).sort((a, b) => (a ?? 0) - (b ?? 0)));
    await cache().replaceInvoices(served.map((row) => InvoiceSummary.fromJson(row)));
    expect((await cache().getInvoices()).map((i) => i.toJson())).toEqual(served);
  } finally {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a replacement that fails part-way leaves the previous list whole', async () => {
  await cache().replaceInvoices([invoice(1, 'old one'), invoice(2, 'old two')]);
  // A trigger makes one insert fail in the middle of the replacement, as a full disk would.
  const direct = new Database(nodePath.join(node.databaseDirectory, 'invoices.db'));
  direct.exec(
    "CREATE TRIGGER fail_boom BEFORE INSERT ON invoices WHEN NEW.order_id = 'boom' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
  );
  direct.close();
  await expect(cache().replaceInvoices([invoice(5, 'new'), invoice(6, 'boom'), invoice(7, 'never')])).rejects.toThrow(
    'disk full',
  );
  expect(orderIds(await cache().getInvoices()).sort()).toEqual(['old one', 'old two']);
});

test('a later run opens the existing file without creating anything and keeps the rows', async () => {
  await cache().replaceInvoices([invoice(1, 'kept')]);
  let afterRestart: InvoiceSummary[] = [];
  await jest.isolateModulesAsync(async () => {
    const platformModule: typeof import('../../platform/node/installNodePlatform') = require('../../platform/node/installNodePlatform');
    const helperModule: typeof import('./InvoiceListCache') = require('./InvoiceListCache');
    platformModule.installNodePlatform({ databaseDirectory: node.databaseDirectory });
    afterRestart = await new helperModule.InvoiceListCache().getInvoices();
  });
  expect(orderIds(afterRestart)).toEqual(['kept']);
  expect(fs.readdirSync(node.databaseDirectory).filter((f) => f.endsWith('.db'))).toEqual(['invoices.db']);
});

test('callers that arrive before the first open has finished share one connection', async () => {
  const [a, b] = await Promise.all([cache().database, cache().database]);
  expect(a).toBe(b);
});
