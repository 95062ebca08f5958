/*
 * Walks through the app on a small screen with doubled text and checks each state for layout and
 * accessibility. Every stop follows the same pattern: open the page, wait for an element that
 * proves its content is there, then call `expectReadable`. Between sections the app is loaded
 * again from its root, so each one starts on the home page with nothing open above it.
 */
import { expect, test, type Page } from '@playwright/test';
import path from 'node:path';

import { expectAccessible, expectLaidOut, setBrowserTextSize } from './support/accessibility';
import { DEMO_USER, logIn, openAppToLogin, openDrawer, openTile, pageTitle } from './support/app';

// A small phone with the reader's text at twice its size: nothing cut off, nothing overlapping,
// every control still a finger wide. The screenshots stay in test-results/large-text/ to be looked at.
test.use({ viewport: { width: 360, height: 640 } });

/**
 * The screenshot comes first, so a picture of the state exists even when one of the two checks
 * after it fails.
 */
async function expectReadable(page: Page, state: string): Promise<void> {
  await page.screenshot({ path: path.join(test.info().project.outputDir, 'large-text', `${state}.png`) });
  await expectLaidOut(page, `${state} at 200 %`);
  await expectAccessible(page, `${state} at 200 %`);
}

/**
 * A full load rather than a step back: it also closes the drawer or menu left open. The app has to
 * start again, hence the longer wait.
 */
async function backHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
}

test('every page at 200 % text on a 360 × 640 screen', async ({ page }) => {
  // One test visits all the pages in turn, so it needs more than the usual time limit.
  test.setTimeout(180_000);
  await setBrowserTextSize(page, 200);
  await openAppToLogin(page);
  // Twice the usual 16px root size; without this, a setting that had no effect would let every
  // later check pass at normal size.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('32px');
  await expectReadable(page, 'login');
  await logIn(page, DEMO_USER);
  await expectReadable(page, 'home');

  await openTile(page, 'All Invoices');
  await expect(page.getByTestId('invoice-row').first()).toBeVisible();
  await expectReadable(page, 'invoices');
  await openDrawer(page);
  await expectReadable(page, 'drawer');

  await backHome(page);
  await openTile(page, 'Search Invoice');
  await expect(pageTitle(page, 'Invoice Details')).toBeVisible();
  await page.getByTestId('order-id-input').locator('visible=true').fill('100012');
  await page.getByTestId('get-invoice-button').locator('visible=true').click();
  await expect(page.getByTestId('order-details')).toBeVisible();
  await expectReadable(page, 'invoice-details');
  await page.getByTestId('order-products').scrollIntoViewIfNeeded();
  await expectReadable(page, 'invoice-details-products');

  await backHome(page);
  await openTile(page, 'Add Invoice');
  await expect(page.getByTestId('product-picker').locator('visible=true')).toBeVisible();
  await expectReadable(page, 'add-invoice');
  await page.getByTestId('product-picker').locator('visible=true').click();
  await expect(page.getByTestId('picker-row').first()).toBeVisible();
  await expectReadable(page, 'add-invoice-menu');
  await page.getByTestId('picker-row').first().click();
  await expect(page.getByTestId('invoice-line')).toHaveCount(1);
  await expectReadable(page, 'add-invoice-line');

  await backHome(page);
  await openTile(page, 'Customers');
  await expect(page.getByTestId('customer-card').first()).toBeVisible();
  await expectReadable(page, 'customers');
});
