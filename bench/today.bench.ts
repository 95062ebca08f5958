/**
 * The Today page in Chromium at a business's size: 50,012 invoices of the demo salesperson in the
 * phone's cache (30 of them written today), 100 of theirs waiting in the queue (their sends find
 * no connection, so they stay), and the directory of 100,043 customers, as a day leaves them: the
 * lists held by the session, the queue changed since it was last read.
 *
 * Measured: the tap on the Today tile to the first frame after every waiting invoice is drawn (the
 * last part of the summary to arrive, after the queue is read again). The floor is the
 * in-memory grouping of the same lists, done plainly in the same page (each invoice's date read
 * by the same rule, the day's invoices summed by customer, the queue's records read, the route
 * customers of the day not billed), then the same summary painted as plain elements, to the first
 * frame after. Goal: at most 1.5x the floor. The first opening, which also reads the day of each
 * invoice and customer once for as long as the lists are held, is timed and printed beside it. The
 * run ends non-zero when the goal is missed.
 * QUORVEL_BENCH_ROUNDS changes the rounds (5).
 */
import type { Page } from 'playwright-core';

import { arm, backHome, elapsed, exec, rounds, spread, tap } from './support/appRounds';
import { median, recordGoal } from './support/measure';
import { PAGE_PROBES } from './support/pageProbes';
import { withWebBench } from './support/webBench';

const ROUNDS = Number(process.env.QUORVEL_BENCH_ROUNDS ?? 5);
const GOAL = 1.5;
const VOLUMES = { customers: 100_000, products: 5_000, invoices: 50_000 };
const WRITTEN_TODAY = 30;
const QUEUED = 100;
const USER = '1';
const WAITING_LINE = '[data-testid="today-waiting"] [data-testid="today-invoice"]';

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

function invoiceFields(customer: string, amount: string): Record<string, string> {
  return {
    c_name: customer,
    c_address: 'Mall Road',
    c_phone: '0300',
    discount: '0',
    subtotal: amount,
    grand_total: amount,
    'p_id[0]': '1',
    'p_name[0]': 'Tea',
    'p_unit_price[0]': amount,
    'p_quantity[0]': '1',
    'p_total_price[0]': amount,
    user: USER,
  };
}

/** A queued record as the app writes it: "product_length", the form's fields, the key. */
function queuedRecord(customer: string, index: number): string {
  return JSON.stringify({ product_length: '1', ...invoiceFields(customer, '10.0'), idempotency_key: `bench-${index}` });
}

/**
 * The floor, as plain script text: the lists it groups are already in the page (`todayFloorLists`).
 * Resolves with its time in ms, to the first frame after the summary is painted.
 */
const FLOOR = String.raw`
(async () => {
  const { invoices, queued, customers } = window.todayFloorLists;
  const start = performance.now();
  const now = new Date();
  const today = now.getFullYear() * 10000 + (now.getMonth() + 1) * 100 + now.getDate();
  const weekday = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'][now.getDay()];
  const yearFirst = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T]\d{1,2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;
  const dayOf = (text) => {
    const m = text === null ? null : yearFirst.exec(text.trim());
    return m ? Number(m[1]) * 10000 + Number(m[2]) * 100 + Number(m[3]) : null;
  };
  const group = () => ({ count: 0, cents: 0, byCustomer: new Map() });
  const add = (g, name, amount) => {
    const key = name.trim().toLowerCase();
    const cents = Math.round(Number(amount) * 100);
    g.count += 1;
    g.cents += cents;
    const c = g.byCustomer.get(key) ?? { name, cents: 0, lines: [] };
    c.cents += cents;
    c.lines.push(amount);
    g.byCustomer.set(key, c);
  };
  const delivered = group();
  const waiting = group();
  for (const invoice of invoices) if (dayOf(invoice.date) === today) add(delivered, invoice.c_name ?? '', invoice.grand_total);
  for (const text of queued) {
    const record = JSON.parse(text);
    add(waiting, record.c_name, record.subtotal);
  }
  const notBilled = customers.filter((c) => {
    if ((c.day ?? '').trim().toLowerCase() !== weekday) return false;
    const key = (c.name ?? '').trim().toLowerCase();
    return !delivered.byCustomer.has(key) && !waiting.byCustomer.has(key);
  });
  const layer = document.createElement('div');
  Object.assign(layer.style, { position: 'fixed', top: '0', left: '0', width: '412px', height: '915px', zIndex: '10000', overflow: 'hidden', background: 'white', font: '16px sans-serif' });
  const line = (text) => { const d = document.createElement('div'); d.textContent = text; layer.appendChild(d); };
  for (const [title, g] of [['Delivered', delivered], ['Waiting to be sent', waiting]]) {
    line(title);
    line(g.count + ' invoices · ' + (g.cents / 100).toFixed(2));
    for (const c of [...g.byCustomer.values()].sort((a, b) => (a.name < b.name ? -1 : 1))) {
      line(c.name + ' ' + (c.cents / 100).toFixed(2));
      for (const amount of c.lines) line(amount);
    }
  }
  for (const c of notBilled.slice(0, 40)) line(c.name ?? '');
  document.body.appendChild(layer);
  await new Promise((resolve) => requestAnimationFrame(() => resolve()));
  const time = performance.now() - start;
  layer.remove();
  return time;
})()
`;

