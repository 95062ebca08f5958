import { spawnSync } from 'node:child_process';
import * as path from 'node:path';

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { pick, serverInvoices, writeSmallInvoice } from './addInvoicePage';
import { expectAccessible } from './support/accessibility';
import {
  createUser,
  expectDrawerOpen,
  openDrawer,
  openTile,
  pageTitle,
  startLoggedIn,
  transientMessage,
} from './support/app';

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

interface ServerCustomer {
  name: string;
  area: string | null;
  day: string | null;
}

async function directory(request: APIRequestContext): Promise<ServerCustomer[]> {
  return (await (await request.get('/api/get_customers.php?type=get')).json()) as ServerCustomer[];
}

/** The page on top's element of this test id (the pages beneath stay in the document on web). */
const shown = (page: Page, testId: string) => page.getByTestId(testId).locator('visible=true');
const routeNames = async (page: Page) =>
  (await shown(page, 'today-route-customer').allInnerTexts()).map((line) => line.split(' · ')[0]);

async function shareDay(page: Page, folder: string): Promise<string> {
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('button', { name: 'Share', exact: true }).locator('visible=true').click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^day-\d{8}\.pdf$/);
  const file = path.join(folder, download.suggestedFilename());
  await download.saveAs(file);
  return file;
}

const pdfText = (file: string) => spawnSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).stdout;

test.afterEach(async ({ context }) => {
  await context.setOffline(false);
});

test('a day written online and offline: delivered with order ids, waiting, the route left, one PDF', async ({
  page,
  context,
  request,
}, testInfo) => {
  const customers = await directory(request);
  const user = await createUser(request);
  await startLoggedIn(page, request, user);
  // The morning, online: the customer directory comes onto the phone with a look at Customers.
  await openTile(page, 'Customers');
  await expect(shown(page, 'customer-card').first()).toBeVisible();
  await page.goBack();
  await openTile(page, 'Add Invoice');
  await writeSmallInvoice(page, { search: 'mehran', name: 'Mehran Traders' });
  await page.getByTestId('send-invoice').locator('visible=true').click();
  await expect.poll(async () => (await serverInvoices(request, user.id)).length).toBe(1);
  const [mehran] = await serverInvoices(request, user.id);

  await context.setOffline(true);
  await writeSmallInvoice(page, { search: 'royal', name: 'Royal Mart' });
  await page.getByTestId('send-invoice').locator('visible=true').click();
  await expect(transientMessage(page)).toHaveText('Exception: Invoice will sync when Internet is connected');

  await page.goBack();
  await openTile(page, 'Today');
  await expect(pageTitle(page, 'Today')).toBeVisible();
  // The list on the phone was downloaded at the login, before the first invoice went out.
  await expect(shown(page, 'today-not-listed')).toHaveText(
    '1 invoice delivered today is not in the downloaded list yet: refresh to see it.',
  );
  await expect(shown(page, 'today-waiting-total')).toHaveText('1 invoice · 1390.00');
  await expect(shown(page, 'today-waiting').getByTestId('today-invoice')).toHaveText('No order id yet · 1390.0');

  // The browser and this test share the machine's clock and zone.
  const today = WEEKDAYS[new Date().getDay()];
  const route = customers.filter((customer) => customer.day === today).map((customer) => customer.name);
  if (route.length === 0) {
    await expect(shown(page, 'today-route-empty')).toHaveText(`No customer has ${today} as their route day`);
  } else {
    await expect.poll(() => routeNames(page)).toEqual(route.filter((name) => name !== 'Royal Mart'));
  }
  await expectAccessible(page, 'Today, offline');
  await page.screenshot({ path: testInfo.outputPath('today-offline.png') });

  // Offline too, the day is shared as one PDF.
  const offlineText = pdfText(await shareDay(page, testInfo.outputDir));
  for (const text of ['Today', 'Royal Mart', 'Waiting', '1 invoice · 1390.00']) expect(offlineText).toContain(text);
  expect(offlineText).toContain('0 invoices · 0.00');

  // Back online the outbox delivers the waiting invoice; a refresh brings both into the list.
  await context.setOffline(false);
  await expect(shown(page, 'today-waiting-total')).toHaveText('0 invoices · 0.00');
  await expect(shown(page, 'today-not-listed')).toHaveText(
    '2 invoices delivered today are not in the downloaded list yet: refresh to see them.',
  );
  await page.getByRole('button', { name: 'Refresh invoices' }).locator('visible=true').click();
  await expect(shown(page, 'today-delivered-total')).toHaveText('2 invoices · 2780.00');
  await expect(shown(page, 'today-not-listed')).toHaveCount(0);
  const royal = (await serverInvoices(request, user.id)).find((invoice) => invoice.c_name === 'Royal Mart')!;
  await expect(shown(page, 'today-delivered').getByTestId('today-invoice')).toHaveText([
    `Order ${mehran.order_id} · 1390.0`,
    `Order ${royal.order_id} · 1390.0`,
  ]);
  if (route.length > 0) {
    await expect
      .poll(() => routeNames(page))
      .toEqual(route.filter((name) => name !== 'Royal Mart' && name !== 'Mehran Traders'));
  }
  await expectAccessible(page, 'Today, online');
  await page.screenshot({ path: testInfo.outputPath('today-online.png') });
  const onlineText = pdfText(await shareDay(page, testInfo.outputDir));
  for (const text of [mehran.order_id, royal.order_id, 'Mehran Traders', '2 invoices · 2780.00']) {
    expect(onlineText).toContain(text);
  }

  // The drawer: the user's name (the server's, here the user name), Today marked as the page shown, the Unsent entry without a count now.
  await openDrawer(page);
  const drawer = shown(page, 'app-drawer');
  await expect(drawer.getByTestId('drawer-user')).toHaveText(user.username);
  await expect(drawer.getByRole('menuitem', { name: 'Today', exact: true })).toHaveAttribute('aria-current', 'page');
  await expect(drawer.locator('[aria-current="page"]')).toHaveCount(1);
  await expect(drawer.getByRole('menuitem', { name: 'Unsent invoices', exact: true })).toBeVisible();
  await expectAccessible(page, 'Today, drawer open');
});

