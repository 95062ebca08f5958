/**
 * One run of the app for the delivery fault-schedule: the real outbox on real SQLite files and a
 * file-backed preference store in the folder it is given, talking to the dev server over real
 * HTTP. The test process drives it over IPC and may SIGKILL it at any moment; a new process on
 * the same folder is the app started again.
 *
 * Environment: QUORVEL_APP_DIR, QUORVEL_SERVER, QUORVEL_TIME_LIMIT_MS, QUORVEL_RETRY_DELAYS_MS
 * (comma-separated), QUORVEL_ONLINE ("1" or "0").
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { setServerBaseAddress } from '../../api/serverAddress';
import { ConnectionFailure } from '../../platform/HttpClient';
import { FetchHttpClient } from '../../platform/FetchHttpClient';
import { classifyNodeFailure } from '../../platform/node/classifyNodeFailure';
import { installNodePlatform } from '../../platform/node/installNodePlatform';
import { FilePreferenceBackend } from '../../platform/node/nodePreferenceBackends';
import { USER_ID_KEY, openPreferenceStore } from '../../features/session/index';
import { InvoiceLine } from '../../features/outbox/InvoiceLine';
import { QueuedForSync } from '../../features/outbox/Outbox';
import { OutboxQueue } from '../../features/outbox/OutboxQueue';
import { readPendingInvoice } from '../../features/outbox/PendingInvoiceRecord';
import { installBackgroundSync } from '../../features/outbox/installBackgroundSync';
import { configureSharedOutbox } from '../../features/outbox/sharedOutbox';
import { submitInvoice } from '../../features/outbox/submitInvoice';
import type { AppReport, AppRequest } from './appMessages';

const folder = process.env.QUORVEL_APP_DIR!;
let online = process.env.QUORVEL_ONLINE === '1';

function report(message: AppReport): void {
  process.send?.(message);
}

fs.mkdirSync(path.join(folder, 'databases'), { recursive: true });
const node = installNodePlatform({
  databaseDirectory: path.join(folder, 'databases'),
  preferenceBackend: new FilePreferenceBackend(path.join(folder, 'preferences.json')),
});

// The device's network: while it is off no request leaves the app. Every post is watched here,
// outside the outbox, so that two sends of one invoice at once in this process are seen.
const sending = new Set<string>();
node.http = new FetchHttpClient(async (url, init) => {
  if (!online) throw new ConnectionFailure({ cause: new Error('the device is offline') });
  const key = (init.headers as Record<string, string> | undefined)?.['Idempotency-Key'];
  if (key === undefined) return fetch(url, init);
  if (sending.has(key)) report({ type: 'overlap', key });
  sending.add(key);
  report({ type: 'sending', key });
  try {
    return await fetch(url, init);
  } finally {
    sending.delete(key);
  }
}, classifyNodeFailure);

setServerBaseAddress(process.env.QUORVEL_SERVER!);
const outbox = configureSharedOutbox({
  timeLimitMs: Number(process.env.QUORVEL_TIME_LIMIT_MS),
  retryDelaysMs: process.env.QUORVEL_RETRY_DELAYS_MS!.split(',').map(Number),
});
node.network.report(online ? 'wifi' : 'none');
installBackgroundSync();

async function write(ref: string, name: string, lineCount: number): Promise<void> {
  const lines = Array.from(
    { length: lineCount },
    (_, i) => new InvoiceLine(String(i + 1), `Item ${i + 1}`, 2.5 * (i + 1), i + 1),
  );
  const total = lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
  try {
    // The very call the Add Invoice page makes.
    await submitInvoice({ customerAddress: 'Road 1', customerName: name, customerPhone: '0300', lines, total });
    report({ type: 'outcome', ref, outcome: 'delivered' });
  } catch (error) {
    report({ type: 'outcome', ref, outcome: error instanceof QueuedForSync ? 'queued' : 'refused' });
  }
}

async function queueState(): Promise<void> {
  const rows = await new OutboxQueue().rows();
  let unsendable = 0;
  for (const row of rows) {
    try {
      readPendingInvoice(row.data);
    } catch {
      unsendable += 1;
    }
  }
  report({ type: 'state', waiting: rows.length - unsendable, unsendable });
}

process.on('message', (message: AppRequest) => {
  switch (message.type) {
    case 'write':
      void write(message.ref, message.name, message.lines);
      break;
    case 'network':
      online = message.online;
      node.network.report(online ? 'wifi' : 'none');
      break;
    case 'login':
      void openPreferenceStore()
        .then((store) => store.setString(USER_ID_KEY, message.user))
        .then(() => report({ type: 'logged-in', user: message.user }));
      break;
    case 'send-now':
      void outbox.sendNow();
      break;
    case 'state':
      void queueState();
      break;
  }
});

report({ type: 'ready' });
