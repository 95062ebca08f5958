import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { startServer, type RunningServer } from '../../../server/createServer';
import { setServerBaseAddress } from '../../api/serverAddress';
import { installNodePlatform, type NodePlatform } from '../../platform/node/installNodePlatform';
import { answer, eventually, startScriptedServer, type ScriptedServer } from '../../../test/support/invoiceTestServer';
import { ManualTimer } from '../../../test/support/ManualTimer';
import { USER_ID_KEY, openPreferenceStore } from '../session';
import { deliverQueuedInBackground } from './deliverQueuedInBackground';
import { InvoiceLine } from './InvoiceLine';
import { newIdempotencyKey } from './newIdempotencyKey';
import { syncListener } from './installBackgroundSync';
import { Outbox } from './Outbox';
import { OutboxQueue } from './OutboxQueue';
import { invoiceForm, pendingInvoiceRecord } from './PendingInvoiceRecord';

let node: NodePlatform;
let devServer: RunningServer;
let scripted: ScriptedServer;
let outbox: Outbox;
const queue = new OutboxQueue();
const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-background-'));

/** Queues an invoice as the Add Invoice page does while offline: written, never posted. */
async function queued(name: string, user: string): Promise<void> {
  const lines = [new InvoiceLine('1', 'Tea', 2.5, 2)];
  const fields = invoiceForm(
    { customerAddress: 'Main Road 1', customerName: name, customerPhone: '0300', lines, total: 5 },
    user,
  );
  await queue.add(pendingInvoiceRecord(fields, lines.length, newIdempotencyKey()));
}

async function serverNames(user: string): Promise<string[]> {
  const response = await fetch(`${devServer.url}/__test/invoices?user=${user}`);
  const invoices = (await response.json()) as { id: number; c_name: string }[];
  return invoices.sort((a, b) => a.id - b.id).map((invoice) => invoice.c_name);
}

const postedNames = () =>
  scripted.requests
    .filter((request) => request.method === 'POST')
    .map((request) => new URLSearchParams(request.body).get('c_name'));

beforeAll(async () => {
  node = installNodePlatform();
  devServer = await startServer({
    port: 0,
    dbPath: path.join(tempDir, 'server.db'),
    webRoot: null,
    seed: 'demo',
    faults: true,
  });
  scripted = await startScriptedServer((_request, res) => answer(res, 200));
});

afterAll(async () => {
  await Promise.all([devServer.close(), scripted.close()]);
  fs.rmSync(tempDir, { recursive: true, force: true });
});

beforeEach(async () => {
  const database = await queue.connection();
  for (const table of ['invoices', 'send_attempts', 'delivered_keys']) await database.run(`DELETE FROM ${table}`);
  node.timer = new ManualTimer();
  outbox = new Outbox(queue);
  scripted.requests.length = 0;
  scripted.maxInFlight = 0;
  scripted.script = (_request, res) => answer(res, 200);
  // Whoever is logged in on the phone, each queued invoice goes out under its own author.
  await (await openPreferenceStore()).setString(USER_ID_KEY, '7');
});

test('the background run delivers the queued invoices to the dev server, each credited to its author', async () => {
  setServerBaseAddress(devServer.url);
  await queued('Morning stop', '901');
  await queued('Noon stop', '902');
  await queued('Evening stop', '901');

  expect(await deliverQueuedInBackground(outbox)).toBe('pass run');

  expect(await queue.rows()).toEqual([]);
  expect(await serverNames('901')).toEqual(['Morning stop', 'Evening stop']);
  expect(await serverNames('902')).toEqual(['Noon stop']);
  expect(await serverNames('7')).toEqual([]);
  // A second run finds nothing left and sends nothing again.
  expect(await deliverQueuedInBackground(outbox)).toBe('nothing queued');
  expect(await serverNames('901')).toHaveLength(2);
});

test('with nothing queued the background run sends no request at all', async () => {
  setServerBaseAddress(scripted.url);
  expect(await deliverQueuedInBackground(outbox)).toBe('nothing queued');
  expect(scripted.requests).toEqual([]);
});

test('a background run during the network listener’s pass waits for it: one post at a time, each invoice once', async () => {
  setServerBaseAddress(scripted.url);
  await queued('First', '901');
  await queued('Second', '901');
  scripted.script = (_request, res) => void setTimeout(() => answer(res, 200), 100);

  const appPass = syncListener(outbox)(['wifi']);
  await eventually(() => scripted.requests.length === 1);
  const backgroundRun = deliverQueuedInBackground(outbox);
  await Promise.all([appPass, backgroundRun]);

  expect(scripted.maxInFlight).toBe(1);
  expect(postedNames()).toEqual(['First', 'Second']);
  expect(await queue.rows()).toEqual([]);
});

test('an invoice the background run could not send stays queued for the next run', async () => {
  setServerBaseAddress(scripted.url);
  await queued('Offline stop', '901');
  scripted.script = (_request, res) => res.destroy();

  expect(await deliverQueuedInBackground(outbox)).toBe('pass run');
  expect(await queue.rows()).toHaveLength(1);

  scripted.script = (_request, res) => answer(res, 200);
  expect(await deliverQueuedInBackground(outbox)).toBe('pass run');
  expect(await queue.rows()).toEqual([]);
  expect(postedNames()).toEqual(['Offline stop', 'Offline stop']);
});
