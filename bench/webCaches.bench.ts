/**
 * The cache paths of the web build in Chromium at phone size with the large seed (20,042
 * customers, 5,030 products, 5,012 invoices of the demo salesperson), each against a floor
 * measured in the same page, on the same SQLite engine, worker and storage (expo-sqlite's
 * wa-sqlite over OPFS, a disk-backed profile), in rounds that alternate app and floor.
 *
 * Every time runs from a press, taken in the page: the app's from the pointerdown on the home
 * page's tile (or the key in the search box), a floor's from the pointerdown on a button the
 * probe puts in the page, whose click starts the floor. "Shown" ends at the first animation frame
 * after the first row, card or picker entry is in view; "committed" at the end of the first
 * COMMIT on the path's database file after the press.
 *
 * What a floor does is the work its path must do, in the fastest form the same storage allows
 * (bench/webStatements.bench.ts): a read is one statement giving each table as one JSON text and
 * one JSON.parse of it; a download is the path's requests one after another, each answer read as
 * text and parsed; a write is one transaction filling each of the floor's own tables (in the
 * same file) with one INSERT … SELECT … FROM json_each(?) binding all its rows once. It then
 * paints the page's first screenful through the page's own components (src/app/benchFloors.tsx,
 * which only the benchmark build loads), alone over the app. What is left between the two is the app's own
 * overhead: navigation, state, extra reads, extra renders.
 *
 * - Invoices, Customers and Add Invoice, cache filled: the app restarted (a new page load, the
 *   disk warm, the login kept), then the tap on the tile to the first invoice row, customer card,
 *   or (with the customer picker opened as soon as the page has it) the first customer in the
 *   picker's list. Floor, after the same restart: the read of the tables the page needs (the
 *   invoices; the directory; the catalogue's customers and products), then the painting (for Add
 *   Invoice the same opening of the picker). Goal: at most 2x (the app's time includes the page
 *   transition).
 * - Invoices, Customers and Add Invoice, cache empty, shown: the app restarted (the query cache
 *   holds no list then), the tap to the same first row, card or picker entry, the page
 *   downloading the list. Floor, after the same restart: the download, then the painting. Both
 *   sides start from a new page load, so neither runs code the other has had compiled warm.
 *   Goal: at most 1.5x.
 * - The same, committed: the tap to the commit of the page's cache write. Floor: the download,
 *   the painting, then the write. Goal: at most 1.5x.
 * - One keystroke in the Customers search with the directory cached and shown: from the key to
 *   the first card of the narrowed list in view, the busy indicator gone. Floor: the read of the
 *   directory, the filter on name and address, then the painting. Goal: at most 1.5x.
 *
 * Add Invoice keeps its draft (and so the catalogue it read) in memory while the app runs, so each
 * of its app rounds starts with a restart; for the empty rounds, the catalogue requests of the
 * start-up check are refused meanwhile, so the page itself has the download to do. Each path is
 * printed with the min–median–max of its rounds on both sides and of the per-round ratio; a goal
 * is met when the median ratio is within it. Also: while the catalogue check replaces an empty
 * catalogue, the longest wait of another database's query.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { INVOICE_KEYS } from '../src/features/invoices/InvoiceSummary';
import {
  arm,
  backHome,
  committed,
  count,
  elapsed,
  exec,
  openCustomerPicker,
  restartApp,
  rounds,
  spread,
  tap,
  type Times,
} from './support/appRounds';
import { median, recordGoal } from './support/measure';
import { PAGE_PROBES } from './support/pageProbes';
import { withWebBench } from './support/webBench';

const ROUNDS = Number(process.env.QUORVEL_BENCH_ROUNDS ?? 3);
/** Untimed rounds of each side before the timed ones. */
const WARMUP = 1;
const GOAL = 1.5;
const OPENING_GOAL = 2;
/** While the catalogue check replaces the catalogue, another page's query waits at most this long. */
const STALL_GOAL_MS = 250;
/** One key that narrows the directory to about a tenth ("Iqbal Town" and a few names). */
const KEY = 'q';

