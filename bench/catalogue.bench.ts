/**
 * Replacing the catalogue cache (20,000 customers, 5,000 products) through CatalogueCache on the
 * Node platform, against the same rows inserted directly with better-sqlite3 in one transaction
 * with one prepared statement per table. Runs of the two alternate, so both see the same machine
 * state. Goal: at most 1.5x.
 */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { CatalogueCache } from '../src/features/catalogue/CatalogueCache';
import { installNodePlatform } from '../src/platform/node/installNodePlatform';
import { compare, reportRatio } from './support/measure';

const CUSTOMERS = 20_000;
const PRODUCTS = 5_000;
const GOAL = 1.5;

// Customer objects as the server sends them, with the keys the cache drops.
const customers = Array.from({ length: CUSTOMERS }, (_, i) => ({
  id: String(i + 1),
  name: `Trader ${String(i + 1).padStart(5, '0')}`,
  owner: `Owner ${i + 1}`,
  phone: i % 17 === 0 ? null : `0300-${String(1_000_000 + i).slice(-7)}`,
  cnic: `35202-${String(1_000_000 + i).slice(-7)}-1`,
  address: `Plot ${i % 400}, Street ${i % 60}, Gulberg Road`,
  area: 'Gulberg',
  day: 'Monday',
}));
const products = Array.from({ length: PRODUCTS }, (_, i) => ({
  id: i + 1,
  name: `Product ${i + 1}`,
  price: i % 2 ? `${(i % 900) + 10}.50` : (i % 900) + 10,
}));

async function main(): Promise<void> {
  const node = installNodePlatform();
  const cache = new CatalogueCache();
  await cache.getCustomers();

  const direct = new Database(nodePath.join(node.databaseDirectory, 'baseline.db'));
  direct.exec('CREATE TABLE customers(id TEXT PRIMARY KEY, name TEXT, address TEXT, phone TEXT)');
  direct.exec('CREATE TABLE products(id TEXT PRIMARY KEY, name TEXT, price TEXT)');
  const insertCustomer = direct.prepare(
    'INSERT OR REPLACE INTO customers (id, name, address, phone) VALUES (?, ?, ?, ?)',
  );
  const insertProduct = direct.prepare('INSERT OR REPLACE INTO products (id, name, price) VALUES (?, ?, ?)');
  const replaceDirectly = direct.transaction(() => {
    direct.exec('DELETE FROM customers');
    direct.exec('DELETE FROM products');
    for (const c of customers) insertCustomer.run(c.id, c.name, c.address, c.phone);
    for (const p of products) insertProduct.run(String(p.id), p.name, String(p.price));
  });

  const result = await compare(
    9,
    2,
    () => cache.replaceCatalogue(customers, products),
    () => replaceDirectly(),
  );
  if ((await cache.getCustomers()).length !== CUSTOMERS || (await cache.getProducts()).length !== PRODUCTS) {
    throw new Error('the cache does not hold the catalogue');
  }
  direct.close();
  fs.rmSync(node.databaseDirectory, { recursive: true, force: true });
  const met = reportRatio(
    `catalogue replacement, ${CUSTOMERS} customers + ${PRODUCTS} products (CatalogueCache vs better-sqlite3 transaction)`,
    result,
    GOAL,
  );
  if (!met) process.exitCode = 1;
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