async function waitForText(page: Page, testId: string, text: string, timeout = 180_000): Promise<void> {
  await page.getByTestId(testId).filter({ hasText: text }).locator('visible=true').first().waitFor({ timeout });
}

async function main(): Promise<void> {
  await withWebBench(
    async ({ page, server }) => {
      const url = (endpoint: string, query = '') => `${server.url}/api/${endpoint}.php?type=get${query}`;
      for (let i = 0; i < WRITTEN_TODAY; i += 1) {
        const answer = await fetch(url('add_invoice'), {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: form(invoiceFields(`Today Shop ${i % 10}`, '100.0')),
        });
        if (answer.status !== 200) throw new Error(`writing an invoice of today: status ${answer.status}`);
      }
      const invoices = (await (await fetch(url('get_invoices', `&user=${USER}`))).json()) as unknown[];
      const customers = (await (await fetch(url('get_customers'))).json()) as unknown[];
      process.stdout.write(
        `${invoices.length} invoices of the demo user (${WRITTEN_TODAY} today), ${customers.length} customers, ${QUEUED} queued; ${ROUNDS} rounds after 1 warm-up\n`,
      );

      // The queue's sends find no connection: its rows stay waiting through the run.
      await page.route(/\/api\/add_invoice\.php/, (route) => route.abort('connectionrefused'));
      await page.evaluate(PAGE_PROBES);
      await tap(page, 'All Invoices');
      await page.getByTestId('invoice-row').first().waitFor({ state: 'visible', timeout: 180_000 });
      await backHome(page);
      await tap(page, 'Customers');
      await page.getByTestId('customer-card').first().waitFor({ state: 'visible', timeout: 180_000 });
      await backHome(page);

      const queued = Array.from({ length: QUEUED }, (_, i) => queuedRecord(`Queued Shop ${i % 20}`, i));
      const values = queued.map((record) => `('${record.replace(/'/g, "''")}')`).join(', ');
      await exec(page, 'invoice.db', `INSERT INTO invoices (data) VALUES ${values}`);
      await page.evaluate(
        (lists) => {
          (window as unknown as { todayFloorLists: unknown }).todayFloorLists = lists;
        },
        { invoices, queued, customers },
      );

      const deliveredText = `${WRITTEN_TODAY} invoices · ${(WRITTEN_TODAY * 100).toFixed(2)}`;
      const waitingText = `${QUEUED} invoices · ${(QUEUED * 10).toFixed(2)}`;
      // The first opening reads the day of every invoice and customer of the lists (kept with the
      // lists until their next download): timed and printed, and it checks what the page shows.
      await arm(page, 'atLeast', { selector: WAITING_LINE, count: QUEUED });
      await tap(page, 'Today');
      const firstOpening = await elapsed(page);
      await waitForText(page, 'today-delivered-total', deliveredText);
      await waitForText(page, 'today-waiting-total', waitingText);
      await backHome(page);

      const sides = await rounds(
        { rounds: ROUNDS, warmup: 1 },
        async () => {
          // Every waiting invoice drawn: the queue has been read again and the whole summary laid out
          // (its lower part lies below the fold, where an in-view test would never see it).
          await arm(page, 'atLeast', { selector: WAITING_LINE, count: QUEUED });
          await tap(page, 'Today');
          const shown = await elapsed(page);
          await waitForText(page, 'today-delivered-total', deliveredText);
          await backHome(page);
          return { shown };
        },
        async () => ({ shown: (await page.evaluate(FLOOR)) as number }),
      );
      const app = sides.app.map((times) => times.shown);
      const floor = sides.floor.map((times) => times.shown);
      const ratios = app.map((time, index) => time / floor[index]);
      const ratio = median(ratios);
      const met = ratio <= GOAL;
      process.stdout.write(
        `Today, opened: app ${spread(app)} ms, floor ${spread(floor)} ms, ratio ${spread(ratios, 2)}x` +
          `  (goal <= ${GOAL}x: ${met ? 'met' : 'NOT met'})\n`,
      );
      process.stdout.write(`Today, first opening after the lists arrived: ${firstOpening.toFixed(0)} ms (no goal)\n`);
      recordGoal('Today, opened at 50,000 invoices and 100 queued', met);
      if (!met) process.exitCode = 1;
    },
    { volumes: VOLUMES },
  );
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
