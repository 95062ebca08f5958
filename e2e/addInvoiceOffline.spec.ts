import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { lines, openAddInvoice, serverInvoices, writeSmallInvoice } from './addInvoicePage';
import { clearFaults, setFault, transientMessage } from './support/app';

const WILL_SYNC = 'Exception: Invoice will sync when Internet is connected';

test.afterEach(async ({ request, context }) => {
  await context.setOffline(false);
  await clearFaults(request);
});

async function expectSentAndCleared(page: Page, message: string) {
  await expect(transientMessage(page)).toHaveText(message);
  await expect(lines(page)).toHaveCount(0);
  await expect(page.getByTestId('subtotal')).toHaveText('Sub Total=0.0');
}

/** One more offline-online round: the queue is empty when it sends nothing more. */
async function reconnectAgain(context: BrowserContext, page: Page) {
  await context.setOffline(true);
  await page.waitForTimeout(500);
  await context.setOffline(false);
  await page.waitForTimeout(3000);
}

test('offline: the invoice is queued, and delivered once when the network returns', async ({ page, context, request }) => {
  const user = await openAddInvoice(page, request);
  await writeSmallInvoice(page, { search: 'mehran', name: 'Mehran Traders' });
  await context.setOffline(true);
  await page.getByTestId('send-invoice').click();
  await expectSentAndCleared(page, WILL_SYNC);
  expect(await serverInvoices(request, user.id)).toEqual([]);

  await context.setOffline(false);
  await expect.poll(async () => (await serverInvoices(request, user.id)).length, { timeout: 10_000 }).toBe(1);
  const [invoice] = await serverInvoices(request, user.id);
  expect(invoice).toMatchObject({ c_name: 'Mehran Traders', subtotal: '1390.0', user: String(user.id) });
  expect(invoice.lines.map((line) => [line.p_name, line.p_quantity])).toEqual([['Black Tea 950g', '1']]);

  await reconnectAgain(context, page);
  expect(await serverInvoices(request, user.id)).toHaveLength(1);
});

test('offline: the queue survives closing the app and is delivered when it opens online', async ({ page, context, request }) => {
  const user = await openAddInvoice(page, request);
  await writeSmallInvoice(page, { search: 'royal', name: 'Royal Mart' });
  await context.setOffline(true);
  await page.getByTestId('send-invoice').click();
  await expectSentAndCleared(page, WILL_SYNC);
  await page.close();

  await context.setOffline(false);
  expect(await serverInvoices(request, user.id)).toEqual([]);
  const reopened = await context.newPage();
  await reopened.goto('/');
  await expect(reopened.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await serverInvoices(request, user.id)).length, { timeout: 10_000 }).toBe(1);
  expect((await serverInvoices(request, user.id))[0].c_name).toBe('Royal Mart');

  await reconnectAgain(context, reopened);
  expect(await serverInvoices(request, user.id)).toHaveLength(1);
});

test('a post that takes longer than 10 seconds: the time-out message, and the resend on reconnection stores nothing new', async ({ page, context, request }) => {
  const user = await openAddInvoice(page, request);
  await writeSmallInvoice(page, { search: 'pearl', name: 'Pearl Bakery & Sweets' });
  await setFault(request, { endpoint: 'add_invoice', delayMs: 12_000, times: 1 });
  const sentAt = Date.now();
  await page.getByTestId('send-invoice').click();
  await expect(page.getByTestId('sending')).toBeVisible();
  await expectSentAndCleared(page, 'Exception: Request timed out. Invoice will sync when Internet is connected');
  expect(Date.now() - sentAt).toBeGreaterThanOrEqual(9_500);

  // The dev server still records the delayed post after the app gave up on it (as a real server
  // may): let it land first. The resend carries the same idempotency key, so it adds no copy.
  await expect.poll(async () => (await serverInvoices(request, user.id)).length, { timeout: 10_000 }).toBe(1);
  await context.setOffline(true);
  await page.waitForTimeout(500);
  await context.setOffline(false);
  await expect(page.getByTestId('unsent-count').locator('visible=true')).toHaveCount(0, { timeout: 10_000 });
  expect((await serverInvoices(request, user.id)).map((invoice) => invoice.c_name)).toEqual(['Pearl Bakery & Sweets']);

  await reconnectAgain(context, page);
  expect(await serverInvoices(request, user.id)).toHaveLength(1);
});
