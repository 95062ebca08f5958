import * as fs from 'node:fs';
import * as path from 'node:path';

import { installNodePlatform, type NodePlatform } from '../../platform/node/installNodePlatform';
import { OutboxQueue } from './OutboxQueue';

let node: NodePlatform;

beforeAll(() => {
  node = installNodePlatform();
});

test('every queue owner shares one connection to "invoice.db", created empty on first use', async () => {
  expect(await new OutboxQueue().database).toBe(await new OutboxQueue().database);
  expect(await new OutboxQueue().getInvoices()).toEqual([]);
  expect(fs.existsSync(path.join(node.databaseDirectory, 'invoice.db'))).toBe(true);
  expect(fs.existsSync(path.join(node.databaseDirectory, 'invoices.db'))).toBe(false);
});

test('ids are never given out again, rows come in queue order, equal texts are two rows', async () => {
  const queue = new OutboxQueue();
  await queue.insertInvoice('{"a":"1"}');
  await queue.insertInvoice('{"a":"2"}');
  await queue.insertInvoice('{"a":"3"}');
  const [first, second, third] = await queue.getInvoices();
  await queue.deleteInvoice(second.id);
  await queue.deleteInvoice(second.id); // no longer there: changes nothing, does not fail
  await queue.insertInvoice('{"a":"3"}');
  // Deleting the newest row must not free its id either.
  const rows = await queue.getInvoices();
  await queue.deleteInvoice(rows[rows.length - 1].id);
  await queue.insertInvoice('{"a":"5"}');
  expect(await queue.getInvoices()).toEqual([
    { id: first.id, data: '{"a":"1"}' },
    { id: third.id, data: '{"a":"3"}' },
    { id: third.id + 2, data: '{"a":"5"}' },
  ]);
  expect(third.id - first.id).toBe(2);
});

test('rows survive a restart of the process', async () => {
  await new OutboxQueue().insertInvoice('kept');
  // A new process: fresh modules, the same database folder.
  await jest.isolateModulesAsync(async () => {
    const { installNodePlatform: install } = require('../../platform/node/installNodePlatform') as typeof import('../../platform/node/installNodePlatform');
    const { OutboxQueue: Reopened } = require('./OutboxQueue') as typeof import('./OutboxQueue');
    install({ databaseDirectory: node.databaseDirectory });
    expect((await new Reopened().getInvoices()).map((row) => row.data)).toContain('kept');
  });
});
