import { expect, test, type Page } from '@playwright/test';

import { DEMO_USER, openTile, pageTitle, startLoggedIn } from './support/app';

/**
 * Each page has its own address: a reload opens the same page again (after the splash and the
 * session check), the back button follows the page stack, and the address of a page after the
 * login, opened while logged out, leads through the login to that page.
 */

const PAGES = [
  ['/invoices', 'Invoices'],
  ['/customers', 'All Customers'],
  ['/add-invoice', 'Add Invoice'],
  ['/unsent', 'Unsent invoices'],
  ['/search-invoice/100012', 'Invoice Details'],
] as const;

const path = (page: Page) => new URL(page.url()).pathname;

async function expectPage(page: Page, title: string): Promise<void> {
  await expect(pageTitle(page, title).locator('visible=true')).toBeVisible({ timeout: 15_000 });
}

test('each page shows its address, and a reload there opens the same page; back leads home', async ({
  page,
  request,
}) => {
  await startLoggedIn(page, request, DEMO_USER);
  expect(path(page)).toBe('/');
  await openTile(page, 'All Invoices');
  await expectPage(page, 'Invoices');
  await expect.poll(() => path(page)).toBe('/invoices');
  await page.getByTestId('order-id-link').getByText('100012', { exact: true }).click();
  await expectPage(page, 'Invoice Details');
  await expect.poll(() => path(page)).toBe('/search-invoice/100012');
  await page.goBack();
  await expectPage(page, 'Invoices');
  await expect.poll(() => path(page)).toBe('/invoices');
  await page.goBack();
  await expect(page.getByTestId('home-page').locator('visible=true')).toBeVisible();
  await expect.poll(() => path(page)).toBe('/');

  for (const [address, title] of PAGES) {
    await page.goto(address);
    await expect(page.getByTestId('splash-page')).toBeVisible();
    await expectPage(page, title);
    expect(path(page)).toBe(address);
    await page.reload();
    await expect(page.getByTestId('splash-page')).toBeVisible();
    await expectPage(page, title);
    expect(path(page)).toBe(address);
    // The order in the address is looked up again.
    if (address.startsWith('/search-invoice/')) {
      await expect(page.getByTestId('order-value-Order ID').locator('visible=true')).toHaveText('100012');
    }
    // The page stands above home: back returns there, and no further.
    await page.goBack();
    await expect(page.getByTestId('home-page').locator('visible=true')).toBeVisible();
    await expect(pageTitle(page, title)).toHaveCount(0);
    await expect.poll(() => path(page)).toBe('/');
    await page.goBack();
    await expect(page.getByTestId('home-page').locator('visible=true')).toBeVisible();
  }
});

test('logged out, the address of a page leads through the login to that page', async ({ page }) => {
  await page.goto('/add-invoice');
  await expect(page.getByTestId('username')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => path(page)).toBe('/login');
  await expect(pageTitle(page, 'Add Invoice')).toHaveCount(0);
  await page.getByTestId('username').fill(DEMO_USER.username);
  await page.getByTestId('password').fill(DEMO_USER.password);
  await page.getByTestId('login-button').click();
  await expectPage(page, 'Add Invoice');
  expect(path(page)).toBe('/add-invoice');
  await page.goBack();
  await expect(page.getByTestId('home-page').locator('visible=true')).toBeVisible();

  // An address of no page opens home.
  await page.goto('/nowhere');
  await expect(page.getByTestId('home-page').locator('visible=true')).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => path(page)).toBe('/');
});
