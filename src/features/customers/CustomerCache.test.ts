/*
 * Runs CustomerCache against a real SQLite file in the folder of the installed node platform.
 * Customers are written with replaceCustomers and read back with getCustomers, usually through
 * separate CustomerCache instances, so what is compared comes from the database and not from an
 * object's memory. Some tests open the same file directly to force a failure, or load the modules
 * anew to imitate a restart.
 */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { installNodePlatform, type NodePlatform } from '../../platform/node/installNodePlatform';
import { CustomerCache } from './CustomerCache';
import { Customer } from './Customer';
import { parseJson } from '../../api/parseJson';

function customer(id: string, name: string, extra: Partial<Record<'owner' | 'address', string>> = {}) {
  return Customer.fromJson({ id, name, phone: `0300-${id}`, ...extra });
}

const names = (list: Customer[]) => list.map((c) => c.name);

let node: NodePlatform;
const cache = () => new CustomerCache();

beforeEach(() => {
  // The folder of this platform is where the cache creates its file, and tests use
  // node.databaseDirectory to reach that same file from outside.
  node = installNodePlatform();
});

test('a fresh installation creates customers.db and reads an empty list', async () => {
  expect(await cache().getCustomers()).toEqual([]);
  expect(fs.existsSync(nodePath.join(node.databaseDirectory, 'customers.db'))).toBe(true);
});

test('rows read back in insertion order; a replaced id holds the later record and moves to the end', async () => {
  await cache().replaceCustomers([
    customer('1', 'First'),
    customer('2', 'Second'),
    customer('1', 'First again', { owner: 'New owner' }),
  ]);
  // Id 1 was first in the list, but its second record deletes the first row and is inserted after
  // id 2, hence Second, First again.
  const read = await cache().getCustomers();
  expect(names(read)).toEqual(['Second', 'First again']);
  expect(read[1].owner).toBe('New owner');
});

test('no value stays no value, and a numeric id from the server is cached as its digits', async () => {
  const [element] = parseJson('[{"id":42,"name":"Pak Oil Depot","area":4.0}]') as object[];
  await cache().replaceCustomers([Customer.fromJson(element as Record<string, unknown>)]);
  const [read] = await cache().getCustomers();
  expect(read.toJson()).toEqual({
    id: '42',
    name: 'Pak Oil Depot',
    owner: null,
    phone: null,
    cnic: null,
    address: null,
    area: '4.0',
    day: null,
  });
});

test('an empty replacement empties the cache', async () => {
  await cache().replaceCustomers([customer('1', 'First')]);
  await cache().replaceCustomers([]);
  expect(await cache().getCustomers()).toEqual([]);
});

test('replaceCustomers swaps the whole list, in the given order', async () => {
  await cache().replaceCustomers([customer('1', 'Old')]);
  await cache().replaceCustomers([customer('3', 'C'), customer('2', 'B')]);
  expect(names(await cache().getCustomers())).toEqual(['C', 'B']);
});

test('a long replacement keeps the list order, and a repeated id keeps its later record', async () => {
  const list = Array.from({ length: 250 }, (_, i) => customer(String(i), `Customer ${i}`));
  // Position 180 now repeats id 7, so the row from position 7 goes and 249 of the 250 remain, with
  // "Seven again" between customers 179 and 181.
  list[180] = customer('7', 'Seven again');
  await cache().replaceCustomers(list);
  const expected = list.filter((_, i) => i !== 7).map((c) => c.name);
  expect(names(await cache().getCustomers())).toEqual(expected);
});

test('a replacement that fails part-way leaves the previous rows whole', async () => {
  await cache().replaceCustomers([customer('1', 'Old one'), customer('2', 'Old two')]);
  // A second connection to the same file makes every insert of the id "boom" fail, as a full
  // disk or a broken file would in the middle of a replacement.
  const direct = new Database(nodePath.join(node.databaseDirectory, 'customers.db'));
  // A trigger is stored in the database file, so it still acts on the cache's own connection after
  // this one is closed. Id 5 stands before the failing row, so a replacement outside one
  // transaction could leave it behind.
  direct.exec(
    "CREATE TRIGGER fail_boom BEFORE INSERT ON customers WHEN NEW.id = 'boom' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
  );
  direct.close();
  await expect(
    cache().replaceCustomers([customer('5', 'New'), customer('boom', 'Breaks'), customer('6', 'Never')]),
  ).rejects.toThrow('disk full');
  expect(names(await cache().getCustomers())).toEqual(['Old one', 'Old two']);
});

test('the cache survives a restart of the application', async () => {
  await cache().replaceCustomers([customer('1', 'Kept'), customer('2', 'Also kept')]);
  // A restart: fresh modules (no open connection, no instance) on the same database folder.
  let afterRestart: Customer[] = [];
  // The requires must run inside this callback: the modules imported at the top already hold an
  // open connection, which would hide whether the rows reached the disk.
  await jest.isolateModulesAsync(async () => {
    const platformModule: typeof import('../../platform/node/installNodePlatform') = require('../../platform/node/installNodePlatform');
    const helperModule: typeof import('./CustomerCache') = require('./CustomerCache');
    platformModule.installNodePlatform({ databaseDirectory: node.databaseDirectory });
    afterRestart = await new helperModule.CustomerCache().getCustomers();
  });
  expect(names(afterRestart)).toEqual(['Kept', 'Also kept']);
});

test('callers that arrive before the first open has finished share one connection', async () => {
  // The two promises come from different CustomerCache instances, so the sharing has to happen in
  // the opener and not in a field.
  const [a, b] = await Promise.all([cache().database, cache().database]);
  expect(a).toBe(b);
  // Two whole replacements started together must not mix: the later call's list stands alone,
  // without the row of the first.
  await Promise.all([cache().replaceCustomers([customer('1', 'A')]), cache().replaceCustomers([customer('2', 'B')])]);
  expect(names(await cache().getCustomers())).toEqual(['B']);
});
