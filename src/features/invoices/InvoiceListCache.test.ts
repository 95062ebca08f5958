/*
 * Runs InvoiceListCache against a real SQLite file and checks what it stores, in what order it
 * gives rows back, and to whom. A platform is installed before each test, and its
 * databaseDirectory leads to the same invoices.db the cache writes. Tests mostly go in through
 * replaceInvoices and out through getInvoices; where that answer alone would prove too little, a
 * second better-sqlite3 connection looks into the file or alters it. A restart is imitated by
 * loading the modules afresh over the same folder.
 */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { startServer } from '../../../server/createServer';
import { installNodePlatform, type NodePlatform } from '../../platform/node/installNodePlatform';
import { InvoiceListCache } from './InvoiceListCache';
import { InvoiceSummary, type InvoiceJson, type InvoiceMap } from './InvoiceSummary';
import { parseJson } from '../../api/parseJson';

/**
 * The user field is row data and stays '1' throughout; whose list it is comes from the second
 * argument of replaceInvoices. So invoice(1, 'of 42') saved for '42' still carries user '1', and
 * no owner check looks at it.
 */
function invoice(id: number | null, orderId: string, cName = `Customer ${orderId}`): InvoiceSummary {
  return InvoiceSummary.fromJson({ id, order_id: orderId, discount: '0', subtotal: '10.00', c_name: cName, user: '1' });
}

const orderIds = (list: InvoiceSummary[]) => list.map((i) => i.orderId);
const cache = () => new InvoiceListCache();

let node: NodePlatform;

beforeEach(() => {
  node = installNodePlatform();
});

test('a fresh installation creates invoices.db with its tables at version 2 and reads an empty list', async () => {
  expect(await cache().getInvoices('1')).toEqual([]);
  const file = nodePath.join(node.databaseDirectory, 'invoices.db');
  const direct = new Database(file, { readonly: true });
  try {
    expect(direct.pragma('user_version', { simple: true })).toBe(2);
    // table_info lists columns in table order. position comes last because a new file gets the
    // version 1 table first and then goes through the same upgrade step, which adds it with ALTER
    // TABLE.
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
      'position',
    ]);
    expect(columns.find((c) => c.pk === 1)?.name).toBe('id');
    expect(direct.prepare('SELECT * FROM list_owner').all()).toEqual([]);
  } finally {
    direct.close();
  }
});

test('a record with an id already written replaces the stored one; at most one row per id', async () => {
  // Places 0, 1 and 2 are given before writing. The third record takes over row 1 along with place
  // 2, so id 1 now reads back after id 2; the check below finds it by id, not by index.
  await cache().replaceInvoices(
    [invoice(1, '100001', 'First'), invoice(2, '100002'), invoice(1, '100001', 'First, corrected')],
    '1',
  );
  const read = await cache().getInvoices('1');
  expect(read).toHaveLength(2);
  expect(read.find((i) => i.id === 1)?.cName).toBe('First, corrected');
});

test('a record without id gets the next free row key and reads back with it', async () => {
  // SQLite gives a null INTEGER PRIMARY KEY the largest key plus one, here 41 + 1 = 42.
  await cache().replaceInvoices([invoice(41, '100041'), invoice(null, 'no-id')], '1');
  const read = await cache().getInvoices('1');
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
  await cache().replaceInvoices([stored], '1');
  expect((await cache().getInvoices('1'))[0].toJson()).toEqual(stored.toJson());
});

test('clear empties the table', async () => {
  await cache().replaceInvoices([invoice(1, '100001')], '1');
  await cache().clear();
  expect(await cache().getInvoices('1')).toEqual([]);
});

test('replaceInvoices puts the new list in place of the old one', async () => {
  await cache().replaceInvoices([invoice(9, 'old')], '1');
  await cache().replaceInvoices([invoice(2, 'b'), invoice(1, 'a'), invoice(null, 'c')], '1');
  expect(orderIds(await cache().getInvoices('1')).sort()).toEqual(['a', 'b', 'c']);
});

