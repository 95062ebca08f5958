/**
 * The query cache the pages read their lists from (TanStack Query, with the app's settings)
 * against the smallest store of its own that would do the same (a value, its listeners and
 * useSyncExternalStore, the latest load's answer kept), in Chromium, with 100,000 rows held:
 *
 * - a page opened over a list held already: render → first row on the page;
 * - a page opened over an empty cache whose read answers at once: render → first row;
 * - a downloaded list replacing the shown one: the write → its first row.
 *
 * Goal: on each path the query cache adds at most 2 ms to the store's time (the pages' own goals
 * are 50 ms for a keystroke and hundreds of ms for an opening), with the ratio printed beside it.
 */
import * as path from 'node:path';

import { buildSync } from 'esbuild';
import { chromium } from 'playwright-core';

import { chromiumPath } from '../scripts/chromiumPath';
import { compare, recordGoal } from './support/measure';

const ROUNDS = Number(process.env.QUORVEL_BENCH_ROUNDS ?? 15);
const ROWS = 100_000;
/** Steps per timed round, each timed on its own and averaged. */
const REPEATS = 40;
const ADDED_GOAL_MS = 2;

const BUNDLE = buildSync({
  entryPoints: [path.join(__dirname, 'support', 'queryCacheBundle.tsx')],
  bundle: true,
  write: false,
  format: 'iife',
  globalName: 'quorvelQueryBench',
  platform: 'browser',
  target: 'es2020',
  jsx: 'automatic',
  define: { 'process.env.NODE_ENV': '"production"' },
  minify: true,
}).outputFiles[0].text;

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  let missed = 0;
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: `${BUNDLE}; globalThis.quorvelQueryBench = quorvelQueryBench;` });
    await page.evaluate(`globalThis.quorvelQuerySides = globalThis.quorvelQueryBench.setUp(${ROWS}, ${REPEATS})`);
    process.stdout.write(`${ROWS} rows held; ${ROUNDS} rounds of ${REPEATS} steps each\n`);
    for (const path of ['open', 'load', 'replace']) {
      const side = (name: string) => () =>
        page.evaluate(`globalThis.quorvelQuerySides.${path}(${JSON.stringify(name)})`);
      const result = await compare(ROUNDS, 3, side('query'), side('store'), true);
      const added = result.ours - result.baseline;
      const met = added <= ADDED_GOAL_MS;
      if (!met) missed += 1;
      const label = `query cache, ${path}: at most ${ADDED_GOAL_MS} ms over the own store`;
      recordGoal(label, met);
      process.stdout.write(
        `${path}: query cache ${result.ours.toFixed(2)} ms, own store ${result.baseline.toFixed(2)} ms, ` +
          `added ${added.toFixed(2)} ms, ratio ${(result.ours / result.baseline).toFixed(2)}x  ` +
          `(goal <= ${ADDED_GOAL_MS} ms added: ${met ? 'met' : 'NOT met'})\n`,
      );
    }
  } finally {
    await browser.close();
  }
  process.exitCode = missed === 0 ? 0 : 1;
}

void main();
