/**
 * The ways of getting 20,000 customer rows into and out of SQLite in the web build, in Chromium,
 * through the expo-sqlite library the app uses (wa-sqlite in its worker, over OPFS), each in one
 * transaction of a table of the directory's shape. For information: it shows why the device
 * adapter binds rows as JSON batches and reads tables as one JSON text.
 *
 * - one prepared statement run per row (timed on 2,000 rows, scaled to 20,000);
 * - multi-row INSERT … VALUES statements of 100, 1,000 and 4,000 rows (within the variable limit);
 * - INSERT … SELECT … FROM json_each(?) with batches of 2,000 rows, and with all rows at once;
 * - reading the table with getAllAsync, and as one json_group_array text with one JSON.parse.
 */
import type { Page } from 'playwright-core';

import { median } from './support/measure';
import { withWebBench } from './support/webBench';

const ROWS = 20_000;
const REPEATS = 3;

// Plain script text: the bench runner's compiler would add helpers the page does not have.
const MEASURE = String.raw`
(async ({ rows: count, repeats }) => {
  const db = await globalThis.quorvelBenchSqlite.openDatabaseAsync('statements.db');
  await db.execAsync('PRAGMA temp_store = MEMORY; DROP TABLE IF EXISTS customers; CREATE TABLE customers(id TEXT PRIMARY KEY,name TEXT,phone TEXT,address TEXT,area TEXT,owner TEXT,cnic TEXT,day TEXT)');
  const rows = Array.from({ length: count }, (_, i) => [String(i + 1), 'Trader ' + String(i + 1).padStart(5, '0'), 'Owner ' + i,
    i % 17 ? '0300-' + (1000000 + i) : null, '35202-' + (1000000 + i) + '-1', 'Plot ' + (i % 400) + ', Street ' + (i % 60) + ', Gulberg Road', 'Gulberg', 'Monday']);
  const columns = '(id, name, owner, phone, cnic, address, area, day)';
  const values = '(?, ?, ?, ?, ?, ?, ?, ?)';
  const fromJson = 'INSERT OR REPLACE INTO customers ' + columns + ' SELECT ' + [0, 1, 2, 3, 4, 5, 6, 7].map((i) => 'value->>' + i).join(', ') + ' FROM json_each(?)';
  const times = {};
  const timed = async (label, work, scale = 1) => {
    times[label] = [];
    for (let repeat = 0; repeat < repeats; repeat += 1) {
      await db.execAsync('DELETE FROM customers');
      const startedAt = performance.now();
      await db.execAsync('BEGIN IMMEDIATE');
      await work();
      await db.execAsync('COMMIT');
      times[label].push((performance.now() - startedAt) * scale);
    }
  };
  await timed('one statement per row', async () => {
    const statement = await db.prepareAsync('INSERT OR REPLACE INTO customers ' + columns + ' VALUES ' + values);
    for (const row of rows.slice(0, count / 10)) await statement.executeAsync(row);
    await statement.finalizeAsync();
  }, 10);
  for (const size of [100, 1000, 4000]) {
    await timed('VALUES of ' + size + ' rows', async () => {
      const statement = await db.prepareAsync('INSERT OR REPLACE INTO customers ' + columns + ' VALUES ' + Array(size).fill(values).join(', '));
      for (let start = 0; start < rows.length; start += size) await statement.executeAsync(rows.slice(start, start + size).flat());
      await statement.finalizeAsync();
    });
  }
  for (const size of [2000, count]) {
    await timed('json_each, ' + size + ' rows a call', async () => {
      const statement = await db.prepareAsync(fromJson);
      for (let start = 0; start < rows.length; start += size) await statement.executeAsync([JSON.stringify(rows.slice(start, start + size))]);
      await statement.finalizeAsync();
    });
  }
  const names = ['id', 'name', 'phone', 'address', 'area', 'owner', 'cnic', 'day'];
  const asJson = 'SELECT json_group_array(json_object(' + names.map((name) => "'" + name + "', " + name).join(', ') + ')) AS rows FROM customers';
  const reads = { 'read with getAllAsync': [], 'read as one JSON text': [] };
  for (let repeat = 0; repeat < repeats + 2; repeat += 1) {
    let startedAt = performance.now();
    const plain = await db.getAllAsync('SELECT * FROM customers');
    reads['read with getAllAsync'].push(performance.now() - startedAt);
    startedAt = performance.now();
    const parsed = JSON.parse((await db.getFirstAsync(asJson)).rows);
    reads['read as one JSON text'].push(performance.now() - startedAt);
    if (parsed.length !== plain.length) throw new Error('the two reads disagree');
  }
  await db.execAsync('DROP TABLE customers');
  return { ...times, ...reads };
})
`;

async function main(): Promise<void> {
  await withWebBench(
    async ({ page }: { page: Page }) => {
      // The app has opened its first databases by the time the login form shows; the library's
      // worker must not be set up by two callers at once.
      await page.getByTestId('username').waitFor({ state: 'visible' });
      await page.waitForFunction('!!globalThis.quorvelBenchSqlite');
      const times = (await page.evaluate(`${MEASURE}(${JSON.stringify({ rows: ROWS, repeats: REPEATS })})`)) as Record<
        string,
        number[]
      >;
      process.stdout.write(`${ROWS} customer rows in one transaction, Chromium, expo-sqlite (wa-sqlite over OPFS):\n`);
      for (const [label, values] of Object.entries(times)) {
        const sorted = [...values].sort((a, b) => a - b);
        process.stdout.write(
          `  ${label}: median ${median(values).toFixed(0)} ms (${sorted.map((value) => value.toFixed(0)).join(', ')})\n`,
        );
      }
    },
    { seed: 'none', logIn: false },
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
