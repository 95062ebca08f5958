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
import type { BrowserContext, Page, Route } from 'playwright-core';

import { INVOICE_KEYS } from '../src/features/invoices/InvoiceSummary';
import { compare, median, recordGoal, reportRatio, type Comparison } from './support/measure';
import { PAGE_PROBES } from './support/pageProbes';
import { withWebBench } from './support/webBench';

const ROUNDS = Number(process.env.QUORVEL_BENCH_ROUNDS ?? 4);
const EMPTY_GOAL = 1.5;
const FILLED_GOAL = 2;
/** While the catalogue check replaces the catalogue, another page's query waits at most this long. */
const STALL_GOAL_MS = 250;
/** One key that narrows the directory to about a tenth ("Iqbal Town" and a few names). */
const KEY = 'q';

// The floor stores every column of the app's cache, in the cache's order.
const INVOICE_COLUMNS = [...INVOICE_KEYS];
const DIRECTORY_COLUMNS = ['id', 'name', 'phone', 'address', 'area', 'owner', 'cnic', 'day'];
const CATALOGUE_CUSTOMER_COLUMNS = ['id', 'name', 'address', 'phone'];
const PRODUCT_COLUMNS = ['id', 'name', 'price'];

interface FloorTable {
  /** The table read (an app table) or filled (a floor table of its own). */
  table: string;
  columns: string[];
  /** For a download: the table's column definitions and the request that fills it. */
  create?: string;
  url?: string;
}

/** A floor table of the shape of an app table: text columns, the first one the key. */
function downloadTable(table: string, columns: string[], key: 'TEXT' | 'INTEGER', url: string): FloorTable {
  const create = columns.map((column, index) => `${column} ${index === 0 ? `${key} PRIMARY KEY` : 'TEXT'}`).join(', ');
  return { table, columns, create, url };
}

type ServerCustomer = Record<string, string | null>;

function arm(page: Page, kind: 'shown' | 'firstCard' | 'text', parameters: Record<string, string>): Promise<void> {
  return page.evaluate(
    `window.quorvelProbe.arm(${JSON.stringify(kind)}, ${JSON.stringify(parameters)})`,
  ) as Promise<void>;
}

function elapsed(page: Page): Promise<number> {
  return page.evaluate('window.quorvelProbe.elapsed()') as Promise<number>;
}

async function exec(page: Page, database: string, source: string): Promise<void> {
  await page.evaluate(`window.quorvelProbe.exec(${JSON.stringify(database)}, ${JSON.stringify(source)})`);
}

async function count(page: Page, database: string, table: string): Promise<number> {
  return (await page.evaluate(
    `window.quorvelProbe.count(${JSON.stringify(database)}, ${JSON.stringify(table)})`,
  )) as number;
}