// A floor reads and stores every column of the app's cache, in the cache's order.
const INVOICE_COLUMNS = [...INVOICE_KEYS];
const DIRECTORY_COLUMNS = ['id', 'name', 'phone', 'address', 'area', 'owner', 'cnic', 'day'];
const CATALOGUE_CUSTOMER_COLUMNS = ['id', 'name', 'address', 'phone'];
const PRODUCT_COLUMNS = ['id', 'name', 'price'];

/** Where a floor's painting is: its stopwatch looks there only, whatever the app shows under it. */
const IN_FLOOR = '[data-testid="bench-floor"] ';

interface FloorTable {
  /** The app's table: read from, or (for a download) the name the page knows the rows by. */
  table: string;
  columns: string[];
  /** For a download: the request, and the floor's own table the rows are written to. */
  url?: string;
  store?: string;
  create?: string;
}

interface FloorSpec {
  /** The page whose first screenful is painted (src/app/benchFloors.tsx). */
  floor: 'invoices' | 'customers' | 'addInvoice';
  database: string;
  tables: FloorTable[];
  download?: boolean;
  write?: boolean;
  filter?: { table: string; columns: string[]; text: string };
}

/** A table downloaded by a floor, written to a floor table of the app table's shape. */
function downloadTable(table: string, columns: string[], key: 'TEXT' | 'INTEGER', url: string): FloorTable {
  const create = columns.map((column, index) => `${column} ${index === 0 ? `${key} PRIMARY KEY` : 'TEXT'}`).join(', ');
  return { table, columns, url, store: `floor_${table}`, create };
}

type ServerCustomer = Record<string, string | null>;

/**
 * One floor round: armed like the app's round with `kind` and `parameters`, started by a press
 * on the floor's button; `afterPaint` does what the bench does on the app's page meanwhile (on
 * Add Invoice, open the picker).
 */
async function runFloor(
  page: Page,
  spec: FloorSpec,
  kind: 'shown' | 'firstCard' | 'text',
  parameters: Record<string, string>,
  afterPaint: () => Promise<void> = async () => {},
): Promise<Times> {
  await page.evaluate(`window.quorvelProbe.prepareFloor(${JSON.stringify(spec)})`);
  await arm(page, kind, parameters);
  await page.getByTestId('floor-start').click();
  await afterPaint();
  const shown = await elapsed(page);
  const { committedMs } = (await page.evaluate('window.quorvelProbe.floorDone()')) as { committedMs?: number };
  await page.evaluate('window.quorvelProbe.clearFloor()');
  await page.waitForTimeout(200);
  return { shown, committed: committedMs };
}

