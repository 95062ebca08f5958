import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { DEMO_USER, openTile, pageTitle, startLoggedIn } from './support/app';

const orderLinks = (page: Page) => page.getByTestId('order-id-link');

async function servedOrderIds(request: APIRequestContext): Promise<string[]> {
  const answer = await request.get(`/api/get_invoices.php?type=get&user=${DEMO_USER.id}`);
  expect(answer.status()).toBe(200);
  return ((await answer.json()) as { order_id: string }[]).map((invoice) => invoice.order_id);
}

async function openInvoices(page: Page): Promise<void> {
  await openTile(page, 'All Invoices');
  await expect(pageTitle(page, 'Invoices')).toBeVisible();
}

async function backToHome(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

test.afterEach(async ({ context }) => {
  await context.setOffline(false);
});

test("the invoice list keeps the server's order when it is opened again from the cache, offline", async ({
  page,
  request,
  context,
}) => {
  const served = await servedOrderIds(request);
  // Newest first: not the order of the ids, or a cache read back by id would pass unnoticed.
  expect(served).not.toEqual([...served].sort());
  await startLoggedIn(page, request, DEMO_USER);

  // The first opening finds the cache empty: the list is the one just downloaded.
  await openInvoices(page);
  await expect(orderLinks(page)).toHaveText(served);
  await backToHome(page);

  // Offline, the page can only show the cache: the same list in the same order, twice over.
  await context.setOffline(true);
  for (let opening = 0; opening < 2; opening += 1) {
    await openInvoices(page);
    await expect(orderLinks(page)).toHaveText(served);
    await backToHome(page);
  }
});
