/*
 * Looks invoices up by order id on the page titled Invoice Details and compares what it draws with
 * the server's own data. Each test first reads DEMO_USER's invoices straight from the API, then
 * logs in, opens the page from its home tile and types an id, so no order id is written into the
 * code. Failures are brought about by cutting the network, by a fault set through the request
 * fixture, or by a route that answers in the server's place. The hook after each test takes back
 * the first two, so that none of it reaches the next test.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { DEMO_USER, clearFaults, openTile, pageTitle, setFault, startLoggedIn } from './support/app';
import { expectAccessible } from './support/accessibility';

/**
 * Typed as strings because the values go unchanged into toHaveText. The cast in demoInvoices
 * checks nothing at run time, so a changed answer shows up as a failed comparison in a test.
 */
interface ServerInvoice {
  order_id: string;
  c_name: string;
  c_address: string;
  grand_total: string;
  date: string;
}

/**
 * Keeps the server's order. Callers take the first or second entry by position, so DEMO_USER needs
 * at least two invoices; with fewer, the entry is undefined and reading its order_id throws.
 */
async function demoInvoices(request: APIRequestContext): Promise<ServerInvoice[]> {
  const answer = await request.get(`/api/get_invoices.php?type=get&user=${DEMO_USER.id}`);
  expect(answer.status()).toBe(200);
  return (await answer.json()) as ServerInvoice[];
}

/**
 * The answer is a pair, the invoice and then its lines, and index 1 picks the lines. Encoding
 * keeps an id that holds "&" or "=" inside its one parameter.
 */
async function linesOf(request: APIRequestContext, orderId: string): Promise<{ p_name: string; p_quantity: string }[]> {
  const answer = await request.get(`/api/get_invoice.php?type=get&order_id=${encodeURIComponent(orderId)}`);
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as [unknown, { p_name: string; p_quantity: string }[]])[1];
}

async function openSearch(page: Page): Promise<void> {
  await openTile(page, 'Search Invoice');
  await expect(pageTitle(page, 'Invoice Details')).toBeVisible();
}

/**
 * Returns right after the click without waiting for an answer, so that callers can look for the
 * busy indicator or the dialog. fill replaces an id left from an earlier lookup.
 */
async function lookUp(page: Page, orderId: string): Promise<void> {
  await page.getByTestId('order-id-input').fill(orderId);
  await page.getByTestId('get-invoice-button').click();
}

const errorDialog = (page: Page) => page.getByText('Failed to fetch invoice. Please try again.', { exact: true });

test.afterEach(async ({ request, context }) => {
  await context.setOffline(false);
  await clearFaults(request);
});

test('from the home tile, a typed order id shows its details and products', async ({ page, request }) => {
  const [, invoice] = await demoInvoices(request);
  const lines = await linesOf(request, invoice.order_id);
  await startLoggedIn(page, request, DEMO_USER);
  await openSearch(page);
  // Zero before the lookup, so the same text seen afterwards must come from it.
  await expect(page.getByText('Order Details:')).toHaveCount(0);
  await expect(page.getByTestId('order-id-input')).toBeVisible();
  await expect(page.getByText('Enter Order ID').first()).toBeVisible();

  await lookUp(page, invoice.order_id);
  await expect(page.getByText('Order Details:')).toBeVisible();
  await expect(page.getByTestId('order-value-Order ID')).toHaveText(invoice.order_id);
  await expect(page.getByTestId('order-value-Customer Name')).toHaveText(invoice.c_name);
  await expect(page.getByTestId('order-value-Customer Address')).toHaveText(invoice.c_address);
  await expect(page.getByTestId('order-value-Total')).toHaveText(invoice.grand_total);
  await expect(page.getByTestId('order-value-Date')).toHaveText(invoice.date);
  await expect(page.getByText('Products:')).toBeVisible();
  const productRows = page.getByTestId('product-row');
  // The count is settled first; nth(index) then pairs each row with the server's line at that
  // position, so the page has to keep the server's order.
  await expect(productRows).toHaveCount(lines.length);
  await expectAccessible(page, 'Invoice Details, filled');
  for (const [index, line] of lines.entries()) {
    await expect(productRows.nth(index)).toContainText(line.p_name);
    await expect(productRows.nth(index)).toContainText(line.p_quantity);
  }
});

