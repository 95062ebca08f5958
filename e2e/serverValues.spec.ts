import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import { createUser, openTile, pageTitle, startLoggedIn } from './support/app';

const OVERRIDDEN_PHONE = '\u202E1234-567\u202C';
const OVERRIDDEN_NAME = 'Invoice \u202Egnp.exe';
const LONG_ADDRESS = 'Plot 14, Street 9, Main Boulevard, Gulberg III, '.repeat(420).slice(0, 20_000);

/** Records an invoice for `userId` on the server, as another phone of that salesperson would. */
async function addInvoiceFor(
  request: APIRequestContext,
  userId: number,
  customer: { name: string; address: string; phone: string },
): Promise<void> {
  const answer = await request.post('/api/add_invoice.php?type=get', {
    form: {
      c_name: customer.name,
      c_address: customer.address,
      c_phone: customer.phone,
      discount: '0',
      subtotal: '145.0',
      grand_total: '145.0',
      user: String(userId),
      'p_id[0]': '5',
      'p_name[0]': 'White Sugar 1kg',
      'p_unit_price[0]': '145',
      'p_quantity[0]': '1',
      'p_total_price[0]': '145.0',
    },
  });
  expect(answer.status()).toBe(200);
}

/** Where each of `characters` is drawn in the element's text, from the left, in CSS pixels. */
function drawnLeftEdges(element: Locator, characters: string[]): Promise<number[]> {
  return element.evaluate((node, wanted) => {
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    const text = walker.nextNode() as Text;
    return wanted.map((character) => {
      const range = document.createRange();
      const at = text.data.indexOf(character);
      range.setStart(text, at);
      range.setEnd(text, at + 1);
      return range.getBoundingClientRect().left;
    });
  }, characters);
}

const rowOf = (page: Page, customer: string) => page.getByTestId('invoice-row').filter({ hasText: customer });

test('server values with direction overrides or 20,000 characters leave the table and the lookup page in order', async ({
  page,
  request,
}) => {
  const user = await createUser(request);
  await addInvoiceFor(request, user.id, { name: 'Royal Mart', address: 'Mall Road', phone: '0300-1234567' });
  await addInvoiceFor(request, user.id, { name: OVERRIDDEN_NAME, address: LONG_ADDRESS, phone: OVERRIDDEN_PHONE });
  await addInvoiceFor(request, user.id, { name: 'Pearl Bakery', address: 'Liberty Market', phone: '0321-7654321' });
  await startLoggedIn(page, request, user);
  await openTile(page, 'All Invoices');
  await expect(pageTitle(page, 'Invoices')).toBeVisible();
  await expect(page.getByTestId('invoice-row')).toHaveCount(3);

  // The phone is drawn left to right as written, and the name is not turned round.
  const odd = rowOf(page, 'Plot 14, Street 9');
  const phone = odd.getByTestId('invoice-cell-Customer Phone');
  const name = odd.getByTestId('invoice-cell-Customer Name');
  await expect(phone).toBeVisible();
  const [one, seven] = await drawnLeftEdges(phone, ['1', '7']);
  expect(one).toBeLessThan(seven);
  const [g, x] = await drawnLeftEdges(name, ['g', 'x']);
  expect(g).toBeLessThan(x);
  await expect(phone).toHaveText('1234-567');
  await expect(name).toHaveText('Invoice gnp.exe');

  // The long address is cut after two lines: its row is as tall as a row whose cells wrap once,
  // and the rows below it stay on screen.
  const normal = (await rowOf(page, 'Royal Mart').boundingBox())!;
  const long = (await odd.boundingBox())!;
  expect(long.height).toBeLessThan(2 * normal.height);
  await expect(rowOf(page, 'Pearl Bakery')).toBeInViewport();
  // The cut is clean: the box that clips the text holds two lines and nothing of a third.
  const addressCell = odd.getByTestId('invoice-cell-Customer Address');
  const [boxHeight, lineHeight] = await addressCell.evaluate((node) => [
    node.getBoundingClientRect().height,
    parseFloat(getComputedStyle(node).lineHeight),
  ]);
  expect(boxHeight).toBeLessThanOrEqual(2 * lineHeight + 1);
  await addressCell.scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/server-values-invoices.png' });

  // The lookup page holds the whole address, selectable for a copy, in a row of bounded height.
  await odd.getByTestId('order-id-link').click();
  const address = page.getByTestId('order-value-Customer Address');
  await expect(address).toBeVisible();
  expect(await address.textContent()).toBe(LONG_ADDRESS);
  expect(await address.evaluate((node) => getComputedStyle(node).userSelect)).not.toBe('none');
  expect((await address.boundingBox())!.height).toBeLessThan(0.075 * 915 + 1);
  const lookupPhone = page.getByTestId('order-value-Customer Phone');
  await expect(lookupPhone).toHaveText('1234-567');
  const [lookupOne, lookupSeven] = await drawnLeftEdges(lookupPhone, ['1', '7']);
  expect(lookupOne).toBeLessThan(lookupSeven);
  await page.screenshot({ path: 'test-results/server-values-lookup.png' });
});
