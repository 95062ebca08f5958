/**
 * "Repeat order" in the web build in Chromium at phone size with the large seed (20,042
 * customers, 5,030 products): a 60-line order of the demo salesperson, a fifth of its lines at
 * another price than today's, shown on Search Invoice; the time from the press on "Repeat order"
 * to the first frame after Add Invoice shows the repeated invoice's subtotal (its 60 lines are
 * drawn in the same commit), the catalogue read from the phone's copy. Each round then sends the
 * invoice, so that the next one begins on an empty draft, and goes back to the order.
 * Goal: the median at most 300 ms.
 */
import type { Page } from 'playwright-core';

import { doubleText } from '../src/api/valueText';
import { arm, elapsed, spread } from './support/appRounds';
import { median, recordGoal } from './support/measure';
import { PAGE_PROBES } from './support/pageProbes';
import { withWebBench } from './support/webBench';

const ROUNDS = Number(process.env.QUORVEL_BENCH_ROUNDS ?? 5);
/** Untimed rounds first: the first also waits for the catalogue to reach the page. */
const WARMUP = 1;
const LINES = 60;
const GOAL_MS = 300;

type Row = Record<string, string | number | null>;

async function getJson(base: string, query: string): Promise<Row[]> {
  const answer = await fetch(`${base}/api/${query}`);
  if (!answer.ok) throw new Error(`${query}: ${answer.status}`);
  return (await answer.json()) as Row[];
}

/** Writes the order on the server as the demo salesperson's phone would have; gives its id and today's subtotal. */
async function sixtyLineOrder(base: string): Promise<{ orderId: string; subtotal: number }> {
  const customers = await getJson(base, 'get_customers.php?type=get');
  const counts = new Map<string, number>();
  for (const customer of customers) counts.set(String(customer.name), (counts.get(String(customer.name)) ?? 0) + 1);
  const customer = customers.find((entry) => counts.get(String(entry.name)) === 1)!;
  const products = (await getJson(base, 'get_products.php?type=get')).filter((p) => Number.isFinite(Number(p.price)));
  const form = new URLSearchParams({
    c_name: String(customer.name),
    c_address: String(customer.address ?? ''),
    c_phone: String(customer.phone ?? ''),
    discount: '0',
    subtotal: '0',
    grand_total: '0',
    user: '1',
  });
  let subtotal = 0;
  products.slice(0, LINES).forEach((product, i) => {
    const price = Number(product.price);
    const quantity = (i % 7) + 1;
    subtotal += price * quantity;
    const ordered = i % 5 === 0 ? price - 1 : price;
    form.set(`p_id[${i}]`, String(product.id));
    form.set(`p_name[${i}]`, String(product.name));
    form.set(`p_unit_price[${i}]`, String(ordered));
    form.set(`p_quantity[${i}]`, String(quantity));
    form.set(`p_total_price[${i}]`, String(ordered * quantity));
  });
  const answer = await fetch(`${base}/api/add_invoice.php?type=get`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  const { order_id: orderId } = (await answer.json()) as { order_id: string };
  return { orderId, subtotal };
}

/** One round: the press on "Repeat order" to the subtotal in view; then the send, and back to the order. */
async function repeatRound(page: Page, subtotalText: string): Promise<number> {
  await arm(page, 'text', { text: subtotalText });
  await page.getByTestId('repeat-order').locator('visible=true').click();
  const ms = await elapsed(page);
  const lines = page.getByTestId('invoice-line');
  if ((await lines.count()) !== LINES) throw new Error(`Add Invoice shows ${await lines.count()} lines`);
  await page.getByTestId('send-invoice').locator('visible=true').click();
  await lines.first().waitFor({ state: 'detached' });
  await page.goBack();
  await page.getByTestId('repeat-order').locator('visible=true').waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
  return ms;
}

async function main(): Promise<void> {
  await withWebBench(async ({ page, server }) => {
    const { orderId, subtotal } = await sixtyLineOrder(server.url);
    await page.evaluate(PAGE_PROBES);
    await page.getByTestId('home-page').getByRole('button', { name: 'Search Invoice', exact: true }).click();
    await page.getByTestId('order-id-input').fill(orderId);
    await page.getByTestId('get-invoice-button').click();
    await page.getByTestId('repeat-order').waitFor({ state: 'visible' });
    const subtotalText = `Sub Total=${doubleText(subtotal)}`;
    const times: number[] = [];
    const warmups: number[] = [];
    for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
      const ms = await repeatRound(page, subtotalText);
      (round >= WARMUP ? times : warmups).push(ms);
    }
    process.stdout.write(
      `first repeat of the run (the page's code and the catalogue read first): ${warmups[0].toFixed(0)} ms\n`,
    );
    const met = median(times) <= GOAL_MS;
    process.stdout.write(
      `Repeat order, ${LINES} lines, to Add Invoice filled: ${spread(times)} ms (min–median–max)` +
        `  (goal <= ${GOAL_MS} ms: ${met ? 'met' : 'NOT met'})\n`,
    );
    recordGoal(`Repeat order of a ${LINES}-line order fills Add Invoice`, met);
  });
}

void main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exitCode = 1;
});