async function timeAddInvoice(page: Page, firstCustomer: string, emptyCatalogue: boolean): Promise<Times> {
  if (emptyCatalogue) await exec(page, 'invoice_database.db', 'DELETE FROM customers; DELETE FROM products;');
  await restartApp(page, emptyCatalogue);
  await arm(page, 'text', { text: firstCustomer });
  await tap(page, 'Add Invoice');
  await openCustomerPicker(page);
  const shown = await elapsed(page);
  return emptyCatalogue ? { shown, committed: await committed(page, 'invoice_database.db') } : { shown };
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

interface PathResult {
  label: string;
  goal: number;
  app: number[];
  floor: number[];
}

const COUNT = { rounds: ROUNDS, warmup: WARMUP };

async function main(): Promise<void> {
  let missed = 0;
  await withWebBench(async ({ page, context, server }) => {
    const url = (endpoint: string, query = '') => `${server.url}/api/${endpoint}.php?type=get${query}`;
    const customers = (await (await fetch(url('get_customers'))).json()) as ServerCustomer[];
    const invoices = (await (await fetch(url('get_invoices', '&user=1'))).json()) as unknown[];
    const products = (await (await fetch(url('get_products'))).json()) as unknown[];
    process.stdout.write(
      `large seed: ${customers.length} customers, ${products.length} products, ${invoices.length} invoices of the demo user; ${ROUNDS} rounds after ${WARMUP} warm-up\n`,
    );
    const firstCustomer = customers[0].name ?? '';
    const narrowed = customers.find((customer) =>
      [customer.name, customer.address].some((text) => (text ?? '').toLowerCase().includes(KEY)),
    );
    const firstMatch = `Name: ${narrowed?.name ?? ''}`;
    const firstName = `Name: ${firstCustomer}`;

    const invoiceRead: FloorSpec = {
      floor: 'invoices',
      database: 'invoices.db',
      tables: [{ table: 'invoices', columns: INVOICE_COLUMNS }],
    };
    const directoryRead: FloorSpec = {
      floor: 'customers',
      database: 'customers.db',
      tables: [{ table: 'customers', columns: DIRECTORY_COLUMNS }],
    };
    const catalogueRead: FloorSpec = {
      floor: 'addInvoice',
      database: 'invoice_database.db',
      tables: [
        { table: 'customers', columns: CATALOGUE_CUSTOMER_COLUMNS },
        { table: 'products', columns: PRODUCT_COLUMNS },
      ],
    };
    const invoiceDownload: FloorSpec = {
      ...invoiceRead,
      download: true,
      write: true,
      tables: [downloadTable('invoices', INVOICE_COLUMNS, 'INTEGER', url('get_invoices', '&user=1'))],
    };
    const directoryDownload: FloorSpec = {
      ...directoryRead,
      download: true,
      write: true,
      tables: [downloadTable('customers', DIRECTORY_COLUMNS, 'TEXT', url('get_customers'))],
    };
    // In the page's order: products first.
    const catalogueDownload: FloorSpec = {
      ...catalogueRead,
      download: true,
      write: true,
      tables: [
        downloadTable('products', PRODUCT_COLUMNS, 'TEXT', url('get_products')),
        downloadTable('customers', CATALOGUE_CUSTOMER_COLUMNS, 'TEXT', url('get_customers')),
      ],
    };
    const firstRow = { selector: '[data-testid="invoice-row"]' };
    const firstCard = { selector: '[data-testid="customer-card"]' };
    const inFloor = ({ selector }: { selector: string }) => ({ selector: IN_FLOOR + selector });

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
    await timeAddInvoice(page, firstCustomer, false);
    await restartApp(page, false);

    const checks: { checkMs: number; longestMs: number }[] = [];
    for (let round = 0; round < ROUNDS; round += 1)
      checks.push(await timeCatalogueCheck(page, context, products.length));
    await restartApp(page, false);

    const results: PathResult[] = [];
    const add = (label: string, goal: number, sides: { app: Times[]; floor: Times[] }, what: 'shown' | 'committed') => {
      const pick = (times: Times[]) =>
        times.map((time) => {
          const value = time[what];
          if (value === undefined) throw new Error(`${label}: a round gave no ${what} time`);
          return value;
        });
      results.push({ label, goal, app: pick(sides.app), floor: pick(sides.floor) });
      const { app, floor } = results[results.length - 1];
      process.stdout.write(`  ${label}: app ${spread(app)}, floor ${spread(floor)} ms\n`);
    };

    const openFilled = async (tile: string, condition: { selector: string }) => {
      await restartApp(page, false);
      await arm(page, 'shown', condition);
      await tap(page, tile);
      const shown = await elapsed(page);
      await backHome(page);
      return { shown };
    };
    const floorAfterRestart = async (spec: FloorSpec, condition: { selector: string }) => {
      await restartApp(page, false);
      return runFloor(page, spec, 'shown', inFloor(condition));
    };
    const openEmpty = async (tile: string, database: string, table: string, condition: { selector: string }) => {
      await exec(page, database, `DELETE FROM ${table}`);
      // The query cache holds the list an earlier round showed until the app starts again.
      await restartApp(page, false);
      await arm(page, 'shown', condition);
      await tap(page, tile);
      const shown = await elapsed(page);
      const times = { shown, committed: await committed(page, database) };
      await backHome(page);
      return times;
    };

    add(
      'Invoices, cache filled (after restart): tap to first row',
      OPENING_GOAL,
      await rounds(
        COUNT,
        () => openFilled('All Invoices', firstRow),
        () => floorAfterRestart(invoiceRead, firstRow),
      ),
      'shown',
    );
    add(
      'Customers, cache filled (after restart): tap to first card',
      OPENING_GOAL,
      await rounds(
        COUNT,
        () => openFilled('Customers', firstCard),
        () => floorAfterRestart(directoryRead, firstCard),
      ),
      'shown',
    );
    add(
      'Add Invoice, catalogue filled (after restart): tap to the picker listing its first customer',
      OPENING_GOAL,
      await rounds(
        COUNT,
        () => timeAddInvoice(page, firstCustomer, false),
        async () => {
          await restartApp(page, false);
          return runFloor(page, catalogueRead, 'text', { text: firstCustomer }, () => openCustomerPicker(page));
        },
      ),
      'shown',
    );

    // The last Add Invoice round may have left the app on its page.
    await restartApp(page, false);
    const invoicesEmpty = await rounds(
      COUNT,
      () => openEmpty('All Invoices', 'invoices.db', 'invoices', firstRow),
      () => floorAfterRestart(invoiceDownload, firstRow),
    );
    add('Invoices, empty cache: tap to first row', GOAL, invoicesEmpty, 'shown');
    add('Invoices, empty cache: tap to cache committed', GOAL, invoicesEmpty, 'committed');

    const customersEmpty = await rounds(
      COUNT,
      () => openEmpty('Customers', 'customers.db', 'customers', firstCard),
      () => floorAfterRestart(directoryDownload, firstCard),
    );
    add('Customers, empty cache: tap to first card', GOAL, customersEmpty, 'shown');
    add('Customers, empty cache: tap to cache committed', GOAL, customersEmpty, 'committed');

    const catalogueEmpty = await rounds(
      COUNT,
      () => timeAddInvoice(page, firstCustomer, true),
      async () => {
        await restartApp(page, false);
        return runFloor(page, catalogueDownload, 'text', { text: firstCustomer }, () => openCustomerPicker(page));
      },
    );
    add('Add Invoice, empty catalogue: tap to the picker listing its first customer', GOAL, catalogueEmpty, 'shown');
    add('Add Invoice, empty catalogue: tap to catalogue committed', GOAL, catalogueEmpty, 'committed');

    // The keystroke: the page open with the directory shown; the floor painted over it meanwhile.
    await restartApp(page, false);
    await tap(page, 'Customers');
    await page.getByTestId('customer-card').first().waitFor({ state: 'visible' });
    await page.waitForTimeout(300);
    const search = page.getByTestId('customer-search');
    const busy = '[data-testid="customers-busy"]';
    const keystroke = await rounds(
      COUNT,
      async () => {
        await search.click();
        await arm(page, 'firstCard', { selector: firstCard.selector, busy, text: firstMatch });
        await page.keyboard.press(KEY);
        const shown = await elapsed(page);
        await page.keyboard.press('Backspace');
        // Polled from here: the page's content security policy refuses the eval that
        // waitForFunction runs inside the page, while evaluate comes in through the debugger.
        const listRestored = `(() => { const card = document.querySelector('[data-testid="customer-card"]'); return !document.querySelector('[data-testid="customers-busy"]') && !!card && card.innerText.trim().startsWith(${JSON.stringify(firstName)}); })()`;
        while (!(await page.evaluate(listRestored))) await page.waitForTimeout(20);
        await page.waitForTimeout(200);
        return { shown };
      },
      () =>
        runFloor(
          page,
          { ...directoryRead, filter: { table: 'customers', columns: ['name', 'address'], text: KEY } },
          'firstCard',
          { selector: IN_FLOOR + firstCard.selector, busy: IN_FLOOR + busy, text: firstMatch },
        ),
    );
    add(`One keystroke ("${KEY}"), ${customers.length} cached: to the narrowed list`, GOAL, keystroke, 'shown');
    await backHome(page);

    process.stdout.write('\nmin–median–max of the rounds, ms (ratio: app over floor, round by round)\n');
    for (const { label, goal, app, floor } of results) {
      const ratios = app.map((time, index) => time / floor[index]);
      const met = median(ratios) <= goal;
      if (!met) missed += 1;
      recordGoal(label, met);
      process.stdout.write(
        `${label}:\n    app ${spread(app)}, floor ${spread(floor)}, ratio ${spread(ratios, 2)}  (goal <= ${goal}x: ${met ? 'met' : 'NOT met'})\n`,
      );
    }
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
  });
  if (missed > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
