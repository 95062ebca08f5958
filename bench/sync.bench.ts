/**
 * One sync pass over 500 queued invoices of 5 lines each, against the dev server on loopback,
 * compared with a plain loop that posts the same 500 forms one after another with fetch, each with
 * an idempotency key as the pass sends them. The pass also reads the queue, rebuilds each invoice
 * from its record and deletes each delivered row.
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
import { median, reportRatio } from './support/measure';

const INVOICES = 500;
const LINES = 5;
const GOAL = 1.3;
const ROUNDS = 7;
const WARMUP = 1;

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
    let loops = 0;
    const plainLoop = async () => {
      loops += 1;
      for (const [index, { fields }] of forms.entries()) {
        const response = await fetch(url, {
          method: 'POST',
          headers: {
            'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8',
            'Idempotency-Key': `loop${loops}-${index}`,
          },
          body: encodeForm(fields),
        });
        await response.arrayBuffer();
        if (response.status !== 200) throw new Error(`status ${response.status}`);
      }
    };

    const ours: number[] = [];
    const baseline: number[] = [];
    for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
      for (const record of records)
        await queue.add(record.replace(/"idempotency_key":"bench-/, `"idempotency_key":"r${round}-`));
      const steps: [() => Promise<void>, number[]][] = [
        [pass, ours],
        [plainLoop, baseline],
      ];
      if (round % 2) steps.reverse();
      for (const [step, times] of steps) {
        const start = performance.now();
        await step();
        if (round >= WARMUP) times.push(performance.now() - start);
      }
      const left = (await queue.rows()).length;
      if (left !== 0) throw new Error(`the pass left ${left} invoices queued: ${node.log.lines.join(' | ')}`);
    }
    const met = reportRatio(
      `sync pass, ${INVOICES} queued invoices of ${LINES} lines, dev server on loopback (Outbox.syncInvoices vs plain fetch loop)`,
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
