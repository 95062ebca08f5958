import { expect, test, type Page } from '@playwright/test';

import { serverInvoices, writeSmallInvoice } from './addInvoicePage';
import {
  DEMO_USER,
  chooseDrawerEntry,
  clearFaults,
  createUser,
  logIn,
  openAppToLogin,
  openDrawer,
  openTile,
  pageTitle,
  setFault,
  startLoggedIn,
  transientMessage,
} from './support/app';

const SECOND_USER = { username: 'demo2', password: process.env.QUORVEL_DEMO2_PASSWORD ?? 'demo5678' };

// The logout opens the login page on top of the pages already there, so the earlier home page is
// still mounted below: only the visible one is the page on screen.
const visibleHome = (page: Page) => page.getByTestId('home-page').locator('visible=true');

/** Logs in on the login page that a logout opened on top of the pages already there. */
async function logInOnTop(page: Page, user: { username: string; password: string }) {
  await expect(page.getByTestId('username').locator('visible=true')).toBeVisible();
  await page.getByTestId('username').locator('visible=true').fill(user.username);
  await page.getByTestId('password').locator('visible=true').fill(user.password);
  await page.getByTestId('login-button').locator('visible=true').click();
}

async function orderIdsShown(page: Page): Promise<string[]> {
  await expect(pageTitle(page, 'Invoices').locator('visible=true')).toBeVisible();
  await expect(page.getByTestId('invoices-busy')).toHaveCount(0, { timeout: 15_000 });
  return page.getByTestId('order-id-link').locator('visible=true').allTextContents();
}

test("after demo logs out, demo2's Invoices page shows none of demo's invoices", async ({ page, request }) => {
  await startLoggedIn(page, request, DEMO_USER);
  await openTile(page, 'All Invoices');
  await expect(page.getByTestId('invoice-row').first()).toBeVisible();
  const demoOrders = await orderIdsShown(page);
  expect(demoOrders.length).toBeGreaterThan(0);

  await page.goBack();
  await expect(visibleHome(page)).toBeVisible();
  await visibleHome(page).getByRole('button', { name: 'Logout', exact: true }).click();
  await logInOnTop(page, SECOND_USER);
  await expect(visibleHome(page)).toBeVisible();

  await visibleHome(page).getByRole('button', { name: 'All Invoices', exact: true }).click();
  // Let a served-from-cache list show if it would, then check what is on screen.
  await page.waitForTimeout(1000);
  const shown = await orderIdsShown(page);
  expect(shown.filter((orderId) => demoOrders.includes(orderId))).toEqual([]);
});

test("another app's wrong passwords for demo never lock demo out; the locked one is told when to try again", async ({
  page,
  browser,
}) => {
  // Somebody else's phone (another run of the app, on the same address) guesses demo's password.
  await openAppToLogin(page);
  await page.getByTestId('username').fill(DEMO_USER.username);
  const error = page.getByTestId('login-error');
  const statuses: number[] = [];
  for (let guess = 0; guess < 6; guess++) {
    await page.getByTestId('password').fill(`not-the-password-${guess}`);
    const answered = page.waitForResponse((response) => response.url().includes('/api/user_login.php'));
    await page.getByTestId('login-button').click();
    statuses.push((await answered).status());
    await expect(page.getByTestId('login-busy')).toHaveCount(0);
  }
  // The server's limit is five failures for one name from one client.
  expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  await expect(error).toHaveText(
    /^Error: Exception: Error: Exception: Failed to login \(429\)\. Try again after \d\d:\d\d\.$/,
  );
  // Refused for its own guesses, the right password included.
  await page.getByTestId('password').fill(DEMO_USER.password);
  const refused = page.waitForResponse((response) => response.url().includes('/api/user_login.php'));
  await page.getByTestId('login-button').click();
  expect((await refused).status()).toBe(429);
  await expect(error).toHaveText(/Failed to login \(429\)\. Try again after/);
  await page.screenshot({ path: test.info().outputPath('login-locked.png') });

  // The salesperson's own phone logs in as ever.
  const own = await browser.newContext();
  try {
    const salesperson = await own.newPage();
    await openAppToLogin(salesperson);
    await logIn(salesperson, DEMO_USER);
  } finally {
    await own.close();
  }
});

test('a send that ends after its salesperson logged out says nothing to the next one', async ({ page, request }) => {
  const first = await createUser(request);
  await startLoggedIn(page, request, first);
  await openTile(page, 'Add Invoice');
  await expect(pageTitle(page, 'Add Invoice')).toBeVisible();
  await writeSmallInvoice(page, { search: 'pearl', name: 'Pearl Bakery & Sweets' });
  await setFault(request, { endpoint: 'add_invoice', delayMs: 6000, times: 1 });
  try {
    await page.getByTestId('send-invoice').locator('visible=true').click();
    const sentAt = Date.now();
    // Logged out from the Add Invoice page's drawer, so that the page stays below the login page.
    await openDrawer(page);
    await chooseDrawerEntry(page, 'Logout');
    await logInOnTop(page, SECOND_USER);
    await expect(visibleHome(page)).toBeVisible();

    // The server answers the first salesperson's send while the second one's home page is up.
    await expect.poll(async () => (await serverInvoices(request, first.id)).length, { timeout: 20_000 }).toBe(1);
    // A message would stand four seconds from the answer: look all through that time.
    const seen: string[] = [];
    while (Date.now() < sentAt + 11_000) {
      seen.push(...(await transientMessage(page).allTextContents()));
      await page.waitForTimeout(200);
    }
    expect(seen).toEqual([]);
    await expect(visibleHome(page)).toBeVisible();
  } finally {
    await clearFaults(request);
  }
});
