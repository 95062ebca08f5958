/*
 * Logs in by keyboard and counts the login requests the page sends, so a second Enter during a
 * slow answer must not send a second one.
 */
import { expect, test } from '@playwright/test';

import { DEMO_USER, clearFaults, openAppToLogin, setFault } from './support/app';

test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

test('the keyboard alone logs in: "next" moves to the password, "done" logs in once, also pressed twice', async ({
  page,
  request,
}) => {
  const logins: string[] = [];
  // Listens before the app is opened, so no login request can go uncounted.
  page.on('request', (sent) => {
    if (sent.url().includes('/api/user_login.php')) logins.push(sent.url());
  });
  await openAppToLogin(page);
  await page.getByTestId('username').click();
  await page.keyboard.type(DEMO_USER.username);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('password')).toBeFocused();
  await page.keyboard.type(DEMO_USER.password);

  // The delay keeps the first login unanswered long enough for the second Enter to arrive
  // meanwhile.
  await setFault(request, { endpoint: 'user_login', delayMs: 1500, times: 1 });
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('login-busy')).toBeVisible();
  // The field takes the focus again while the answer is awaited, and "done" is pressed once more.
  await page.getByTestId('password').click();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('home-page')).toBeVisible();
  // Leaves time for a late second request, since the count below doesn't wait.
  await page.waitForTimeout(500);
  expect(logins).toHaveLength(1);
});
