import { chromium, expect, test, type Page } from '@playwright/test';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { E2E_WEB_DIR } from '../scripts/buildWeb';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromiumPath';
import { addServiceWorker } from '../scripts/serviceWorker';
import { expectAccessible } from './support/accessibility';
import { lines, openAddInvoice, serverInvoices, writeSmallInvoice } from './addInvoicePage';
import { clearFaults, openTile, pageTitle, setFault, transientMessage } from './support/app';

/**
 * The web app as an installed, offline one: its service worker keeps the whole app, so that a
 * reload without the network opens it with its cached lists and its queue; a new build waits
 * until the person reloads for it.
 */

test.afterEach(async ({ request, context }) => {
  await context.setOffline(false);
  await clearFaults(request);
});

/** Waits until the service worker has precached the app and controls the page. */
async function appKeptOffline(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
    );
  });
}

const unsentCount = (page: Page) => page.getByTestId('unsent-count').locator('visible=true');
const orderIds = (page: Page) => page.getByTestId('order-id-link').locator('visible=true');

async function sendOffline(page: Page, customer: { search: string; name: string }): Promise<void> {
  await writeSmallInvoice(page, customer);
  await page.getByTestId('send-invoice').click();
  await expect(transientMessage(page)).toHaveText('Exception: Invoice will sync when Internet is connected');
  await expect(lines(page)).toHaveCount(0);
}

test('offline, a reload opens the app from its service worker, with the cached list and the queue', async ({
  page,
  context,
  request,
}) => {
  const user = await openAddInvoice(page, request);
  await writeSmallInvoice(page, { search: 'royal', name: 'Royal Mart' });
  await page.getByTestId('send-invoice').click();
  await expect(transientMessage(page)).toHaveText('Added Successfully');
  const [delivered] = await serverInvoices(request, user.id);
  await page.goBack();
  await openTile(page, 'All Invoices');
  await expect(orderIds(page)).toHaveText([delivered.order_id]);
  await page.goBack();
  await openTile(page, 'Add Invoice');
  await appKeptOffline(page);

  await context.setOffline(true);
  await sendOffline(page, { search: 'mehran', name: 'Mehran Traders' });
  const reloaded = await page.reload();
  expect(reloaded?.fromServiceWorker()).toBe(true);
  await expect(page.getByTestId('splash-page')).toBeVisible();
  // The session was kept: the page of the address, not the login; home below it counts the queue.
  await expect(pageTitle(page, 'Add Invoice').locator('visible=true')).toBeVisible({ timeout: 15_000 });
  await page.goBack();
  await expect(unsentCount(page)).toContainText('1 invoice waiting to be sent');
  await openTile(page, 'All Invoices');
  await expect(orderIds(page)).toHaveText([delivered.order_id]);
  await page.goBack();
  await unsentCount(page).click();
  await expect(pageTitle(page, 'Unsent invoices')).toBeVisible();
  await expect(page.getByTestId('unsent-invoice')).toContainText(['Mehran Traders']);
  expect(await serverInvoices(request, user.id)).toHaveLength(1);

  await context.setOffline(false);
  await expect.poll(async () => (await serverInvoices(request, user.id)).length, { timeout: 15_000 }).toBe(2);
  expect((await serverInvoices(request, user.id)).map((invoice) => invoice.c_name).sort()).toEqual([
    'Mehran Traders',
    'Royal Mart',
  ]);
});

/** The paths of everything in Cache Storage. */
function cachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const entry of await (await caches.open(name)).keys()) paths.push(new URL(entry.url).pathname);
    }
    return paths;
  });
}

function builtFile(pattern: RegExp): string {
  const find = (folder: string): string | undefined => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      const found = entry.isDirectory() ? find(full) : pattern.test(entry.name) ? full : undefined;
      if (found) return found;
    }
    return undefined;
  };
  const found = find(E2E_WEB_DIR);
  if (!found) throw new Error(`no ${pattern} in the build`);
  return `/${path.relative(E2E_WEB_DIR, found).split(path.sep).join('/')}`;
}