// In neither format are the dates written in text order, and each has a null and a repeated value,
// so ordering by date could not give the written order by luck.
test.each([
  ['year first', ['2026-02-28 09:00:00', '2026-03-15 10:00:00', '2026-03-03 08:00:00', null, '2026-03-03 08:00:00']],
  ['day/month/year', ['28/02/2026', '03/03/2026', '15/03/2026', null, '03/03/2026']],
])('the list reads back in the order it was written, dates %s, on every opening', async (_format, dates) => {
  // Ids out of order too: the table's row key alone would sort them.
  const ids = [5, 2, 9, 1, 7];
  // Ids 5, 2, 9, 1, 7 get places 0 to 4. By row key they would come back as o1, o2, o5, o7, o9.
  const written = ids.map((id, index) => InvoiceSummary.fromJson({ id, order_id: `o${id}`, date: dates[index] }));
  await cache().replaceInvoices(written, '1');
  const expected = ids.map((id) => `o${id}`);
  expect(orderIds(await cache().getInvoices('1'))).toEqual(expected);
  // A new process, as at the next start.
  await jest.isolateModulesAsync(async () => {
    // isolateModulesAsync gives these requires a fresh module registry, so the connection kept by
    // the already loaded opener is not reused. The platform has to be installed again in that
    // registry, over the same folder, before the cache is used.
    const platformModule: typeof import('../../platform/node/installNodePlatform') = require('../../platform/node/installNodePlatform');
    const cacheModule: typeof import('./InvoiceListCache') = require('./InvoiceListCache');
    platformModule.installNodePlatform({ databaseDirectory: node.databaseDirectory });
    expect(orderIds(await new cacheModule.InvoiceListCache().getInvoices('1'))).toEqual(expected);
  });
});

