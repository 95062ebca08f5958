import { expect, type APIRequestContext, type Page } from '@playwright/test';

export interface TestUser {
  id: number;
  username: string;
  password: string;
}

export const DEMO_USER = { id: 1, username: 'demo', password: process.env.QUORVEL_DEMO_PASSWORD ?? 'demo1234' };

let userCounter = 0;

/** A salesperson of their own, so that a journey's invoices never mix with another's. */
export async function createUser(request: APIRequestContext): Promise<TestUser> {
  userCounter += 1;
  const username = `rep${Date.now().toString(36)}${userCounter}`;
  const password = `pw-${username}`;
  const answer = await request.post('/__test/users', { data: { username, password } });
  expect(answer.status()).toBe(200);
  const { id } = (await answer.json()) as { id: number };
  return { id, username, password };
}

export interface Fault {
  endpoint: 'user_login' | 'get_invoices' | 'get_invoice' | 'get_products' | 'get_customers' | 'add_invoice';
  delayMs?: number;
  status?: number;
  drop?: boolean;
  times?: number;
}

export async function setFault(request: APIRequestContext, fault: Fault): Promise<void> {
  expect((await request.post('/__test/faults', { data: fault })).status()).toBe(200);
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  expect((await request.delete('/__test/faults')).status()).toBe(200);
}

/** Opens the app and waits out the splash page. */
export async function openAppToLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Quorvel', { exact: true })).toBeVisible();
  await expect(page.getByTestId('username')).toBeVisible({ timeout: 15_000 });
}

export async function logIn(page: Page, user: { username: string; password: string }): Promise<void> {
  await page.getByTestId('username').fill(user.username);
  await page.getByTestId('password').fill(user.password);
  await page.getByTestId('login-button').click();
  await expect(page.getByTestId('home-page')).toBeVisible();
}

/** Opens the app, logs in as `user` (default: a new user) and lands on the home page. */
export async function startLoggedIn(
  page: Page,
  request: APIRequestContext,
  user?: { username: string; password: string },
): Promise<{ username: string; password: string }> {
  const who = user ?? (await createUser(request));
  await openAppToLogin(page);
  await logIn(page, who);
  return who;
}

/** The title in the top bar of the page on top: the page's one heading. */
export function pageTitle(page: Page, title: string) {
  return page.getByRole('heading', { name: title, exact: true });
}

export async function openTile(
  page: Page,
  label: 'All Invoices' | 'Customers' | 'Add Invoice' | 'Search Invoice' | 'Today',
) {
  await page.getByTestId('home-page').getByRole('button', { name: label, exact: true }).click();
}

/** Where the drawer of the page on top stands: on screen when open, slid off to the left when closed. */
async function drawerLeftEdge(page: Page): Promise<number> {
  const boxes = await Promise.all(
    (await page.getByTestId('app-drawer').locator('visible=true').all()).map((drawer) => drawer.boundingBox()),
  );
  return Math.max(-10_000, ...boxes.map((box) => box?.x ?? -10_000));
}

export async function expectDrawerOpen(page: Page, open: boolean): Promise<void> {
  if (open) await expect.poll(() => drawerLeftEdge(page)).toBeGreaterThanOrEqual(0);
  else await expect.poll(() => drawerLeftEdge(page)).toBeLessThan(0);
}

export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).locator('visible=true').click();
  await expectDrawerOpen(page, true);
}

export async function chooseDrawerEntry(
  page: Page,
  title:
    'Home' | 'Today' | 'Add Invoice' | 'All Invoices' | 'Search Invoice' | 'Customer' | 'Unsent invoices' | 'Logout',
): Promise<void> {
  await page
    .getByTestId('app-drawer')
    .locator('visible=true')
    .getByRole('menuitem', { name: title, exact: true })
    .click();
}

/** The transient message at the bottom of the screen. */
export function transientMessage(page: Page) {
  return page.getByTestId('transient-message');
}
