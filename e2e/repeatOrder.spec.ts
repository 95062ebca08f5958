import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { catalogueFetched, lines, pickerField, serverInvoices, writeSmallInvoice } from './addInvoicePage';
import { expectAccessible } from './support/accessibility';
import { createUser, logIn, openAppToLogin, openTile, pageTitle, transientMessage, type TestUser } from './support/app';

async function productIds(request: APIRequestContext): Promise<Map<string, string>> {
  const answer = await request.get('/api/get_products.php?type=get');
  expect(answer.status()).toBe(200);
  const products = (await answer.json()) as { id: number | string; name: string }[];
  return new Map(products.map((product) => [product.name, String(product.id)]));
}

/**
 * An order the salesperson wrote some weeks ago, as the server keeps it: tea at last month's
 * price, sugar at today's, and rusks the business no longer sells.
 */
async function lastMonthsOrder(request: APIRequestContext, user: TestUser): Promise<string> {
  const ids = await productIds(request);
  const orderLines = [
    [ids.get('Black Tea 950g')!, 'Black Tea 950g', '1290.00', '2'],
    ['987654', 'Dhaka Rusk 300g', '150.00', '4'],
    [ids.get('White Sugar 1kg')!, 'White Sugar 1kg', '145', '10'],
  ];
  const form: Record<string, string> = {
    c_name: 'Khan & Sons Traders',
    c_address: 'Shop 14, Main Boulevard, Gulberg III',
    c_phone: '0300-4567123',
    discount: '0',
    subtotal: '4630.0',
    grand_total: '4630.0',
    user: String(user.id),
  };
  orderLines.forEach(([id, name, price, quantity], i) => {
    Object.assign(form, {
      [`p_id[${i}]`]: id,
      [`p_name[${i}]`]: name,
      [`p_unit_price[${i}]`]: price,
      [`p_quantity[${i}]`]: quantity,
      [`p_total_price[${i}]`]: String(Number(price) * Number(quantity)),
    });
  });
  const answer = await request.post('/api/add_invoice.php?type=get', { form });
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { order_id: string }).order_id;
}

async function serverOrder(request: APIRequestContext, orderId: string): Promise<unknown> {
  const answer = await request.get(`/api/get_invoice.php?type=get&order_id=${orderId}`);
  expect(answer.status()).toBe(200);
  return answer.json();
}

/** A new salesperson with last month's order, logged in with the catalogue on the phone. */
async function startWithOrder(page: Page, request: APIRequestContext) {
  const user = await createUser(request);
  const orderId = await lastMonthsOrder(request, user);
  const fetched = catalogueFetched(page);
  await openAppToLogin(page);
  await logIn(page, user);
  await fetched;
  return { user, orderId };
}

async function showOrder(page: Page, orderId: string) {
  await openTile(page, 'Search Invoice');
  await expect(pageTitle(page, 'Invoice Details')).toBeVisible();
  await page.getByTestId('order-id-input').fill(orderId);
  await page.getByTestId('get-invoice-button').click();
  await expect(page.getByTestId('order-value-Order ID')).toHaveText(orderId);
}

const repeatButton = (page: Page) => page.getByRole('button', { name: 'Repeat order' });
const quantityOf = (page: Page, name: string) => page.getByLabel(`Quantity of ${name}`, { exact: true });
const subtotal = (page: Page) => page.getByTestId('subtotal').locator('visible=true');

test.afterEach(async ({ context }) => {
  await context.setOffline(false);
});

