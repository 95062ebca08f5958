/**
 * Reading a filled copy: 100,000 cached customers and 50,000 cached invoices read as the device
 * reads them (each table as one JSON text, see NodeSqliteAdapter's 'json' form), against a floor
 * that reads the same table with one statement returning one JSON text and parses it. What is left
 * between the two is the app's own work per row. Goal: at most 2x each.
 */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { Customer } from '../src/features/customers/Customer';
import { CustomerCache } from '../src/features/customers/CustomerCache';
import { InvoiceListCache } from '../src/features/invoices/InvoiceListCache';
import { INVOICE_KEYS, InvoiceSummary } from '../src/features/invoices/InvoiceSummary';
import { installNodePlatform } from '../src/platform/node/installNodePlatform';
import { NodeSqliteAdapter } from '../src/platform/node/NodeSqliteAdapter';
import { compare, reportRatio } from './support/measure';

const CUSTOMERS = 100_000;
const INVOICES = 50_000;
const GOAL = 2;
const CUSTOMER_COLUMNS = ['id', 'name', 'phone', 'address', 'area', 'owner', 'cnic', 'day'];

const customerOf = (i: number) =>
  Customer.fromJson({
    id: String(i),
    name: `Trader ${i}`,
    owner: i % 23 === 0 ? null : `Owner ${i}`,
    phone: i % 17 === 0 ? null : `0300-${String(i).padStart(7, '0')}`,
    cnic: `35202-${String(i).padStart(7, '0')}-1`,
    address: `Plot ${i % 400}, Street ${i % 60}, Gulberg Road`,
    area: 'Gulberg',
    day: 'Monday',
  });

const invoiceOf = (i: number) =>
  InvoiceSummary.fromJson({
    id: i,
    order_id: String(100_000 + i),
    discount: '0',
    subtotal: `${i}.00`,
    grand_total: `${i}.00`,
    c_name: `Trader ${i}`,
    c_address: `Plot ${i % 400}, Gulberg Road`,
    c_phone: '0300-1234567',
    date: '2026-11-30 10:00:00',
    user: '1',
  });

/** The floor: one statement giving the table as one JSON text, and one JSON.parse of it. */
function floorRead(db: Database.Database, table: string, columns: readonly string[], order = ''): () => unknown {
  const object = `json_object(${columns.map((c) => `'${c}', ${c}`).join(', ')})`;
  const statement = db.prepare(`SELECT json_group_array(${object}${order}) FROM ${table}`).pluck();
  return () => (JSON.parse(statement.get() as string) as unknown[]).length;
}

async function main(): Promise<void> {
  const node = installNodePlatform();
  // The device's forms: rows bound as JSON batches, tables read as one JSON text.
  node.sqlite = new NodeSqliteAdapter(node.databaseDirectory, 'json');
  await new CustomerCache().replaceCustomers(Array.from({ length: CUSTOMERS }, (_, i) => customerOf(i + 1)));
  await new InvoiceListCache().replaceInvoices(
    Array.from({ length: INVOICES }, (_, i) => invoiceOf(INVOICES - i)),
    '1',
  );
  const customersDb = new Database(nodePath.join(node.databaseDirectory, 'customers.db'), { readonly: true });
  const invoicesDb = new Database(nodePath.join(node.databaseDirectory, 'invoices.db'), { readonly: true });
  let missed = 0;
  const customers = await compare(
    10,
    3,
    () => new CustomerCache().getCustomers(),
    floorRead(customersDb, 'customers', CUSTOMER_COLUMNS),
  );
  if (!reportRatio(`reopening, ${CUSTOMERS} cached customers read`, customers, GOAL)) missed += 1;
  const invoices = await compare(
    10,
    3,
    () => new InvoiceListCache().getInvoices('1'),
    floorRead(invoicesDb, 'invoices', INVOICE_KEYS),
  );
  if (!reportRatio(`reopening, ${INVOICES} cached invoices read`, invoices, GOAL)) missed += 1;
  customersDb.close();
  invoicesDb.close();
  fs.rmSync(node.databaseDirectory, { recursive: true, force: true });
  if (missed > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});
