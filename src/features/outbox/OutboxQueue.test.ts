/*
 * Exercises OutboxQueue against real SQLite files on disk, through the installed Node platform.
 * The first three tests work on one shared database folder and their rows carry over, so their
 * order matters: the empty check comes first, then the id test, which also needs an empty queue.
 * Later tests look beneath the queue's methods, at the raw bytes of the files and at databases
 * built by hand with an earlier schema version. Each of those upgrade cases switches the platform
 * to its own folder and switches it back at the end.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { installNodePlatform, type NodePlatform } from '../../platform/node/installNodePlatform';
import { platform } from '../../platform/Platform';
import { eventually } from '../../../test/support/invoiceTestServer';
import Database from 'better-sqlite3';

import { DELIVERED_KEYS_KEPT_MS, OutboxQueue } from './OutboxQueue';

let node: NodePlatform;

beforeAll(() => {
  node = installNodePlatform();
});

test('every queue owner shares one connection to "invoice.db", created empty on first use', async () => {
  // toBe compares identity: two separate owners must get the very same connection object, not two
  // connections to one file.
  expect(await new OutboxQueue().connection()).toBe(await new OutboxQueue().connection());
  expect(await new OutboxQueue().rows()).toEqual([]);
  expect(fs.existsSync(path.join(node.databaseDirectory, 'invoice.db'))).toBe(true);
  expect(fs.existsSync(path.join(node.databaseDirectory, 'invoices.db'))).toBe(false);
});

test('ids are never given out again, rows come in queue order, equal texts are two rows', async () => {
  const queue = new OutboxQueue();
  await queue.add('{"a":"1"}');
  await queue.add('{"a":"2"}');
  await queue.add('{"a":"3"}');
  const [first, second, third] = await queue.rows();
  await queue.remove(second.id);
  await queue.remove(second.id); // no longer there: changes nothing, does not fail
  await queue.add('{"a":"3"}');
  // Deleting the newest row must not free its id either.
  const rows = await queue.rows();
  await queue.remove(rows[rows.length - 1].id);
  await queue.add('{"a":"5"}');
  // With first.id 1 the ids run 1, 2, 3; the second '{"a":"3"}' takes 4 and is deleted, so the
  // last row gets 5, which is third.id + 2. Without AUTOINCREMENT SQLite would hand out 4 again.
  expect(await queue.rows()).toEqual([
    { id: first.id, data: '{"a":"1"}' },
    { id: third.id, data: '{"a":"3"}' },
    { id: third.id + 2, data: '{"a":"5"}' },
  ]);
  expect(third.id - first.id).toBe(2);
});

test('rows survive a restart of the process', async () => {
  await new OutboxQueue().add('kept');
  // A new process: fresh modules, the same database folder.
  await jest.isolateModulesAsync(async () => {
    const { installNodePlatform: install } =
      require('../../platform/node/installNodePlatform') as typeof import('../../platform/node/installNodePlatform');
    const { OutboxQueue: Reopened } = require('./OutboxQueue') as typeof import('./OutboxQueue');
    // The isolated modules start without an installed platform of their own, so the same folder
    // has to be passed in for the reopened queue to find the row.
    install({ databaseDirectory: node.databaseDirectory });
    expect((await new Reopened().rows()).map((row) => row.data)).toContain('kept');
  });
});

test.each([
  ['left empty: at once', false],
  ['still holding rows: within a second', true],
])('a removed row leaves no trace of its text in any file of the queue, the queue %s', async (_case, othersLeft) => {
  // The "left empty" case needs a queue without other rows: deleteRow empties the log at once only
  // when none is left, and otherwise leaves it to the timer.
  installNodePlatform();
  const queue = new OutboxQueue();
  if (othersLeft) await queue.add('{"c_name":"Still Waiting"}');
  const marker = 'Lingering Customer 4711';
  const id = await queue.add(JSON.stringify({ c_name: marker, filler: 'x'.repeat(2000) }));
  const directory = platform().sqlite.databasesDirectory();
  // The prefix also matches the files SQLite keeps beside the database, such as the write-ahead
  // log, where the text of a deleted row can linger.
  const holdsMarker = () =>
    fs
      .readdirSync(directory)
      .filter((name) => name.startsWith('invoice.db'))
      .some((name) => fs.readFileSync(path.join(directory, name)).includes(marker));
  // Without finding the marker here first, its absence after the removal would prove nothing.
  expect(holdsMarker()).toBe(true);
  await queue.remove(id);
  if (othersLeft) await eventually(() => !holdsMarker(), 2000);
  expect(holdsMarker()).toBe(false);
  // A truncating checkpoint leaves the log file in place with zero bytes, so its size can be read
  // while the connection is open.
  expect(fs.statSync(path.join(directory, 'invoice.db-wal')).size).toBe(0);
});

describe('beside the queue', () => {
  // Earlier tests leave rows that are not JSON.
  const holdsKey = (key: string) => (row: { data: unknown }) => row.data === `{"key":"${key}"}`;

  test('a delivered key is remembered, then forgotten once it is older than the time kept', async () => {
    const queue = new OutboxQueue();
    const now = Date.now();
    const old = await queue.add('{"key":"old"}');
    // Expiry is measured against the newly inserted delivery, not the clock. This key is already
    // past the limit but survives its own insert; the one delivered at `now` moves the cutoff to
    // 1000 ms after it and drops it.
    await queue.removeDelivered(old, { key: 'old', user: '7', at: now - DELIVERED_KEYS_KEPT_MS - 1000 });
    expect(await queue.fateOf('old', holdsKey('old'))).toBe('delivered');
    const fresh = await queue.add('{"key":"fresh"}');
    expect(await queue.fateOf('fresh', holdsKey('fresh'))).toBe('queued');
    await queue.removeDelivered(fresh, { key: 'fresh', user: '7', at: now });
    expect(await queue.fateOf('fresh', holdsKey('fresh'))).toBe('delivered');
    expect(await queue.fateOf('old', holdsKey('old'))).toBe('unknown');
    expect(await queue.lastDelivery('7')).toBe(now);
    // max() over no rows still returns one row, holding null.
    expect(await queue.lastDelivery('8')).toBeNull();
  });

  test("a salesperson's deliveries since a moment are counted from the moment on, theirs only", async () => {
    const queue = new OutboxQueue();
    const since = Date.now() - 60_000;
    for (const [key, user, at] of [
      ['before', '9', since - 1],
      ['at', '9', since],
      ['after', '9', since + 1],
      ['other', '10', since + 1],
    ] as const) {
      await queue.removeDelivered(await queue.add(`{"key":"${key}"}`), { key, user, at });
    }
    // Of the times since - 1, since and since + 1, the last two count, because the bound is
    // inclusive.
    expect(await queue.deliveredSince('9', since)).toBe(2);
    expect(await queue.deliveredSince('10', since)).toBe(1);
    expect(await queue.deliveredSince('11', since)).toBe(0);
  });

  const besideTables =
    'CREATE TABLE delivered_keys(idempotency_key TEXT PRIMARY KEY, user TEXT NOT NULL, delivered_at INTEGER NOT NULL);' +
    'CREATE TABLE send_attempts(invoice_id INTEGER PRIMARY KEY, failure TEXT NOT NULL, failed_at INTEGER NOT NULL, ' +
    'refusal TEXT, refusals INTEGER NOT NULL);' +
    `INSERT INTO delivered_keys VALUES ('kept-key', '7', 5);`;
  // Each entry holds the case name, the user_version written into the file, and the SQL for what
  // that version had beside the invoices table.
  const earlierFiles: [string, number, string][] = [
    ['the first version, the queue alone, gains the tables beside it', 1, ''],
    ['the second version, without the order of the delivered keys, keeps them', 2, besideTables],
    [
      'the third version, without the cleanups inside SQLite, keeps its keys and drops the attempts of deleted rows',
      3,
      besideTables +
        'CREATE INDEX delivered_keys_by_time ON delivered_keys(delivered_at);' +
        `INSERT INTO send_attempts VALUES (1, 'kept', 1, NULL, 0), (99, 'of a deleted row', 1, NULL, 0);`,
    ],
  ];
  test.each(earlierFiles)('a file of %s, and keeps its rows', async (_case, fileVersion, beside) => {
    const folder = fs.mkdtempSync(path.join(node.databaseDirectory, 'earlier-'));
    const file = new Database(path.join(folder, 'invoice.db'));
    file.exec(
      'CREATE TABLE invoices(id INTEGER PRIMARY KEY AUTOINCREMENT, data TEXT);' +
        `INSERT INTO invoices (data) VALUES ('{"c_name":"kept"}');` +
        beside +
        `PRAGMA user_version = ${fileVersion};`,
    );
    // Closed before the platform opens the same file, so that the queue's connection is the one
    // that upgrades it.
    file.close();
    installNodePlatform({ databaseDirectory: folder });
    try {
      const queue = new OutboxQueue();
      expect((await queue.rows()).map((row) => row.data)).toEqual(['{"c_name":"kept"}']);
      await queue.recordAttempt(1, 'x', 1, null);
      // Attempt 99 of the third file belongs to no row, so the upgrade has deleted it; attempt 1
      // is inserted or, in that file, updated in place.
      expect([...(await queue.attempts()).keys()]).toEqual([1]);
      // A deleted row takes its last failed send along.
      await queue.remove(1);
      expect(await queue.attempts()).toEqual(new Map());
      expect(await queue.lastDelivery('7')).toBe(beside === '' ? null : 5);
      const [{ user_version: version }] = await (
        await queue.connection()
      ).selectAll<{ user_version: number }>('PRAGMA user_version');
      expect(version).toBe(4);
      // The delivered keys forget by their time, an older one as before.
      await queue.add('{"c_name":"next"}');
      // The id is 2 although the queue was empty, as 1 is never reused. The cutoff becomes 10, so
      // 'kept-key', delivered at 5, expires.
      await queue.removeDelivered(2, { key: 'new-key', user: '7', at: DELIVERED_KEYS_KEPT_MS + 10 });
      // The callback matches no row, so the answer rests on the delivered keys alone.
      expect(await queue.fateOf('kept-key', () => false)).toBe('unknown');
      expect(await queue.fateOf('new-key', () => false)).toBe('delivered');
    } finally {
      // Runs even when an expectation fails, so the next case does not start on this one's folder.
      node = installNodePlatform({ databaseDirectory: node.databaseDirectory });
    }
  });
});
