import { expect, type APIRequestContext, type Page } from '@playwright/test';

import { createUser, openTile, pageTitle, startLoggedIn } from './support/app';

// The Add Invoice page of a fresh salesperson, so that no other journey's invoices mix in.
export async function openAddInvoice(page: Page, request: APIRequestContext) {
  const user = await createUser(request);
  await startLoggedIn(page, request, user);
  await openTile(page, 'Add Invoice');
  await expect(pageTitle(page, 'Add Invoice')).toBeVisible();
  return user;
}

/** Opens a picker, searches, waits for the list to settle, and picks the item. */
export async function pick(
  page: Page,
  picker: 'customer' | 'product',
  search: string,
  item: string,
  narrowedAway?: string,
) {
  await pickerField(page, picker).click();
  const box = page.getByPlaceholder(picker === 'customer' ? 'Search Customer' : 'Search Product');
  if (narrowedAway) await expect(page.getByTestId(narrowedAway)).toBeVisible();
  await box.fill(search);
  if (narrowedAway) await expect(page.getByTestId(narrowedAway)).toHaveCount(0);
  await expect(page.getByTestId(item)).toBeVisible();
  await page.getByTestId(item).click();
  await expect(box).toHaveCount(0);
}

export async function serverInvoices(request: APIRequestContext, userId: number) {
  const answer = await request.get(`/__test/invoices?user=${userId}`);
  expect(answer.status()).toBe(200);
  return (await answer.json()) as (Record<string, string> & { lines: Record<string, string>[] })[];
}

export const lines = (page: Page) => page.getByTestId('invoice-line');

/** The picker's field on the page on top (the pages beneath stay in the document on web). */
export const pickerField = (page: Page, picker: 'customer' | 'product') =>
  page.getByTestId(`${picker}-picker`).locator('visible=true').first();

/** The picker's outlined box, border included. */
export const pickerBox = (page: Page, picker: 'customer' | 'product') =>
  page.getByTestId(`${picker}-picker-field`).locator('visible=true').first();

/** The picker's label while it stands in the field's top border. */
export const pickerBorderLabel = (page: Page, picker: 'customer' | 'product') =>
  page.getByTestId(`${picker}-picker-label`).locator('visible=true').first();

/** Catalogue downloads seen by the page: each asks for the products, then the customers. */
export function countCatalogueDownloads(page: Page): { readonly products: number; readonly customers: number } {
  const seen = { products: 0, customers: 0 };
  page.on('request', (request) => {
    if (request.url().includes('/api/get_products.php')) seen.products += 1;
    if (request.url().includes('/api/get_customers.php')) seen.customers += 1;
  });
  return seen;
}

/**
 * Resolves once the catalogue the app fetches after a login has arrived in full and has had its
 * moment to be written to the phone. Call it before the login.
 */
export async function catalogueFetched(page: Page): Promise<void> {
  const answers = ['/api/get_products.php', '/api/get_customers.php'].map((path) =>
    page.waitForResponse((response) => response.url().includes(path)).then((response) => response.finished()),
  );
  await Promise.all(answers);
  // The rows go to SQLite in the page's worker, which a test cannot watch.
  await page.waitForTimeout(1000);
}

/** Picks the customer and one product so that the invoice is ready to send. */
export async function writeSmallInvoice(page: Page, customer: { search: string; name: string }) {
  await pick(page, 'customer', customer.search, customer.name);
  await pick(page, 'product', 'black tea', 'Black Tea 950g');
  await expect(lines(page)).toHaveCount(1);
}
