/**
 * The web build in Chromium at phone size at two sizes: the large seed (20,043 customers, 5,030
 * products, 5,012 invoices of the demo salesperson) and a business's (100,043 customers, 100,030
 * products, 50,012 invoices), each in a fresh profile against a dev server seeded with
 * `--customers N --products N --invoices N`. The goals hold at the business's size; the large
 * seed's figures are printed beside them.
 *
 * The floors are plain: a floor reads the same table the fastest way the storage allows (one
 * statement giving the table as one JSON text, one JSON.parse), then paints the first screenful
 * (as many rows, cards or picker entries as the app shows in view) as plain elements, no
 * framework, in the same page, in rounds that alternate app and floor. What is left above a floor
 * is everything the app adds: navigation, state, conversions, components, extra renders.
 *
 * - Invoices, Customers and Add Invoice, cache filled, the app restarted at Home: the tap on the
 *   tile to the first invoice row, customer card, or (the picker opened as soon as it is there)
 *   the first customer listed in the picker. Goal: at most 2x the floor.
 * - One key in the Customers search, the directory shown: to the first card of the narrowed list.
 *   Floor: the directory held in memory (lower-cased once), the whole list filtered at the key,
 *   the same first screenful of cards painted. Goal: at most 50 ms and at most 4x the floor.
 * - Adding a line from the product picker to an invoice of 150–200 lines: the press on the
 *   product to the new line in the page, against the same at 1–10 lines. Goal: at most 1.5x.
 * - First downloads over a slow link (1.6 Mbit/s down, 750 kbit/s up, 150 ms round trip):
 *   Add Invoice with an empty catalogue must have both of its requests in flight at once and show
 *   its loading sign ("catalogue-loading"); Customers with an empty cache must show its progress
 *   ("customers-busy-text") in at least two steps before the first card.
 *
 * Each measure is printed with its floor and the per-round ratio (min–median–max); a goal is met
 * when the median ratio is within it, the behaviours of the slow link when they hold in every
 * round. The run ends non-zero when a goal is missed. It takes about 5 minutes at the large seed
 * and 6.5 at the business's size (three rounds); QUORVEL_BENCH_SIZES=large or =business runs one
 * size, QUORVEL_BENCH_ROUNDS changes the rounds.
 */
import type { BrowserContext, Page, Request } from 'playwright-core';

