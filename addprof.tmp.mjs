/*
 * Adds products one by one to a new invoice in a running web app and times each press, to show
 * whether adding slows down as the invoice grows. The last six additions are also recorded as a
 * CPU profile. It needs the server already listening at the base address.
 */
import { chromium } from 'playwright-core';
const base = 'http://localhost:8772';
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
/**
 * Keeps only visible matches, so a hidden element with the same test id is not picked.
 */
const vis = (id) => page.getByTestId(id).locator('visible=true');
const products = await (await context.request.get(base + '/api/get_products.php?type=get')).json();
await page.goto(base + '/');
await vis('username').fill('demo');
await vis('password').fill('demo1234');
await vis('login-button').click();
await vis('home-page').waitFor();
await vis('home-page').getByRole('button', { name: 'Add Invoice', exact: true }).click();
await page.waitForTimeout(3000);
const times = [];
const N = Number(process.env.LINES ?? 200);
for (let i = 0; i < N; i++) {
  const name = products[i].name;
  await vis('product-picker').click();
  await page.getByLabel('Search Product').locator('visible=true').fill(name);
  await page.waitForTimeout(1100);
  const row = page.getByTestId('picker-row').filter({ hasText: name }).first();
  await row.waitFor();
  const before = await page.getByTestId('invoice-line').count();
  // With 200 lines this starts at i = 194, so the profile covers six additions; LINES must be at
  // least 6 for it to start at all.
  if (i === N - 6) await cdp.send('Profiler.start');
  // Time from the press to the frame after the new line is in the page.
  const ms = await row.evaluate((el, want) => new Promise((resolve) => {
    const t0 = performance.now();
    el.click();
    // The main thread free again: the press's own work, React's render and commit, all done.
    const channel = new MessageChannel();
    // The message is delivered as a separate task after the click's handlers return; -1 marks a
    // line that was not yet in the page by then.
    channel.port1.onmessage = () => {
      const painted = document.querySelectorAll('[data-testid="invoice-line"]').length >= want;
      resolve(painted ? performance.now() - t0 : -1);
    };
    channel.port2.postMessage(0);
  }), before + 1);
  times.push(ms);
  await page.waitForTimeout(150);
}

const { profile } = await cdp.send('Profiler.stop');
// writeFileSync creates no directories, so /tmp/entry must exist beforehand.
(await import('node:fs')).writeFileSync('/tmp/entry/add.cpuprofile', JSON.stringify(profile));
const med = (a) => { const s = [...a].sort((x, y) => x - y); return s[Math.floor(s.length / 2)]; };
/**
 * With 150 lines or fewer the late slice is empty, and the report prints dashes instead of a
 * median and ratio.
 */
const early = times.slice(0, 10), late = times.slice(150, 200);
console.log('median add at 1-10 lines', med(early).toFixed(1), 'ms; at 150-200 lines', late.length ? med(late).toFixed(1) : '-', 'ms; ratio', late.length ? (med(late) / med(early)).toFixed(2) : '-');
console.log(JSON.stringify(times.map((t) => Math.round(t))));
await page.screenshot({ path: '/tmp/entry/lines.png' });
await browser.close();
