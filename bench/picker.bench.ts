/**
 * Narrowing the customer picker over 20,000 names: the time of one settled search, per query, as
 * a salesperson types it key by key. The list shows only the rows in view (the picker's list is
 * virtualised with fixed row heights), so the cost of a search is the narrowing itself; the
 * lower-cased names are computed once when the list changes, and that is timed too.
 */
import { performance } from 'node:perf_hooks';

import { narrowItems, pickerItems } from '../src/ui/pickerSearch';
import { median } from './support/measure';

const CUSTOMERS = 20_000;
const REPEATS = 25;
const WORDS = ['Khan', 'Traders', 'Müller', 'Store', 'Mart', 'Bakers', 'Cash & Carry', 'Großhandel', 'General', 'Sons'];
const QUERIES = ['k', 'kh', 'kha', 'khan', 'khan ', 'khan t', 'TRADERS', 'müll', 'GROSS', 'ß', '12345', 'zzzz'];

const names = Array.from(
  { length: CUSTOMERS },
  (_, i) => `${WORDS[i % WORDS.length]} ${WORDS[(i * 7 + 3) % WORDS.length]} ${String(i + 1).padStart(5, '0')}`,
);

const foldTimes: number[] = [];
let items = pickerItems(names);
for (let i = 0; i < REPEATS; i += 1) {
  const start = performance.now();
  items = pickerItems(names);
  foldTimes.push(performance.now() - start);
}
console.log(`picker over ${CUSTOMERS} customer names (median of ${REPEATS})`);
console.log(`  preparing the list once per catalogue change: ${median(foldTimes).toFixed(2)} ms`);
for (const query of QUERIES) {
  const times: number[] = [];
  let found = 0;
  for (let i = 0; i < REPEATS; i += 1) {
    const start = performance.now();
    found = narrowItems(items, query).length;
    times.push(performance.now() - start);
  }
  console.log(`  "${query}": ${median(times).toFixed(3)} ms per query, ${found} names`);
}
