/**
 * One run of the app for the delivery fault-schedule: the real outbox and the Add Invoice page's
 * own send sequence and kept draft on real SQLite files and a file-backed preference store in the
 * folder it is given, talking to the dev server over real HTTP. The test process drives it over
 * IPC and may SIGKILL it at any moment; a new process on the same folder is the app started again.
 *
 * Environment: QUORVEL_APP_DIR, QUORVEL_SERVER, QUORVEL_TIME_LIMIT_MS, QUORVEL_RETRY_DELAYS_MS
 * (comma-separated), QUORVEL_ONLINE ("1" or "0").
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { setServerBaseAddress } from '../../src/api/serverAddress';
import { ConnectionFailure } from '../../src/platform/HttpClient';
import { FetchHttpClient } from '../../src/platform/FetchHttpClient';
import { classifyNodeFailure } from '../../src/platform/node/classifyNodeFailure';
import { installNodePlatform } from '../../src/platform/node/installNodePlatform';
import { FilePreferenceBackend } from '../../src/platform/node/nodePreferenceBackends';
import { USER_ID_KEY, openPreferenceStore } from '../../src/features/session/index';
import { InvoiceLine } from '../../src/features/outbox/InvoiceLine';
import { QueuedForSync } from '../../src/features/outbox/Outbox';
import { readUnsentInvoices } from '../../src/features/outbox/outboxQueries';
import { REFUSALS_BEFORE_REFUSED } from '../../src/features/outbox/queuedEntry';
import { OutboxQueue } from '../../src/features/outbox/OutboxQueue';
import { readPendingInvoice, recordObject } from '../../src/features/outbox/PendingInvoiceRecord';
import { installBackgroundSync } from '../../src/features/outbox/installBackgroundSync';
import { invoiceFate } from '../../src/features/outbox/invoiceFate';
import { configureSharedOutbox } from '../../src/features/outbox/sharedOutbox';
import { submitInvoice } from '../../src/features/outbox/submitInvoice';
import type { CatalogueEntry } from '../../src/features/catalogue';
import { InvoiceDraft } from '../../src/features/invoice-entry/InvoiceDraft';
import { settleKeptDrafts } from '../../src/features/invoice-entry/settleKeptDrafts';
import { sendDraft, type DraftOutbox } from '../../src/features/invoice-entry/sendDraft';
import { newIdempotencyKey } from '../../src/features/outbox/newIdempotencyKey';
import type { AppReport, AppRequest, QueuedRowState } from './appMessages';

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
// As start-up does: kept drafts are settled before the first pass.
installBackgroundSync(undefined, () => settleKeptDrafts(invoiceFate));

// What the page's send is given of the outbox, as the page gives it.
const PAGE_OUTBOX: DraftOutbox = {
  submitInvoice,
  newIdempotencyKey,
  isQueuedForSync: (error) => error instanceof QueuedForSync,
};

// The root's shared draft: one for the whole run, as the page stack shares it.
const draft = new InvoiceDraft();
// The page's catalogue: the customer of the invoice on it.
let customers: CatalogueEntry[] = [];

function linesOf(lineCount: number): InvoiceLine[] {
  return Array.from(
    { length: lineCount },
    (_, i) => new InvoiceLine(String(i + 1), `Item ${i + 1}`, 2.5 * (i + 1), i + 1),
  );
}

/** The Add Invoice page opening for whoever is logged in; resolves with the customer of its draft. */
async function openPage(): Promise<{ user: string; draft: string | null }> {
  const user = (await openPreferenceStore()).getString(USER_ID_KEY) ?? 'null';
  await draft.keepFor(user, invoiceFate);
  // Each invoice of this test has a customer of its own, whose id is its name.
  const customer = draft.state.customerId;
  const shown = draft.state.lines.length > 0 && customer !== 'Select' ? customer : null;
  if (shown !== null) customers = [{ id: shown, name: shown, address: 'Road 1', phone: '0300' }];
  return { user, draft: shown };
}

async function pageSend(ref: string): Promise<void> {
  const outcome = await sendDraft(draft, customers, () => {}, PAGE_OUTBOX);
  report({ type: 'page-outcome', ref, outcome });
}

/** The salesperson writes an invoice on the page, as the pickers and fields fill the draft. */
async function pageWrite(ref: string, name: string, lineCount: number): Promise<void> {
  customers = [{ id: name, name, address: 'Road 1', phone: '0300' }];
  for (const { key } of draft.state.lines) draft.dispatch({ type: 'removeLine', key });
  draft.dispatch({ type: 'pickCustomer', id: name, address: 'Road 1', phone: '0300' });
  for (const line of linesOf(lineCount)) {
    draft.dispatch({ type: 'addLine', id: line.id, name: line.name, price: line.price });
    const added = draft.state.lines[draft.state.lines.length - 1];
    draft.dispatch({ type: 'editQuantity', key: added.key, text: String(line.quantity) });
  }
  await pageSend(ref);
}

/** The draft the page holds sent again; edited, it is another invoice to the server (another key). */
async function pageResend(ref: string, edit: boolean): Promise<void> {
  const [first] = draft.state.lines;
  if (edit && first) draft.dispatch({ type: 'editQuantity', key: first.key, text: String(first.quantity + 1) });
  await pageSend(ref);
}

async function write(ref: string, name: string, lineCount: number): Promise<void> {
  const lines = linesOf(lineCount);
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
  const queue = new OutboxQueue();
  const rows = await queue.rows();
  const attempts = await queue.attempts();
  const states: QueuedRowState[] = rows.map((row) => {
    let name: string | null = null;
    let user: string | null = null;
    try {
      const record = recordObject(row.data);
      if (typeof record.c_name === 'string') name = record.c_name;
      if (typeof record.user === 'string') user = record.user;
    } catch {
      // Nothing of it reads.
    }
    try {
      readPendingInvoice(row.data);
    } catch {
      return { name, user, state: 'unsendable' };
    }
    const attempt = attempts.get(row.id);
    const refused = attempt !== undefined && attempt.refusal !== null && attempt.refusals >= REFUSALS_BEFORE_REFUSED;
    return { name, user, state: refused ? 'refused' : 'waiting' };
  });
  const shown = await readUnsentInvoices(queue, (await openPreferenceStore()).getString(USER_ID_KEY));
  const visible = shown.entries.map((entry) =>
    entry.state === 'unsendable' ? String(recordObject(entry.data).c_name) : entry.invoice.customerName,
  );
  const count = (state: QueuedRowState['state']) => states.filter((row) => row.state === state).length;
  report({
    type: 'state',
    waiting: count('waiting'),
    unsendable: count('unsendable'),
    refused: count('refused'),
    rows: states,
    visible,
  });
}

process.on('message', (message: AppRequest) => {
  switch (message.type) {
    case 'write':
      void write(message.ref, message.name, message.lines);
      break;
    case 'page-write':
      void pageWrite(message.ref, message.name, message.lines);
      break;
    case 'page-resend':
      void pageResend(message.ref, message.edit);
      break;
    case 'network':
      online = message.online;
      node.network.report(online ? 'wifi' : 'none');
      break;
    case 'login':
      void openPreferenceStore()
        .then((store) => store.setString(USER_ID_KEY, message.user))
        .then(openPage)
        .then((page) => report({ type: 'logged-in', user: message.user, draft: page.draft }));
      break;
    case 'send-now':
      void outbox.sendNow();
      break;
    case 'state':
      void queueState();
      break;
  }
});

void openPage().then((page) => report({ type: 'ready', ...page }));