import type { SeedVolumes } from '../server/seed';
import { INVOICE_KEYS } from '../src/features/invoices/InvoiceSummary';
import {
  arm,
  backHome,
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
const COUNT = { rounds: ROUNDS, warmup: 1 };

interface Size {
  name: 'large' | 'business';
  /** The dev server's volumes; none for the large seed's own. */
  volumes?: SeedVolumes;
  /** Goals are recorded at this size; at the others the figures are printed only. */
  goals: boolean;
}

const SIZES: Size[] = [
  { name: 'large', goals: false },
  { name: 'business', volumes: { customers: 100_000, products: 100_000, invoices: 50_000 }, goals: true },
];

const OPENING_GOAL = 2;
const KEYSTROKE_GOAL_MS = 50;
const KEYSTROKE_GOAL = 4;
const LINE_GOAL = 1.5;
/** One key that narrows the directory to about a tenth ("Iqbal Town" and a few names). */
const KEY = 'q';
/** The lines timed at the start of an invoice and at its far end. */
const FIRST_LINES = { from: 1, to: 10 };
const LATE_LINES = { from: 151, to: 160 };
/** A slow mobile link, as Chromium's network emulation gives it (bytes per second). */
const SLOW_LINK = { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 };
const SLOW_LIMIT_MS = 180_000;

const LOADING_SIGN = '[data-testid="catalogue-loading"]';
const DOWNLOAD_PROGRESS = '[data-testid="customers-busy-text"]';
const IN_FLOOR = '[data-testid="bench-floor"] ';
const ROW = '[data-testid="invoice-row"]';
const CARD = '[data-testid="customer-card"]';
const LINE = '[data-testid="invoice-line"]';

const DIRECTORY_COLUMNS = ['id', 'name', 'phone', 'address', 'area', 'owner', 'cnic', 'day'];

type ServerRow = Record<string, string | null>;

/** Goals missed at the goal size: the run ends non-zero when there is one. */
let missed = 0;

/** Prints the figures of one size and, at the goal size, records the goals met or missed. */
class Report {
  constructor(readonly size: Size) {}

  add(label: string, text: string, met: boolean): void {
    const verdict = this.size.goals ? `  (${met ? 'met' : 'NOT met'})` : '';
    if (this.size.goals) {
      recordGoal(label, met);
      if (!met) missed += 1;
    }
    process.stdout.write(`  ${label}: ${text}${verdict}\n`);
  }

  ratio(label: string, goal: number, sides: { app: Times[]; floor: Times[] }): { app: number[]; ratios: number[] } {
    const app = sides.app.map((time) => time.shown);
    const floor = sides.floor.map((time) => time.shown);
    const ratios = app.map((time, index) => time / floor[index]);
    this.add(
      `${label} <= ${goal}x`,
      `app ${spread(app)} ms, floor ${spread(floor)} ms, ratio ${spread(ratios, 2)}`,
      median(ratios) <= goal,
    );
    return { app, ratios };
  }
}

/** The app's page restarted at Home, then a tap on a tile to the condition in view. */
async function openFilled(page: Page, tile: string, selector: string): Promise<Times> {
  await restartApp(page, false);
  await arm(page, 'shown', { selector });
  await tap(page, tile);
  const shown = await elapsed(page);
  await backHome(page);
  return { shown };
}

async function timeAddInvoice(page: Page, firstCustomer: string): Promise<Times> {
  await restartApp(page, false);
  await arm(page, 'text', { text: firstCustomer });
  await tap(page, 'Add Invoice');
  await openCustomerPicker(page);
  const shown = await elapsed(page);
  return { shown };
}

interface PlainSpec {
  database: string;
  tables: { table: string; columns: string[] }[];
  paint: 'invoiceRows' | 'customerCards' | 'customerPicker';
  count: number;
}

/** One plain floor round after the same restart as the app's, started by a press on its button. */
async function plainFloor(
  page: Page,
  spec: PlainSpec,
  kind: 'shown' | 'text',
  parameters: Record<string, string>,
  afterPaint: () => Promise<void> = async () => {},
): Promise<Times> {
  await restartApp(page, false);
  await page.evaluate(`window.quorvelProbe.preparePlainFloor(${JSON.stringify(spec)})`);
  await arm(page, kind, parameters);
  await page.getByTestId('floor-start').click();
  await afterPaint();
  const shown = await elapsed(page);
  await page.evaluate('window.quorvelProbe.floorDone()');
  await page.evaluate('window.quorvelProbe.clearFloor()');
  return { shown };
}

async function inView(page: Page, selector: string): Promise<number> {
  return Math.max(1, (await page.evaluate(`window.quorvelProbe.inView(${JSON.stringify(selector)})`)) as number);
}

/**
 * With the product picker's menu open: scrolls it until the entry with this text is in view and
 * gives back where to press it, all in one step in the page.
 */
function productEntry(page: Page, index: number, name: string): Promise<{ x: number; y: number }> {
  return page.evaluate(`(async () => {
    const deadline = performance.now() + 10000;
    const until = async (find, what) => {
      for (;;) {
        const found = find();
        if (found) return found;
        if (performance.now() > deadline) throw new Error('no ' + what + ' within 10 s');
        await new Promise((resolve) => requestAnimationFrame(resolve));
      }
    };
    const scroller = await until(() => {
      let element = document.getElementById('product-picker-menu');
      while (element && element.scrollHeight <= element.clientHeight) element = element.firstElementChild;
      return element;
    }, 'scrolling product menu');
    scroller.scrollTop = ${Math.max(0, index - 2)} * 48;
    scroller.dispatchEvent(new Event('scroll'));
    const row = await until(() => [...document.querySelectorAll('[data-testid="picker-row"]')].find((entry) => {
      const box = entry.getBoundingClientRect();
      return entry.textContent === ${JSON.stringify(name)} && box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
    }), 'entry ' + ${JSON.stringify(JSON.stringify(name))});
    const box = row.getBoundingClientRect();
    return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
  })()`) as Promise<{ x: number; y: number }>;
}

/**
 * Picks the product at `index` of the catalogue onto a draft of `lines` lines; with `time`, the
 * press on the entry to the new line in the page.
 */
async function addLine(page: Page, products: readonly ServerRow[], index: number, lines: number, time: boolean) {
  await page.getByTestId('product-picker').locator('visible=true').first().click();
  const { x, y } = await productEntry(page, index, products[index].name ?? '');
  if (time) await arm(page, 'atLeast', { selector: LINE, count: lines + 1 });
  await page.mouse.click(x, y);
  if (time) return elapsed(page);
  await page.locator(LINE).nth(lines).waitFor({ state: 'attached' });
  return 0;
}

/**
 * One invoice from an empty draft: its customer picked, lines added up to the late ones, the
 * first and the late adds timed; then sent, which empties the draft for the next round.
 */
async function timeLineAdds(page: Page, products: readonly ServerRow[]): Promise<{ first: number; late: number }> {
  await restartApp(page, false);
  await tap(page, 'Add Invoice');
  await openCustomerPicker(page);
  await page.getByTestId('picker-row').first().click();
  if ((await page.locator(LINE).count()) > 0) throw new Error('the draft is not empty at the start of a round');
  const first: number[] = [];
  const late: number[] = [];
  for (let line = 1; line <= LATE_LINES.to; line += 1) {
    const inFirst = line >= FIRST_LINES.from && line <= FIRST_LINES.to;
    const inLate = line >= LATE_LINES.from;
    // Products from the far end of the demo ones, so that every line is a product of its own.
    const time = await addLine(page, products, 100 + line, line - 1, inFirst || inLate);
    if (inFirst) first.push(time);
    if (inLate) late.push(time);
  }
  await page.getByTestId('send-invoice').locator('visible=true').first().click();
  await page.locator(LINE).first().waitFor({ state: 'detached', timeout: 60_000 });
  await backHome(page);
  return { first: median(first), late: median(late) };
}

interface Interval {
  start: number;
  end?: number;
}

/** The requests of the page whose address matches, each with when it started and ended. */
function watchRequests(page: Page, pattern: RegExp): { intervals: Map<string, Interval>; stop(): void } {
  const intervals = new Map<string, Interval>();
  const name = (request: Request) => pattern.exec(request.url())?.[0];
  const started = (request: Request) => {
    const key = name(request);
    if (key && !intervals.has(key)) intervals.set(key, { start: Date.now() });
  };
  const ended = (request: Request) => {
    const interval = intervals.get(name(request) ?? '');
    if (interval && interval.end === undefined) interval.end = Date.now();
  };
  page.on('request', started);
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    intervals,
    stop() {
      page.off('request', started);
      page.off('requestfinished', ended);
      page.off('requestfailed', ended);
    },
  };
}