test('a lookup while offline shows the dialog and keeps the previous invoice', async ({ page, request, context }) => {
  const [first, second] = await demoInvoices(request);
  await startLoggedIn(page, request, DEMO_USER);
  await openSearch(page);
  await lookUp(page, first.order_id);
  await expect(page.getByTestId('order-value-Order ID')).toHaveText(first.order_id);

  // The first invoice is already on screen, so it is the second lookup that meets the dead
  // network.
  await context.setOffline(true);
  await lookUp(page, second.order_id);
  await expect(errorDialog(page)).toBeVisible();
  await expect(page.getByText('Error', { exact: true })).toBeVisible();
  await expectAccessible(page, 'Invoice Details, error dialog open');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(errorDialog(page)).toHaveCount(0);
  // Still the first id, although the second was typed: a failed lookup leaves the shown invoice
  // alone.
  await expect(page.getByTestId('order-value-Order ID')).toHaveText(first.order_id);
  await expect(page.getByTestId('order-value-Customer Name')).toHaveText(first.c_name);
});

test('an order id the server does not know, or a server error, ends in the same dialog', async ({ page, request }) => {
  const [first] = await demoInvoices(request);
  await startLoggedIn(page, request, DEMO_USER);
  await openSearch(page);

  // "&" and "=" stay inside the one order id, so the server looks up that text and finds nothing.
  await lookUp(page, `${first.order_id}&order_id=${first.order_id}`);
  await expect(errorDialog(page)).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByText('Order Details:')).toHaveCount(0);

  // One use, spent by the next lookup. The repeat with the same id below then gets a real answer
  // and shows that the page recovers.
  await setFault(request, { endpoint: 'get_invoice', status: 500, times: 1 });
  await lookUp(page, first.order_id);
  await expect(errorDialog(page)).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();

  await lookUp(page, first.order_id);
  await expect(page.getByTestId('order-value-Order ID')).toHaveText(first.order_id);
});

test('a slow lookup shows the busy indicator, then the invoice', async ({ page, request }) => {
  const [first] = await demoInvoices(request);
  await startLoggedIn(page, request, DEMO_USER);
  await openSearch(page);
  // Set just before the lookup. The delay of 1500 ms leaves time to see the indicator before the
  // answer removes it.
  await setFault(request, { endpoint: 'get_invoice', delayMs: 1500, times: 1 });
  await lookUp(page, first.order_id);
  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page.getByTestId('order-value-Order ID')).toHaveText(first.order_id);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

test('an invoice answer nested thousands deep ends in the dialog, and the page still looks invoices up', async ({
  page,
  request,
}) => {
  const [invoice] = await demoInvoices(request);
  // A line value nested far deeper than any invoice: the answer is refused as a whole.
  const nested = `${'['.repeat(3000)}${']'.repeat(3000)}`;
  // The body is well-formed JSON with status 200, so the failure has to come from how the page
  // reads it. The request fixture does not pass through page routes.
  await page.route('**/api/get_invoice.php?**', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      body: `[${JSON.stringify(invoice)},[{"p_name":"Tea","p_unit_price":${nested},"p_quantity":1,"p_total_price":"1"}]]`,
    }),
  );
  await startLoggedIn(page, request, DEMO_USER);
  await openSearch(page);
  await lookUp(page, invoice.order_id);
  await expect(errorDialog(page)).toBeVisible();
  await expect(page.getByText('Order Details:')).toHaveCount(0);
  await expect(page.getByText('Something went wrong', { exact: true })).toHaveCount(0);
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(errorDialog(page)).toHaveCount(0);

  // Takes the same pattern string that was routed. The next lookup reaches the server from the
  // same page, with no reload between.
  await page.unroute('**/api/get_invoice.php?**');
  await lookUp(page, invoice.order_id);
  await expect(page.getByTestId('order-value-Order ID')).toHaveText(invoice.order_id);
});
