/*
 * Covers the invoice list page: its layout, refresh, copying an id, opening an invoice, and what
 * it shows offline. Expected values come from the API through `invoicesOf`, and the page is
 * compared with them by order id. Several tests depend on the first opening filling the cache, so
 * they open the list, go back home, and only then change the server or cut the network. Faults and
 * the offline state are undone after each test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  DEMO_USER,
  clearFaults,
  createUser,
  openTile,
  pageTitle,
  setFault,
  startLoggedIn,
  transientMessage,
} from './support/app';
import { expectAccessible } from './support/accessibility';

interface ServerInvoice {
  order_id: string;
  c_name: string;
  discount: string;
  subtotal: string;
}

const rows = (page: Page) => page.getByTestId('invoice-row');
const orderLinks = (page: Page) => page.getByTestId('order-id-link');

/**
 * The answer's order is kept as it came, because tests compare rows with it by position.
 */
async function invoicesOf(request: APIRequestContext, userId: number): Promise<ServerInvoice[]> {
  const answer = await request.get(`/api/get_invoices.php?type=get&user=${userId}`);
  expect(answer.status()).toBe(200);
  return (await answer.json()) as ServerInvoice[];
}

/** Records an invoice for `userId` on the server, as another phone of that salesperson would. */
async function addInvoiceFor(request: APIRequestContext, userId: number, customer: string): Promise<void> {
  // The indexed `p_` fields describe one product line: 1 × 145 gives a line total of 145.0, and
  // with a discount of 0 the subtotal and the grand total are the same.
  const answer = await request.post('/api/add_invoice.php?type=get', {
    form: {
      c_name: customer,
      c_address: 'Mall Road',
      c_phone: '0300-1234567',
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

async function openInvoices(page: Page): Promise<void> {
  await openTile(page, 'All Invoices');
  await expect(pageTitle(page, 'Invoices')).toBeVisible();
  await expect(page.getByTestId('invoice-header-row')).toBeVisible();
}

async function backToHome(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

// Faults are held by the server, not by the page, so one left over would hit a later test. This
// also runs when a test fails halfway.
test.afterEach(async ({ request, context }) => {
  await context.setOffline(false);
  await clearFaults(request);
});

test("the demo user's invoices appear in the server's order, and the table scrolls sideways", async ({
  page,
  request,
}) => {
  const served = await invoicesOf(request, DEMO_USER.id);
  await startLoggedIn(page, request, DEMO_USER);
  await openInvoices(page);
  // The refresh icon's button ends 15 units before the top bar's right edge.
  const bar = (await page.getByTestId('app-bar').locator('visible=true').first().boundingBox())!;
  const refresh = (await page.getByRole('button', { name: 'Refresh invoices' }).boundingBox())!;
  // Right edge of the bar minus right edge of the button: a bar ending at 360 needs a button
  // ending at 345. A precision of 0 digits tolerates a difference below half a unit.
  expect(bar.x + bar.width - (refresh.x + refresh.width)).toBeCloseTo(15, 0);
  await expect(orderLinks(page).first()).toHaveText(served[0].order_id);
  await expectAccessible(page, 'Invoices, filled');
  // Reads whatever rows exist at this moment without waiting, which is why the first row is
  // awaited above. The served list is then cut to the same length, so a partly rendered table
  // still has to match from the top.
  const shown = await orderLinks(page).allInnerTexts();
  expect(shown).toEqual(served.slice(0, shown.length).map((invoice) => invoice.order_id));
  await expect(rows(page).first()).toContainText(served[0].c_name);

  const firstName = page.getByText(served[0].c_name, { exact: true }).first();
  const before = (await firstName.boundingBox())!.x;
  await page.getByTestId('invoice-table').evaluate((element) => element.scrollBy({ left: 400 }));
  // The table scrolls by 400, and the name must move left by more than 300: from x = 150 it has to
  // end below -150. The margin of 100 leaves room for a table that can't scroll the full distance.
  await expect.poll(async () => (await firstName.boundingBox())!.x).toBeLessThan(before - 300);
});

test('a refresh replaces the cached list with the server list; a failed one keeps it and says why', async ({
  page,
  request,
}) => {
  // A user of its own, so the row counts of 1 and 2 are exact and no other test's invoices get in.
  const user = await createUser(request);
  await addInvoiceFor(request, user.id, 'Royal Mart');
  await startLoggedIn(page, request, user);
  await openInvoices(page);
  await expect(rows(page)).toHaveCount(1);
  await backToHome(page);

  // Opened again, the page shows the cache: the invoice added meanwhile is not there yet.
  await addInvoiceFor(request, user.id, 'Pearl Bakery & Sweets');
  await openInvoices(page);
  await expect(rows(page)).toHaveCount(1);
  await expect(rows(page).first()).toContainText('Royal Mart');

  await page.getByRole('button', { name: 'Refresh invoices' }).click();
  await expect(rows(page)).toHaveCount(2);
  const served = await invoicesOf(request, user.id);
  await expect(orderLinks(page)).toHaveText(served.map((invoice) => invoice.order_id));

  // Set only after `invoicesOf` has been called, since that helper reads the same endpoint and
  // would use up the single failure before the button is pressed.
  await setFault(request, { endpoint: 'get_invoices', status: 500, times: 1 });
  await page.getByRole('button', { name: 'Refresh invoices' }).click();
  await expect(transientMessage(page)).toHaveText(
    'Failed to refresh invoices: Exception: Error refreshing invoices: Exception: Failed to load invoices from API',
  );
  // Two rows after the failure show that the old list was neither emptied nor cut back to the
  // earlier one.
  await expect(rows(page)).toHaveCount(2);
  await expectAccessible(page, 'Invoices, refresh failed');
});

test('copying an order id puts it on the clipboard and says so', async ({ page, request, context }) => {
  // Without the read permission `readText` below would be rejected, whatever the page had copied.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const [newest] = await invoicesOf(request, DEMO_USER.id);
  await startLoggedIn(page, request, DEMO_USER);
  await openInvoices(page);
  await rows(page).first().getByRole('button', { name: 'Copy order ID' }).click();
  await expect(transientMessage(page)).toHaveText('Order ID copied to clipboard');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(newest.order_id);
});

test('tapping an order id opens its details and products', async ({ page, request }) => {
  const served = await invoicesOf(request, DEMO_USER.id);
  const chosen = served[2];
  const lookup = await request.get(`/api/get_invoice.php?type=get&order_id=${chosen.order_id}`);
  // The answer is a pair; only its second element, the product lines, is needed here.
  const [, lines] = (await lookup.json()) as [unknown, { p_name: string }[]];
  await startLoggedIn(page, request, DEMO_USER);
  await openInvoices(page);
  // An exact match, so an id that merely contains the chosen one isn't tapped instead.
  await orderLinks(page).getByText(chosen.order_id, { exact: true }).click();
  await expect(pageTitle(page, 'Invoice Details')).toBeVisible();
  await expect(page.getByTestId('order-value-Order ID')).toHaveText(chosen.order_id);
  await expect(page.getByTestId('order-value-Customer Name')).toHaveText(chosen.c_name);
  await expect(page.getByTestId('order-value-Subtotal')).toHaveText(chosen.subtotal);
  await expect(page.getByTestId('product-row')).toHaveCount(lines.length);
  await expect(page.getByTestId('product-row').first()).toContainText(lines[0].p_name);
  // Reached from the list, the details page already knows its order and shows no field to type an
  // id into.
  await expect(page.getByTestId('order-id-input')).toHaveCount(0);

  // Back on the list, the same table is there.
  await page.goBack();
  await expect(orderLinks(page).first()).toHaveText(served[0].order_id);
});

test('with the cache filled, the list appears while offline; a refresh then fails and keeps it', async ({
  page,
  request,
  context,
}) => {
  const served = await invoicesOf(request, DEMO_USER.id);
  await startLoggedIn(page, request, DEMO_USER);
  await openInvoices(page);
  await expect(orderLinks(page).first()).toHaveText(served[0].order_id);
  await backToHome(page);

  await context.setOffline(true);
  await openInvoices(page);
  await expect(orderLinks(page).first()).toBeVisible();
  const shown = await orderLinks(page).allInnerTexts();
  expect(shown.length).toBeGreaterThan(0);
  // Checks membership alone: each id shown must be one the server gave, in whatever order and
  // however many are rendered.
  expect(served.map((invoice) => invoice.order_id)).toEqual(expect.arrayContaining(shown));

  await page.getByRole('button', { name: 'Refresh invoices' }).click();
  // Only the start of the message is compared, because what follows describes the network failure
  // itself.
  await expect(transientMessage(page)).toContainText(
    'Failed to refresh invoices: Exception: Error refreshing invoices: ',
  );
  expect(await orderLinks(page).allInnerTexts()).toEqual(shown);
});

test('a new salesperson without invoices sees the header row alone, also offline', async ({
  page,
  request,
  context,
}) => {
  await startLoggedIn(page, request);
  // The network goes before the list is first opened here, so the page can't ask the server. An
  // empty list must then look empty, not like a failed load.
  await context.setOffline(true);
  await openInvoices(page);
  await expect(rows(page)).toHaveCount(0);
  await expect(page.getByText('Try again later')).toHaveCount(0);
  await expectAccessible(page, 'Invoices, empty');
});
