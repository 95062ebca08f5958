import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { DEMO_USER, openTile, pageTitle, startLoggedIn } from './support/app';
import { expectAccessible } from './support/accessibility';

interface ServerInvoice {
  order_id: string;
  c_name: string;
  date: string;
}

const orderIds = (page: Page) => page.getByTestId('order-id-link').allInnerTexts();
const searchBox = (page: Page) => page.getByLabel('Search invoices');

async function invoicesOf(request: APIRequestContext): Promise<ServerInvoice[]> {
  const answer = await request.get(`/api/get_invoices.php?type=get&user=${DEMO_USER.id}`);
  expect(answer.status()).toBe(200);
  return (await answer.json()) as ServerInvoice[];
}

/** "2026-03-15 10:04:59" as the salesperson might type it instead: "15/03/2026". */
const dayFirst = (date: string) => `${date.slice(8, 10)}/${date.slice(5, 7)}/${date.slice(0, 4)}`;

test.afterEach(async ({ context }) => {
  await context.setOffline(false);
});

test.describe('searching the invoice list', () => {
  for (const offline of [false, true]) {
    test(`by order id, name and dates, and back to the whole list ${offline ? 'offline' : 'online'}`, async ({
      page,
      context,
      request,
    }) => {
      const served = await invoicesOf(request);
      expect(served.length).toBeGreaterThan(6);
      const all = served.map((invoice) => invoice.order_id);
      await startLoggedIn(page, request, DEMO_USER);
      await openTile(page, 'All Invoices');
      await expect(pageTitle(page, 'Invoices')).toBeVisible();
      const showsListInOrder = async () => {
        const shown = await orderIds(page);
        return shown.length > 0 && shown.every((id, index) => id === all[index]);
      };
      await expect.poll(showsListInOrder).toBe(true);
      if (offline) {
        // The list is in the cache now: the page opened again without the network searches it.
        await context.setOffline(true);
        await page.goBack();
        await openTile(page, 'All Invoices');
        await expect(page.getByTestId('invoice-row').first()).toBeVisible();
      }

      const customer = served[2].c_name;
      const word = customer.split(' ')[0].toUpperCase();
      await searchBox(page).fill(word);
      const byName = served.filter((invoice) => invoice.c_name.toLowerCase().includes(word.toLowerCase()));
      await expect.poll(() => orderIds(page)).toEqual(byName.map((invoice) => invoice.order_id));

      const orderId = served[4].order_id;
      await searchBox(page).fill(orderId);
      await expect.poll(() => orderIds(page)).toEqual([orderId]);

      await searchBox(page).fill('zzqx');
      await expect(page.getByText('No invoices match')).toBeVisible();
      await expectAccessible(page, 'Invoices, nothing matches');
      await expect(page.getByTestId('invoice-row')).toHaveCount(0);
      await page.getByLabel('Clear search').click();
      await expect(page.getByText('No invoices match')).toHaveCount(0);
      await expect.poll(showsListInOrder).toBe(true);

      // Dates typed day first and year first; the server writes them year first.
      const [from, to] = [served[1].date.slice(0, 10), served[5].date.slice(0, 10)].sort();
      await page.getByLabel('From date').fill(dayFirst(from));
      await page.getByLabel('To date').fill(to);
      const inRange = served.filter((invoice) => invoice.date.slice(0, 10) >= from && invoice.date.slice(0, 10) <= to);
      await expect.poll(() => orderIds(page)).toEqual(inRange.map((invoice) => invoice.order_id));
      await expect(page.getByText('No readable date')).toHaveCount(0);
      await page.waitForTimeout(500);
      await page.screenshot({ path: `test-results/invoice-search-${offline ? 'offline' : 'online'}.png` });

      // A range that ends before it starts says so; only the rows without a readable date stay.
      await page.getByLabel('From date').fill('2026-12-01');
      await page.getByLabel('To date').fill('01/11/2026');
      await expect(page.getByText('From is after To')).toBeVisible();
      const undated = served.filter((invoice) => !/^\d{4}-\d{2}-\d{2}/.test(invoice.date));
      await expect(page.getByTestId('invoice-row')).toHaveCount(undated.length);
      await expectAccessible(page, 'Invoices, range reversed');
      await page.screenshot({ path: `test-results/invoice-range-reversed-${offline ? 'offline' : 'online'}.png` });
      await page.getByLabel('From date').fill(dayFirst(from));
      await page.getByLabel('To date').fill(to);
      await expect(page.getByText('From is after To')).toHaveCount(0);
      await expect.poll(() => orderIds(page)).toEqual(inRange.map((invoice) => invoice.order_id));

      await page.getByLabel('From date').fill('31/02/2026');
      await expect(page.getByText('Write a date as 2026-03-15 or 15/03/2026')).toBeVisible();
      await expectAccessible(page, 'Invoices, unreadable date');
      await page.getByLabel('From date').fill('');
      await page.getByLabel('To date').fill('');
      await expect.poll(showsListInOrder).toBe(true);
    });
  }
});