interface Sign {
  firstMs: number | null;
  texts: string[];
}

/** A first download over the slow link: the tap to `done`, the sign watched meanwhile. */
async function slowFirstDownload(
  page: Page,
  context: BrowserContext,
  sign: string,
  open: () => Promise<void>,
): Promise<{ shown: number; sign: Sign; requests: Map<string, Interval> }> {
  const devtools = await context.newCDPSession(page);
  await devtools.send('Network.enable');
  await devtools.send('Network.emulateNetworkConditions', SLOW_LINK);
  const requests = watchRequests(page, /get_(products|customers)/);
  try {
    await page.evaluate(`window.quorvelProbe.watchSign(${JSON.stringify(sign)})`);
    await open();
    const shown = await elapsed(page);
    const seen = (await page.evaluate('window.quorvelProbe.stopWatchingSign()')) as Sign;
    return { shown, sign: seen, requests: requests.intervals };
  } finally {
    requests.stop();
    await devtools.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
    await devtools.detach();
  }
}

/** Both requests were under way at one moment. */
function bothInFlight(requests: Map<string, Interval>): boolean {
  const [products, customers] = [requests.get('get_products'), requests.get('get_customers')];
  if (!products || !customers) return false;
  const lastStart = Math.max(products.start, customers.start);
  const firstEnd = Math.min(products.end ?? Infinity, customers.end ?? Infinity);
  return lastStart < firstEnd;
}

