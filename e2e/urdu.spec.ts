import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';

import { english } from '../src/i18n/english';
import { urdu } from '../src/i18n/urdu';
import { arabic } from '../src/i18n/arabic';
import { expectAccessible, expectLaidOut, setBrowserTextSize } from './support/accessibility';
import { DEMO_USER, createUser, openAppToLogin, pageTitle, transientMessage } from './support/app';

// A phone set to Urdu: the app starts in Urdu, right to left. The screenshots stay in
// test-results/urdu/ to be looked at.
test.use({ locale: 'ur-PK' });

async function shot(page: Page, state: string): Promise<void> {
  await page.screenshot({ path: path.join(test.info().project.outputDir, 'urdu', `${state}.png`) });
}

async function logInInUrdu(page: Page): Promise<void> {
  await page.getByTestId('username').fill(DEMO_USER.username);
  await page.getByTestId('password').fill(DEMO_USER.password);
  await page.getByRole('button', { name: urdu.login.button, exact: true }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

async function openUrduDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: urdu.common.openMenu }).locator('visible=true').click();
  await expect(page.getByTestId('app-drawer').locator('visible=true')).toBeInViewport({ ratio: 1 });
}

/** Where the box of the element starts and ends across the screen. */
async function across(page: Page, testId: string): Promise<{ left: number; right: number }> {
  const box = (await page.getByTestId(testId).locator('visible=true').first().boundingBox())!;
  return { left: box.x, right: box.x + box.width };
}

test('a salesperson on an Urdu phone: login, home, customers and the drawer right to left', async ({ page }) => {
  test.setTimeout(120_000);
  await openAppToLogin(page);
  expect(await page.evaluate(() => [document.documentElement.dir, document.documentElement.lang])).toEqual([
    'rtl',
    'ur',
  ]);
  await expect(pageTitle(page, urdu.login.title)).toBeVisible();
  await shot(page, 'login');
  await expectAccessible(page, 'login in Urdu');

  await page.getByRole('button', { name: urdu.login.button, exact: true }).click();
  await expect(transientMessage(page)).toHaveText(urdu.login.emptyCredentials);
  await page.getByTestId('username').fill(DEMO_USER.username);
  await page.getByTestId('password').fill('not the password');
  await page.getByRole('button', { name: urdu.login.showPassword }).click();
  await expect(page.getByRole('button', { name: urdu.login.hidePassword })).toBeVisible();
  await page.getByRole('button', { name: urdu.login.button, exact: true }).click();
  await expect(transientMessage(page)).toHaveText(urdu.login.wrongCredentials);
  await shot(page, 'login-wrong');

  await page.getByTestId('password').fill(DEMO_USER.password);
  await page.getByRole('button', { name: urdu.login.button, exact: true }).click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(pageTitle(page, urdu.home.title)).toBeVisible();
  // The bar is mirrored: the title at the right, the logout at the left.
  const bar = await page.getByTestId('app-bar').boundingBox();
  const title = await pageTitle(page, urdu.home.title).boundingBox();
  const logout = await page.getByRole('button', { name: urdu.common.logout }).boundingBox();
  expect(title!.x + title!.width).toBeGreaterThan(bar!.width - 40);
  expect(logout!.x).toBeLessThan(title!.x);
  await shot(page, 'home');
  await expectAccessible(page, 'home in Urdu');

  await page.getByTestId('home-page').getByRole('button', { name: urdu.home.customers, exact: true }).click();
  await expect(pageTitle(page, urdu.customers.title)).toBeVisible();
  const card = page.getByTestId('customer-card').first();
  await expect(card.getByText(/^نام: /)).toBeVisible();
  await expect(page.getByRole('button', { name: urdu.customers.newInvoice }).first()).toBeVisible();
  await shot(page, 'customers');
  await expectAccessible(page, 'customers in Urdu');

  await openUrduDrawer(page);
  // The drawer comes in from the right edge of the screen.
  const drawer = await across(page, 'app-drawer');
  expect(drawer.right).toBeCloseTo(412, 0);
  expect(drawer.left).toBeGreaterThan(0);
  await shot(page, 'drawer');
  await expectAccessible(page, 'drawer in Urdu');

  // Arabic at once, then English at once, the English kept for the next start on this device.
  await page.getByTestId('app-drawer').locator('visible=true').getByRole('radio', { name: 'العربية' }).click();
  const drawerNow = page.getByTestId('app-drawer').locator('visible=true');
  await expect(drawerNow.getByRole('menuitem', { name: arabic.drawer.addInvoice })).toBeVisible();
  await shot(page, 'drawer-arabic');
  await drawerNow.getByRole('radio', { name: 'English' }).click();
  await expect(drawerNow.getByRole('menuitem', { name: english.drawer.addInvoice })).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await expect(pageTitle(page, english.home.title)).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.dir)).toBe('ltr');
});

