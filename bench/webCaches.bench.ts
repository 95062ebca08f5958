/**
 * The six cache paths of the web build in Chromium at phone size with the large seed (20,042
 * customers, 5,030 products, 5,012 invoices of the demo salesperson), each against its floor
 * measured in the same page, on the same SQLite engine, worker and storage:
 *
 * - Invoices, Customers and Add Invoice with an empty cache: the time from the tap on the home
 *   tile to the first row, card or picker entry painted (on Add Invoice, the customer picker is
 *   opened as soon as the page is there). Floor: the same requests one after another, each
 *   answer parsed, then one transaction filling the tables with one json_each statement each.
 *   Goal: at most 1.5x.
 * - Invoices and Add Invoice with a filled cache, and one keystroke in the Customers search: the
 *   time to the first row, picker entry or narrowed list painted. Floor: one full read of the
 *   tables the page needs through expo-sqlite's one-call read (getAllAsync). Goal: at most 2x.
 *
 * The app's figures include navigation, conversion and rendering; the floors only the data work.
 * App and floor alternate round by round. Add Invoice keeps its draft (and so the catalogue it
 * read) in memory while the app runs, so each of its rounds starts with a reload of the app; for
 * the empty rounds, the catalogue requests of the start-up check are refused meanwhile, so the
 * page itself has the download to do.
 */
import type { Page, Route } from 'playwright-core';

import { compare, reportRatio, type Comparison } from './support/measure';
import { PAGE_PROBES } from './support/pageProbes';
import { withWebBench } from './support/webBench';

const ROUNDS = Number(process.env.QUORVEL_BENCH_ROUNDS ?? 4);
const EMPTY_GOAL = 1.5;
const FILLED_GOAL = 2;
/** One key that narrows the directory to about a tenth ("Iqbal Town" and a few names). */
const KEY = 'q';

const INVOICE_COLUMNS = ['id', 'order_id', 'discount', 'subtotal', 'grand_total', 'c_name', 'c_address', 'c_phone', 'date', 'user'];
const DIRECTORY_COLUMNS = ['id', 'name', 'phone', 'address', 'area', 'owner', 'cnic', 'day'];
const CATALOGUE_CUSTOMER_COLUMNS = ['id', 'name', 'address', 'phone'];
const PRODUCT_COLUMNS = ['id', 'name', 'price'];

interface FloorTable {
  table: string;
  columns: string[];
  create?: string;
  url?: string;
}

const textColumns = (columns: string[], key: 'TEXT' | 'INTEGER') =>
  columns.map((column, index) => `${column} ${index === 0 ? `${key} PRIMARY KEY` : 'TEXT'}`).join(', ');

type ServerCustomer = Record<string, string | null>;

function arm(page: Page, kind: 'shown' | 'firstCard' | 'text', parameters: Record<string, string>): Promise<void> {
  return page.evaluate(`window.quorvelProbe.arm(${JSON.stringify(kind)}, ${JSON.stringify(parameters)})`) as Promise<void>;
}

function elapsed(page: Page): Promise<number> {
  return page.evaluate('window.quorvelProbe.elapsed()') as Promise<number>;
}

async function exec(page: Page, database: string, source: string): Promise<void> {
  await page.evaluate(`window.quorvelProbe.exec(${JSON.stringify(database)}, ${JSON.stringify(source)})`);
}

async function floorDownload(page: Page, tables: FloorTable[]): Promise<number> {
  return (await page.evaluate(`window.quorvelProbe.floorDownload(${JSON.stringify(tables)})`)) as number;
}

async function floorRead(page: Page, database: string, tables: FloorTable[], asJson = false): Promise<number> {
  const { ms } = (await page.evaluate(
    `window.quorvelProbe.floorRead(${JSON.stringify(database)}, ${JSON.stringify(tables)}, ${asJson})`,
  )) as { ms: number; rows: number };
  return ms;
}

async function tap(page: Page, tile: string): Promise<void> {
  await page.getByTestId('home-page').getByRole('button', { name: tile, exact: true }).click();
}

