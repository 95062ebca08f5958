/**
 * The web build's start in Chromium at phone size: the time from navigation start to the first
 * paint of the splash page's own content (its product name, credit line and logo; the build
 * writes it into its HTML, and the app's first render replaces it with its own), against a floor
 * served by the same server: the same page head loading a minimal script that draws an equal
 * splash with the DOM. Every round is a fresh load in a new tab with the browser's caches
 * off, as a first visit (or a visit after the cache was emptied) meets it; app and floor
 * alternate. Goal: the app's median at most 1.5x the floor's.
 *
 * Also printed: the bytes that had arrived when the splash painted (raw and as sent, which is
 * brotli here), from the page's resource timing, and each file among them.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { BrowserContext } from 'playwright-core';

import { compare, median, reportRatio } from './support/measure';
import { withWebBench } from './support/webBench';

const ROUNDS = Number(process.env.QUORVEL_BENCH_ROUNDS ?? 5);
const GOAL = 1.5;
/** The folder webBench builds into and the server serves; the floor page is written beside the app. */
const BENCH_WEB_DIR = path.resolve(__dirname, '..', 'dist-bench');
const FLOOR_FOLDER = 'start-floor';

/**
 * Notes when the splash page with its product name first stands in the document, and when React
 * has drawn its own (the phone column exists only in what React draws).
 */
const SPLASH_WATCH = `
  window.quorvelSplashInDocument = null;
  window.quorvelReactSplash = null;
  new MutationObserver((records, observer) => {
    const splash = document.querySelector('[data-testid="splash-page"]');
    if (window.quorvelSplashInDocument === null && splash && splash.textContent.includes('Quorvel')) {
      window.quorvelSplashInDocument = performance.now();
    }
    if (document.querySelector('[data-testid="phone-column"] [data-testid="splash-page"]')) {
      window.quorvelReactSplash = performance.now();
      observer.disconnect();
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
`;

/**
 * The floor's script: the splash page's layout (a phone-width column of the window's height;
 * the product name at 7 % of the width, bold, a quarter down; the credit row and the web address
 * at the foot) drawn with plain elements, no framework.
 */
function floorScript(logoUrl: string): string {
  return `(() => {
  const width = Math.min(window.innerWidth, 480);
  const height = window.innerHeight;
  const font = '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';
  const element = (tag, style, text) => {
    const node = document.createElement(tag);
    Object.assign(node.style, { display: 'flex', boxSizing: 'border-box', fontFamily: font }, style);
    if (text !== undefined) node.textContent = text;
    return node;
  };
  const gap = (size, row) => element('div', row ? { width: size + 'px' } : { height: size + 'px' });
  const credit = { color: '#000', fontSize: '19px', fontWeight: '500' };
  const backdrop = element('div', { flex: '1', justifyContent: 'center', backgroundColor: '#ececec' });
  const page = element('div', { width: width + 'px', flexDirection: 'column', backgroundColor: '#fff' });
  page.dataset.testid = 'splash-page';
  const name = element('div', { justifyContent: 'center', color: '#000', fontWeight: '700', fontSize: 0.07 * width + 'px' }, 'Quorvel');
  const row = element('div', { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' });
  const logo = document.createElement('img');
  logo.src = ${JSON.stringify(logoUrl)};
  Object.assign(logo.style, { width: 0.08 * width + 'px', height: 0.08 * width + 'px', objectFit: 'contain' });
  row.append(element('span', credit, 'Designed By '), logo, gap(0.01 * width, true), element('span', credit, 'Harbor Lane Design'));
  const address = element('div', { ...credit, justifyContent: 'center' }, 'www.harborlane.example');
  page.append(gap(0.25 * height), name, gap(0.1 * height), element('div', { flex: '1' }), row, gap(0.01 * height), address, gap(0.1 * height));
  backdrop.append(page);
  document.getElementById('root').append(backdrop);
})();
`;
}

/**
 * Writes the floor page: the build's own index.html with the app's scripts swapped for the
 * floor's, and without the splash the build writes into the HTML (the floor's script paints it).
 */
function writeFloor(): void {
  const built = fs.readFileSync(path.join(BENCH_WEB_DIR, 'index.html'), 'utf8');
  const html = built
    .replace(/<style id="quorvel-splash-style">[^]*?<\/style>/, '')
    .replace(/<div id="root">[^]*<\/div>(\s*<script)/, '<div id="root"></div>$1');
  if (html.includes('quorvel-splash')) throw new Error('the floor page still holds the splash of the build');
  const logo = findFile(path.join(BENCH_WEB_DIR, 'assets'), /^logo\.[0-9a-f]+\.png$/);
  const logoUrl = `/${path.relative(BENCH_WEB_DIR, logo).split(path.sep).join('/')}`;
  const scripts = /<script src="[^"]+" defer><\/script>/g;
  if (!scripts.test(html)) throw new Error('the build page has no deferred script to swap');
  const folder = path.join(BENCH_WEB_DIR, FLOOR_FOLDER);
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, 'splash.js'), floorScript(logoUrl));
  fs.writeFileSync(
    path.join(folder, 'index.html'),
    html.replace(scripts, '').replace('</body>', `<script src="/${FLOOR_FOLDER}/splash.js" defer></script></body>`),
  );
}

