import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { lines, openAddInvoice, serverInvoices, writeSmallInvoice } from './addInvoicePage';
import { expectAccessible } from './support/accessibility';
import { DEMO_USER, clearFaults, openTile, pageTitle, startLoggedIn, transientMessage } from './support/app';

const WILL_SYNC = 'Exception: Invoice will sync when Internet is connected';
const SECOND_USER = { username: 'demo2', password: process.env.QUORVEL_DEMO2_PASSWORD ?? 'demo5678' };

test.afterEach(async ({ request, context }) => {
  await context.setOffline(false);
  await clearFaults(request);
});

// Pages below the top one stay mounted on web: only the visible ones are on screen.
const visible = (page: Page, testId: string) => page.getByTestId(testId).locator('visible=true');
const unsentCount = (page: Page) => visible(page, 'unsent-count');

async function addInvoiceFault(request: APIRequestContext, fault: Record<string, unknown>) {
  const answer = await request.post('/__test/faults', { data: { endpoint: 'add_invoice', ...fault } });
  expect(answer.status()).toBe(200);
}

test('an invoice the server stored while the app was ended mid-send is not brought back as a draft', async ({
  page,
  request,
}) => {
  const user = await openAddInvoice(page, request);
  await writeSmallInvoice(page, { search: 'pearl', name: 'Pearl Bakery & Sweets' });
  // The server stores it at once and answers five seconds late; the app is ended meanwhile.
  await addInvoiceFault(request, { storeThenDelayMs: 5000, times: 1 });
  await page.getByTestId('send-invoice').click();
  await page.waitForTimeout(1200);
  await page.reload();

  // Started again: the splash, then the page of the address; the first pass resends it under its key.
  await expect(pageTitle(page, 'Add Invoice').locator('visible=true')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText(/waiting to be sent/).locator('visible=true')).toHaveCount(0, { timeout: 20_000 });
  await expect(visible(page, 'address')).toBeVisible();
  await page.waitForTimeout(1000);
  await expect(lines(page)).toHaveCount(0);
  await expect(visible(page, 'address')).toHaveValue('');
  const invoices = await serverInvoices(request, user.id);
  expect(invoices.map((invoice) => invoice.c_name)).toEqual(['Pearl Bakery & Sweets']);
});

test('an invoice the server refuses holds back none behind it, is shown refused, and can be removed', async ({
  page,
  context,
  request,
}) => {
  const user = await openAddInvoice(page, request);
  await context.setOffline(true);
  for (const customer of [
    { search: 'mehran', name: 'Mehran Traders' },
    { search: 'pearl', name: 'Pearl Bakery & Sweets' },
    { search: 'royal', name: 'Royal Mart' },
  ]) {
    await writeSmallInvoice(page, customer);
    await page.getByTestId('send-invoice').click();
    await expect(transientMessage(page)).toHaveText(WILL_SYNC);
    await expect(lines(page)).toHaveCount(0);
  }
  await expect(unsentCount(page)).toContainText('3 invoices waiting to be sent');

  await addInvoiceFault(request, { status: 422, whenForm: { c_name: 'Pearl Bakery & Sweets' } });
  await context.setOffline(false);
  // The invoices before and behind the refused one go in the same pass.
  await expect(unsentCount(page)).toContainText('1 invoice waiting to be sent', { timeout: 20_000 });
  const delivered = await serverInvoices(request, user.id);
  expect(delivered.map((invoice) => invoice.c_name).sort()).toEqual(['Mehran Traders', 'Royal Mart']);

  await unsentCount(page).click();
  await expect(pageTitle(page, 'Unsent invoices')).toBeVisible();
  const rows = visible(page, 'unsent-invoice');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText('Pearl Bakery & Sweets');
  await expect(rows.first()).toContainText(/Last try \d\d:\d\d: 422/);
  await expect(visible(page, 'last-sent')).toHaveText(/^Last sent \d\d:\d\d$/);
  // Refused twice more: it is refused by the server, and the timer leaves it alone.
  for (let tap = 0; tap < 2; tap += 1) {
    await visible(page, 'send-now').click();
    await expect(visible(page, 'send-now')).toBeEnabled();
  }
  await expect(rows.first()).toContainText('Refused by the server: 422 (Injected failure (422))');
  await page.screenshot({ path: 'test-results/unsent-refused.png' });
  await expectAccessible(page, 'Unsent invoices, refused');
  await page.goBack();
  await expect(unsentCount(page)).toContainText('1 invoice refused by the server');
  await expect(unsentCount(page)).toContainText(/Last sent \d\d:\d\d/);
  await page.screenshot({ path: 'test-results/add-invoice-notice-refused.png' });
  await expectAccessible(page, 'Add Invoice, invoice refused');
  await page.goBack();
  await expect(visible(page, 'home-page')).toBeVisible();
  await page.screenshot({ path: 'test-results/home-notice-refused.png' });

  await unsentCount(page).click();
  await visible(page, 'unsent-invoice').getByText('Remove').click();
  await expect(page.getByText('Remove this invoice?')).toBeVisible();
  await expectAccessible(page, 'Unsent invoices, removal dialog open');
  await page.getByTestId('confirm-removal').click();
  await expect(visible(page, 'unsent-invoice')).toHaveCount(0);
  await expect(page.getByText('No invoices waiting to be sent')).toBeVisible();
  expect((await serverInvoices(request, user.id)).map((invoice) => invoice.c_name).sort()).toEqual([
    'Mehran Traders',
    'Royal Mart',
  ]);
});

