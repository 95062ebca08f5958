/*
 * Checks that an invoice is neither lost nor stored twice when the network, the server or the app
 * itself gives way. Each test writes an invoice, breaks something, and then compares the server's
 * list for that fresh user with the single invoice expected. Closing the page while keeping the
 * browser context stands for ending the app, because the context holds the device's storage. The
 * delivery tests end with one more offline-online round, which would bring out a second delivery.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';

import { lines, openAddInvoice, pick, pickerField, serverInvoices, writeSmallInvoice } from './addInvoicePage';
import { clearFaults, openTile, pageTitle, setFault, transientMessage } from './support/app';

const WILL_SYNC = 'Exception: Invoice will sync when Internet is connected';

test.afterEach(async ({ request, context }) => {
  await context.setOffline(false);
  await clearFaults(request);
});

/**
 * Serves for queued and for delivered invoices alike, since the page empties itself in both cases;
 * only the message tells them apart. The message is awaited first because it is transient.
 */
async function expectSentAndCleared(page: Page, message: string) {
  await expect(transientMessage(page)).toHaveText(message);
  await expect(lines(page)).toHaveCount(0);
  await expect(page.getByTestId('subtotal')).toHaveText('Sub Total=0.0');
}

/** One more offline-online round: the queue is empty when it sends nothing more. */
async function reconnectAgain(context: BrowserContext, page: Page) {
  // The first pause lets the app notice that it is offline. The second gives a repeated delivery
  // time to arrive; without it, a count taken straight afterwards could pass too early.
  await context.setOffline(true);
  await page.waitForTimeout(500);
  await context.setOffline(false);
  await page.waitForTimeout(3000);
}

test('offline: the invoice is queued, and delivered once when the network returns', async ({
  page,
  context,
  request,
}) => {
  const user = await openAddInvoice(page, request);
  await writeSmallInvoice(page, { search: 'mehran', name: 'Mehran Traders' });
  // The network goes only now, because login and both picks need data that has been downloaded.
  await context.setOffline(true);
  await page.getByTestId('send-invoice').click();
  await expectSentAndCleared(page, WILL_SYNC);
  // The request fixture is separate from the browser context, so the server can still be asked
  // while the page is offline.
  expect(await serverInvoices(request, user.id)).toEqual([]);

  await context.setOffline(false);
  // Delivery runs in the background after the reconnection, so the count is polled instead of read
  // once.
  await expect.poll(async () => (await serverInvoices(request, user.id)).length, { timeout: 10_000 }).toBe(1);
  const [invoice] = await serverInvoices(request, user.id);
  expect(invoice).toMatchObject({ c_name: 'Mehran Traders', subtotal: '1390.0', user: String(user.id) });
  expect(invoice.lines.map((line) => [line.p_name, line.p_quantity])).toEqual([['Black Tea 950g', '1']]);

  await reconnectAgain(context, page);
  expect(await serverInvoices(request, user.id)).toHaveLength(1);
});

