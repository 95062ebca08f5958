import { expect, test, type Page } from '@playwright/test';

import { openTile, pageTitle, startLoggedIn, transientMessage } from './support/app';

const card = (page: Page, name: string) => page.getByTestId('customer-card').filter({ hasText: `Name: ${name}\n` });

test.afterEach(async ({ context }) => {
  await context.setOffline(false);
});

for (const offline of [false, true]) {
  test(`a new invoice from a customer's card, and a call ${offline ? 'offline' : 'online'}`, async ({
    page,
    context,
    request,
  }) => {
    const dialled: string[] = [];
    // Chromium has no dialler: the window the page opens for the tel: address goes nowhere.
    const devtools = await context.newCDPSession(page);
    await devtools.send('Page.enable');
    devtools.on('Page.windowOpen', (event: { url: string }) => dialled.push(event.url));
    await startLoggedIn(page, request);
    await openTile(page, 'Customers');
    await expect(pageTitle(page, 'All Customers')).toBeVisible();
    const khan = card(page, 'Khan & Sons Traders');
    await expect(khan).toBeVisible();
    if (offline) await context.setOffline(true);
    await page.screenshot({ path: `test-results/customer-card-${offline ? 'offline' : 'online'}.png` });
    await khan.getByRole('button', { name: 'Call' }).click();
    await expect.poll(() => dialled).toEqual(['tel:03004567123']);

    // A customer without a phone has nothing to call.
    await expect(card(page, 'Rehman Brothers Traders').getByRole('button', { name: 'Call' })).toHaveCount(0);

    await khan.getByRole('button', { name: 'New invoice' }).click();
    await expect(pageTitle(page, 'Add Invoice')).toBeVisible();
    await expect(page.getByTestId('address')).toHaveValue('Shop 14, Main Boulevard, Gulberg III');
    await expect(page.getByTestId('phone')).toHaveValue('0300-4567123');
    await expect(page.getByTestId('customer-picker').locator('visible=true')).toContainText('Khan & Sons Traders');
    await page.waitForTimeout(1000);
    await page.screenshot({ path: `test-results/new-invoice-for-customer-${offline ? 'offline' : 'online'}.png` });

    // Back on the directory, another customer replaces the first one, as a pick in the picker does.
    await page.goBack();
    await expect(pageTitle(page, 'All Customers')).toBeVisible();
    await page.getByTestId('customer-search').fill('Åsa');
    await expect(page.getByTestId('customer-card')).toHaveCount(1);
    await card(page, 'Åsa Livs').getByRole('button', { name: 'New invoice' }).click();
    await expect(page.getByTestId('address')).toHaveValue('Götgatan 48, Stockholm');
    await expect(page.getByTestId('customer-picker').locator('visible=true')).toContainText('Åsa Livs');
  });
}

test('a customer the catalogue on the phone does not have is said to be missing', async ({ page, request }) => {
  // The directory is downloaded; the catalogue, which needs the products too, is not.
  await page.route(/\/api\/get_products\.php/, (route) => route.abort('connectionrefused'));
  await startLoggedIn(page, request);
  await openTile(page, 'Customers');
  const khan = card(page, 'Khan & Sons Traders');
  await khan.getByRole('button', { name: 'New invoice' }).click();
  await expect(transientMessage(page)).toHaveText(
    'This customer is not in the catalogue on this phone yet. Refresh the catalogue on Add Invoice, then try again.',
  );
  await expect(pageTitle(page, 'All Customers')).toBeVisible();
});
