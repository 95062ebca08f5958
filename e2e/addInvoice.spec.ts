import { expect, test } from '@playwright/test';

import {
  countCatalogueDownloads,
  lines,
  openAddInvoice,
  pick,
  pickerBorderLabel,
  pickerBox,
  pickerField,
  serverInvoices,
} from './addInvoicePage';
import { expectAccessible } from './support/accessibility';
import { clearFaults, setFault, transientMessage } from './support/app';

test.afterEach(async ({ request, context }) => {
  await context.setOffline(false);
  await clearFaults(request);
});

test('online: pick a customer and products, edit, remove, send; the server holds exactly that invoice', async ({
  page,
  request,
}) => {
  const user = await openAddInvoice(page, request);
  await expect(page.getByTestId('subtotal')).toHaveText('Sub Total=0.0');
  await expectAccessible(page, 'Add Invoice, empty');
  await pickerField(page, 'customer').click();
  await expect(page.getByPlaceholder('Search Customer')).toBeVisible();
  await expectAccessible(page, 'Add Invoice, customer menu open');
  await page.keyboard.press('Escape');
  await expect(page.getByPlaceholder('Search Customer')).toHaveCount(0);

  await pick(page, 'customer', 'KHAN &', 'Khan & Sons Traders');
  await expect(page.getByTestId('address')).toHaveValue('Shop 14, Main Boulevard, Gulberg III');
  await expect(page.getByTestId('phone')).toHaveValue('0300-4567123');

  await pick(page, 'product', 'CRÈME', 'Crème Fraîche 200g', 'Basmati Rice 5kg');
  await pick(page, 'product', 'sugar', 'White Sugar 1kg');
  await expect(lines(page)).toHaveCount(2);
  await expect(page.getByTestId('subtotal')).toHaveText('Sub Total=525.5');

  await page.getByLabel('Quantity of Crème Fraîche 200g').fill('3');
  await expect(page.getByTestId('subtotal')).toHaveText('Sub Total=1286.5');
  await expect(lines(page).first()).toContainText('1141.5');

  await pick(page, 'product', 'fraîche', 'Crème Fraîche 200g');
  await expect(transientMessage(page)).toHaveText('This product is already added to the invoice.');
  await expect(lines(page)).toHaveCount(2);
  await expectAccessible(page, 'Add Invoice, filled, message shown');

  await page.getByRole('button', { name: 'Remove White Sugar 1kg' }).click();
  await expect(lines(page)).toHaveCount(1);
  await expect(page.getByTestId('subtotal')).toHaveText('Sub Total=1141.5');
  await expect(page.getByLabel('Quantity of Crème Fraîche 200g')).toHaveValue('3');

  await page.getByTestId('send-invoice').click();
  await expect(transientMessage(page)).toHaveText('Added Successfully');
  await expect(lines(page)).toHaveCount(0);
  await expect(page.getByTestId('subtotal')).toHaveText('Sub Total=0.0');
  await expect(page.getByTestId('address')).toHaveValue('');
  await expect(page.getByTestId('phone')).toHaveValue('');

  const invoices = await serverInvoices(request, user.id);
  expect(invoices).toHaveLength(1);
  expect(invoices[0]).toMatchObject({
    c_name: 'Khan & Sons Traders',
    c_address: 'Shop 14, Main Boulevard, Gulberg III',
    c_phone: '0300-4567123',
    discount: '0',
    subtotal: '1141.5',
    grand_total: '1141.5',
    user: String(user.id),
  });
  expect(
    invoices[0].lines.map((line) => [line.p_name, line.p_unit_price, line.p_quantity, line.p_total_price]),
  ).toEqual([['Crème Fraîche 200g', '380.5', '3', '1141.5']]);
});

test('"First Add Invoice" without a customer or without a line; nothing is sent', async ({ page, request }) => {
  const user = await openAddInvoice(page, request);
  await pick(page, 'product', 'sugar', 'White Sugar 1kg');
  await page.getByTestId('send-invoice').click();
  await expect(transientMessage(page)).toHaveText('First Add Invoice');
  await expect(lines(page)).toHaveCount(1);

  await page.getByRole('button', { name: 'Remove White Sugar 1kg' }).click();
  await pick(page, 'customer', 'åsa', 'Åsa Livs');
  await page.getByTestId('send-invoice').click();
  await expect(transientMessage(page)).toHaveText('First Add Invoice');
  await expect(page.getByTestId('address')).toHaveValue('Götgatan 48, Stockholm');
  expect(await serverInvoices(request, user.id)).toEqual([]);
});