test('what the service worker keeps: the app, never the API; the Chinese font once it was used', async ({
  page,
  context,
  request,
}) => {
  await openAddInvoice(page, request);
  await appKeptOffline(page);
  const precached = await cachedPaths(page);
  for (const kept of [
    /^\/index\.html$/,
    /\/index-[0-9a-f]{32}\.js$/,
    /\/InvoicesScreen-[0-9a-f]{32}\.js$/,
    /\/worker-[0-9a-f]{32}\.js$/,
    /\/wa-sqlite\.[0-9a-f]{32}\.wasm$/,
    /\/documentPdf-[0-9a-f]{32}\.js$/,
    /\/NotoSans_400Regular\.[0-9a-f]{32}\.ttf$/,
    /\/NotoSansHebrew_400Regular\.[0-9a-f]{32}\.ttf$/,
    /\/MaterialIcons\.[0-9a-f]{32}\.ttf$/,
    /\/icon-maskable-512\.[0-9a-f]{32}\.png$/,
    /^\/manifest\.webmanifest$/,
  ]) {
    expect(
      precached.filter((cached) => kept.test(cached)),
      String(kept),
    ).toHaveLength(1);
  }
  // The icon families the app never draws are not in the build at all.
  expect(precached.filter((cached) => /\/(Ionicons|FontAwesome|AntDesign|Entypo)/.test(cached))).toEqual([]);
  expect(precached.filter((cached) => cached.includes('NotoSansSC'))).toEqual([]);
  expect(precached.filter((cached) => cached.startsWith('/api/'))).toEqual([]);

  // The API always goes to the network: what the page fetched there is in no cache.
  const answered = await page.evaluate(async () => (await fetch('/api/get_products.php?type=get')).status);
  expect(answered).toBe(200);
  expect((await cachedPaths(page)).filter((cached) => cached.startsWith('/api/'))).toEqual([]);

  // The Chinese font is fetched when an invoice needs it, and kept for later, offline too.
  const chinese = builtFile(/^NotoSansSC_400Regular\.[0-9a-f]{32}\.ttf$/);
  const size = async () => page.evaluate(async (url) => (await (await fetch(url)).arrayBuffer()).byteLength, chinese);
  const online = await size();
  expect(online).toBe(fs.statSync(path.join(E2E_WEB_DIR, chinese)).size);
  await expect.poll(async () => (await cachedPaths(page)).filter((cached) => cached === chinese)).toHaveLength(1);
  await context.setOffline(true);
  expect(await size()).toBe(online);
});

/**
 * A second build of the app beside the first: its entry bundle changed (so its name, index.html
 * and the service worker's precache list change with it, as a new export's would). Served in
 * place of the first until `restore`.
 */
async function swapInSecondBuild(): Promise<{ restore: () => void; entry: string }> {
  const second = `${E2E_WEB_DIR}.second`;
  const first = `${E2E_WEB_DIR}.first`;
  // Left over only by a run that was stopped mid-test.
  for (const leftover of [second, first]) fs.rmSync(leftover, { recursive: true, force: true });
  fs.cpSync(E2E_WEB_DIR, second, { recursive: true });
  const scripts = path.join(second, '_expo', 'static', 'js', 'web');
  const entryName = fs.readdirSync(scripts).find((name) => /^index-[0-9a-f]{32}\.js$/.test(name));
  if (!entryName) throw new Error('no entry bundle in the build');
  const changed = `${fs.readFileSync(path.join(scripts, entryName), 'utf8')}\nglobalThis.quorvelSecondBuild = true;\n`;
  const newName = `index-${createHash('md5').update(changed).digest('hex')}.js`;
  fs.rmSync(path.join(scripts, entryName));
  fs.writeFileSync(path.join(scripts, newName), changed);
  const indexFile = path.join(second, 'index.html');
  fs.writeFileSync(indexFile, fs.readFileSync(indexFile, 'utf8').replace(entryName, newName));
  await addServiceWorker(second);
  fs.renameSync(E2E_WEB_DIR, first);
  fs.renameSync(second, E2E_WEB_DIR);
  return {
    entry: newName,
    restore: () => {
      fs.rmSync(E2E_WEB_DIR, { recursive: true, force: true });
      fs.renameSync(first, E2E_WEB_DIR);
    },
  };
}

