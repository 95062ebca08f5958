import { expect, test, type Page } from '@playwright/test';

import { lines, pick, pickerField, writeSmallInvoice } from './addInvoicePage';
import { expectAccessible } from './support/accessibility';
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

test('New invoice for another customer asks what becomes of the lines already written', async ({ page, request }) => {
  await startLoggedIn(page, request);
  await openTile(page, 'Add Invoice');
  await writeSmallInvoice(page, { search: 'khan', name: 'Khan & Sons Traders' });
  const subtotal = page.getByTestId('subtotal').locator('visible=true');
  const billed = await subtotal.innerText();

  /** From Add Invoice to the directory, then "New invoice" on the customer's card. */
  async function newInvoiceFor(search: string, name: string) {
    await page.goBack();
    if (await pageTitle(page, 'All Customers').isHidden()) await openTile(page, 'Customers');
    await page.getByTestId('customer-search').fill(search);
    await card(page, name).getByRole('button', { name: 'New invoice' }).click();
    await expect(pageTitle(page, 'Add Invoice')).toBeVisible();
  }
  const dialog = page.getByTestId('other-customer-dialog');

  await newInvoiceFor('Müller', 'Müller Großhandel');
  await expect(dialog).toContainText(
    'This invoice has 1 line for Khan & Sons Traders. Keep it for Müller Großhandel, or start a new invoice for Müller Großhandel without it?',
  );
  // Nothing is picked before the answer.
  await expect(pickerField(page, 'customer')).toContainText('Khan & Sons Traders');
  // The dialog fades in: its colours are checked once it is drawn in full.
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/new-invoice-lines-of-another-customer.png' });
  await expectAccessible(page, 'Add Invoice, lines of another customer asked about');
  await dialog.getByRole('button', { name: 'Start a new invoice' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(pickerField(page, 'customer')).toContainText('Müller Großhandel');
  await expect(lines(page)).toHaveCount(0);
  await expect(subtotal).toHaveText('Sub Total=0.0');

  await pick(page, 'product', 'black tea', 'Black Tea 950g');
  await expect(lines(page)).toHaveCount(1);
  await newInvoiceFor('Khan', 'Khan & Sons Traders');
  await expect(dialog).toContainText('This invoice has 1 line for Müller Großhandel. Keep it for Khan & Sons Traders');
  await dialog.getByRole('button', { name: 'Keep the lines' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(pickerField(page, 'customer')).toContainText('Khan & Sons Traders');
  await expect(page.getByTestId('address').locator('visible=true')).toHaveValue('Shop 14, Main Boulevard, Gulberg III');
  await expect(lines(page)).toHaveCount(1);
  await expect(subtotal).toHaveText(billed);
});
