/*
 * Checks the exact words shown when a request gets no answer or is answered with a redirect. Each
 * test brings the page to the point of the request, with the network cut or the endpoint's answer
 * replaced before the button is clicked. The messages are compared whole, so the repeated
 * "Exception:" and "Error:" prefixes are part of what is expected.
 */
import { expect, test, type Page } from '@playwright/test';

import { openAddInvoice, writeSmallInvoice } from './addInvoicePage';
import { DEMO_USER, openAppToLogin, openTile, pageTitle, startLoggedIn, transientMessage } from './support/app';

test.afterEach(async ({ context }) => {
  await context.setOffline(false);
});

test('a refresh without a connection says in plain words that the server could not be reached', async ({
  page,
  request,
  context,
}) => {
  await startLoggedIn(page, request);
  await openTile(page, 'All Invoices');
  await expect(pageTitle(page, 'Invoices')).toBeVisible();
  // Cut once the Invoices page is open, so that the refresh is what fails and not the opening.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Refresh invoices' }).click();
  await expect(transientMessage(page)).toHaveText(
    'Failed to refresh invoices: Exception: Error refreshing invoices: Could not reach the server',
  );
});

/**
 * The browser hides the status of a redirect that is not followed (an "opaque redirect", status
 * 0); the server here answers the endpoint with a 302 that points elsewhere.
 */
async function redirectAway(page: Page, endpoint: string): Promise<void> {
  // The star at the end matches the endpoint with or without a query string.
  await page.route(`**/api/${endpoint}.php*`, (route) =>
    route.fulfill({ status: 302, headers: { Location: '/api/get_products.php?type=get' }, body: '' }),
  );
}

test('a login answered with a redirect names the redirect where the status code would stand', async ({ page }) => {
  await redirectAway(page, 'user_login');
  await openAppToLogin(page);
  await page.getByTestId('username').fill(DEMO_USER.username);
  await page.getByTestId('password').fill(DEMO_USER.password);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('login-error')).toHaveText(
    'Error: Exception: Error: Exception: Failed to login (redirect)',
  );
});

test('an invoice sent to a redirect fails with "redirect" where the status code would stand', async ({
  page,
  request,
}) => {
  await openAddInvoice(page, request);
  await writeSmallInvoice(page, { search: 'khan', name: 'Khan & Sons Traders' });
  // The route has to stand before the click on send; the steps above it do not touch this
  // endpoint's answer.
  await redirectAway(page, 'add_invoice');
  await page.getByTestId('send-invoice').click();
  await expect(transientMessage(page)).toHaveText('Exception: Error: Exception: Failed to send invoice data: redirect');
});
