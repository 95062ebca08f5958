/*
 * Checks the customer directory: its contents, its search, its refresh and how it behaves without
 * a server. A test logs in, opens the page and compares the names on the cards with the seeded
 * customers. Whether the cache is filled depends on the order of steps: cutting the network before
 * the first visit leaves it empty, cutting it after a visit leaves it full. Since the list builds
 * its cards while scrolling, the full directory is checked by going to its end.
 */
import { expect, test, type Page } from '@playwright/test';

import { clearFaults, openTile, pageTitle, setFault, startLoggedIn } from './support/app';
import { expectAccessible } from './support/accessibility';

/**
 * These two are the ends of the directory in its display order; seeing both is taken as the sign
 * of a complete list.
 */
const FIRST_CUSTOMER = 'Khan & Sons Traders';
const LAST_CUSTOMER = 'Fresh Basket Superstore';

const cards = (page: Page) => page.getByTestId('customer-card');
const searchBox = (page: Page) => page.getByTestId('customer-search');

/** The first line of every card built, in order. */
async function cardNames(page: Page): Promise<string[]> {
  // Reads the cards as they are at this moment, without waiting for any to appear, which is why
  // callers poll or retry.
  const texts = await cards(page).allInnerTexts();
  // A card's text starts like "Name: Royal Mart", then a line break and the owner, so the first
  // piece is the name with its prefix.
  return texts.map((text) => text.split('\n')[0]);
}

async function openCustomers(page: Page): Promise<void> {
  await openTile(page, 'Customers');
  await expect(pageTitle(page, 'All Customers')).toBeVisible();
}

/** The whole directory is there: the first card at the top, the last one at the end of the list. */
async function expectWholeDirectory(page: Page): Promise<void> {
  await expect(cards(page).first()).toContainText(`Name: ${FIRST_CUSTOMER}`);
  const list = page.getByTestId('customer-list');
  // One jump to the bottom may not be enough: the height can grow as more cards are built. The
  // block scrolls and looks again until the last customer is there.
  await expect(async () => {
    await list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    expect(await cardNames(page)).toContain(`Name: ${LAST_CUSTOMER}`);
  }).toPass({ timeout: 15_000 });
  // Back to the top, so that checks after this one find the first card built.
  await list.evaluate((element) => {
    element.scrollTop = 0;
  });
}

test.afterEach(async ({ request, context }) => {
  await context.setOffline(false);
  await clearFaults(request);
});

test('the directory appears and the search narrows it by name or by address', async ({ page, request }) => {
  await startLoggedIn(page, request);
  await openCustomers(page);
  await expectWholeDirectory(page);
  await expectAccessible(page, 'All Customers, filled');
  // The five lines, then the card's actions.
  const firstCardLines = (await cards(page).first().innerText()).split('\n');
  expect(firstCardLines.slice(0, 5)).toEqual([
    `Name: ${FIRST_CUSTOMER}`,
    'Owner: Imran Khan',
    'Phone: 0300-4567123',
    'Area: Gulberg · Day: Monday',
    'Address: Shop 14, Main Boulevard, Gulberg III',
  ]);
  // Keeps just the lines that begin with a Latin letter, which drops any icon characters between
  // the action labels.
  expect(firstCardLines.slice(5).filter((line) => /^[A-Za-z]/.test(line))).toEqual(['Call', 'New invoice']);

  await searchBox(page).fill('MADINA');
  await expect.poll(() => cardNames(page)).toEqual(['Name: Al-Madina General Store', 'Name: Madina Cash & Carry']);

  // Neither name contains "gulberg", so these two can only be found through another part of the
  // card.
  await searchBox(page).fill('gulberg');
  await expect.poll(() => cardNames(page)).toEqual([`Name: ${FIRST_CUSTOMER}`, 'Name: Royal Mart']);

  await searchBox(page).fill('no customer is called this');
  await expect(page.getByTestId('customer-list')).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  // A search without a match leaves an empty list; "No Data" is kept for a directory that has no
  // customers at all.
  await expect(page.getByText('No Data')).toHaveCount(0);

  await searchBox(page).fill('');
  await expectWholeDirectory(page);
});

test('a refresh with text in the search box keeps the list narrowed by that text', async ({ page, request }) => {
  await startLoggedIn(page, request);
  await openCustomers(page);
  await expect(cards(page).first()).toBeVisible();
  await searchBox(page).fill('gulberg');
  await expect.poll(() => cardNames(page)).toEqual([`Name: ${FIRST_CUSTOMER}`, 'Name: Royal Mart']);

  // The wait is armed before the click and awaited after it; started later, it could miss a quick
  // answer.
  const download = page.waitForResponse((answer) => answer.url().includes('/api/get_customers.php'));
  await page.getByRole('button', { name: 'Refresh customers' }).click();
  expect((await download).status()).toBe(200);
  await expect(searchBox(page)).toHaveValue('gulberg');
  // The new data has arrived by now, and the list must still be the narrowed one and not the whole
  // directory.
  await expect.poll(() => cardNames(page)).toEqual([`Name: ${FIRST_CUSTOMER}`, 'Name: Royal Mart']);
  await searchBox(page).fill('');
  await expectWholeDirectory(page);
});

test('offline with an empty cache the page shows "No Data"', async ({ page, context, request }) => {
  await startLoggedIn(page, request);
  // Cut after login but before the first visit to the directory, so nothing has been cached for
  // it.
  await context.setOffline(true);
  await openCustomers(page);
  await expect(page.getByText('No Data', { exact: true })).toBeVisible();
  await expect(cards(page)).toHaveCount(0);
  await expectAccessible(page, 'All Customers, no data');
});

test('a server error with an empty cache shows "No Data"; a refresh once it works fills the page', async ({
  page,
  request,
}) => {
  await startLoggedIn(page, request);
  // No number of times is given, so the fault stands until clearFaults below and also meets any
  // retry made before then.
  await setFault(request, { endpoint: 'get_customers', status: 500 });
  await openCustomers(page);
  await expect(page.getByText('No Data', { exact: true })).toBeVisible();
  await clearFaults(request);
  await page.getByRole('button', { name: 'Refresh customers' }).click();
  await expectWholeDirectory(page);
});

test('with a filled cache the directory works offline', async ({ page, context, request }) => {
  await startLoggedIn(page, request);
  await openCustomers(page);
  // Waiting for a card makes sure the directory has been loaded before the page is left and the
  // network cut.
  await expect(cards(page).first()).toContainText(`Name: ${FIRST_CUSTOMER}`);
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();

  await context.setOffline(true);
  await openCustomers(page);
  await expectWholeDirectory(page);
  await searchBox(page).fill('MADINA');
  await expect.poll(() => cardNames(page)).toEqual(['Name: Al-Madina General Store', 'Name: Madina Cash & Carry']);

  // A refresh that cannot reach the server leaves the page as it was.
  await page.getByRole('button', { name: 'Refresh customers' }).click();
  // The old list is already the expected one, so the poll below would pass at once. The pause
  // gives the failing refresh time to do harm, if it does any.
  await page.waitForTimeout(500);
  await expect.poll(() => cardNames(page)).toEqual(['Name: Al-Madina General Store', 'Name: Madina Cash & Carry']);
  await expect(page.getByText('No Data')).toHaveCount(0);

  await searchBox(page).fill('');
  // The refresh that failed did not damage the cache either: all the customers come back once the
  // search is cleared.
  await expectWholeDirectory(page);
});
