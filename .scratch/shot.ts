/*
 * Starts the server with its large seed on a new temporary database, logs in through Chromium at
 * phone size, and records what the Customers page shows while it loads over a slowed link. Elapsed
 * milliseconds go to the console and screenshots to .scratch. The link is slowed only after login
 * and a pause, so those steps run at full speed.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromium } from 'playwright-core';
import { startServer } from '../server/createServer';
import { E2E_PORT, E2E_WEB_DIR } from '../scripts/buildWeb';

async function main() {
  const dbPath = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-shot-')), 'server.db');
  const server = await startServer({ port: E2E_PORT, dbPath, webRoot: E2E_WEB_DIR, seed: 'large', faults: true });
  const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
    const page = await context.newPage();
    await page.goto(`http://localhost:${E2E_PORT}/`);
    await page.getByTestId('username').waitFor({ timeout: 20000 });
    await page.getByTestId('username').fill('demo');
    await page.getByTestId('password').fill('demo1234');
    await page.getByTestId('login-button').click();
    await page.getByTestId('home-page').waitFor({ timeout: 60000 }).catch(async (e) => { await page.screenshot({ path: '.scratch/fail.png' }); throw e; });
    await page.waitForTimeout(8000); // the catalogue prefetch
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // CDP takes throughput in bytes per second, so 1.6 Mbit/s becomes 200,000; latency is in
    // milliseconds.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 100, downloadThroughput: (1.6e6 / 8), uploadThroughput: (1.6e6 / 8) });
    const start = Date.now();
    await page.getByTestId('home-page').getByRole('button', { name: 'Customers', exact: true }).click();
    for (const at of [1500, 5000, 9000]) {
      // Waits only for what is left until the mark, counted from the click, so reading the text
      // and taking screenshots do not add up: with 1,700 ms gone, the wait for 5000 is 3,300 ms.
      await page.waitForTimeout(at - (Date.now() - start));
      const text = await page.getByTestId('customers-busy-text').textContent().catch(() => '(gone)');
      console.log(at, text);
      await page.screenshot({ path: `.scratch/customers-${at}.png` });
    }
    await page.getByTestId('customer-card').first().waitFor({ timeout: 60000 });
    console.log('first card at', Date.now() - start);
    await page.screenshot({ path: '.scratch/customers-done.png' });
  } finally {
    await browser.close();
    await server.close();
  }
}
main().catch((e) => { console.error(e); process.exit(1); });
