/*
 * Drives the app in a real browser from the splash page through login, the home tiles, the drawer
 * and logout, checking at each stop what is shown and where the back button leads. Each test gets
 * its own page and brings it to the state it needs, through the helpers or by opening the root
 * address itself, so no test relies on another having run. Two tables of label and title pairs
 * feed the loops over tiles and drawer entries, and each round of a loop must end on the page
 * where it began.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  DEMO_USER,
  chooseDrawerEntry,
  clearFaults,
  expectDrawerOpen,
  logIn,
  openAppToLogin,
  openDrawer,
  openTile,
  pageTitle,
  setFault,
  startLoggedIn,
  transientMessage,
} from './support/app';
import { expectAccessible } from './support/accessibility';

// Runs after a failed test too, so a fault left unused by one test cannot slow or break the login
// of the next.
test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

test('the splash page shows for five seconds, then the login page', async ({ page }) => {
  await page.goto('/');
  // Taken once the page has loaded, when the splash may already have been up for a moment. The
  // limit below is therefore 4500 and not 5000: if loading took 300 ms of the five seconds, about
  // 4700 ms are measured.
  const shownAt = Date.now();
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await expect(page.getByText('Designed By')).toBeVisible();
  // Going back during the splash must neither leave it nor cut its time short; the clock started
  // above keeps running across this step.
  await page.goBack();
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await expect(page.getByTestId('username')).toBeVisible({ timeout: 10_000 });
  expect(Date.now() - shownAt).toBeGreaterThanOrEqual(4500);
  await expect(pageTitle(page, 'Login')).toBeVisible();
});

test('a browser that refuses the page its storage: the splash page still gives way to the login page', async ({
  page,
}) => {
  // Must be registered before goto, since init scripts run ahead of the page's own. The getter
  // throws on merely touching localStorage, not just on writing to it.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  await page.goto('/');
  await expect(page.getByTestId('splash-page')).toBeVisible();
  await expect(page.getByTestId('username')).toBeVisible({ timeout: 15_000 });
  // Nothing can be stored, so a login cannot keep the user id: it says so and stays here.
  await page.getByTestId('username').fill(DEMO_USER.username);
  await page.getByTestId('password').fill(DEMO_USER.password);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('login-error')).toContainText('The operation is insecure.');
  // Checked after the error text has appeared: a count of zero would also pass while the login was
  // still under way.
  await expect(page.getByTestId('home-page')).toHaveCount(0);
});

/** The colours a field's label is drawn in (Paper draws it in two layers). */
const labelColours = (page: Page, label: string) =>
  page.evaluate(
    (text) =>
      Array.from(document.querySelectorAll('div'))
        .filter((element) => element.childElementCount === 0 && element.textContent === text)
        .map((element) => getComputedStyle(element).color),
    label,
  );

test('field labels are black with and without the focus; the busy login button stays dark with its white ring', async ({
  page,
  request,
}) => {
  await openAppToLogin(page);
  for (const label of ['Enter Username', 'Enter Password']) {
    // Two equal entries, one per layer. The comparison is of the whole list, so a label drawn
    // once, or not found at all, fails as well.
    expect(await labelColours(page, label)).toEqual(['rgb(0, 0, 0)', 'rgb(0, 0, 0)']);
  }
  await page.getByTestId('username').fill(DEMO_USER.username);
  await page.getByTestId('password').fill(DEMO_USER.password);
  // Leaves both fields filled and neither focused, the other state in which the label must stay
  // black.
  await page.getByTestId('password').blur();
  expect(await labelColours(page, 'Enter Username')).toEqual(['rgb(0, 0, 0)', 'rgb(0, 0, 0)']);

  // Holds the login answer back for four seconds so that the busy button can be examined; the
  // checks down to the screenshot have to fit in that time. It must be set before the click.
  await setFault(request, { endpoint: 'user_login', delayMs: 4000, times: 1 });
  const button = page.getByTestId('login-button');
  const background = () => button.evaluate((element) => getComputedStyle(element).backgroundColor);
  expect(await background()).toBe('rgba(0, 0, 0, 0.87)');
  await button.click();
  const ring = page.getByTestId('login-busy');
  await expect(ring).toBeVisible();
  await expect(button).toBeDisabled();
  expect(await background()).toBe('rgba(0, 0, 0, 0.87)');
  const strokes = await ring
    .locator('circle')
    .evaluateAll((circles) => circles.map((circle) => getComputedStyle(circle).stroke));
  // Without this an empty list would let the loop below pass with no ring drawn.
  expect(strokes.length).toBeGreaterThan(0);
  for (const stroke of strokes) expect(stroke).toBe('rgb(255, 255, 255)');
  await page.screenshot({ path: test.info().outputPath('login-busy.png') });
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });
});

test('login: empty fields, wrong password, then the right one', async ({ page }) => {
  await openAppToLogin(page);
  await expectAccessible(page, 'Login, empty');
  // Spaces alone count as empty, and the password is still untouched.
  await page.getByTestId('username').fill('   ');
  await page.getByTestId('login-button').click();
  await expect(transientMessage(page)).toHaveText('Username and password cannot be empty.');
  await expectAccessible(page, 'Login, error message shown');

  await page.getByTestId('username').fill(DEMO_USER.username);
  await page.getByTestId('password').fill('not-the-password');
  await page.getByTestId('login-button').click();
  await expect(transientMessage(page)).toHaveText('Username or Password is Wrong');
  // A wrong password is reported by the passing message alone; the text under the form stays
  // absent.
  await expect(page.getByTestId('login-error')).toHaveCount(0);

  await page.goBack();
  await expect(page.getByTestId('username')).toBeVisible();

  // The username is still filled in from the attempt above. Two spaces on either side of the
  // password must not stop the login.
  await page.getByTestId('password').fill(`  ${DEMO_USER.password}  `);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await expect(pageTitle(page, 'Home')).toBeVisible();
});

