import { expect, test, type Page } from '@playwright/test';

/**
 * The web build's HTML paints a copy of the splash page before any script has run; the app's
 * first render replaces it with the page React draws. The two must look alike, or the start
 * would visibly jump: the same texts and logo in the same places, at phone size and on a wide
 * window (where both are drawn in the phone-width column).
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

test.describe.configure({ mode: 'serial' });

for (const viewport of [
  { width: 412, height: 915 },
  { width: 1200, height: 800 },
]) {
  test(`the splash painted by the HTML is the app's splash page (${viewport.width}x${viewport.height})`, async ({
    browser,
  }) => {
    const context = await browser.newContext({ viewport });
    try {
      // Without its scripts the page shows the HTML's splash only.
      const htmlOnly = await context.newPage();
      await htmlOnly.route('**/_expo/static/js/**', (route) => route.abort());
      await htmlOnly.goto('/');
      await expect(htmlOnly.getByTestId('splash-page')).toBeVisible();
      await expect(htmlOnly.getByTestId('phone-column')).toHaveCount(0);
      await expect(htmlOnly.getByTestId('splash-logo')).toHaveJSProperty('complete', true);
      const painted = await splashBoxes(htmlOnly);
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
