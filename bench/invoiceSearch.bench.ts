/**
 * The searches of the Invoices and Customers pages in Chromium at phone size, with the large seed
 * (5,012 invoices of the demo salesperson, 20,042 customers):
 *
 * - One keystroke in the invoice search: from the key to the narrowed table painted. Goal: at
 *   most 50 ms.
 * - One change of the route day on the Customers page: from the tap on the day to the narrowed
 *   list painted. Goal: at most 50 ms.
 * - The narrowing itself, in the same page: the app's invoice search (its texts folded once per
 *   list, as the page does) against a plain filter of the same folded texts, and the app's route
 *   filter against a plain filter of the customers by their day text. Goal: at most 1.5x each.
 *   The app's code is bundled into the page for this, as it is in the app.
 */
import * as path from 'node:path';

import { buildSync } from 'esbuild';
import type { Page } from 'playwright-core';

import { compare, recordGoal, reportRatio } from './support/measure';
import { PAGE_PROBES } from './support/pageProbes';
import { withWebBench } from './support/webBench';

const ROUNDS = Number(process.env.QUORVEL_BENCH_ROUNDS ?? 7);
const PAINT_GOAL_MS = 50;
const RATIO_GOAL = 1.5;
/** Repetitions of one narrowing per timed step, so that one step lasts well above the clock's grain. */
const REPEATS = 50;

interface ServerInvoice {
  order_id: string | null;
  c_name: string | null;
  c_address: string | null;
  c_phone: string | null;
}
interface ServerCustomer {
  name: string | null;
  day: string | null;
}

const searched = (invoice: ServerInvoice) =>
  [invoice.order_id, invoice.c_name, invoice.c_address, invoice.c_phone].map((text) => (text ?? '').toLowerCase());

/** A key that leaves out the first invoice and keeps between 2 % and 60 % of them. */
function chooseKey(invoices: ServerInvoice[]): { key: string; firstMatch: string } {
  for (const key of 'kqzxjvwymbgfhpudclnotsriea') {
    const matching = invoices.filter((invoice) => searched(invoice).some((text) => text.includes(key)));
    const share = matching.length / invoices.length;
    if (!searched(invoices[0]).some((text) => text.includes(key)) && share >= 0.02 && share <= 0.6) {
      return { key, firstMatch: matching[0].order_id ?? '' };
    }
  }
  throw new Error('no key narrows the invoice list');
}

function arm(page: Page, parameters: Record<string, string>): Promise<void> {
  return page.evaluate(`window.quorvelProbe.arm("firstCard", ${JSON.stringify(parameters)})`) as Promise<void>;
}

const elapsed = (page: Page) => page.evaluate('window.quorvelProbe.elapsed()') as Promise<number>;

/** Polled from here: the page's content security policy refuses the eval of waitForFunction. */
async function until(page: Page, condition: string): Promise<void> {
  while (!(await page.evaluate(condition))) await page.waitForTimeout(20);
  await page.waitForTimeout(150);
}

const firstStartsWith = (selector: string, text: string) =>
  `(() => { const first = document.querySelector(${JSON.stringify(selector)}); return !!first && first.innerText.trim().startsWith(${JSON.stringify(text)}); })()`;

const BUNDLE = buildSync({
  entryPoints: [path.join(__dirname, 'support', 'searchBundle.ts')],
  bundle: true,
  write: false,
  format: 'iife',
  globalName: 'quorvelSearchBench',
  platform: 'browser',
  target: 'es2020',
}).outputFiles[0].text;
/** The bundle as one script that leaves its exports on the page's global object. */
const INSTALL_BUNDLE = `(() => { ${BUNDLE}; globalThis.quorvelSearchBench = quorvelSearchBench; })()`;

/** Builds the two lists in the page from the server's answers, with what each side folds up front. */
const PREPARE = String.raw`(async () => {
  const { Customer, CustomerRoutes, InvoiceSearch, InvoiceSummary } = globalThis.quorvelSearchBench;
  const invoiceJson = await (await fetch('/api/get_invoices.php?type=get&user=1')).json();
  const customerJson = await (await fetch('/api/get_customers.php?type=get')).json();
  const invoices = invoiceJson.map((map) => InvoiceSummary.fromJson(map));
  const customers = customerJson.map((map) => Customer.fromJson(map));
  const texts = invoices.map((invoice) => [invoice.orderId, invoice.cName, invoice.cAddress, invoice.cPhone].map((text) => (text ?? '').toLowerCase()).join('\u0000'));
  const time = (work) => {
    const start = performance.now();
    let kept = 0;
    for (let i = 0; i < ${REPEATS}; i += 1) kept += work().length;
    return { ms: (performance.now() - start) / ${REPEATS}, kept: kept / ${REPEATS} };
  };
  globalThis.quorvelSearchSides = {
    search: new InvoiceSearch(invoices),
    routes: new CustomerRoutes(customers),
    texts,
    customers,
    time,
  };
  return { invoices: invoices.length, customers: customers.length };
})()`;

function timeInPage(page: Page, work: string): Promise<{ ms: number; kept: number }> {
  return page.evaluate(
    `(() => { const s = globalThis.quorvelSearchSides; return s.time(() => ${work}); })()`,
  ) as Promise<{
    ms: number;
    kept: number;
  }>;
}

