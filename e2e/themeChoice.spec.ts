import { expect, test, type Page } from '@playwright/test';

import { darkPalette, lightPalette } from '../src/ui/palette';
import { expectAccessible } from './support/accessibility';
import { cssColour } from './support/cssColour';
import { openDrawer, openTile, pageTitle, startLoggedIn } from './support/app';

/**
 * The theme as a salesperson meets it: the app follows the phone's setting until a choice in the
 * drawer fixes it for this device; the choice outlasts a reload, also without the network.
 */

test.afterEach(async ({ context }) => {
  await context.setOffline(false);
});

const pageBackground = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .locator('visible=true')
    .first()
    .evaluate((element) => getComputedStyle(element).backgroundColor);

const drawnIn = (page: Page, testId: string, palette: typeof lightPalette) =>
  expect.poll(() => pageBackground(page, testId)).toBe(cssColour(palette.paper));

const option = (page: Page, name: 'System' | 'Light' | 'Dark') =>
  page.getByTestId('app-drawer').locator('visible=true').getByRole('radio', { name, exact: true });

async function choose(page: Page, name: 'System' | 'Light' | 'Dark'): Promise<void> {
  await option(page, name).click();
  for (const other of ['System', 'Light', 'Dark'] as const) {
    await expect(option(page, other)).toHaveAttribute('aria-checked', String(other === name));
  }
}

test('the theme follows the phone until a choice in the drawer fixes it; the choice outlasts a reload, offline too', async ({
  page,
  request,
  context,
}) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await startLoggedIn(page, request);
  await drawnIn(page, 'phone-column', lightPalette);
  // A new device follows the phone, also when the phone's setting changes while the app is open.
  await page.emulateMedia({ colorScheme: 'dark' });
  await drawnIn(page, 'phone-column', darkPalette);
  await openTile(page, 'All Invoices');
  await expect(pageTitle(page, 'Invoices')).toBeVisible();
  await openDrawer(page);
  await expect(option(page, 'System')).toHaveAttribute('aria-checked', 'true');

  await choose(page, 'Light');
  await drawnIn(page, 'app-drawer', lightPalette);
  await expectAccessible(page, 'drawer, light chosen');
  await page.emulateMedia({ colorScheme: 'light' });
  await choose(page, 'Dark');
  await drawnIn(page, 'app-drawer', { ...darkPalette, paper: darkPalette.surface });
  await expectAccessible(page, 'drawer, dark chosen');

  // Kept on the device: after a reload, with the phone light, the pages stay dark.
  await page.reload();
  await expect(pageTitle(page, 'Invoices')).toBeVisible({ timeout: 15_000 });
  await drawnIn(page, 'phone-column', darkPalette);
  await page.goBack();

  // Offline, the choice is made and kept the same way.
  await context.setOffline(true);
  await openTile(page, 'Customers');
  await openDrawer(page);
  await expect(option(page, 'Dark')).toHaveAttribute('aria-checked', 'true');
  await page.emulateMedia({ colorScheme: 'dark' });
  await choose(page, 'Light');
  await drawnIn(page, 'app-drawer', lightPalette);
  await page.reload();
  await expect(pageTitle(page, 'All Customers')).toBeVisible({ timeout: 15_000 });
  await drawnIn(page, 'phone-column', lightPalette);

  // Back to the phone's setting: dark again, as the phone is.
  await openDrawer(page);
  await choose(page, 'System');
  await drawnIn(page, 'app-drawer', { ...darkPalette, paper: darkPalette.surface });
  await drawnIn(page, 'phone-column', darkPalette);
});
