/**
 * The customer directory with 20,000 cached customers, on the Node platform:
 * - one keystroke's work (the page's search over the list it holds, folded once per list) against
 *   a plain filter of the same held array, lower-casing as it goes;
 * - replacing the cache against the same rows inserted directly in one transaction.
 * Runs of the code and of its baseline alternate, so both see the same machine state. Goals: at
 * most 1.5x each. (Reading the server's answer is bench/jsonReader.bench.ts's.)
 */
import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { CustomerCache } from '../src/features/customers/CustomerCache';
import { Customer } from '../src/features/customers/Customer';
import { installNodePlatform } from '../src/platform/node/installNodePlatform';
import { CustomerSearch } from '../src/features/customers/CustomerSearch';
import { compare, reportRatio, type Comparison } from './support/measure';

const CUSTOMERS = 20_000;
const GOAL = 1.5;
const AREAS = ['Gulberg', 'Model Town', 'Johar Town', 'Shadman', 'Township', 'Samanabad', 'Iqbal Town', 'Faisal Town'];
const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
// What a salesperson types, key by key, then a search that matches nothing and one on addresses.
const KEYSTROKES = [
  't',
  'tr',
  'tra',
  'trad',
  'trade',
  'trader',
  'trader 1',
  'trader 12',
  'zq',
  'plot 3',
  'gulberg road',
];

type Row = Record<'id' | 'name' | 'owner' | 'phone' | 'cnic' | 'address' | 'area' | 'day', string | null>;

function directoryRows(): Row[] {
  let seed = 20_000;
  const next = (n: number) => {
    seed = (seed * 1_103_515_245 + 12_345) % 2_147_483_648;
    return seed % n;
  };
  return Array.from({ length: CUSTOMERS }, (_, index) => {
    const i = index + 1;
    const n = String(i).padStart(5, '0');
    const area = AREAS[i % AREAS.length];
    return {
      id: String(i),
      name: `Trader ${n}`,
      owner: i % 23 === 0 ? null : `Owner ${n}`,
      phone:
        i % 17 === 0 ? null : `03${String(next(50)).padStart(2, '0')}-${String(next(10_000_000)).padStart(7, '0')}`,
      cnic: i % 19 === 0 ? null : `35${100 + next(900)}-${String(next(10_000_000)).padStart(7, '0')}-${1 + next(9)}`,
      address: `Plot ${1 + next(400)}, Street ${1 + next(60)}, ${area} Road`,
      area,
      day: DAYS[i % DAYS.length],
    };
  });
}

let missed = 0;

function report(label: string, result: Comparison, goal?: number): void {
  if (!reportRatio(label, result, goal)) missed += 1;
}

async function main(): Promise<void> {
  const node = installNodePlatform();
  const rows = directoryRows();
  const customers = rows.map((row) => Customer.fromJson(row));
  const cache = new CustomerCache();
  await cache.replaceCustomers(customers);

  // Keystroke: the page's search over the list it holds, against a plain filter of the same array.
  const held = await cache.getCustomers();
  const search = new CustomerSearch(held);
  let ourKeystroke = 0;
  let baselineKeystroke = 0;
  let shown = 0;
  const keystrokeResult = await compare(
    KEYSTROKES.length * 2,
    4,
    () => {
      const query = KEYSTROKES[ourKeystroke % KEYSTROKES.length];
      ourKeystroke += 1;
      shown += search.narrow({ query, day: null, area: null }).shown.length;
    },
    () => {
      const query = KEYSTROKES[baselineKeystroke % KEYSTROKES.length].toLowerCase();
      baselineKeystroke += 1;
      const kept = held.filter(
        (c) => (c.name ?? '').toLowerCase().includes(query) || (c.address ?? '').toLowerCase().includes(query),
      );
      shown -= kept.length;
    },
  );
  if (shown !== 0) throw new Error('the search and the baseline kept different customers');
  report(`keystroke, ${CUSTOMERS} customers held (in-memory search)`, keystrokeResult, GOAL);

  // Cache replacement, against a plain table of the same shape in a file of its own.
  const baselineDb = new Database(nodePath.join(node.databaseDirectory, 'baseline.db'));
  baselineDb.exec(
    'CREATE TABLE customers(id TEXT PRIMARY KEY,name TEXT,phone TEXT,address TEXT,area TEXT,owner TEXT,cnic TEXT,day TEXT)',
  );
  const deleteAll = baselineDb.prepare('DELETE FROM customers');
  const insert = baselineDb.prepare(
    'INSERT OR REPLACE INTO customers (id, name, owner, phone, cnic, address, area, day) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const replaceDirectly = baselineDb.transaction((all: Row[]) => {
    deleteAll.run();
    for (const r of all) insert.run(r.id, r.name, r.owner, r.phone, r.cnic, r.address, r.area, r.day);
  });
  replaceDirectly(rows);
  const replaceResult = await compare(
    8,
    2,
    () => cache.replaceCustomers(customers),
    () => replaceDirectly(rows),
  );
  baselineDb.close();
  report(`cache replacement, ${CUSTOMERS} customers`, replaceResult, GOAL);
  if ((await cache.getCustomers()).length !== CUSTOMERS) throw new Error('the cache lost customers');

  fs.rmSync(node.databaseDirectory, { recursive: true, force: true });
  if (missed > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});