test('a quantity that is not a whole number is marked, counts in no sum, and is never sent as 1', async ({
  page,
  request,
}, testInfo) => {
  const user = await openAddInvoice(page, request);
  await pick(page, 'customer', 'khan', 'Khan & Sons Traders');
  await pick(page, 'product', 'sugar', 'White Sugar 1kg');
  await pick(page, 'product', 'CRÈME', 'Crème Fraîche 200g');
  const sugar = page.getByLabel('Quantity of White Sugar 1kg');
  for (const typed of ['2.5', 'abc']) {
    await sugar.fill(typed);
    await expect(lines(page).first().getByTestId('quantity-problem')).toHaveText('The quantity must be a whole number');
    await expect(page.getByTestId('subtotal')).toHaveText('Sub Total=380.5');
    await page.getByTestId('send-invoice').click();
    await expect(transientMessage(page)).toHaveText('Correct the marked quantities before sending');
  }
  await page.screenshot({ path: testInfo.outputPath('quantity-marked.png') });
  await expectAccessible(page, 'Add Invoice, a quantity marked');
  expect(await serverInvoices(request, user.id)).toEqual([]);

  await sugar.fill('2');
  await expect(page.getByTestId('quantity-problem')).toHaveCount(0);
  await expect(page.getByTestId('subtotal')).toHaveText('Sub Total=670.5');
  await page.getByTestId('send-invoice').click();
  await expect(transientMessage(page)).toHaveText('Added Successfully');
  const invoices = await serverInvoices(request, user.id);
  expect(invoices.map((invoice) => invoice.lines.map((line) => [line.p_name, line.p_quantity]))).toEqual([
    [
      ['White Sugar 1kg', '2'],
      ['Crème Fraîche 200g', '1'],
    ],
  ]);
});

test('a picked customer and product keep their labels in the field border, as the address and phone do', async ({
  page,
  request,
}, testInfo) => {
  await openAddInvoice(page, request);
  await expect(pickerBorderLabel(page, 'customer')).toHaveCount(0);
  await expect(pickerField(page, 'customer')).toContainText('Select Customer');

  await pick(page, 'customer', 'khan', 'Khan & Sons Traders');
  await pick(page, 'product', 'sugar', 'White Sugar 1kg');
  for (const [picker, label, value] of [
    ['customer', 'Select Customer', 'Khan & Sons Traders'],
    ['product', 'Select Product', 'White Sugar 1kg'],
  ] as const) {
    await expect(pickerField(page, picker)).toContainText(value);
    await expect(pickerBorderLabel(page, picker)).toHaveText(label);
    // The label stands across the field's top border, like the Address label across its own.
    const field = (await pickerBox(page, picker).boundingBox())!;
    const labelBox = (await pickerBorderLabel(page, picker).boundingBox())!;
    expect(Math.abs(labelBox.y + labelBox.height / 2 - field.y)).toBeLessThanOrEqual(3);
    expect(labelBox.x).toBeGreaterThan(field.x);
  }
  await page.screenshot({ path: testInfo.outputPath('picked-customer-and-product.png') });

  await page.getByRole('button', { name: 'Remove White Sugar 1kg' }).click();
  await expect(pickerBorderLabel(page, 'product')).toHaveCount(0);
  await expect(pickerField(page, 'product')).toContainText('Select Product');
  await expect(pickerBorderLabel(page, 'customer')).toHaveText('Select Customer');
});

test('the refresh icon: "Refreshing" and one catalogue download on a connection, "No internet connection" without', async ({
  page,
  context,
  request,
}) => {
  await openAddInvoice(page, request);
  await pick(page, 'customer', 'khan', 'Khan & Sons Traders');
  const downloads = countCatalogueDownloads(page);

  // The monitor tells a new subscriber the state it is in: online here.
  await page
    .getByRole('button', { name: 'Refresh customers and products', exact: true })
    .locator('visible=true')
    .click();
  await expect(transientMessage(page)).toHaveText('Refreshing');
  await expect.poll(() => downloads.customers).toBe(1);
  await page.waitForTimeout(1000);
  expect(downloads).toEqual({ products: 1, customers: 1 });
  await expect(transientMessage(page)).toHaveText('Refreshing');

  await context.setOffline(true);
  await expect(transientMessage(page)).toHaveText('No internet connection');
  await page.waitForTimeout(500);
  expect(downloads).toEqual({ products: 1, customers: 1 });

  // Back online, a download that fails shows that it did run.
  await setFault(request, { endpoint: 'get_products', status: 500, times: 1 });
  await context.setOffline(false);
  await expect(transientMessage(page)).toHaveText('Failed to fetch data. Please try again later.');
  expect(downloads).toEqual({ products: 2, customers: 2 });
  await expect(pickerField(page, 'customer')).toContainText('Khan & Sons Traders');
});