function describeRequests(requests: Map<string, Interval>): string {
  const origin = Math.min(...[...requests.values()].map((interval) => interval.start));
  return ['get_products', 'get_customers']
    .map((name) => {
      const interval = requests.get(name);
      if (!interval) return `${name} not requested`;
      const end = interval.end === undefined ? 'open' : `${((interval.end - origin) / 1000).toFixed(1)} s`;
      return `${name} ${((interval.start - origin) / 1000).toFixed(1)}–${end}`;
    })
    .join(', ');
}

async function benchSize(size: Size): Promise<void> {
  await withWebBench(
    async ({ page, context, server }) => {
      const url = (endpoint: string, query = '') => `${server.url}/api/${endpoint}.php?type=get${query}`;
      const customers = (await (await fetch(url('get_customers'))).json()) as ServerRow[];
      const invoices = (await (await fetch(url('get_invoices', '&user=1'))).json()) as unknown[];
      const products = (await (await fetch(url('get_products'))).json()) as ServerRow[];
      process.stdout.write(
        `\n${size.name} size: ${customers.length} customers, ${products.length} products, ${invoices.length} invoices of the demo user; ${ROUNDS} rounds after ${COUNT.warmup} warm-up\n`,
      );
      const report = new Report(size);
      let phaseStart = Date.now();
      // What each part of the run takes, so that its length stays in view.
      const phase = (name: string) => {
        process.stdout.write(`  (${name}: ${((Date.now() - phaseStart) / 1000).toFixed(0)} s)\n`);
        phaseStart = Date.now();
      };
      const firstCustomer = customers[0].name ?? '';
      const narrowed = customers.find((customer) =>
        [customer.name, customer.address].some((text) => (text ?? '').toLowerCase().includes(KEY)),
      );
      const firstMatch = `Name: ${narrowed?.name ?? ''}`;
      const firstName = `Name: ${firstCustomer}`;

      // First visits fill the caches (the start-up check fills the catalogue); they also tell how
      // many rows, cards and picker entries the app shows in view.
      await page.evaluate(PAGE_PROBES);
      await tap(page, 'All Invoices');
      await page.getByTestId('invoice-row').first().waitFor({ state: 'visible', timeout: 120_000 });
      await page.waitForTimeout(300);
      const rowsInView = await inView(page, ROW);
      await backHome(page);
      await tap(page, 'Customers');
      await page.getByTestId('customer-card').first().waitFor({ state: 'visible', timeout: 120_000 });
      await page.waitForTimeout(300);
      const cardsInView = await inView(page, CARD);
      await backHome(page);
      for (let waited = 0; (await count(page, 'invoice_database.db', 'products')) < products.length; waited += 250) {
        if (waited > 120_000) throw new Error('the start-up check did not fill the catalogue within 120 s');
        await page.waitForTimeout(250);
      }
      await timeAddInvoice(page, firstCustomer);
      const pickerRowsInView = await inView(page, '[data-testid="picker-row"]');
      phase('first visits');
      process.stdout.write(
        `  in view: ${rowsInView} invoice rows, ${cardsInView} customer cards, ${pickerRowsInView} picker entries\n`,
      );

      report.ratio(
        'Invoices, filled cache, reopened: tap to first row',
        OPENING_GOAL,
        await rounds(
          COUNT,
          () => openFilled(page, 'All Invoices', ROW),
          () =>
            plainFloor(
              page,
              {
                database: 'invoices.db',
                tables: [{ table: 'invoices', columns: [...INVOICE_KEYS] }],
                paint: 'invoiceRows',
                count: rowsInView,
              },
              'shown',
              { selector: IN_FLOOR + ROW },
            ),
        ),
      );
      report.ratio(
        'Customers, filled cache, reopened: tap to first card',
        OPENING_GOAL,
        await rounds(
          COUNT,
          () => openFilled(page, 'Customers', CARD),
          () =>
            plainFloor(
              page,
              {
                database: 'customers.db',
                tables: [{ table: 'customers', columns: DIRECTORY_COLUMNS }],
                paint: 'customerCards',
                count: cardsInView,
              },
              'shown',
              { selector: IN_FLOOR + CARD },
            ),
        ),
      );
      report.ratio(
        'Add Invoice, filled catalogue, reopened: tap to the picker listing its first customer',
        OPENING_GOAL,
        await rounds(
          COUNT,
          () => timeAddInvoice(page, firstCustomer),
          () =>
            plainFloor(
              page,
              {
                database: 'invoice_database.db',
                tables: [
                  { table: 'customers', columns: ['id', 'name', 'address', 'phone'] },
                  { table: 'products', columns: ['id', 'name', 'price'] },
                ],
                paint: 'customerPicker',
                count: pickerRowsInView,
              },
              'text',
              { text: firstCustomer },
              () => openCustomerPicker(page),
            ),
        ),
      );

      // The keystroke: the page open with the directory shown; the floor painted over it meanwhile.
      await restartApp(page, false);
      await tap(page, 'Customers');
      await page.getByTestId('customer-card').first().waitFor({ state: 'visible' });
      await page.waitForTimeout(300);
      const search = page.getByTestId('customer-search');
      const busy = '[data-testid="customers-busy"]';
      const listRestored = `(() => { const card = document.querySelector('${CARD}'); return !document.querySelector('${busy}') && !!card && card.innerText.trim().startsWith(${JSON.stringify(firstName)}); })()`;
      const keystroke = await rounds(
        COUNT,
        async () => {
          await search.click();
          await arm(page, 'firstCard', { selector: CARD, busy, text: firstMatch });
          await page.keyboard.press(KEY);
          const shown = await elapsed(page);
          await page.keyboard.press('Backspace');
          // Polled from here: the page's content security policy refuses the eval that
          // waitForFunction runs inside the page, while evaluate comes in through the debugger.
          while (!(await page.evaluate(listRestored))) await page.waitForTimeout(20);
          await page.waitForTimeout(200);
          return { shown };
        },
        async () => {
          await page.evaluate(
            `window.quorvelProbe.prepareHeldFloor(${JSON.stringify({
              database: 'customers.db',
              table: 'customers',
              columns: DIRECTORY_COLUMNS,
              filter: ['name', 'address'],
              count: cardsInView,
            })})`,
          );
          await page.getByTestId('floor-search').click();
          await arm(page, 'firstCard', { selector: IN_FLOOR + CARD, busy: IN_FLOOR + busy, text: firstMatch });
          await page.keyboard.press(KEY);
          const shown = await elapsed(page);
          await page.evaluate('window.quorvelProbe.clearFloor()');
          await page.waitForTimeout(200);
          return { shown };
        },
      );
      const label = `One Customers keystroke ("${KEY}"), ${customers.length} held: to the narrowed list`;
      const { app: keyTimes } = report.ratio(label, KEYSTROKE_GOAL, keystroke);
      report.add(
        `${label} <= ${KEYSTROKE_GOAL_MS} ms`,
        `app median ${median(keyTimes).toFixed(0)} ms`,
        median(keyTimes) <= KEYSTROKE_GOAL_MS,
      );
      await backHome(page);

      phase('openings and keystroke');
      const adds: { first: number; late: number }[] = [];
      for (let round = 0; round < ROUNDS; round += 1) adds.push(await timeLineAdds(page, products));
      const addRatios = adds.map(({ first, late }) => late / first);
      report.add(
        `Adding a line at ${LATE_LINES.from}–${LATE_LINES.to} lines <= ${LINE_GOAL}x an add at ${FIRST_LINES.from}–${FIRST_LINES.to}`,
        `late ${spread(adds.map((add) => add.late))} ms, first ${spread(adds.map((add) => add.first))} ms, ratio ${spread(addRatios, 2)}`,
        median(addRatios) <= LINE_GOAL,
      );

      phase('line adds');
      const catalogue: { shown: number; sign: Sign; requests: Map<string, Interval> }[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        await exec(page, 'invoice_database.db', 'DELETE FROM customers; DELETE FROM products;');
        await restartApp(page, true);
        catalogue.push(
          await slowFirstDownload(page, context, LOADING_SIGN, async () => {
            await arm(page, 'text', { text: firstCustomer }, SLOW_LIMIT_MS);
            await tap(page, 'Add Invoice');
            await page.getByTestId('customer-picker').locator('visible=true').first().click({ timeout: SLOW_LIMIT_MS });
          }),
        );
        const { shown, sign, requests } = catalogue[round];
        const signText = sign.firstMs === null ? 'never shown' : `shown at ${(sign.firstMs / 1000).toFixed(1)} s`;
        process.stdout.write(
          `    Add Invoice at 1.6 Mbit/s, round ${round + 1}: picker filled at ${(shown / 1000).toFixed(1)} s; ` +
            `${describeRequests(requests)}; loading sign ${signText}\n`,
        );
        await restartApp(page, false);
      }
      const filled = `picker filled at ${spread(
        catalogue.map((round) => round.shown / 1000),
        1,
      )} s`;
      report.add(
        "Add Invoice's first download at 1.6 Mbit/s: both requests in flight at once",
        `${catalogue.filter((round) => bothInFlight(round.requests)).length} of ${ROUNDS} rounds; ${filled}`,
        catalogue.every((round) => bothInFlight(round.requests)),
      );
      report.add(
        `Add Invoice's first download at 1.6 Mbit/s: a visible loading sign (${LOADING_SIGN})`,
        `${catalogue.filter((round) => round.sign.firstMs !== null).length} of ${ROUNDS} rounds`,
        catalogue.every((round) => round.sign.firstMs !== null),
      );

      phase("Add Invoice's slow downloads");
      const directory: { shown: number; sign: Sign }[] = [];
      for (let round = 0; round < ROUNDS; round += 1) {
        await exec(page, 'customers.db', 'DELETE FROM customers');
        await restartApp(page, false);
        directory.push(
          await slowFirstDownload(page, context, DOWNLOAD_PROGRESS, async () => {
            await arm(page, 'shown', { selector: CARD }, SLOW_LIMIT_MS);
            await tap(page, 'Customers');
          }),
        );
        const { shown, sign } = directory[round];
        process.stdout.write(
          `    Customers at 1.6 Mbit/s, round ${round + 1}: first card at ${(shown / 1000).toFixed(1)} s; progress ${
            sign.texts.length === 0
              ? 'never shown'
              : `in ${sign.texts.length} steps (${sign.texts
                  .slice(0, 4)
                  .map((text) => JSON.stringify(text))
                  .join(', ')}${sign.texts.length > 4 ? ', …' : ''})`
          }\n`,
        );
        await backHome(page);
      }
      report.add(
        `Customers' first download at 1.6 Mbit/s: progress in at least two steps (${DOWNLOAD_PROGRESS})`,
        `${directory.filter((round) => round.sign.texts.length >= 2).length} of ${ROUNDS} rounds; first card at ${spread(
          directory.map((round) => round.shown / 1000),
          1,
        )} s`,
        directory.every((round) => round.sign.texts.length >= 2),
      );
      phase("Customers' slow downloads");
    },
    { seed: 'large', volumes: size.volumes },
  );
}

async function main(): Promise<void> {
  const chosen = (process.env.QUORVEL_BENCH_SIZES ?? 'large,business').split(',');
  const sizes = SIZES.filter((size) => chosen.includes(size.name));
  if (sizes.length === 0) throw new Error(`QUORVEL_BENCH_SIZES names no size: ${chosen.join(',')}`);
  for (const size of sizes) await benchSize(size);
  if (missed > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  process.stderr.write(`${error instanceof Error ? error.stack : String(error)}\n`);
  process.exit(1);
});