test('login without a connection shows the error text under the form', async ({ page, context }) => {
  await openAppToLogin(page);
  // Cut only after the login page has loaded, because loading it needs the network.
  await context.setOffline(true);
  await page.getByTestId('username').fill(DEMO_USER.username);
  await page.getByTestId('password').fill(DEMO_USER.password);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('login-error')).toHaveText('Error: Exception: No internet connection');
  await expectAccessible(page, 'Login, error text');
  await context.setOffline(false);
});

/**
 * Tile label first, then the title of the page it opens; the two can differ, as with Customers and
 * All Customers.
 */
const TILES = [
  ['All Invoices', 'Invoices'],
  ['Customers', 'All Customers'],
  ['Add Invoice', 'Add Invoice'],
  ['Search Invoice', 'Invoice Details'],
  ['Today', 'Today'],
] as const;

test('each home tile opens its page, and back returns home', async ({ page, request }) => {
  await startLoggedIn(page, request);
  await expectAccessible(page, 'Home');
  for (const [tile, title] of TILES) {
    await openTile(page, tile);
    await expect(pageTitle(page, title)).toBeVisible();
    await expectAccessible(page, `${title}, opened`);
    await page.goBack();
    await expect(page.getByTestId('home-page')).toBeVisible();
    await expect(pageTitle(page, title)).toHaveCount(0);
  }
});

/**
 * Home and Logout are left out because they do not open a page that back returns from; they are
 * tested separately.
 */
const DRAWER_ENTRIES = [
  ['Add Invoice', 'Add Invoice'],
  ['All Invoices', 'Invoices'],
  ['Search Invoice', 'Invoice Details'],
  ['Customer', 'All Customers'],
  ['Today', 'Today'],
  // A new salesperson has nothing unsent: the entry carries no count.
  ['Unsent invoices', 'Unsent invoices'],
] as const;

test('each drawer entry opens its page above the page with the drawer, which stays open', async ({ page, request }) => {
  await startLoggedIn(page, request);
  await openTile(page, 'All Invoices');
  for (const [entry, title] of DRAWER_ENTRIES) {
    await openDrawer(page);
    await chooseDrawerEntry(page, entry);
    await expect(pageTitle(page, title)).toBeVisible();
    await page.goBack();
    // For All Invoices the page underneath has the same title, Invoices, so zero matches also
    // requires that title to go unmatched while the drawer is open. It is looked for again once
    // the drawer has closed.
    await expect(pageTitle(page, title)).toHaveCount(0);
    // Coming back shows the page below with its drawer still open; back closes it.
    await expectDrawerOpen(page, true);
    await page.goBack();
    await expectDrawerOpen(page, false);
    await expect(pageTitle(page, 'Invoices')).toBeVisible();
  }
  await openDrawer(page);
  await expectAccessible(page, 'Invoices, drawer open');
  await chooseDrawerEntry(page, 'Home');
  // Narrowed to what is shown, since toBeVisible fails when its locator matches several elements,
  // as it would with a second home page still mounted underneath.
  await expect(page.getByTestId('home-page').locator('visible=true')).toBeVisible();
  // Choosing Home leaves nothing to go back to: Invoices must not return.
  await page.goBack();
  await expect(page.getByTestId('home-page').locator('visible=true')).toBeVisible();
});

test('logout from the home page and from the drawer; a reload shows the right page', async ({ page, request }) => {
  const user = await startLoggedIn(page, request);
  await page.reload();
  await expect(page.getByTestId('splash-page')).toBeVisible();
  // The ten seconds have to cover the splash, which shows again after a reload.
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 10_000 });

  await page.getByRole('button', { name: 'Logout' }).click();
  await expect(page.getByTestId('username').locator('visible=true')).toBeVisible();
  // Back after a logout must not bring the home page up again, and the reload that follows shows
  // that the login was not kept either.
  await page.goBack();
  await expect(page.getByTestId('username').locator('visible=true')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('username')).toBeVisible({ timeout: 10_000 });

  await logIn(page, user);
  await openTile(page, 'Customers');
  await openDrawer(page);
  await chooseDrawerEntry(page, 'Logout');
  await expect(page.getByTestId('username').locator('visible=true')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('username')).toBeVisible({ timeout: 10_000 });
});

test.describe('on a short screen', () => {
  test.use({ viewport: { width: 412, height: 400 } });

  test('the home grid scrolls to its last row', async ({ page, request }) => {
    await startLoggedIn(page, request);
    const lastTile = page.getByTestId('home-page').getByRole('button', { name: 'Today', exact: true });
    // Ratio 1 asks for the whole tile, so this holds even if part of it already shows at a height
    // of 400.
    await expect(lastTile).not.toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: test.info().outputPath('home-grid-short.png') });
    // The wheel acts where the mouse pointer is, so the pointer has to be over the grid first.
    await page.getByTestId('home-grid').hover();
    await page.mouse.wheel(0, 400);
    await expect(lastTile).toBeInViewport({ ratio: 1 });
    await page.screenshot({ path: test.info().outputPath('home-grid-short-scrolled.png') });
    // Comes after the viewport check because click scrolls its target into view by itself and
    // would hide a grid that does not scroll by wheel.
    await lastTile.click();
    await expect(pageTitle(page, 'Today')).toBeVisible();
  });
});