test("after demo logs out, demo2 sees none of demo's unsent invoices or draft, also after a restart; demo gets them back", async ({
  page,
  context,
  request,
}) => {
  await startLoggedIn(page, request, DEMO_USER);
  await openTile(page, 'Add Invoice');
  await expect(pageTitle(page, 'Add Invoice')).toBeVisible();
  await context.setOffline(true);
  await writeSmallInvoice(page, { search: 'mehran', name: 'Mehran Traders' });
  await page.getByTestId('send-invoice').click();
  await expect(transientMessage(page)).toHaveText(WILL_SYNC);
  await writeSmallInvoice(page, { search: 'royal', name: 'Royal Mart' });
  await expect(unsentCount(page)).toContainText('1 invoice waiting to be sent');
  // Kept from being delivered while the other salesperson works.
  await addInvoiceFault(request, { status: 503 });
  await context.setOffline(false);

  await page.goBack();
  await visible(page, 'home-page').getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(visible(page, 'username')).toBeVisible();
  await page.getByTestId('username').locator('visible=true').fill(SECOND_USER.username);
  await page.getByTestId('password').locator('visible=true').fill(SECOND_USER.password);
  await page.getByTestId('login-button').locator('visible=true').click();
  await expect(visible(page, 'home-page')).toBeVisible();

  const checkNothingOfDemo = async () => {
    await page.waitForTimeout(1000);
    await expect(unsentCount(page)).toHaveCount(0);
    await visible(page, 'home-page').getByRole('button', { name: 'Add Invoice', exact: true }).click();
    await expect(visible(page, 'address')).toBeVisible();
    await page.waitForTimeout(1000);
    await expect(lines(page)).toHaveCount(0);
    await expect(visible(page, 'address')).toHaveValue('');
    await expect(unsentCount(page)).toHaveCount(0);
  };
  await checkNothingOfDemo();
  // A reload opens Add Invoice again, above home.
  await page.reload();
  await expect(pageTitle(page, 'Add Invoice').locator('visible=true')).toBeVisible({ timeout: 20_000 });
  await page.goBack();
  await expect(visible(page, 'home-page')).toBeVisible();
  await checkNothingOfDemo();

  await page.goBack();
  await visible(page, 'home-page').getByRole('button', { name: 'Logout', exact: true }).click();
  await expect(visible(page, 'username')).toBeVisible();
  await page.getByTestId('username').locator('visible=true').fill(DEMO_USER.username);
  await page.getByTestId('password').locator('visible=true').fill(DEMO_USER.password);
  await page.getByTestId('login-button').locator('visible=true').click();
  await expect(visible(page, 'home-page')).toBeVisible();
  await expect(unsentCount(page)).toContainText('1 invoice waiting to be sent');
  await visible(page, 'home-page').getByRole('button', { name: 'Add Invoice', exact: true }).click();
  await expect(lines(page)).toHaveCount(1);
  await expect(visible(page, 'address')).not.toHaveValue('');
});
