import { expect, test } from '@playwright/test';

import { lines, openAddInvoice, pick, serverInvoices } from './addInvoicePage';
import { clearFaults, transientMessage } from './support/app';

test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

test('online: pick a customer and products, edit, remove, send; the server holds exactly that invoice', async ({ page, request }) => {
  const user = await openAddInvoice(page, request);
  await expect(page.getByTestId('subtotal')).toHaveText('Sub Total=0.0');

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
  expect(invoices[0].lines.map((line) => [line.p_name, line.p_unit_price, line.p_quantity, line.p_total_price])).toEqual([
    ['Crème Fraîche 200g', '380.5', '3', '1141.5'],
  ]);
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
