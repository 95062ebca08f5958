/**
 * Writes the README's pictures: the pages a salesperson sees on a 412 × 915 phone, and the first
 * page of a PDF the app shared. It walks the app as the journeys do, with their helpers, against
 * the journeys' server with its demo data, so the pictures follow the app as it changes.
 *   E2E_PORT=8765 tsx scripts/buildWeb.ts && E2E_PORT=8765 tsx scripts/screenshots.ts [--out DIR]
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { chromium, expect, type Page } from '@playwright/test';

import { lines, pick, writeSmallInvoice } from '../e2e/addInvoicePage';
import {
  DEMO_USER,
  chooseDrawerEntry,
  logIn,
  openAppToLogin,
  openDrawer,
  openTile,
  pageTitle,
  transientMessage,
} from '../e2e/support/app';
import { urdu } from '../src/i18n/urdu';
import { E2E_PORT } from './buildWeb';
import { CHROMIUM_ARGS, chromiumPath } from './chromiumPath';

const PHONE = { width: 412, height: 915 };
const ROOT = path.resolve(__dirname, '..');
const WILL_SYNC = 'Exception: Invoice will sync when Internet is connected';

function argument(name: string): string | undefined {
  const index = process.argv.indexOf(name);
  return index >= 0 ? process.argv[index + 1] : undefined;
}

/** The journeys' own server (fresh demo database, web build, test switches), resolved once it listens. */
function startJourneyServer(): Promise<ChildProcess> {
  const server = spawn(process.execPath, ['--import', 'tsx', 'scripts/e2eServer.ts'], {
    cwd: ROOT,
    env: { ...process.env, E2E_PORT: String(E2E_PORT) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    server.once('exit', (code) => reject(new Error(`the e2e server ended with status ${code}`)));
    server.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('e2e server at')) resolve(server);
    });
  });
}

/** A picture of the page as it stands, once the last frame has settled. */
async function snap(page: Page, file: string): Promise<void> {
  await page.waitForTimeout(600);
  await page.screenshot({ path: file });
  console.log(`wrote ${path.relative(ROOT, file)}`);
}

/** Waits until the PDF maker's bundle and its fonts are in, which the app fetches after the pages. */
async function pdfMakerFetched(page: Page): Promise<void> {
  const fetched = () =>
    page.evaluate(
      () => performance.getEntriesByType('resource').filter((entry) => /documentPdf|NotoSans/.test(entry.name)).length,
    );
  await expect.poll(fetched, { timeout: 30_000 }).toBeGreaterThanOrEqual(3);
}

/** The first page of a shared PDF at the phone's width, drawn by Poppler as a reader would see it. */
function renderFirstPage(pdf: string, file: string): void {
  const width = String(PHONE.width);
  const prefix = file.replace(/\.png$/, '');
  const args = ['-png', '-f', '1', '-l', '1', '-scale-to-x', width, '-scale-to-y', '-1', '-singlefile', pdf, prefix];
  const result = spawnSync('pdftoppm', args, { encoding: 'utf8' });
  if (result.status !== 0) throw new Error(`pdftoppm failed: ${result.stderr}`);
  console.log(`wrote ${path.relative(ROOT, file)}`);
}