async function floorDownload(page: Page, database: string, tables: FloorTable[]): Promise<number> {
  return (await page.evaluate(
    `window.quorvelProbe.floorDownload(${JSON.stringify(database)}, ${JSON.stringify(tables)})`,
  )) as number;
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

/**
 * The catalogue check after a sync pass on an empty catalogue, as on the first start: the time
 * from going online until the catalogue is in place, and the longest that a query of another
 * database (as a page would make meanwhile) waited for the SQLite worker.
 */
async function timeCatalogueCheck(
  page: Page,
  context: BrowserContext,
  products: number,
): Promise<{ checkMs: number; longestMs: number }> {
  await exec(page, 'invoice_database.db', 'DELETE FROM customers; DELETE FROM products;');
  await context.setOffline(true);
  await page.waitForTimeout(500);
  await page.evaluate(`window.quorvelProbe.watchStalls('invoices.db')`);
  const start = Date.now();
  await context.setOffline(false);
  while ((await count(page, 'invoice_database.db', 'products')) < products) {
    if (Date.now() - start > 60_000) throw new Error('the catalogue check did not fill the catalogue within 60 s');
    await page.waitForTimeout(50);
  }
  const checkMs = Date.now() - start;
  const { longestMs } = (await page.evaluate('window.quorvelProbe.stopWatchingStalls()')) as { longestMs: number };
  return { checkMs, longestMs };
}

async function main(): Promise<void> {
  let missed = 0;
  const report = (label: string, result: Comparison, goal: number) => {
    if (!reportRatio(label, result, goal)) missed += 1;
  };
  await withWebBench(async ({ page, context, server }) => {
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

    const invoiceTable: FloorTable[] = [{ table: 'invoices', columns: INVOICE_COLUMNS }];
    const directoryTable: FloorTable[] = [{ table: 'customers', columns: DIRECTORY_COLUMNS }];
    const catalogueTables: FloorTable[] = [
      { table: 'products', columns: PRODUCT_COLUMNS },
      { table: 'customers', columns: CATALOGUE_CUSTOMER_COLUMNS },
    ];
    const invoiceDownload = [
      downloadTable('floor_invoices', INVOICE_COLUMNS, 'INTEGER', url('get_invoices', '&user=1')),
    ];
    const directoryDownload = [downloadTable('floor_customers', DIRECTORY_COLUMNS, 'TEXT', url('get_customers'))];
    const catalogueDownload = [
      downloadTable('floor_products', PRODUCT_COLUMNS, 'TEXT', url('get_products')),
      downloadTable('floor_catalogue_customers', CATALOGUE_CUSTOMER_COLUMNS, 'TEXT', url('get_customers')),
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

    const checks: { checkMs: number; longestMs: number }[] = [];
    for (let round = 0; round < ROUNDS; round += 1)
      checks.push(await timeCatalogueCheck(page, context, products.length));

    const results: [string, Comparison, number][] = [];
    const jsonReads: number[] = [];

    results.push([
      'Invoices, empty cache: tap to first row',
      await compare(
        ROUNDS,
        0,
        async () => {
          await exec(page, 'invoices.db', 'DELETE FROM invoices');
          await arm(page, 'shown', { selector: '[data-testid="invoice-row"]' });
          await tap(page, 'All Invoices');
          const ms = await elapsed(page);
          await backHome(page);
          return ms;
        },
        () => floorDownload(page, 'invoices.db', invoiceDownload),
        true,
      ),
      EMPTY_GOAL,
    ]);

    results.push([
      'Invoices, cache filled: tap to first row',
      await compare(
        ROUNDS,
        0,
        async () => {
          await arm(page, 'shown', { selector: '[data-testid="invoice-row"]' });
          await tap(page, 'All Invoices');
          const ms = await elapsed(page);
          await backHome(page);
          return ms;
        },
        async () => {
          jsonReads.push(await floorRead(page, 'invoices.db', invoiceTable, true));
          return floorRead(page, 'invoices.db', invoiceTable);
        },
        true,
      ),
      FILLED_GOAL,
    ]);

    results.push([
      'Customers, empty cache: tap to first card',
      await compare(
        ROUNDS,
        0,
        async () => {
          await exec(page, 'customers.db', 'DELETE FROM customers');
          await arm(page, 'shown', { selector: '[data-testid="customer-card"]' });
          await tap(page, 'Customers');
          const ms = await elapsed(page);
          await backHome(page);
          return ms;
        },
        () => floorDownload(page, 'customers.db', directoryDownload),
        true,
      ),
      EMPTY_GOAL,
    ]);

    await tap(page, 'Customers');
    await page.getByTestId('customer-card').first().waitFor({ state: 'visible' });
    const search = page.getByTestId('customer-search');
    results.push([
      `Customers, cache filled: one keystroke ("${KEY}") to the narrowed list`,
      await compare(
        ROUNDS,
        1,
        async () => {
          await search.click();
          await arm(page, 'firstCard', {
            selector: '[data-testid="customer-card"]',
            busy: '[data-testid="customers-busy"]',
            text: firstMatch,
          });
          await page.keyboard.press(KEY);
          const ms = await elapsed(page);
          await page.keyboard.press('Backspace');
          // Polled from here: the page's content security policy refuses the eval that
          // waitForFunction runs inside the page, while evaluate comes in through the debugger.
          const listRestored = `(() => { const card = document.querySelector('[data-testid="customer-card"]'); return !document.querySelector('[data-testid="customers-busy"]') && !!card && card.innerText.trim().startsWith(${JSON.stringify(firstName)}); })()`;
          while (!(await page.evaluate(listRestored))) await page.waitForTimeout(20);
          await page.waitForTimeout(200);
          return ms;
        },
        () => floorRead(page, 'customers.db', directoryTable),
        true,
      ),
      FILLED_GOAL,
    ]);
    await backHome(page);

    results.push([
      'Add Invoice, empty catalogue: tap to the picker listing its first customer',
      await compare(
        ROUNDS,
        0,
        () => timeAddInvoice(page, customers[0].name ?? '', true),
        () => floorDownload(page, 'invoice_database.db', catalogueDownload),
        true,
      ),
      EMPTY_GOAL,
    ]);

    results.push([
      'Add Invoice, catalogue filled: tap to the picker listing its first customer',
      await compare(
        ROUNDS,
        0,
        () => timeAddInvoice(page, customers[0].name ?? '', false),
        () => floorRead(page, 'invoice_database.db', catalogueTables),
        true,
      ),
      FILLED_GOAL,
    ]);

    process.stdout.write('\n');
    for (const [label, result, goal] of results) report(label, result, goal);
    const longest = median(checks.map((check) => check.longestMs));
    const stallMet = longest <= STALL_GOAL_MS;
    if (!stallMet) missed += 1;
    recordGoal('catalogue check: longest wait of another query', stallMet);
    process.stdout.write(
      `catalogue check on an empty catalogue (download and replacement): median ${median(checks.map((check) => check.checkMs)).toFixed(0)} ms; ` +
        `another database's query waited at most ${longest.toFixed(0)} ms (median of the rounds' longest; rounds ${checks
          .map((check) => check.longestMs.toFixed(0))
          .join(', ')})  (goal <= ${STALL_GOAL_MS} ms: ${stallMet ? 'met' : 'NOT met'})\n`,
    );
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