for (const offline of [false, true]) {
  test(`an order repeated from Search Invoice at today's prices, ${offline ? 'offline' : 'online'}`, async ({
    page,
    context,
    request,
  }) => {
    const { user, orderId } = await startWithOrder(page, request);
    const before = await serverOrder(request, orderId);
    await showOrder(page, orderId);
    // The phone holds the order shown and the catalogue: that is all a repeat needs.
    if (offline) await context.setOffline(true);
    await expect(repeatButton(page)).toBeVisible();
    await page.screenshot({ path: `test-results/repeat-order-shown-${offline ? 'offline' : 'online'}.png` });
    await expectAccessible(page, 'Search Invoice, an order shown with "Repeat order"');

    await repeatButton(page).click();
    await expect(pageTitle(page, 'Add Invoice')).toBeVisible();
    await expect(transientMessage(page)).toHaveText('Not in the catalogue on this phone, not added: Dhaka Rusk 300g.');
    await expect(pickerField(page, 'customer')).toContainText('Khan & Sons Traders');
    await expect(page.getByTestId('address').locator('visible=true')).toHaveValue(
      'Shop 14, Main Boulevard, Gulberg III',
    );
    await expect(lines(page)).toHaveCount(2);
    await expect(quantityOf(page, 'Black Tea 950g')).toHaveValue('2');
    await expect(quantityOf(page, 'White Sugar 1kg')).toHaveValue('10');
    const changed = page.getByTestId('price-change');
    await expect(changed).toHaveCount(1);
    await expect(changed).toHaveAccessibleName('Price changed from 1290.0 to 1390.0');
    await expect(subtotal(page)).toHaveText('Sub Total=4230.0');
    await page.screenshot({ path: `test-results/repeat-order-filled-${offline ? 'offline' : 'online'}.png` });
    await expectAccessible(page, 'Add Invoice, an order repeated with a changed price');

    // Edited, the line shows today's price alone.
    await quantityOf(page, 'Black Tea 950g').fill('3');
    await expect(changed).toHaveCount(0);
    await expect(subtotal(page)).toHaveText('Sub Total=5620.0');

    await page.getByTestId('send-invoice').locator('visible=true').click();
    await expect(lines(page)).toHaveCount(0);
    if (offline) await context.setOffline(false);
    await expect.poll(async () => (await serverInvoices(request, user.id)).length, { timeout: 30_000 }).toBe(2);
    const repeated = (await serverInvoices(request, user.id)).find((invoice) => invoice.order_id !== orderId)!;
    expect(repeated.lines.map((line) => [line.p_name, line.p_unit_price, line.p_quantity])).toEqual([
      ['Black Tea 950g', '1390.0', '3'],
      ['White Sugar 1kg', '145.0', '10'],
    ]);
    expect(repeated.grand_total).toBe('5620.0');
    // The order repeated is as it was.
    expect(await serverOrder(request, orderId)).toEqual(before);
  });
}

test('an invoice with lines is not replaced before the salesperson says so', async ({ page, request }) => {
  const { orderId } = await startWithOrder(page, request);
  await openTile(page, 'Add Invoice');
  await writeSmallInvoice(page, { search: 'müller', name: 'Müller Großhandel' });
  await page.goBack();
  await showOrder(page, orderId);
  await repeatButton(page).click();

  const dialog = page.getByTestId('repeat-order-dialog');
  await expect(dialog).toContainText(
    `This invoice has 1 line for Müller Großhandel. Start a new invoice with the products of order ${orderId}, or keep this invoice as it is?`,
  );
  // The dialog fades in: its colours are checked once it is drawn in full.
  await page.waitForTimeout(500);
  await page.screenshot({ path: 'test-results/repeat-order-asked.png' });
  await expectAccessible(page, 'Add Invoice, asked before an order replaces the invoice');
  await dialog.getByRole('button', { name: 'Keep this invoice' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(pickerField(page, 'customer')).toContainText('Müller Großhandel');
  await expect(lines(page)).toHaveCount(1);

  // Asked again, the order takes the invoice's place.
  await page.goBack();
  await expect(pageTitle(page, 'Invoice Details')).toBeVisible();
  await repeatButton(page).click();
  await dialog.getByRole('button', { name: 'Start a new invoice' }).click();
  await expect(pickerField(page, 'customer')).toContainText('Khan & Sons Traders');
  await expect(lines(page)).toHaveCount(2);
  await expect(subtotal(page)).toHaveText('Sub Total=4230.0');
});