async function takeScreenshots(outDir: string): Promise<void> {
  fs.mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext({
      baseURL: `http://localhost:${E2E_PORT}`,
      viewport: PHONE,
      acceptDownloads: true,
      colorScheme: 'light',
    });
    const page = await context.newPage();
    // Each page in the light scheme and, with the phone set to dark, in the dark one (`-dark`).
    const shot = async (name: string) => {
      await snap(page, path.join(outDir, `${name}.png`));
      await page.emulateMedia({ colorScheme: 'dark' });
      await snap(page, path.join(outDir, `${name}-dark.png`));
      await page.emulateMedia({ colorScheme: 'light' });
    };
    const request = context.request;

    await openAppToLogin(page);
    await shot('login');
    await logIn(page, DEMO_USER);
    await pdfMakerFetched(page);
    await shot('home');

    await openTile(page, 'All Invoices');
    await expect(page.getByTestId('invoice-row').first()).toBeVisible({ timeout: 15_000 });
    await shot('invoices');
    await openDrawer(page);
    await shot('drawer');
    await page.goBack();
    await page.goBack();

    await openTile(page, 'Customers');
    await expect(page.getByTestId('customer-card').first()).toBeVisible({ timeout: 15_000 });
    await shot('customers');
    await page.goBack();

    // The newest of demo's invoices, looked up and shared: the web build downloads the PDF.
    const listed = await request.get(`/api/get_invoices.php?type=get&user=${DEMO_USER.id}`);
    const [{ order_id: orderId }] = (await listed.json()) as { order_id: string }[];
    await openTile(page, 'Search Invoice');
    await expect(pageTitle(page, 'Invoice Details')).toBeVisible();
    await page.getByTestId('order-id-input').fill(orderId);
    await page.getByTestId('get-invoice-button').click();
    await expect(page.getByTestId('order-value-Order ID')).toHaveText(orderId);
    await shot('search-invoice');
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Share', exact: true }).click(),
    ]);
    const pdfDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-shots-'));
    const pdf = path.join(pdfDir, download.suggestedFilename());
    await download.saveAs(pdf);
    renderFirstPage(pdf, path.join(outDir, 'shared-pdf.png'));
    fs.rmSync(pdfDir, { recursive: true, force: true });
    await page.goBack();

    // Two invoices written offline wait in the queue; a third stays on the page, half written.
    await openTile(page, 'Add Invoice');
    await expect(pageTitle(page, 'Add Invoice')).toBeVisible();
    await context.setOffline(true);
    for (const customer of [
      { search: 'mehran', name: 'Mehran Traders' },
      { search: 'pearl', name: 'Pearl Bakery & Sweets' },
    ]) {
      await writeSmallInvoice(page, customer);
      await page.getByTestId('send-invoice').click();
      await expect(transientMessage(page)).toHaveText(WILL_SYNC);
      await expect(lines(page)).toHaveCount(0);
      await expect(transientMessage(page)).toHaveCount(0, { timeout: 15_000 });
    }
    await writeSmallInvoice(page, { search: 'royal', name: 'Royal Mart' });
    await pick(page, 'product', 'basmati', 'Basmati Rice 5kg');
    await expect(lines(page)).toHaveCount(2);
    await shot('add-invoice');

    const notice = page.getByTestId('unsent-count').locator('visible=true');
    await expect(notice).toContainText('2 invoices waiting to be sent');
    await notice.click();
    await expect(pageTitle(page, 'Unsent invoices')).toBeVisible();
    await expect(page.getByTestId('unsent-invoice').locator('visible=true')).toHaveCount(2);
    await shot('unsent');

    // Back online the two go out; Today, refreshed, shows them with their order ids.
    await context.setOffline(false);
    await openDrawer(page);
    await chooseDrawerEntry(page, 'Today');
    await expect(pageTitle(page, 'Today')).toBeVisible();
    await expect(page.getByTestId('today-waiting-total').locator('visible=true')).toHaveText('0 invoices · 0.00');
    await page.getByRole('button', { name: 'Refresh invoices' }).locator('visible=true').click();
    await expect(page.getByTestId('today-delivered-total').locator('visible=true')).toHaveText(/^2 invoices/);
    await shot('today');

    // A phone whose language is Urdu: the directory right to left, the server's names as written.
    const urduContext = await browser.newContext({
      baseURL: `http://localhost:${E2E_PORT}`,
      viewport: PHONE,
      colorScheme: 'light',
      locale: 'ur-PK',
    });
    const urduPage = await urduContext.newPage();
    await openAppToLogin(urduPage);
    await logIn(urduPage, DEMO_USER);
    await urduPage.getByTestId('home-page').getByRole('button', { name: urdu.home.customers, exact: true }).click();
    await expect(urduPage.getByTestId('customer-card').first()).toBeVisible({ timeout: 15_000 });
    await snap(urduPage, path.join(outDir, 'customers-urdu.png'));
  } finally {
    await browser.close();
  }
}

async function run(): Promise<void> {
  const outDir = path.resolve(argument('--out') ?? path.join(ROOT, 'docs', 'screenshots'));
  const server = await startJourneyServer();
  try {
    await takeScreenshots(outDir);
  } finally {
    server.kill('SIGTERM');
  }
}

run().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
