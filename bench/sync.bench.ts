/**
 * One sync pass over 500 queued invoices of 5 lines each, against the dev server on loopback,
 * compared with a plain loop that posts the same 500 forms one after another with fetch. The pass
 * also reads the queue, rebuilds each invoice from its record and deletes each delivered row.
 * The loop sends each form with a fresh Idempotency-Key, as the app's sends carry one, so that
 * the server does the same work for both. Runs of the two alternate, so both see the same machine
 * state. Goal: at most 1.3x.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import { randomUUID } from 'node:crypto';

import { startServer } from '../server/createServer';
import { setServerBaseAddress } from '../src/api/serverAddress';
import { OutboxQueue } from '../src/features/outbox/OutboxQueue';
import { InvoiceLine } from '../src/features/outbox/InvoiceLine';
import { installNodePlatform } from '../src/platform/node/installNodePlatform';
import { InvoiceSubmitter, invoiceForm, pendingInvoiceRecord } from '../src/features/outbox/InvoiceSubmitter';
import { OutboxSync } from '../src/features/outbox/OutboxSync';
import { encodeForm } from '../src/api/formEncoding';
import { Endpoints } from '../src/api/endpoints';
import { median, reportRatio } from './support/measure';

const INVOICES = 500;
const LINES = 5;
const GOAL = 1.3;
const ROUNDS = 7;
const WARMUP = 1;

async function main(): Promise<void> {
  const node = installNodePlatform();
  const dataDir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'quorvel-sync-bench-'));
  const server = await startServer({ port: 0, dbPath: nodePath.join(dataDir, 'server.db'), webRoot: null, seed: 'none', faults: false });
  try {
    setServerBaseAddress(server.url);
    const queue = new OutboxQueue();
    const service = new OutboxSync(new InvoiceSubmitter(queue), queue);
    const forms = Array.from({ length: INVOICES }, (_, i) => {
      const lines = Array.from({ length: LINES }, (_, j) => new InvoiceLine(String(j + 1), `Product ${j + 1} – Größe ${i}`, 12.5 + j, 1 + ((i + j) % 4)));
      const total = lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
      return { fields: invoiceForm({ customerAddress: `Plot ${i}, Main Road`, customerName: `Khan & Sons ${i}`, customerPhone: '0300-1234567', products: lines, total }, '7'), lineCount: LINES };
    });
    const records = forms.map(({ fields, lineCount }) => pendingInvoiceRecord(fields, lineCount));
    const url = `${server.url}${Endpoints.addInvoice}`;

    const pass = async () => {
      await service.syncInvoices();
    };
    const plainLoop = async () => {
      for (const { fields } of forms) {
        const response = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8', 'Idempotency-Key': randomUUID() },
          body: encodeForm(fields),
        });
        await response.arrayBuffer();
        if (response.status !== 200) throw new Error(`status ${response.status}`);
      }
    };

    const ours: number[] = [];
    const baseline: number[] = [];
    for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
      for (const record of records) await queue.insertInvoice(record);
      const steps: Array<[() => Promise<void>, number[]]> = [
        [pass, ours],
        [plainLoop, baseline],
      ];
      if (round % 2) steps.reverse();
      for (const [step, times] of steps) {
        const start = performance.now();
        await step();
        if (round >= WARMUP) times.push(performance.now() - start);
      }
      const left = (await queue.getInvoices()).length;
      if (left !== 0) throw new Error(`the pass left ${left} invoices queued: ${node.log.lines.join(' | ')}`);
    }
    const met = reportRatio(
      `sync pass, ${INVOICES} queued invoices of ${LINES} lines, dev server on loopback (OutboxSync.syncInvoices vs plain fetch loop)`,
      { ours: median(ours), baseline: median(baseline) },
      GOAL,
    );
    if (!met) process.exitCode = 1;
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
