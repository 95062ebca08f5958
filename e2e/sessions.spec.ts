import { expect, test, type Page } from '@playwright/test';

import { DEMO_USER, openTile, pageTitle, startLoggedIn } from './support/app';

const SECOND_USER = { username: 'demo2', password: process.env.QUORVEL_DEMO2_PASSWORD ?? 'demo5678' };

// The logout opens the login page on top of the pages already there, so the earlier home page is
// still mounted below: only the visible one is the page on screen.
const visibleHome = (page: Page) => page.getByTestId('home-page').locator('visible=true');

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
  await expect(page.getByTestId('username').locator('visible=true')).toBeVisible();
  await page.getByTestId('username').locator('visible=true').fill(SECOND_USER.username);
  await page.getByTestId('password').locator('visible=true').fill(SECOND_USER.password);
  await page.getByTestId('login-button').locator('visible=true').click();
  await expect(visibleHome(page)).toBeVisible();

  await visibleHome(page).getByRole('button', { name: 'All Invoices', exact: true }).click();
  // Let a served-from-cache list show if it would, then check what is on screen.
  await page.waitForTimeout(1000);
  const shown = await orderIdsShown(page);
  expect(shown.filter((orderId) => demoOrders.includes(orderId))).toEqual([]);
});
