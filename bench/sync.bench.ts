/**
 * One sync pass over 500 queued invoices of 5 lines each, against the dev server on loopback,
 * compared with a floor that does only what a delivery must: it reads its own copy of the queue in
 * one statement, posts the same 500 forms one after another with fetch (each with an idempotency
 * key, as the pass sends them), and after each accepted post deletes that row and remembers its key
 * in one transaction, through the same SQLite adapter, on a write-ahead log whose commits are not
 * waited onto the disk (a lost delete only sends the invoice again, with its key); at the end it
 * truncates the log, which would otherwise still hold the deleted invoices' text. The pass also
 * rebuilds each invoice from its record and keeps its claims and its back-off.
 * Runs of the two alternate, so both see the same machine state.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { performance } from 'node:perf_hooks';

import { startServer } from '../server/createServer';
import { setServerBaseAddress } from '../src/api/serverAddress';
import { OutboxQueue } from '../src/features/outbox/OutboxQueue';
import { InvoiceLine } from '../src/features/outbox/InvoiceLine';
import { installNodePlatform } from '../src/platform/node/installNodePlatform';
import { invoiceForm, pendingInvoiceRecord } from '../src/features/outbox/PendingInvoiceRecord';
import { Outbox } from '../src/features/outbox/Outbox';
import { encodeForm } from '../src/api/formEncoding';
import { Endpoints } from '../src/api/endpoints';
import { openDatabase } from '../src/storage/openDatabase';
import { median, reportRatio } from './support/measure';

const INVOICES = 500;
const LINES = 5;
const GOAL = 1.2;
const ROUNDS = 11;
const WARMUP = 1;

/** The floor's own queue file: the two tables a delivery writes, shaped as the outbox's are. */
function openFloorQueue() {
  return openDatabase('sync-floor.db', {
    version: 1,
    onCreate: async (tx) => {
      await tx.run('CREATE TABLE invoices(id INTEGER PRIMARY KEY AUTOINCREMENT, data TEXT)');
      await tx.run(
        'CREATE TABLE delivered_keys(idempotency_key TEXT PRIMARY KEY, user TEXT NOT NULL, delivered_at INTEGER NOT NULL)',
      );
      await tx.run('CREATE INDEX delivered_keys_by_time ON delivered_keys(delivered_at)');
    },
    onOpen: async (database) => {
      await database.selectAll('PRAGMA journal_mode = WAL');
      await database.run('PRAGMA synchronous = NORMAL');
    },
  });
}

async function main(): Promise<void> {
  const node = installNodePlatform();
  const dataDir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'quorvel-sync-bench-'));
  const server = await startServer({
    port: 0,
    dbPath: nodePath.join(dataDir, 'server.db'),
    webRoot: null,
    seed: 'none',
    faults: false,
  });
  try {
    setServerBaseAddress(server.url);
    const queue = new OutboxQueue();
    const service = new Outbox(queue);
    const floorQueue = await openFloorQueue();
    const forms = Array.from({ length: INVOICES }, (_, i) => {
      const lines = Array.from(
        { length: LINES },
        (_, j) => new InvoiceLine(String(j + 1), `Product ${j + 1} – Größe ${i}`, 12.5 + j, 1 + ((i + j) % 4)),
      );
      const total = lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
      return {
        fields: invoiceForm(
          {
            customerAddress: `Plot ${i}, Main Road`,
            customerName: `Khan & Sons ${i}`,
            customerPhone: '0300-1234567',
            lines,
            total,
          },
          '7',
        ),
        lineCount: LINES,
      };
    });
    const records = forms.map(({ fields, lineCount }, i) => pendingInvoiceRecord(fields, lineCount, `bench-${i}`));
    const url = `${server.url}${Endpoints.addInvoice}`;

    const pass = async () => {
      await service.syncInvoices();
    };
    // The same requests as the pass sends, each with a key of its own, so that the server does
    // the same work for both sides.
    let floors = 0;
    const floor = async () => {
      floors += 1;
      const rows = await floorQueue.selectAll<{ id: number }>('SELECT id FROM invoices');
      for (const [index, { id }] of rows.entries()) {
        const key = `floor${floors}-${index}`;
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', 'Idempotency-Key': key },
          body: encodeForm(forms[index].fields),
        });
        await response.arrayBuffer();
        if (response.status !== 200) throw new Error(`status ${response.status}`);
        await floorQueue.transaction(async (tx) => {
          await tx.run('INSERT INTO delivered_keys (idempotency_key, user, delivered_at) VALUES (?, ?, ?)', [
            key,
            '7',
            Date.now(),
          ]);
          await tx.run('DELETE FROM invoices WHERE id = ?', [id]);
        });
      }
      await floorQueue.exec('PRAGMA wal_checkpoint(TRUNCATE)');
    };

    const ours: number[] = [];
    const baseline: number[] = [];
    for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
      for (const record of records) {
        await queue.add(record.replace(/"idempotency_key":"bench-/, `"idempotency_key":"r${round}-`));
        await floorQueue.run('INSERT INTO invoices (data) VALUES (?)', [record]);
      }
      const steps: [() => Promise<void>, number[]][] = [
        [pass, ours],
        [floor, baseline],
      ];
      if (round % 2) steps.reverse();
      for (const [step, times] of steps) {
        const start = performance.now();
        await step();
        if (round >= WARMUP) times.push(performance.now() - start);
      }
      const left = (await queue.rows()).length;
      if (left !== 0) throw new Error(`the pass left ${left} invoices queued: ${node.log.lines.join(' | ')}`);
      const [{ floorLeft }] = await floorQueue.selectAll<{ floorLeft: number }>(
        'SELECT count(*) AS floorLeft FROM invoices',
      );
      if (floorLeft !== 0) throw new Error(`the floor left ${floorLeft} invoices queued`);
    }
    const met = reportRatio(
      `sync pass, ${INVOICES} queued invoices of ${LINES} lines, dev server on loopback ` +
        '(Outbox.syncInvoices vs fetch loop with one delete-and-key transaction per row)',
      { ours: median(ours), baseline: median(baseline) },
      GOAL,
    );
    if (!met) process.exitCode = 1;
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
