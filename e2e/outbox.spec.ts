import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { lines, openAddInvoice, serverInvoices, writeSmallInvoice } from './addInvoicePage';
import { expectAccessible } from './support/accessibility';
import { clearFaults, openTile, pageTitle, transientMessage } from './support/app';

const TIMED_OUT = 'Exception: Request timed out. Invoice will sync when Internet is connected';
const WILL_SYNC = 'Exception: Invoice will sync when Internet is connected';

test.afterEach(async ({ request, context }) => {
  await context.setOffline(false);
  await clearFaults(request);
});

/** Faults this journey needs beyond the shared helper's: the server stores, then loses the answer. */
async function loseAnswers(
  request: APIRequestContext,
  fault: { storeThenDrop?: boolean; storeThenDelayMs?: number; times: number },
) {
  const answer = await request.post('/__test/faults', { data: { endpoint: 'add_invoice', ...fault } });
  expect(answer.status()).toBe(200);
}

// Pages below the top one stay mounted: only the visible count is the one on screen.
const RED = 'rgb(211, 47, 47)';

/** The colour behind the transient message: the first ancestor that paints a background. */
function messageBackground(page: Page): Promise<string | null> {
  return transientMessage(page).evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return null;
  });
}

const unsentCount = (page: Page) => page.getByTestId('unsent-count').locator('visible=true');
/** The notice's count alone: once something was delivered, the notice stays to say when. */
const countText = (page: Page) => page.getByTestId('unsent-count-text').locator('visible=true');
const lastSent = (page: Page) => page.getByTestId('last-sent-text').locator('visible=true');

async function reconnect(page: Page, context: import('@playwright/test').BrowserContext) {
  await context.setOffline(true);
  await page.waitForTimeout(500);
  await context.setOffline(false);
}

test.describe('an answer lost after the server stored the invoice', () => {
  for (const [lost, fault, message] of [
    ['answered after 12 s', { storeThenDelayMs: 12_000, times: 1 }, TIMED_OUT],
    // Chromium posts again by itself on each reused connection that closes unanswered (the
    // catalogue's two requests at once leave two open): every post is dropped until the faults are cleared.
    ['dropped', { storeThenDrop: true, times: 5 }, WILL_SYNC],
  ] as const) {
    test(`${lost}: the red message, then after reconnection the server holds the invoice once`, async ({
      page,
      context,
      request,
    }) => {
      const user = await openAddInvoice(page, request);
      await writeSmallInvoice(page, { search: 'pearl', name: 'Pearl Bakery & Sweets' });
      await loseAnswers(request, fault);
      await page.getByTestId('send-invoice').click();
      await expect(transientMessage(page)).toHaveText(message, { timeout: 20_000 });
      expect(await messageBackground(page)).toBe(RED);
      await expect(lines(page)).toHaveCount(0);
      // The server already has it; the phone still counts it as waiting.
      expect(await serverInvoices(request, user.id)).toHaveLength(1);
      await expect(unsentCount(page)).toContainText('1 invoice waiting to be sent');

      await clearFaults(request);
      await reconnect(page, context);
      // The pass on reconnection, or the retry after it, resends with the same key.
      await expect(countText(page)).toHaveCount(0, { timeout: 30_000 });
      await expect(lastSent(page)).toHaveText(/^Last sent \d\d:\d\d$/);
      const invoices = await serverInvoices(request, user.id);
      expect(invoices.map((invoice) => invoice.c_name)).toEqual(['Pearl Bakery & Sweets']);
    });
  }
});

test('offline, two invoices wait on the home page; "Send now" delivers both once', async ({
  page,
  context,
  request,
}) => {
  const user = await openAddInvoice(page, request);
  await context.setOffline(true);
  for (const customer of [
    { search: 'mehran', name: 'Mehran Traders' },
    { search: 'royal', name: 'Royal Mart' },
  ]) {
    await writeSmallInvoice(page, customer);
    await page.getByTestId('send-invoice').click();
    await expect(transientMessage(page)).toHaveText(WILL_SYNC);
    await expect(lines(page)).toHaveCount(0);
  }
  await expect(unsentCount(page)).toContainText('2 invoices waiting to be sent');
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(unsentCount(page)).toContainText('2 invoices waiting to be sent');
  await expectAccessible(page, 'Home, invoices waiting');

  await unsentCount(page).click();
  await expect(pageTitle(page, 'Unsent invoices')).toBeVisible();
  const listed = page.getByTestId('unsent-invoice');
  await expect(listed).toHaveCount(2);
  await expect(listed.nth(0)).toContainText('Mehran Traders');
  await expect(listed.nth(1)).toContainText('Royal Mart');
  await expect(listed.nth(0)).toContainText('1 line');
  await expect(listed.nth(0)).toContainText('Waiting to be sent');
  await expectAccessible(page, 'Unsent invoices, filled');

  // The pass that coming online starts meets a server error for the first invoice: it waits for a
  // retry, and the one behind it goes all the same.
  await request.post('/__test/faults', { data: { endpoint: 'add_invoice', status: 500, times: 1 } });
  await context.setOffline(false);
  await expect(listed).toHaveCount(1, { timeout: 10_000 });
  await expect(listed.nth(0)).toContainText('Mehran Traders');
  await expect(listed.nth(0)).toContainText('Waiting to be sent');
  await expect(listed.nth(0)).toContainText(/Last try \d\d:\d\d: The server failed: 500/);
  expect((await serverInvoices(request, user.id)).map((invoice) => invoice.c_name)).toEqual(['Royal Mart']);

  await page.getByTestId('send-now').click();
  await expect(listed).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByText('No invoices waiting to be sent')).toBeVisible();
  await expectAccessible(page, 'Unsent invoices, empty');
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(countText(page)).toHaveCount(0);
  await expect(lastSent(page)).toHaveText(/^Last sent \d\d:\d\d$/);
  const invoices = await serverInvoices(request, user.id);
  expect(invoices.map((invoice) => invoice.c_name).sort()).toEqual(['Mehran Traders', 'Royal Mart']);
});

test('nothing waiting: no count on the home page or on Add Invoice', async ({ page, request }) => {
  await openAddInvoice(page, request);
  await expect(unsentCount(page)).toHaveCount(0);
  await page.goBack();
  await openTile(page, 'Add Invoice');
  await expect(pageTitle(page, 'Add Invoice')).toBeVisible();
  await expect(unsentCount(page)).toHaveCount(0);
});