async function main(): Promise<void> {
  let missed = 0;
  const paintGoal = (label: string, times: number[]) => {
    const sorted = [...times].sort((a, b) => a - b);
    const middle = sorted[Math.floor(sorted.length / 2)];
    const met = middle <= PAINT_GOAL_MS;
    if (!met) missed += 1;
    recordGoal(label, met);
    process.stdout.write(
      `${label}: median ${middle.toFixed(1)} ms (rounds ${times.map((t) => t.toFixed(0)).join(', ')})  (goal <= ${PAINT_GOAL_MS} ms: ${met ? 'met' : 'NOT met'})\n`,
    );
  };
  await withWebBench(async ({ page, server }) => {
    const invoices = (await (
      await fetch(`${server.url}/api/get_invoices.php?type=get&user=1`)
    ).json()) as ServerInvoice[];
    const customers = (await (await fetch(`${server.url}/api/get_customers.php?type=get`)).json()) as ServerCustomer[];
    const { key, firstMatch } = chooseKey(invoices);
    process.stdout.write(
      `large seed: ${invoices.length} invoices of the demo user, ${customers.length} customers; key "${key}"; ${ROUNDS} rounds\n`,
    );
    await page.evaluate(PAGE_PROBES);

    // One keystroke in the invoice search.
    await page.getByTestId('home-page').getByRole('button', { name: 'All Invoices', exact: true }).click();
    await page.getByTestId('invoice-row').first().waitFor({ state: 'visible', timeout: 60_000 });
    const firstRow = '[data-testid="order-id-link"]';
    const keystrokes: number[] = [];
    for (let round = 0; round < ROUNDS + 1; round += 1) {
      await page.getByLabel('Search invoices').click();
      await arm(page, { selector: firstRow, busy: '[data-testid="invoices-busy"]', text: firstMatch });
      await page.keyboard.press(key);
      const ms = await elapsed(page);
      if (round > 0) keystrokes.push(ms);
      await page.keyboard.press('Backspace');
      await until(page, firstStartsWith(firstRow, invoices[0].order_id ?? ''));
    }
    await page.goBack();
    await page.getByTestId('home-page').waitFor({ state: 'visible' });

    // One change of the route day.
    await page.getByTestId('home-page').getByRole('button', { name: 'Customers', exact: true }).click();
    await page.getByTestId('customer-card').first().waitFor({ state: 'visible', timeout: 60_000 });
    const card = '[data-testid="customer-card"]';
    const dayChanges: number[] = [];
    for (let round = 0; round < ROUNDS + 1; round += 1) {
      const day = round % 2 ? 'Tuesday' : 'Wednesday';
      const first = customers.find((customer) => customer.day === day)?.name ?? '';
      await arm(page, { selector: card, busy: '[data-testid="customers-busy"]', text: `Name: ${first}` });
      await page.getByTestId(`route-day-${day}`).click();
      const ms = await elapsed(page);
      if (round > 0) dayChanges.push(ms);
      await page.getByTestId('route-day-All days').click();
      await until(page, firstStartsWith(card, `Name: ${customers[0].name ?? ''}`));
    }

    // The narrowing alone, against a plain filter of the same array.
    await page.evaluate(INSTALL_BUNDLE);
    const sizes = (await page.evaluate(PREPARE)) as { invoices: number; customers: number };
    process.stdout.write(`in the page: ${sizes.invoices} invoices, ${sizes.customers} customers\n\n`);
    const kept: Record<string, number> = {};
    const side = (label: string, work: string) => async () => {
      const { ms, kept: count } = await timeInPage(page, work);
      if (kept[label] !== undefined && kept[label] !== count)
        throw new Error(`${label} kept ${count}, not ${kept[label]}`);
      kept[label] = count;
      return ms;
    };
    const query = JSON.stringify(key);
    const searchResult = await compare(
      ROUNDS,
      2,
      side('search', `s.search.narrow({ query: ${query}, from: null, to: null })`),
      side('plain search', `s.texts.filter((text) => text.includes(${query}))`),
      true,
    );
    const routeResult = await compare(
      ROUNDS,
      2,
      side('route', `s.routes.narrow({ day: 'Tuesday', area: null })`),
      side('plain route', `s.customers.filter((customer) => customer.day === 'Tuesday')`),
      true,
    );
    if (kept.search !== kept['plain search'] || kept.route !== kept['plain route']) {
      throw new Error(`the two sides kept different lists: ${JSON.stringify(kept)}`);
    }

    paintGoal(`Invoices, ${invoices.length} cached: one keystroke ("${key}") to the narrowed table`, keystrokes);
    paintGoal(`Customers, ${customers.length} cached: one route-day change to the narrowed list`, dayChanges);
    if (
      !reportRatio(
        `invoice search of ${sizes.invoices} ("${key}", ${kept.search} kept) against a plain filter`,
        searchResult,
        RATIO_GOAL,
      )
    )
      missed += 1;
    if (
      !reportRatio(
        `route filter of ${sizes.customers} (Tuesday, ${kept.route} kept) against a plain filter`,
        routeResult,
        RATIO_GOAL,
      )
    )
      missed += 1;
  });
  if (missed > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
