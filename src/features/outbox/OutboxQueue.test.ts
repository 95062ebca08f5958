import * as fs from 'node:fs';
import * as path from 'node:path';

import { installNodePlatform, type NodePlatform } from '../../platform/node/installNodePlatform';
import { platform } from '../../platform/Platform';
import { eventually } from '../../testing/invoiceTestServer';
import { OutboxQueue } from './OutboxQueue';

let node: NodePlatform;

beforeAll(() => {
  node = installNodePlatform();
});

test('every queue owner shares one connection to "invoice.db", created empty on first use', async () => {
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
    install({ databaseDirectory: node.databaseDirectory });
    expect((await new Reopened().rows()).map((row) => row.data)).toContain('kept');
  });
});

test.each([
  ['left empty: at once', false],
  ['still holding rows: within a second', true],
])('a removed row leaves no trace of its text in any file of the queue, the queue %s', async (_case, othersLeft) => {
  installNodePlatform();
  const queue = new OutboxQueue();
  if (othersLeft) await queue.add('{"c_name":"Still Waiting"}');
  const marker = 'Lingering Customer 4711';
  const id = await queue.add(JSON.stringify({ c_name: marker, filler: 'x'.repeat(2000) }));
  const directory = platform().sqlite.databasesDirectory();
  const holdsMarker = () =>
    fs
      .readdirSync(directory)
      .filter((name) => name.startsWith('invoice.db'))
      .some((name) => fs.readFileSync(path.join(directory, name)).includes(marker));
  expect(holdsMarker()).toBe(true);
  await queue.remove(id);
  if (othersLeft) await eventually(() => !holdsMarker(), 2000);
  expect(holdsMarker()).toBe(false);
  expect(fs.statSync(path.join(directory, 'invoice.db-wal')).size).toBe(0);
});