for (const takenElsewhere of [false, true]) {
  test(`a new build: the notice, no reload of its own, and Reload brings it with the queue and the draft kept${takenElsewhere ? ' (another window took it first)' : ''}`, async ({
    page,
    context,
    request,
  }) => {
    test.setTimeout(180_000);
    const user = await openAddInvoice(page, request);
    await appKeptOffline(page);
    await context.setOffline(true);
    await sendOffline(page, { search: 'mehran', name: 'Mehran Traders' });
    // The queued invoice stays queued: the server fails every post of it for now.
    await setFault(request, { endpoint: 'add_invoice', status: 503, times: 1000 });
    await context.setOffline(false);
    await writeSmallInvoice(page, { search: 'royal', name: 'Royal Mart' });

    const second = await swapInSecondBuild();
    try {
      await page.evaluate(() => {
        (window as unknown as { quorvelFirstPage: boolean }).quorvelFirstPage = true;
      });
      // The browser looks for a new service worker at each start; a page left open, from time to time.
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
      const notice = page.getByTestId('update-notice');
      await expect(notice).toContainText('A new version is ready', { timeout: 30_000 });
      // It waits for the person: the page is the same one, the draft on it.
      await page.waitForTimeout(2000);
      expect(await page.evaluate(() => (window as unknown as { quorvelFirstPage?: boolean }).quorvelFirstPage)).toBe(
        true,
      );
      await expect(lines(page)).toHaveCount(1);
      await expectAccessible(page, 'Add Invoice, a new version ready');
      if (takenElsewhere) {
        // Another window's Reload: the new version takes over this page too, which goes on as it is.
        await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          const changed = new Promise((resolve) =>
            navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
          );
          registration?.waiting?.postMessage({ type: 'SKIP_WAITING' });
          await changed;
        });
        await page.waitForTimeout(1000);
        expect(await page.evaluate(() => (window as unknown as { quorvelFirstPage?: boolean }).quorvelFirstPage)).toBe(
          true,
        );
      }

      await notice.getByRole('button', { name: 'Reload' }).click();
      await page.waitForFunction(
        () => (window as unknown as { quorvelSecondBuild?: boolean }).quorvelSecondBuild === true,
      );
      expect(await page.evaluate(() => (window as unknown as { quorvelFirstPage?: boolean }).quorvelFirstPage)).toBe(
        undefined,
      );
      expect(
        await page.evaluate(() =>
          Array.from(document.scripts)
            .map((script) => script.src)
            .filter((src) => src.includes('/index-')),
        ),
      ).toEqual([expect.stringContaining(second.entry)]);
      // Back on the page it was on, with the draft; the queue below.
      await expect(pageTitle(page, 'Add Invoice').locator('visible=true')).toBeVisible({ timeout: 15_000 });
      await expect(page.getByTestId('update-notice')).toHaveCount(0);
      await expect(lines(page)).toHaveCount(1);
      await page.goBack();
      await expect(unsentCount(page)).toContainText('1 invoice waiting to be sent');
      await clearFaults(request);
      await page.getByTestId('unsent-count').locator('visible=true').click();
      await page.getByRole('button', { name: 'Send now' }).locator('visible=true').click();
      await expect.poll(async () => (await serverInvoices(request, user.id)).length, { timeout: 15_000 }).toBe(1);
    } finally {
      second.restore();
    }
  });
}

test('Chromium finds the web app installable', async () => {
  // Installability is not judged in an off-the-record profile, which a test's context is.
  const profile = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    baseURL: test.info().project.use.baseURL,
  });
  try {
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.getByTestId('username')).toBeVisible({ timeout: 15_000 });
    await appKeptOffline(page);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({ name: 'Quorvel', short_name: 'Quorvel', display: 'standalone', start_url: '/' });
  } finally {
    await context.close();
    fs.rmSync(profile, { recursive: true, force: true });
  }
});