test('Urdu at 200 % text on a 360 × 640 screen', async ({ page }) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 360, height: 640 });
  await setBrowserTextSize(page, 200);
  await openAppToLogin(page);
  await expect(pageTitle(page, urdu.login.title)).toBeVisible();
  for (const [state, next] of [
    ['login', () => logInInUrdu(page)],
    ['home', () => page.getByTestId('home-page').getByRole('button', { name: urdu.home.customers }).click()],
    ['customers', () => openUrduDrawer(page)],
    ['drawer', async () => {}],
  ] as const) {
    if (state === 'customers') await expect(page.getByTestId('customer-card').first()).toBeVisible();
    await page.screenshot({ path: path.join(test.info().project.outputDir, 'urdu', `large-${state}.png`) });
    await expectLaidOut(page, `${state} in Urdu at 200 %`);
    await expectAccessible(page, `${state} in Urdu at 200 %`);
    await next();
  }
});

test('an invoice looked up in Urdu: its fields and products right to left, its numbers left to right', async ({
  page,
}) => {
  await openAppToLogin(page);
  await logInInUrdu(page);
  await page.getByTestId('home-page').getByRole('button', { name: urdu.home.searchInvoice, exact: true }).click();
  await expect(pageTitle(page, urdu.lookup.title)).toBeVisible();
  await page.getByTestId('order-id-input').locator('visible=true').fill('100012');
  await page.getByRole('button', { name: urdu.lookup.getInvoice }).locator('visible=true').click();
  await expect(page.getByTestId('order-details')).toBeVisible();
  await expect(page.getByText(urdu.lookup['Customer Name'], { exact: true })).toBeVisible();
  // The id reads as typed, in a left-to-right run of its own.
  const orderId = page.getByTestId('order-value-Order ID').locator('visible=true');
  await expect(orderId).toHaveText('\u2066100012\u2069');
  const field = await page.getByText(urdu.lookup['Order ID'], { exact: true }).boundingBox();
  const value = await orderId.boundingBox();
  expect(field!.x).toBeGreaterThan(value!.x);
  await expect(page.getByRole('button', { name: urdu.lookup.share })).toBeVisible();
  await shot(page, 'invoice-details');
  await expectAccessible(page, 'invoice details in Urdu');
  await page.getByTestId('order-products').scrollIntoViewIfNeeded();
  await shot(page, 'invoice-details-products');
  await expectAccessible(page, 'invoice products in Urdu');
});

test('the invoice list in Urdu: the table reads right to left, order ids left to right', async ({ page }) => {
  await openAppToLogin(page);
  await logInInUrdu(page);
  await page.getByTestId('home-page').getByRole('button', { name: urdu.home.allInvoices, exact: true }).click();
  await expect(pageTitle(page, urdu.invoices.title)).toBeVisible();
  const header = page.getByTestId('invoice-header-row').locator('visible=true');
  await expect(header).toContainText(urdu.invoices['Order ID']);
  const firstRow = page.getByTestId('invoice-row').locator('visible=true').first();
  await expect(firstRow.getByTestId('order-id-link')).toHaveText(/^\u2066\d+\u2069$/);
  // The order id column, the first, stands at the right.
  const orderId = await header.getByText(urdu.invoices['Order ID'], { exact: true }).boundingBox();
  const discount = await header.getByText(urdu.invoices.Discount, { exact: true }).boundingBox();
  expect(orderId!.x).toBeGreaterThan(discount!.x);
  await shot(page, 'invoices');
  await expectAccessible(page, 'invoices in Urdu');
  await page.getByTestId('invoice-date-from').locator('visible=true').fill('not a date');
  await expect(page.getByText(urdu.invoices.dateHint)).toBeVisible();
  await shot(page, 'invoices-date-hint');
  await expectAccessible(page, 'invoices with a date hint in Urdu');
});

test('an invoice written in Urdu: its pickers, lines, quantity problems and sums', async ({ page, request }) => {
  const user = await createUser(request);
  await openAppToLogin(page);
  await page.getByTestId('username').fill(user.username);
  await page.getByTestId('password').fill(user.password);
  await page.getByRole('button', { name: urdu.login.button, exact: true }).click();
  await page.getByTestId('home-page').getByRole('button', { name: urdu.home.addInvoice, exact: true }).click();
  await expect(pageTitle(page, urdu.addInvoice.title)).toBeVisible();
  await expect(page.getByText(urdu.addInvoice.billedTo)).toBeVisible();
  await page.getByTestId('product-picker').locator('visible=true').click();
  await expect(page.getByTestId('picker-row').first()).toBeVisible();
  await page.getByTestId('picker-row').first().click();
  await expect(page.getByTestId('invoice-line')).toHaveCount(1);
  await expect(page.getByTestId('subtotal')).toHaveText(/^کل رقم=\u2066[\d.]+\u2069$/);
  const quantity = page.getByLabel(/ کی تعداد$/);
  await quantity.fill('');
  await expect(page.getByTestId('quantity-problem')).toHaveText(urdu.addInvoice.empty);
  // No customer is chosen yet: the page says what comes first.
  await page.getByRole('button', { name: urdu.addInvoice.send }).click();
  await expect(transientMessage(page)).toHaveText(urdu.addInvoice.notReady);
  await shot(page, 'add-invoice');
  await expectAccessible(page, 'add invoice in Urdu');
});
