/**
 * The Invoices screen's first table paint in Chromium on the web build, with 5,000 and more
 * invoices in the on-device cache (the large seed: the demo salesperson's 5,012 invoices):
 * - time from the tap on the "All Invoices" tile to the first row painted in view, against the
 *   tap on the "Search Invoice" tile to its first paint (a page without data) as the baseline;
 * - the number of row elements in the page at the first paint and once the list has settled,
 *   which should stay near the number of rows in view, not the number of invoices.
 */
import type { Page } from 'playwright-core';

import { withWebBench } from './support/webBench';
import { median, recordGoal } from './support/measure';

const ROUNDS = 5;

interface PaintTiming {
  ms: number;
  rows: number;
}

/**
 * Taps the home tile `tile` and resolves with the time from the tap to the first animation frame
 * after an element `selector` is in view, measured inside the page.
 */
async function timeFirstPaint(page: Page, tile: string, selector: string): Promise<PaintTiming> {
  // Plain script text: the bench runner's compiler would add helpers the page does not have.
  await page.evaluate(`
    window.__firstPaint = new Promise((resolve, reject) => {
      let tappedAt = 0;
      const wanted = ${JSON.stringify(selector)};
      const inView = () => [...document.querySelectorAll(wanted)].some((element) => {
        const box = element.getBoundingClientRect();
        return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
      });
      const observer = new MutationObserver(() => {
        if (tappedAt === 0 || !inView()) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve({
          ms: performance.now() - tappedAt,
          rows: document.querySelectorAll('[data-testid="invoice-row"]').length,
        }));
      });
      observer.observe(document.body, { childList: true, subtree: true });
      setTimeout(() => {
        observer.disconnect();
        reject(new Error('no first paint within 20 s (tapped: ' + (tappedAt > 0) + ', in view: ' + inView() + ')'));
      }, 20000);
      // The page may change as early as the pointer goes up, so the tap starts at the press.
      document.addEventListener('pointerdown', () => { tappedAt ||= performance.now(); }, { capture: true, once: true });
    });
    // The script's value must not be the promise, or evaluate would wait for it before the tap.
    undefined;
  `);
  await page.getByTestId('home-page').getByRole('button', { name: tile, exact: true }).click();
  await page.locator(selector).first().waitFor({ state: 'visible' });
  return (await page.evaluate('window.__firstPaint')) as PaintTiming;
}

async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId('home-page').waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
}

async function main(): Promise<void> {
  await withWebBench(async ({ page, server }) => {
    const served = (await (await fetch(`${server.url}/api/get_invoices.php?type=get&user=1`)).json()) as unknown[];
    // The first opening finds the cache empty and fills it from the server.
    await page.getByTestId('home-page').getByRole('button', { name: 'All Invoices', exact: true }).click();
    await page.getByTestId('invoice-row').first().waitFor({ state: 'visible', timeout: 60_000 });
    await backHome(page);

    const table: PaintTiming[] = [];
    const baseline: number[] = [];
    let settledRows = 0;
    for (let round = 0; round < ROUNDS; round += 1) {
      table.push(await timeFirstPaint(page, 'All Invoices', '[data-testid="invoice-row"]'));
      await page.waitForTimeout(1500);
      settledRows = Math.max(settledRows, await page.getByTestId('invoice-row').count());
      const inView = (await page.evaluate(`[...document.querySelectorAll('[data-testid="invoice-row"]')]
        .filter((row) => { const box = row.getBoundingClientRect(); return box.bottom > 0 && box.top < window.innerHeight; })
        .length`)) as number;
      if (round === 0) process.stdout.write(`rows in view: ${inView}\n`);
      await backHome(page);
      baseline.push((await timeFirstPaint(page, 'Search Invoice', '[data-testid="get-invoice-button"]')).ms);
      await backHome(page);
    }
    const ours = median(table.map((t) => t.ms));
    const base = median(baseline);
    process.stdout.write(
      `first invoice row painted after the tap, ${served.length} cached invoices: median ${ours.toFixed(0)} ms ` +
        `(rounds: ${table.map((t) => t.ms.toFixed(0)).join(', ')}), baseline empty Search Invoice page ` +
        `${base.toFixed(0)} ms, ratio ${(ours / base).toFixed(2)}x\n`,
    );
    process.stdout.write(
      `row elements in the page: ${Math.max(...table.map((t) => t.rows))} at the first paint, ` +
        `${settledRows} once settled (of ${served.length} invoices)\n`,
    );
    const fewRows = settledRows < served.length / 10;
    recordGoal('invoice rows in the page stay under a tenth of the invoices', fewRows);
    if (!fewRows) {
      process.stdout.write('!! the table builds far more rows than are in view\n');
      process.exitCode = 1;
    }
  });
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