async function backHome(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId('home-page').waitFor({ state: 'visible' });
  await page.waitForTimeout(300);
}

/**
 * Restarts the app (the login is kept) and waits for the home page. With `refuseCatalogue`, the
 * start-up catalogue check meets refused requests and leaves the catalogue cache as it is.
 */
async function restartApp(page: Page, refuseCatalogue: boolean): Promise<void> {
  const catalogue = /\/api\/get_(products|customers)\.php/;
  let refused = 0;
  const refuse = (route: Route) => {
    refused += 1;
    return route.abort('connectionrefused');
  };
  if (refuseCatalogue) await page.route(catalogue, refuse);
  await page.reload();
  await page.getByTestId('home-page').waitFor({ state: 'visible', timeout: 30_000 });
  if (refuseCatalogue) {
    for (let waited = 0; refused === 0 && waited < 10_000; waited += 100) await page.waitForTimeout(100);
    if (refused === 0) process.stdout.write('   (the start-up catalogue check made no request)\n');
    await page.unroute(catalogue, refuse);
  }
  await page.evaluate(PAGE_PROBES);
  await page.waitForTimeout(300);
}

async function timeAddInvoice(page: Page, firstCustomer: string, emptyCatalogue: boolean): Promise<number> {
  if (emptyCatalogue) await exec(page, 'invoice_database.db', 'DELETE FROM customers; DELETE FROM products;');
  await restartApp(page, emptyCatalogue);
  await arm(page, 'text', { text: firstCustomer });
  await tap(page, 'Add Invoice');
  await page.getByTestId('customer-picker').locator('visible=true').first().click();
  return elapsed(page);
}

