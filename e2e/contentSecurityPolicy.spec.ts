import { expect, test } from '@playwright/test';
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';

import { DEMO_USER, openTile, pageTitle, startLoggedIn } from './support/app';

test('the app runs under its content security policy without one violation', async ({ page, request }) => {
  const violations: string[] = [];
  await page.exposeFunction('reportViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { reportViolation: (text: string) => void }).reportViolation;
      report(`${event.violatedDirective} blocked ${event.blockedURI} at ${event.sourceFile}:${event.lineNumber}`);
    });
  });
  page.on('worker', (worker) =>
    worker.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(`worker: ${message.text()}`);
    }),
  );

  await startLoggedIn(page, request, DEMO_USER);
  // Each page reads its own database in the SQLite worker: wasm, OPFS and the worker all ran.
  for (const [tile, title, shown] of [
    ['All Invoices', 'Invoices', page.getByText('100012', { exact: true })],
    ['Customers', 'All Customers', page.getByText('Name: Khan & Sons Traders')],
    ['Add Invoice', 'Add Invoice', page.getByText('Select Customer', { exact: true })],
  ] as const) {
    await openTile(page, tile);
    await expect(pageTitle(page, title)).toBeVisible();
    await expect(shown.first()).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('home-page')).toBeVisible();
  }
  expect(violations).toEqual([]);
});

test('no other page can show the app in a frame', async ({ page, baseURL }) => {
  // A page of another origin on this machine (a public page could not reach loopback at all).
  const foreign = http.createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(`<iframe id="app" src="${baseURL}/" width="400" height="800"></iframe>`);
  });
  await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
  try {
    const { port } = foreign.address() as AddressInfo;
    await page.goto(`http://127.0.0.1:${port}/`);
    // The blocked frame ends on the browser's own error page, never the splash or the login form.
    await expect.poll(() => page.frames()[1]?.url()).toMatch(/^chrome-error:/);
    const frame = page.frameLocator('#app');
    await expect(frame.getByText('Quorvel', { exact: true })).toHaveCount(0);
    await expect(frame.getByTestId('username')).toHaveCount(0);
  } finally {
    foreign.closeAllConnections();
    await new Promise((resolve) => foreign.close(resolve));
  }
});
