/**
 * The invoice cache with 5,000 invoices, on the Node platform:
 * - replacing the whole cache through InvoiceListCache, against the same rows inserted with
 *   better-sqlite3 directly in one transaction (goal: at most 1.5x);
 * - reading the cache back into records, newest first, against the bare select (for information).
 * (Reading the server's answer is bench/jsonReader.bench.ts's.)
 * Runs of the code and of its baseline alternate, so both see the same machine state.
 */
import Database from 'better-sqlite3';
import * as nodePath from 'node:path';

import { InvoiceListCache } from '../src/features/invoices/InvoiceListCache';
import { INVOICE_KEYS, InvoiceSummary, type InvoiceJson } from '../src/features/invoices/InvoiceSummary';
import { installNodePlatform } from '../src/platform/node/installNodePlatform';
import { compare, reportRatio, type Comparison } from './support/measure';

const INVOICES = 5_000;
const GOAL = 1.5;
const CREATE_TABLE =
  'CREATE TABLE invoices(id INTEGER PRIMARY KEY,order_id TEXT,discount TEXT,subtotal TEXT,grand_total TEXT,c_name TEXT,c_address TEXT,c_phone TEXT,date TEXT,user TEXT)';

function serverList(): InvoiceJson[] {
  return Array.from({ length: INVOICES }, (_, index) => {
    const i = index + 1;
    const cents = ((i * 7_919) % 500_000) + 1_000;
    const amount = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
    return {
      id: i,
      order_id: String(100_000 + i),
      discount: '0',
      subtotal: amount,
      grand_total: amount,
      c_name: `Trader ${String((i * 13) % 20_000).padStart(5, '0')}`,
      c_address: `Plot ${i % 400}, Street ${i % 60}, Gulberg Road`,
      c_phone: i % 17 === 0 ? null : `0300-${String(i * 97).padStart(7, '0')}`,
      date: `2025-${String((i % 12) + 1).padStart(2, '0')}-${String((i % 28) + 1).padStart(2, '0')} 10:${String(i % 60).padStart(2, '0')}:00`,
      user: '1',
    };
  });
}

let missed = 0;

function report(label: string, result: Comparison, goal?: number): void {
  if (!reportRatio(label, result, goal)) missed += 1;
}

async function main(): Promise<void> {
  const node = installNodePlatform();
  const list = serverList();
  const invoices = list.map((json) => InvoiceSummary.fromJson(json));
  const cache = new InvoiceListCache();
  await cache.replaceInvoices(invoices, '1');

  // The baseline writes the same rows to a file of its own with the same table.
  const direct = new Database(nodePath.join(node.databaseDirectory, 'baseline.db'));
  direct.exec(CREATE_TABLE);
  const insert = direct.prepare(
    `INSERT OR REPLACE INTO invoices (${INVOICE_KEYS.join(',')}) VALUES (${INVOICE_KEYS.map(() => '?').join(',')})`,
  );
  const deleteAll = direct.prepare('DELETE FROM invoices');
  const replaceDirectly = direct.transaction((rows: InvoiceJson[]) => {
    deleteAll.run();
    for (const row of rows) insert.run(INVOICE_KEYS.map((key) => row[key]));
  });
  replaceDirectly(list);

  report(
    `replace the cache with ${INVOICES} invoices (InvoiceListCache vs better-sqlite3 transaction)`,
    await compare(
      15,
      3,
      () => cache.replaceInvoices(invoices, '1'),
      () => replaceDirectly(list),
    ),
    GOAL,
  );

  const selectAll = direct.prepare('SELECT * FROM invoices');
  report(
    `read ${INVOICES} cached invoices into records (getInvoices vs bare select)`,
    await compare(
      15,
      3,
      () => cache.getInvoices('1'),
      () => selectAll.all(),
    ),
  );

  const stored = await cache.getInvoices('1');
  if (stored.length !== INVOICES) throw new Error(`the cache holds ${stored.length} invoices, not ${INVOICES}`);
  direct.close();
  if (missed > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
