/**
 * Replacing the catalogue cache (20,000 customers, 5,000 products) through DropDownDb on the Node
 * platform, against the same rows inserted directly with better-sqlite3 in one transaction with
 * one prepared statement per table. Runs of the two alternate, so both see the same machine state.
 */
import Database from 'better-sqlite3';
import * as nodePath from 'node:path';
import { performance } from 'node:perf_hooks';

import { CatalogueCache } from '../src/features/catalogue/CatalogueCache';
import { installNodePlatform } from '../src/platform/node/installNodePlatform';
import { median } from './support/measure';

const CUSTOMERS = 20_000;
const PRODUCTS = 5_000;
const GOAL = 1.5;
const ROUNDS = 7;
const WARMUP = 2;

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
  const catalogueDb = new CatalogueCache();
  await catalogueDb.getCustomers();

  const direct = new Database(nodePath.join(node.databaseDirectory, 'baseline.db'));
  direct.exec('CREATE TABLE customers(id TEXT PRIMARY KEY, name TEXT, address TEXT, phone TEXT)');
  direct.exec('CREATE TABLE products(id TEXT PRIMARY KEY, name TEXT, price TEXT)');
  const insertCustomer = direct.prepare('INSERT OR REPLACE INTO customers (id, name, address, phone) VALUES (?, ?, ?, ?)');
  const insertProduct = direct.prepare('INSERT OR REPLACE INTO products (id, name, price) VALUES (?, ?, ?)');
  const baselineReplace = direct.transaction(() => {
    direct.exec('DELETE FROM customers');
    direct.exec('DELETE FROM products');
    for (const c of customers) insertCustomer.run(c.id, c.name, c.address, c.phone);
    for (const p of products) insertProduct.run(String(p.id), p.name, String(p.price));
  });

  const ours: number[] = [];
  const baseline: number[] = [];
  for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
    const steps: Array<[() => Promise<void> | void, number[]]> = [
      [() => catalogueDb.replaceCatalogue(customers, products), ours],
      [() => baselineReplace(), baseline],
    ];
    if (round % 2) steps.reverse();
    for (const [step, times] of steps) {
      const start = performance.now();
      await step();
      if (round >= WARMUP) times.push(performance.now() - start);
    }
  }
  const cached = await catalogueDb.getCustomers();
  if (cached.length !== CUSTOMERS || (await catalogueDb.getProducts()).length !== PRODUCTS) {
    throw new Error('the cache does not hold the catalogue');
  }
  direct.close();
  const ratio = median(ours) / median(baseline);
  console.log(`catalogue replacement, ${CUSTOMERS} customers + ${PRODUCTS} products (median of ${ROUNDS})`);
  console.log(`  DropDownDb.replaceCatalogue: ${median(ours).toFixed(1)} ms`);
  console.log(`  better-sqlite3 directly:     ${median(baseline).toFixed(1)} ms`);
  console.log(`  ratio ${ratio.toFixed(2)}x (goal at most ${GOAL}x): ${ratio <= GOAL ? 'met' : 'NOT met'}`);
}

void main();