async function main(): Promise<void> {
  let missed = 0;
  const report = (label: string, result: Comparison, goal: number) => {
    if (!reportRatio(label, result, goal)) missed += 1;
  };
  await withWebBench(async ({ page, server }) => {
    const url = (endpoint: string, query = '') => `${server.url}/api/${endpoint}.php?type=get${query}`;
    const customers = (await (await fetch(url('get_customers'))).json()) as ServerCustomer[];
    const invoices = (await (await fetch(url('get_invoices', '&user=1'))).json()) as unknown[];
    const products = (await (await fetch(url('get_products'))).json()) as unknown[];
    process.stdout.write(
      `large seed: ${customers.length} customers, ${products.length} products, ${invoices.length} invoices of the demo user; ${ROUNDS} rounds\n`,
    );
    const firstName = `Name: ${customers[0].name ?? ''}`;
    const narrowed = customers.find((customer) =>
      [customer.name, customer.address].some((text) => (text ?? '').toLowerCase().includes(KEY)),
    );
    const firstMatch = `Name: ${narrowed?.name ?? ''}`;

    const invoiceFloor: FloorTable[] = [
      { table: 'invoices', columns: INVOICE_COLUMNS, create: textColumns(INVOICE_COLUMNS, 'INTEGER'), url: url('get_invoices', '&user=1') },
    ];
    const directoryFloor: FloorTable[] = [
      { table: 'customers', columns: DIRECTORY_COLUMNS, create: textColumns(DIRECTORY_COLUMNS, 'TEXT'), url: url('get_customers') },
    ];
    const catalogueFloor: FloorTable[] = [
      { table: 'products', columns: PRODUCT_COLUMNS, create: textColumns(PRODUCT_COLUMNS, 'TEXT'), url: url('get_products') },
      { table: 'customers', columns: CATALOGUE_CUSTOMER_COLUMNS, create: textColumns(CATALOGUE_CUSTOMER_COLUMNS, 'TEXT'), url: url('get_customers') },
    ];

    // A first visit of each page creates and fills its cache; the start-up check fills the catalogue.
    await page.evaluate(PAGE_PROBES);
    for (const [tile, selector] of [
      ['All Invoices', 'invoice-row'],
      ['Customers', 'customer-card'],
    ] as const) {
      await tap(page, tile);
      await page.getByTestId(selector).first().waitFor({ state: 'visible', timeout: 60_000 });
      await backHome(page);
    }
    await timeAddInvoice(page, customers[0].name ?? '', false);
    await restartApp(page, false);

    const results: Array<[string, Comparison, number]> = [];
    const jsonReads: number[] = [];

    results.push([
      'Invoices, empty cache: tap to first row',
      await compare(ROUNDS, 0, async () => {
        await exec(page, 'invoices.db', 'DELETE FROM invoices');
        await arm(page, 'shown', { selector: '[data-testid="invoice-row"]' });
        await tap(page, 'All Invoices');
        const ms = await elapsed(page);
        await backHome(page);
        return ms;
      }, () => floorDownload(page, invoiceFloor.map((table) => ({ ...table, table: 'floor_invoices' }))), true),
      EMPTY_GOAL,
    ]);

    results.push([
      'Invoices, cache filled: tap to first row',
      await compare(ROUNDS, 0, async () => {
        await arm(page, 'shown', { selector: '[data-testid="invoice-row"]' });
        await tap(page, 'All Invoices');
        const ms = await elapsed(page);
        await backHome(page);
        return ms;
      }, async () => {
        jsonReads.push(await floorRead(page, 'invoices.db', invoiceFloor, true));
        return floorRead(page, 'invoices.db', invoiceFloor);
      }, true),
      FILLED_GOAL,
    ]);

    results.push([
      'Customers, empty cache: tap to first card',
      await compare(ROUNDS, 0, async () => {
        await exec(page, 'customers.db', 'DELETE FROM customers');
        await arm(page, 'shown', { selector: '[data-testid="customer-card"]' });
        await tap(page, 'Customers');
        const ms = await elapsed(page);
        await backHome(page);
        return ms;
      }, () => floorDownload(page, directoryFloor.map((table) => ({ ...table, table: 'floor_customers' }))), true),
      EMPTY_GOAL,
    ]);

    await tap(page, 'Customers');
    await page.getByTestId('customer-card').first().waitFor({ state: 'visible' });
    const search = page.getByTestId('customer-search');
    results.push([
      `Customers, cache filled: one keystroke ("${KEY}") to the narrowed list`,
      await compare(ROUNDS, 1, async () => {
        await search.click();
        await arm(page, 'firstCard', { selector: '[data-testid="customer-card"]', busy: '[data-testid="customers-busy"]', text: firstMatch });
        await page.keyboard.press(KEY);
        const ms = await elapsed(page);
        await page.keyboard.press('Backspace');
        await page.waitForFunction(
          `(() => { const card = document.querySelector('[data-testid="customer-card"]'); return !document.querySelector('[data-testid="customers-busy"]') && card && card.innerText.trim().startsWith(${JSON.stringify(firstName)}); })()`,
        );
        await page.waitForTimeout(200);
        return ms;
      }, () => floorRead(page, 'customers.db', directoryFloor), true),
      FILLED_GOAL,
    ]);
    await backHome(page);

    results.push([
      'Add Invoice, empty catalogue: tap to the picker listing its first customer',
      await compare(ROUNDS, 0, () => timeAddInvoice(page, customers[0].name ?? '', true), () =>
        floorDownload(page, catalogueFloor.map((table) => ({ ...table, table: `floor_catalogue_${table.table}` }))), true),
      EMPTY_GOAL,
    ]);

    results.push([
      'Add Invoice, catalogue filled: tap to the picker listing its first customer',
      await compare(ROUNDS, 0, () => timeAddInvoice(page, customers[0].name ?? '', false), () =>
        floorRead(page, 'invoice_database.db', catalogueFloor), true),
      FILLED_GOAL,
    ]);

    process.stdout.write('\n');
    for (const [label, result, goal] of results) report(label, result, goal);
    const sortedJson = [...jsonReads].sort((a, b) => a - b);
    process.stdout.write(
      `(for information: the invoice table read as one JSON text took a median ${sortedJson[Math.floor(sortedJson.length / 2)]?.toFixed(1)} ms)\n`,
    );
  });
  if (missed > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
