import { expect, test } from '@playwright/test';

import {
  DEMO_USER,
  chooseDrawerEntry,
  expectDrawerOpen,
  logIn,
  openAppToLogin,
  openDrawer,
  openTile,
  pageTitle,
  startLoggedIn,
  transientMessage,
} from './support/app';

test('the splash page shows for five seconds, then the login page', async ({ page }) => {
  await page.goto('/');
  const shownAt = Date.now();
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await expect(page.getByText('Designed By')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await expect(page.getByTestId('username')).toBeVisible({ timeout: 10_000 });
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(4500);
  await expect(pageTitle(page, 'Login')).toBeVisible();
});

test('login: empty fields, wrong password, then the right one', async ({ page }) => {
  await openAppToLogin(page);
  await page.getByTestId('username').fill('   ');
  await page.getByTestId('login-button').click();
  await expect(transientMessage(page)).toHaveText('Username and password cannot be empty.');

  await page.getByTestId('username').fill(DEMO_USER.username);
  await page.getByTestId('password').fill('not-the-password');
  await page.getByTestId('login-button').click();
  await expect(transientMessage(page)).toHaveText('Username or Password is Wrong');
  await expect(page.getByTestId('login-error')).toHaveCount(0);

  await page.goBack();
  await expect(page.getByTestId('username')).toBeVisible();

  await page.getByTestId('password').fill(`  ${DEMO_USER.password}  `);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(pageTitle(page, 'Home')).toBeVisible();
});

test('login without a connection shows the error text under the form', async ({ page, context }) => {
  await openAppToLogin(page);
  await context.setOffline(true);
  await page.getByTestId('username').fill(DEMO_USER.username);
  await page.getByTestId('password').fill(DEMO_USER.password);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('login-error')).toHaveText('Error: Exception: No internet connection');
  await context.setOffline(false);
});

const TILES = [
  ['All Invoices', 'Invoices'],
  ['Customers', 'All Customers'],
  ['Add Invoice', 'Add Invoice'],
  ['Search Invoice', 'Invoice Details'],
] as const;

test('each home tile opens its page, and back returns home', async ({ page, request }) => {
  await startLoggedIn(page, request);
  for (const [tile, title] of TILES) {
    await openTile(page, tile);
    await expect(pageTitle(page, title)).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(pageTitle(page, title)).toHaveCount(0);
  }
});

const DRAWER_ENTRIES = [
  ['Add Invoice', 'Add Invoice'],
  ['All Invoices', 'Invoices'],
  ['Search Invoice', 'Invoice Details'],
  ['Customer', 'All Customers'],
] as const;

test('each drawer entry opens its page above the page with the drawer, which stays open', async ({ page, request }) => {
  await startLoggedIn(page, request);
  await openTile(page, 'All Invoices');
  for (const [entry, title] of DRAWER_ENTRIES) {
    await openDrawer(page);
    await chooseDrawerEntry(page, entry);
    await expect(pageTitle(page, title)).toBeVisible();
    await page.goBack();
    await expect(pageTitle(page, title)).toHaveCount(0);
    // Coming back shows the page below with its drawer still open; back closes it.
    await expectDrawerOpen(page, true);
    await page.goBack();
    await expectDrawerOpen(page, false);
    await expect(pageTitle(page, 'Invoices')).toBeVisible();
  }
  await openDrawer(page);
  await chooseDrawerEntry(page, 'Home');
  await expect(page.getByTestId('home-page').locator('visible=true')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-page').locator('visible=true')).toBeVisible();
});

test('logout from the home page and from the drawer; a reload shows the right page', async ({ page, request }) => {
  const user = await startLoggedIn(page, request);
  await page.reload();
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });

  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByTestId('username').locator('visible=true')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('username').locator('visible=true')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('username')).toBeVisible({ timeout: 10_000 });

  await logIn(page, user);
  await openTile(page, 'Customers');
  await openDrawer(page);
  await chooseDrawerEntry(page, 'Logout');
  await expect(page.getByTestId('username').locator('visible=true')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('username')).toBeVisible({ timeout: 10_000 });
});