test('offline: the queue survives closing the app and is delivered when it opens online', async ({
  page,
  context,
  request,
}) => {
  const user = await openAddInvoice(page, request);
  await writeSmallInvoice(page, { search: 'royal', name: 'Royal Mart' });
  await context.setOffline(true);
  await page.getByTestId('send-invoice').click();
  await expectSentAndCleared(page, WILL_SYNC);
  // Closes the page but not the context: the queue has to be found again in the storage that both
  // pages share.
  await page.close();

  await context.setOffline(false);
  // With no page open, being online again delivers nothing. The delivery seen below therefore
  // comes from the reopened app.
  expect(await serverInvoices(request, user.id)).toEqual([]);
  const reopened = await context.newPage();
  await reopened.goto('/');
  await expect(reopened.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await expect.poll(async () => (await serverInvoices(request, user.id)).length, { timeout: 10_000 }).toBe(1);
  expect((await serverInvoices(request, user.id))[0].c_name).toBe('Royal Mart');

  await reconnectAgain(context, reopened);
  expect(await serverInvoices(request, user.id)).toHaveLength(1);
});

test('a post that takes longer than 10 seconds: the time-out message, and the resend on reconnection stores nothing new', async ({
  page,
  context,
  request,
}) => {
  const user = await openAddInvoice(page, request);
  await writeSmallInvoice(page, { search: 'pearl', name: 'Pearl Bakery & Sweets' });
  // 12 seconds is past the app's limit of 10, and the fault is used up by one request, so the
  // later resend is answered without delay.
  await setFault(request, { endpoint: 'add_invoice', delayMs: 12_000, times: 1 });
  const sentAt = Date.now();
  await page.getByTestId('send-invoice').click();
  await expect(page.getByTestId('sending')).toBeVisible();
  await expectSentAndCleared(page, 'Exception: Request timed out. Invoice will sync when Internet is connected');
  // The message must come from the time limit and not from an early failure. The bound sits half a
  // second under the 10 seconds to leave some slack.
  expect(Date.now() - sentAt).toBeGreaterThanOrEqual(9_500);

  // The dev server still records the delayed post after the app gave up on it (as a real server
  // may): let it land first. The resend carries the same idempotency key, so it adds no copy.
  await expect.poll(async () => (await serverInvoices(request, user.id)).length, { timeout: 10_000 }).toBe(1);
  await context.setOffline(true);
  await page.waitForTimeout(500);
  await context.setOffline(false);
  // Nothing waits any more; the notice says when the invoice went.
  await expect(page.getByTestId('unsent-count-text').locator('visible=true')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.getByTestId('last-sent-text').locator('visible=true')).toHaveText(/^Last sent \d\d:\d\d$/);
  // The resend has gone by now, and the list still holds one invoice: the server took the second
  // post for the first.
  expect((await serverInvoices(request, user.id)).map((invoice) => invoice.c_name)).toEqual(['Pearl Bakery & Sweets']);

  await reconnectAgain(context, page);
  expect(await serverInvoices(request, user.id)).toHaveLength(1);
});

/** Ends the app as Android ends one in the background, and opens it again on the same device. */
async function endAndReopenAddInvoice(page: Page, context: BrowserContext): Promise<Page> {
  // A moment for the last keystroke to reach the device, as there is before an app in the
  // background is ended.
  await page.waitForTimeout(500);
  await page.close();
  // A new page in the same context starts the app afresh, with nothing in memory, so whatever it
  // shows again was read from the device.
  const reopened = await context.newPage();
  await reopened.goto('/');
  await expect(reopened.getByTestId('home-page')).toBeVisible({ timeout: 15_000 });
  await openTile(reopened, 'Add Invoice');
  await expect(pageTitle(reopened, 'Add Invoice')).toBeVisible();
  return reopened;
}

test('the invoice being written survives the app being ended, also after a failed send, until it is sent', async ({
  page,
  context,
  request,
}) => {
  const user = await openAddInvoice(page, request);
  await writeSmallInvoice(page, { search: 'mehran', name: 'Mehran Traders' });
  await pick(page, 'product', 'sugar', 'White Sugar 1kg');
  await page.getByLabel('Quantity of Black Tea 950g').fill('3');
  // Differs from the number the customer's pick filled in, so the draft has to bring back what was
  // typed and not merely look the customer up again.
  await page.getByTestId('phone').fill('0321-7654321');
  // Three teas at 1390.0 make 4170.0, and one sugar at 145.0 brings that to 4315.0.
  await expect(page.getByTestId('subtotal')).toHaveText('Sub Total=4315.0');

  // Reassigned at every reopening, as the old page is closed. expectDraftBack reads this variable
  // when it is called, and so checks whichever page is current.
  let app = await endAndReopenAddInvoice(page, context);
  const expectDraftBack = async () => {
    await expect(pickerField(app, 'customer')).toContainText('Mehran Traders');
    await expect(app.getByTestId('phone')).toHaveValue('0321-7654321');
    await expect(lines(app)).toHaveCount(2);
    await expect(app.getByLabel('Quantity of Black Tea 950g')).toHaveValue('3');
    await expect(app.getByTestId('subtotal')).toHaveText('Sub Total=4315.0');
  };
  await expectDraftBack();

  // A send the server refuses keeps the draft, on the page and on the device.
  await setFault(request, { endpoint: 'add_invoice', status: 500, times: 1 });
  await app.getByTestId('send-invoice').click();
  await expect(transientMessage(app)).toContainText('500');
  await expect(lines(app)).toHaveCount(2);
  // Ending the app once more shows that the refused send left the stored draft in place, and not
  // just the fields on the page.
  app = await endAndReopenAddInvoice(app, context);
  await expectDraftBack();

  await app.getByTestId('send-invoice').click();
  await expectSentAndCleared(app, 'Added Successfully');
  // Exactly one invoice: the refused attempt was not queued and delivered as well.
  const invoices = await serverInvoices(request, user.id);
  expect(invoices.map((invoice) => [invoice.c_name, invoice.c_phone, invoice.subtotal])).toEqual([
    ['Mehran Traders', '0321-7654321', '4315.0'],
  ]);

  // A successful send must also clear the stored draft, or the sent invoice would return here
  // ready to be sent again.
  app = await endAndReopenAddInvoice(app, context);
  await expect(pickerField(app, 'customer')).toContainText('Select Customer');
  await expect(app.getByTestId('phone')).toHaveValue('');
  await expect(lines(app)).toHaveCount(0);
});
