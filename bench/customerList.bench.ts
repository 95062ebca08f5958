/**
 * The Customers page in Chromium at phone size with 20,000 customers (the server's large seed):
 * how many customer cards the page holds against how many are in view, when the list opens and
 * after scrolling a few hundred pages down. The list builds cards lazily, so the two numbers stay
 * close.
 */
import type { Page } from 'playwright-core';

import { recordGoal } from './support/measure';
import { withWebBench } from './support/webBench';

const EXPECTED_CUSTOMERS = 20_000;
/** The page may hold at most this many times the cards in view (cards just outside are built ahead). */
const GOAL_FACTOR = 10;

interface CardCount {
  inPage: number;
  inView: number;
}

function countCards(page: Page): Promise<CardCount> {
  return page.evaluate(() => {
    const cards = Array.from(document.querySelectorAll('[data-testid="customer-card"]'));
    const list = document.querySelector('[data-testid="customer-list"]');
    const bounds = (list ?? document.body).getBoundingClientRect();
    const inView = cards.filter((card) => {
      const box = card.getBoundingClientRect();
      return box.bottom > bounds.top && box.top < bounds.bottom && box.height > 0;
    }).length;
    return { inPage: cards.length, inView };
  });
}

/**
 * Scrolls the list down by whole pages, `pages` times, waiting for the cards at each stop. The
 * cards have no fixed height, so the list learns its length as it goes: its scroll range ends a
 * little past the cards built so far, and each page down builds the next few.
 */
async function scrollDown(page: Page, pages: number): Promise<void> {
  const list = page.getByTestId('customer-list');
  for (let step = 0; step < pages; step += 1) {
    await list.evaluate((element) => {
      element.scrollTop += element.clientHeight;
    });
    await page.waitForTimeout(60);
  }
  await page.waitForTimeout(500);
}

/** The first line of each card in view. */
function namesInView(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const bounds = document.querySelector('[data-testid="customer-list"]')!.getBoundingClientRect();
    return Array.from(document.querySelectorAll('[data-testid="customer-card"]'))
      .filter((card) => {
        const box = card.getBoundingClientRect();
        return box.bottom > bounds.top && box.top < bounds.bottom;
      })
      .map((card) => (card as HTMLElement).innerText.split('\n')[0]);
  });
}

let missed = 0;

function report(label: string, count: CardCount): void {
  const ok = count.inView > 0 && count.inPage <= count.inView * GOAL_FACTOR;
  if (!ok) missed += 1;
  recordGoal(`customer cards in the page ${label}`, ok);
  process.stdout.write(
    `${label}: ${count.inPage} card elements in the page, ${count.inView} in view` +
      `  (goal <= ${GOAL_FACTOR}x the cards in view: ${ok ? 'met' : 'NOT met'})\n`,
  );
}

async function openCustomers(page: Page): Promise<number> {
  const start = Date.now();
  await page.getByTestId('home-page').getByRole('button', { name: 'Customers', exact: true }).click();
  await page.getByTestId('customer-card').first().waitFor({ state: 'visible', timeout: 60_000 });
  return Date.now() - start;
}

async function main(): Promise<void> {
  await withWebBench(async ({ page }) => {
    const firstMs = await openCustomers(page);
    process.stdout.write(`first opening (download and cache ${EXPECTED_CUSTOMERS} customers): ${firstMs} ms\n`);
    // Opened again, the page serves the directory from the browser's cache.
    await page.goBack();
    await page.getByTestId('home-page').waitFor({ state: 'visible' });
    const cachedMs = await openCustomers(page);
    process.stdout.write(`opening with ${EXPECTED_CUSTOMERS} cached customers: ${cachedMs} ms\n`);
    report('at the top of the list', await countCards(page));
    for (const pages of [50, 100]) {
      await scrollDown(page, pages);
      const names = await namesInView(page);
      report(`after ${pages} more pages down (in view: ${names[0]} …)`, await countCards(page));
    }
  });
  if (missed > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exitCode = 1;
});