function findFile(folder: string, name: RegExp): string {
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) {
      const found = findFile(full, name);
      if (found) return found;
    } else if (name.test(entry.name)) return full;
  }
  return '';
}

interface LoadedFile {
  name: string;
  raw: number;
  sent: number;
}

interface StartRound {
  splashPaintedMs: number;
  /** When React's own splash stood in the document (the app only). */
  reactSplashMs?: number;
  loaded: LoadedFile[];
}

/** One fresh load of `url` in a new tab with the caches off; when the splash painted, and what had arrived. */
async function loadOnce(context: BrowserContext, url: string, drawnByReact: boolean): Promise<StartRound> {
  const page = await context.newPage();
  try {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.addInitScript(SPLASH_WATCH);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0);
    const round = await page.evaluate(() => {
      const painted = performance.getEntriesByName('first-contentful-paint')[0].startTime;
      const inDocument = (window as unknown as { quorvelSplashInDocument: number | null }).quorvelSplashInDocument;
      const entries = [
        ...performance.getEntriesByType('navigation'),
        ...performance.getEntriesByType('resource'),
      ] as PerformanceResourceTiming[];
      return {
        painted,
        inDocument,
        loaded: entries
          .filter((entry) => entry.responseEnd > 0 && entry.responseEnd <= painted)
          .map((entry) => ({
            name: new URL(entry.name).pathname,
            raw: entry.decodedBodySize,
            sent: entry.encodedBodySize,
          })),
      };
    });
    // The first contentful paint counts only when it drew the splash: the page stood in the
    // document by then (a paint of anything else first would be timed otherwise).
    if (round.inDocument === null || round.inDocument > round.painted) {
      throw new Error(`${url}: the first paint (${round.painted} ms) was not of the splash page`);
    }
    if (!drawnByReact) return { splashPaintedMs: round.painted, loaded: round.loaded };
    await page.waitForFunction(() => (window as unknown as { quorvelReactSplash: number | null }).quorvelReactSplash);
    const reactSplashMs = (await page.evaluate('window.quorvelReactSplash')) as number;
    return { splashPaintedMs: round.painted, reactSplashMs, loaded: round.loaded };
  } finally {
    await page.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const spread = (values: readonly number[]) =>
  `${Math.min(...values).toFixed(0)}–${median(values).toFixed(0)}–${Math.max(...values).toFixed(0)} ms`;

function printLoaded(label: string, loaded: readonly LoadedFile[]): void {
  const raw = loaded.reduce((sum, file) => sum + file.raw, 0);
  const sent = loaded.reduce((sum, file) => sum + file.sent, 0);
  process.stdout.write(`  ${label}: loaded before the splash painted: ${kb(raw)} raw, ${kb(sent)} as sent (brotli)\n`);
  for (const file of loaded) process.stdout.write(`    ${file.name}: ${kb(file.raw)} raw, ${kb(file.sent)} sent\n`);
}

async function main(): Promise<void> {
  let met = false;
  await withWebBench(
    async ({ context, server }) => {
      writeFloor();
      const last: Record<'app' | 'floor', StartRound | undefined> = { app: undefined, floor: undefined };
      const reactSplash: number[] = [];
      let round = 0;
      const timed = (side: 'app' | 'floor', url: string) => async () => {
        last[side] = await loadOnce(context, url, side === 'app');
        if (side === 'app' && (round += 1) > 1) reactSplash.push(last[side].reactSplashMs!);
        return last[side].splashPaintedMs;
      };
      const result = await compare(
        ROUNDS,
        1,
        timed('app', `${server.url}/`),
        timed('floor', `${server.url}/${FLOOR_FOLDER}/`),
        true,
      );
      const { ours, baseline } = result.samples!;
      const ratios = ours.map((time, round) => time / baseline[round]);
      process.stdout.write(
        `navigation → splash painted, ${ROUNDS} fresh loads each (min–median–max): app ${spread(ours)}, floor ${spread(baseline)}, ratio ${Math.min(...ratios).toFixed(2)}–${median(ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)}\n`,
      );
      process.stdout.write(`  app: React's own splash in place ${spread(reactSplash)} after navigation start\n`);
      printLoaded('app', last.app!.loaded);
      printLoaded('floor', last.floor!.loaded);
      met = reportRatio('Start: navigation → splash painted', result, GOAL);
    },
    { seed: 'demo', logIn: false },
  );
  if (!met) process.exitCode = 1;
}

void main().catch((error: unknown) => {
  process.stderr.write(`${String(error instanceof Error ? error.stack : error)}\n`);
  process.exit(1);
});
