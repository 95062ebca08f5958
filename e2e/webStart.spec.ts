import { expect, test, type Page } from '@playwright/test';

import { paletteFor } from '../src/ui/palette';
import { pick } from './addInvoicePage';
import { cssColour } from './support/cssColour';
import { DEMO_USER, createUser, logIn, openAppToLogin, openTile, pageTitle, startLoggedIn } from './support/app';

/**
 * The web build's start. Its HTML paints a copy of the splash page before any script has run; the
 * app's first render replaces it with the page React draws. The two must look alike, or the start
 * would visibly jump: the same texts and logo in the same places, at phone size and on a wide
 * window (where both are drawn in the phone-width column). The pages after the login are bundles
 * of their own, fetched during the start: once started, the app opens each of them offline.
 */

const PARTS = ['Quorvel', 'Designed By', 'Harbor Lane Design', 'www.harborlane.example'] as const;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function splashBoxes(page: Page): Promise<Record<string, Box>> {
  const boxes: Record<string, Box> = {};
  for (const text of PARTS) {
    const box = await page.getByText(text, { exact: true }).boundingBox();
    if (!box) throw new Error(`"${text}" is not drawn`);
    boxes[text] = box;
  }
  const logo = await page.getByTestId('splash-logo').boundingBox();
  if (!logo) throw new Error('the logo is not drawn');
  boxes.logo = logo;
  return boxes;
}

/** The colours the splash is seen in: behind the column, the page, and the product name's. */
async function splashColours(page: Page): Promise<string[]> {
  const backdrop = await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
  const background = (testId: string) =>
    page.getByTestId(testId).evaluate((element) => getComputedStyle(element).backgroundColor);
  const ink = await page.getByText(PARTS[0], { exact: true }).evaluate((element) => getComputedStyle(element).color);
  return [backdrop, await background('splash-page'), ink];
}

test.describe.configure({ mode: 'serial' });

for (const [viewport, colorScheme] of [
  [{ width: 412, height: 915 }, 'light'],
  [{ width: 1200, height: 800 }, 'light'],
  [{ width: 412, height: 915 }, 'dark'],
] as const) {
  test(`the splash painted by the HTML is the app's splash page (${viewport.width}x${viewport.height}, ${colorScheme})`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ viewport, colorScheme });
    try {
      // Without its scripts the page shows the HTML's splash only.
      const htmlOnly = await context.newPage();
      await htmlOnly.route('**/_expo/static/js/**', (route) => route.abort());
      await htmlOnly.goto('/');
      await expect(htmlOnly.getByTestId('splash-page')).toBeVisible();
      await expect(htmlOnly.getByTestId('phone-column')).toHaveCount(0);
      await expect(htmlOnly.getByTestId('splash-logo')).toHaveJSProperty('complete', true);
      const painted = await splashBoxes(htmlOnly);
      const paintedColours = await splashColours(htmlOnly);
      expect(paintedColours).toEqual(
        [paletteFor(colorScheme).backdrop, paletteFor(colorScheme).paper, paletteFor(colorScheme).ink].map(cssColour),
      );
      await htmlOnly.close();

      // With them the app takes over: its own splash page in place of the HTML's one.
      const app = await context.newPage();
      await app.goto('/');
      // The app has mounted once it fetches the pages' bundles, which it does from its first render.
      await app.waitForFunction(() =>
        performance.getEntriesByType('resource').some((entry) => entry.name.includes('/InvoicesScreen-')),
      );
      await expect(app.getByTestId('phone-column')).toBeVisible();
      await expect(app.getByTestId('splash-page')).toHaveCount(1);
      await expect(app.locator('#quorvel-splash')).toHaveCount(0);
      await expect(app.getByTestId('splash-logo')).toBeVisible();
      const drawn = await splashBoxes(app);
      // In the phone's scheme, as the app draws it until its own choice has been read.
      expect(await splashColours(app)).toEqual(paintedColours);

      for (const part of Object.keys(drawn)) {
        for (const side of ['x', 'y', 'width', 'height'] as const) {
          expect(Math.abs(painted[part][side] - drawn[part][side]), `${part}: ${side}`).toBeLessThanOrEqual(1);
        }
      }
    } finally {
      await context.close();
    }
  });
}

const PAGE_BUNDLES = [
  'AddInvoiceScreen',
  'CustomersScreen',
  'InvoicesScreen',
  'SearchInvoiceScreen',
  'UnsentInvoicesScreen',
];

test('once started, every page opens with the network gone: their bundles came with the start', async ({
  page,
  context,
  request,
}) => {
  await startLoggedIn(page, request, DEMO_USER);
  const fetched = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname.split('/').pop() ?? ''),
  );
  expect(PAGE_BUNDLES.filter((name) => fetched.some((file) => file.startsWith(`${name}-`)))).toEqual(PAGE_BUNDLES);

  await context.setOffline(true);
  try {
    for (const [tile, title] of [
      ['All Invoices', 'Invoices'],
      ['Customers', 'All Customers'],
      ['Add Invoice', 'Add Invoice'],
      ['Search Invoice', 'Invoice Details'],
    ] as const) {
      await openTile(page, tile);
      await expect(pageTitle(page, title)).toBeVisible();
      await page.goBack();
      await expect(page.getByTestId('home-page')).toBeVisible();
    }
  } finally {
    await context.setOffline(false);
  }
});

test("before a login the start fetches nothing of the company's data; once logged in, what the pages need comes", async ({
  page,
  context,
  request,
}) => {
  const user = await createUser(request);
  const asked: string[] = [];
  page.on('request', (sent) => {
    const { pathname } = new URL(sent.url());
    if (pathname.startsWith('/api/')) asked.push(pathname);
  });
  await openAppToLogin(page);
  // The start's network reports, and the delivery pass they start, have had their time.
  await page.waitForTimeout(3000);
  expect(asked).toEqual([]);

  await logIn(page, user);
  await expect.poll(() => asked.includes('/api/get_customers.php')).toBe(true);
  expect(asked).toEqual(['/api/user_login.php', '/api/get_products.php', '/api/get_customers.php']);
  // Written to the phone as it came: Add Invoice offline picks from it.
  await page.waitForTimeout(1000);
  await context.setOffline(true);
  try {
    await openTile(page, 'Add Invoice');
    await expect(pageTitle(page, 'Add Invoice')).toBeVisible();
    await pick(page, 'customer', 'khan', 'Khan & Sons Traders');
    await expect(page.getByTestId('address').locator('visible=true')).toHaveValue(
      'Shop 14, Main Boulevard, Gulberg III',
    );
  } finally {
    await context.setOffline(false);
  }
});