test('on a weekday with a route, an invoice waiting offline takes its shop off the list', async ({
  page,
  context,
  request,
}) => {
  const customers = await directory(request);
  // The coming Monday, mid-morning, by the browser's clock; the server's dates stay its own.
  const now = new Date();
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() + ((8 - now.getDay()) % 7 || 7), 10, 0);
  await page.clock.install({ time: monday });
  await page.clock.resume();
  const route = customers.filter((customer) => customer.day === 'Monday').map((customer) => customer.name);
  expect(route.length).toBeGreaterThan(1);

  await startLoggedIn(page, request);
  await openTile(page, 'Today');
  await expect(shown(page, 'today-date')).toHaveText(new RegExp(`^Mon ${monday.getDate()} `));
  await expect.poll(() => routeNames(page)).toEqual(route);

  await context.setOffline(true);
  await openDrawer(page);
  await shown(page, 'app-drawer').getByRole('menuitem', { name: 'Add Invoice', exact: true }).click();
  await expect(pageTitle(page, 'Add Invoice')).toBeVisible();
  await pick(page, 'customer', route[0], route[0]);
  await pick(page, 'product', 'black tea', 'Black Tea 950g');
  await page.getByTestId('send-invoice').locator('visible=true').click();
  await expect(transientMessage(page)).toHaveText('Exception: Invoice will sync when Internet is connected');

  // Back on Today, its drawer still open as it was left; back again closes it.
  await page.goBack();
  await expectDrawerOpen(page, true);
  await page.goBack();
  await expectDrawerOpen(page, false);
  await expect(pageTitle(page, 'Today')).toBeVisible();
  await expect.poll(() => routeNames(page)).toEqual(route.slice(1));
  await expect(shown(page, 'today-waiting').getByTestId('today-customer')).toContainText(route[0]);
  await expectAccessible(page, 'Today, a route day, offline');
});