test("a list downloaded from the development server reads back in the server's order", async () => {
  const dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'quorvel-invoice-order-'));
  const server = await startServer({ port: 0, dbPath: nodePath.join(dir, 'server.db'), seed: 'demo', faults: false });
  try {
    const served = (await (await fetch(`${server.url}/api/get_invoices.php?type=get&user=1`)).json()) as InvoiceJson[];
    expect(served.length).toBeGreaterThan(2);
    // Not already in id order, or this would not tell the orders apart.
    expect(served.map((row) => row.id)).not.toEqual(served.map((row) => row.id).sort((a, b) => Number(a) - Number(b)));
    await cache().replaceInvoices(
      served.map((row) => InvoiceSummary.fromJson(row)),
      '1',
    );
    expect((await cache().getInvoices('1')).map((i) => i.toJson())).toEqual(served);
  } finally {
    await server.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

test('a replacement that fails part-way leaves the previous list whole', async () => {
  await cache().replaceInvoices([invoice(1, 'old one'), invoice(2, 'old two')], '1');
  // A trigger makes one insert fail in the middle of the replacement, as a full disk would.
  const direct = new Database(nodePath.join(node.databaseDirectory, 'invoices.db'));
  // The trigger is stored in the file, so the cache's own connection obeys it too. The failing
  // record sits between two good ones, so the rollback has to take back whatever was already
  // deleted or inserted.
  direct.exec(
    "CREATE TRIGGER fail_boom BEFORE INSERT ON invoices WHEN NEW.order_id = 'boom' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
  );
  direct.close();
  await expect(
    cache().replaceInvoices([invoice(5, 'new'), invoice(6, 'boom'), invoice(7, 'never')], '1'),
  ).rejects.toThrow('disk full');
  expect(orderIds(await cache().getInvoices('1')).sort()).toEqual(['old one', 'old two']);
});

test('a later run opens the existing file without creating anything and keeps the rows', async () => {
  await cache().replaceInvoices([invoice(1, 'kept')], '1');
  let afterRestart: InvoiceSummary[] = [];
  await jest.isolateModulesAsync(async () => {
    const platformModule: typeof import('../../platform/node/installNodePlatform') = require('../../platform/node/installNodePlatform');
    const helperModule: typeof import('./InvoiceListCache') = require('./InvoiceListCache');
    platformModule.installNodePlatform({ databaseDirectory: node.databaseDirectory });
    afterRestart = await new helperModule.InvoiceListCache().getInvoices('1');
  });
  expect(orderIds(afterRestart)).toEqual(['kept']);
  // Only names ending in .db count, so a side file of SQLite such as invoices.db-wal would not
  // disturb the check.
  expect(fs.readdirSync(node.databaseDirectory).filter((f) => f.endsWith('.db'))).toEqual(['invoices.db']);
});

test('callers that arrive before the first open has finished share one connection', async () => {
  const [a, b] = await Promise.all([cache().database, cache().database]);
  expect(a).toBe(b);
});

describe("the list is its owner's only", () => {
  // Counts rows through a separate connection, past the owner check. getInvoices returns an empty
  // list both for a refused reader and for an emptied table, and only the file tells these apart.
  const rowsInFile = () => {
    const direct = new Database(nodePath.join(node.databaseDirectory, 'invoices.db'), { readonly: true });
    try {
      return direct
        .prepare('SELECT (SELECT count(*) FROM invoices) AS rows, (SELECT count(*) FROM list_owner) AS owners')
        .get();
    } finally {
      direct.close();
    }
  };

  test.each<[string, string | null]>([
    ['another user', '7'],
    ['nobody logged in', null],
    ['a user whose id only looks alike', '42 '],
    ['the user stored as the four letters null', 'null'],
  ])('%s gets no list, and the cache empties itself', async (_case, reader) => {
    await cache().replaceInvoices([invoice(1, 'of 42')], '42');
    expect(await cache().getInvoices(reader)).toEqual([]);
    expect(rowsInFile()).toEqual({ rows: 0, owners: 0 });
    expect(node.log.lines).toContain("Another user's invoice list was emptied");
    expect(await cache().getInvoices('42')).toEqual([]);
  });

  test('its owner gets it, on every opening; a list downloaded for nobody goes to nobody else', async () => {
    await cache().replaceInvoices([invoice(1, 'of 42')], '42');
    expect(orderIds(await cache().getInvoices('42'))).toEqual(['of 42']);
    expect(orderIds(await cache().getInvoices('42'))).toEqual(['of 42']);
    // The owner is stored as SQL NULL and read back as null, which differs from the text 'null'.
    await cache().replaceInvoices([invoice(2, 'of nobody')], null);
    expect(await cache().getInvoices('null')).toEqual([]);
  });

  test("a replacement makes the list its new owner's", async () => {
    await cache().replaceInvoices([invoice(1, 'of 42')], '42');
    await cache().replaceInvoices([invoice(2, 'of 7')], '7');
    // The new owner has to read first: the read for '42' below finds another user's list and
    // empties the cache.
    expect(orderIds(await cache().getInvoices('7'))).toEqual(['of 7']);
    expect(await cache().getInvoices('42')).toEqual([]);
  });

  test('a file from before the list had an owner is upgraded empty: nobody can tell whose its rows were', async () => {
    const file = nodePath.join(node.databaseDirectory, 'invoices.db');
    const old = new Database(file);
    old.exec(
      'CREATE TABLE invoices(id INTEGER PRIMARY KEY,order_id TEXT,discount TEXT,subtotal TEXT,grand_total TEXT,c_name TEXT,c_address TEXT,c_phone TEXT,date TEXT,user TEXT)',
    );
    old.prepare("INSERT INTO invoices (id, order_id, c_name, user) VALUES (1, '100001', 'Kalimba Store', '42')").run();
    // Version 1 sends the opening through onUpgrade, where fromVersion < 2 deletes the rows before
    // adding position and list_owner.
    old.pragma('user_version = 1');
    old.close();
    expect(await cache().getInvoices('42')).toEqual([]);
    expect(rowsInFile()).toEqual({ rows: 0, owners: 0 });
    // A DELETE in SQLite can leave the old bytes in free pages, so the raw file is searched for
    // the name.
    expect(fs.readFileSync(file).includes('Kalimba Store')).toBe(false);
    await cache().replaceInvoices([invoice(2, 'new')], '42');
    expect(orderIds(await cache().getInvoices('42'))).toEqual(['new']);
  });
});

test('ids beyond 2^53, up to 64 bits, are kept exactly, as numbers below', async () => {
  // The ends of the signed 64-bit range, 2^53 + 1, the largest safe integer 2^53 - 1, and a small
  // id. They are out of numeric order, so the list's own order is checked too.
  const ids = ['9223372036854775807', '9007199254740993', '7', '-9223372036854775808', '9007199254740991'];
  // The JSON is built from text because a JavaScript number would round 9007199254740993 to
  // 9007199254740992 before the cache saw it.
  const served = parseJson(`[${ids.map((id) => `{"id": ${id}, "order_id": "o${id}"}`).join(',')}]`) as InvoiceMap[];
  await cache().replaceInvoices(
    served.map((map) => InvoiceSummary.fromJson(map)),
    '1',
  );
  const read = await cache().getInvoices('1');
  expect(read.map((i) => String(i.id))).toEqual(ids);
  // exactIntegers hands ids outside the safe range back as digits, which getInvoices makes into a
  // BigInt; 9007199254740991 still fits a double exactly and stays a number.
  expect(read.map((i) => typeof i.id)).toEqual(['bigint', 'bigint', 'number', 'bigint', 'number']);
  expect(read.map((i) => i.orderId)).toEqual(ids.map((id) => `o${id}`));
});
