import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { expectAccessible } from './support/accessibility';
import { openTile, pageTitle, startLoggedIn } from './support/app';

interface ServerCustomer {
  name: string;
  area: string | null;
  day: string | null;
}

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const cards = (page: Page) => page.getByTestId('customer-card');
const emptyText = (page: Page) => page.getByTestId('customers-empty');

async function cardNames(page: Page): Promise<string[]> {
  return (await cards(page).allInnerTexts()).map((text) => text.split('\n')[0].replace(/^Name: /, ''));
}

async function customers(request: APIRequestContext): Promise<ServerCustomer[]> {
  return (await (await request.get('/api/get_customers.php?type=get')).json()) as ServerCustomer[];
}

test.afterEach(async ({ context }) => {
  await context.setOffline(false);
});

for (const offline of [false, true]) {
  test(`today's route, another day, an area and the search together ${offline ? 'offline' : 'online'}`, async ({
    page,
    context,
    request,
  }) => {
    const directory = await customers(request);
    await startLoggedIn(page, request);
    await openTile(page, 'Customers');
    await expect(pageTitle(page, 'All Customers')).toBeVisible();
    await expect(cards(page).first()).toBeVisible();
    if (offline) {
      await context.setOffline(true);
      await page.goBack();
      await openTile(page, 'Customers');
      await expect(cards(page).first()).toBeVisible();
    }

    // The browser and this test run on one machine: the same clock and time zone.
    const today = WEEKDAYS[new Date().getDay()];
    await page.getByText(`Today (${today})`).click();
    const ofToday = directory.filter((customer) => customer.day === today).map((customer) => customer.name);
    await expect
      .poll(async () => {
        const names = await cardNames(page);
        return names.length > 0 && names.every((name, index) => name === ofToday[index]);
      })
      .toBe(ofToday.length > 0);
    for (const text of await cards(page).allInnerTexts()) expect(text).toContain(`· Day: ${today}`);
    if (ofToday.length === 0) await expect(emptyText(page)).toHaveText(`No customers on ${today}`);
    else await expect(emptyText(page)).toHaveCount(0);

    // Nobody of the directory is visited on a Sunday.
    expect(directory.filter((customer) => customer.day === 'Sunday')).toEqual([]);
    await page.getByTestId('route-day-Sunday').click();
    await expect(emptyText(page)).toHaveText('No customers on Sunday');
    await expect(cards(page)).toHaveCount(0);
    await expectAccessible(page, 'Customers, nobody on the day');

    await page.getByTestId('route-day-Friday').click();
    const fridays = directory.filter((customer) => customer.day === 'Friday');
    await expect.poll(async () => (await cardNames(page)).slice(0, 3)).toEqual(fridays.slice(0, 3).map((c) => c.name));

    await page.getByTestId('area-picker').click();
    await page.getByLabel('Search Area').fill('söder');
    await expect(page.getByTestId('picker-row')).toHaveCount(1);
    await page.getByTestId('picker-row').getByText('Södermalm', { exact: true }).click();
    await expect
      .poll(() => cardNames(page))
      .toEqual(fridays.filter((customer) => customer.area === 'Södermalm').map((customer) => customer.name));
    await expect(cards(page).first()).toContainText('Area: Södermalm · Day: Friday');
    await page.screenshot({ path: `test-results/todays-route-${offline ? 'offline' : 'online'}.png` });

    // A day on which nobody of the area is visited, alone and with a search that finds others.
    const dayOff = WEEKDAYS.find(
      (day) => !directory.some((customer) => customer.area === 'Södermalm' && customer.day === day),
    )!;
    await page.getByTestId(`route-day-${dayOff}`).click();
    await expect(emptyText(page)).toHaveText(`No customers in Södermalm on ${dayOff}`);
    await page.getByTestId('customer-search').fill('khan');
    await expect(emptyText(page)).toHaveText(`No customers in Södermalm on ${dayOff} match the search`);
    await page.screenshot({ path: `test-results/todays-route-empty-${offline ? 'offline' : 'online'}.png` });

    // A search that finds nobody at all shows an empty list, as it always has.
    await page.getByTestId('customer-search').fill('zzqx');
    await expect(cards(page)).toHaveCount(0);
    await expect(emptyText(page)).toHaveCount(0);
    await page.getByTestId('customer-search').fill('');
    await page.getByTestId('route-day-All days').click();
    await page.getByTestId('area-picker').click();
    await page.getByTestId('picker-row').getByText('All areas', { exact: true }).click();
    await expect
      .poll(async () => (await cardNames(page)).slice(0, 3))
      .toEqual(directory.slice(0, 3).map((c) => c.name));
  });
}
