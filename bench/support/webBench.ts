/**
 * Browser benchmarks: the web build served by the dev server with the benchmark volumes, Debian
 * Chromium with a phone viewport and a profile on disk (so that the origin-private file system
 * behind SQLite writes to disk as in a real browser, not to memory as in a private window),
 * logged in as the demo salesperson.
 *
 *   await withWebBench(async ({ page, server }) => { ... });
 *
 * The build bakes in the server address, so the server must listen on the port the build was
 * made for. The build folder records that port; it is rebuilt when the port is taken or when the
 * app's sources are newer than the build. It is a benchmark build: the page also offers the
 * SQLite library the app uses, as `quorvelBenchSqlite`, for floors measured beside the app.
 */
import * as fs from 'node:fs';
import * as net from 'node:net';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { buildWeb } from '../../scripts/buildWeb';
import { CHROMIUM_ARGS } from '../../scripts/chromiumPath';
import { startServer, type RunningServer } from '../../server/createServer';
import type { SeedKind, SeedVolumes } from '../../server/seed';

const ROOT = path.resolve(__dirname, '..', '..');
// QUORVEL_BENCH_WEB_DIR gives a second build folder, for a run beside another (such as a profile
// of a changed page while the benchmarks run on the build before it).
const BENCH_WEB_DIR = path.resolve(ROOT, process.env.QUORVEL_BENCH_WEB_DIR ?? 'dist-bench');
const MARKER = path.join(BENCH_WEB_DIR, 'quorvel-bench-build.json');
/** What goes into the web build: a file here newer than the build makes it stale. */
const BUILD_INPUTS = [
  'src',
  'assets',
  'index.ts',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'package-lock.json',
];

const PHONE_VIEWPORT = { width: 412, height: 915 };
const DEMO = { username: 'demo', password: process.env.QUORVEL_DEMO_PASSWORD ?? 'demo1234' };
const STEP_TIMEOUT_MS = 30_000;

export interface WebBench {
  page: Page;
  context: BrowserContext;
  server: RunningServer;
  /** Closes the browser and the server and removes the temporary database and profile. Safe to call twice. */
  close(): Promise<void>;
}

export interface WebBenchOptions {
  /** Seed of the server's database; default 'large'. */
  seed?: SeedKind;
  /** With the 'large' seed, its sizes (as `--customers N --products N --invoices N`); default the large seed's. */
  volumes?: SeedVolumes;
  /** Log in as the demo user and wait for the home page; default true. */
  logIn?: boolean;
}

/** Tests sit beside the sources but are not bundled. */
const NOT_BUNDLED = /\.test\.tsx?$/;

function newestChange(entry: string): number {
  if (!fs.existsSync(entry) || NOT_BUNDLED.test(entry)) return 0;
  const stat = fs.statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) newest = Math.max(newest, newestChange(path.join(entry, child)));
  return newest;
}

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** The port of an up-to-date build whose port is free, building one when there is none. */
async function ensureBenchBuild(log: (line: string) => void = () => {}): Promise<number> {
  if (fs.existsSync(MARKER)) {
    const { port, benchBuild } = JSON.parse(fs.readFileSync(MARKER, 'utf8')) as { port: number; benchBuild?: boolean };
    const builtAt = fs.statSync(MARKER).mtimeMs;
    const fresh = benchBuild === true && BUILD_INPUTS.every((input) => newestChange(path.join(ROOT, input)) < builtAt);
    if (fresh && (await portIsFree(port))) return port;
  }
  const port = await freePort();
  log(`building the web app for http://localhost:${port} into ${path.relative(ROOT, BENCH_WEB_DIR)} ...`);
  fs.rmSync(MARKER, { force: true });
  process.env.EXPO_PUBLIC_QUORVEL_BENCH = '1';
  await buildWeb(BENCH_WEB_DIR, `http://localhost:${port}`);
  fs.writeFileSync(MARKER, JSON.stringify({ port, benchBuild: true }));
  return port;
}

async function within<T>(step: string, work: Promise<T>): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${step}: no result within ${STEP_TIMEOUT_MS} ms`)), STEP_TIMEOUT_MS);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Starts the server on the build's port (with a temporary database), launches Chromium and, by
 * default, logs in as demo. Whatever was started is closed again when a step fails.
 */
async function openWebBench(options: WebBenchOptions = {}): Promise<WebBench> {
  const port = await ensureBenchBuild((line) => process.stdout.write(`${line}\n`));
  const dbDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-bench-'));
  let server: RunningServer | undefined;
  let context: BrowserContext | undefined;
  let closed: Promise<void> | undefined;
  const close = (): Promise<void> => {
    closed ??= (async () => {
      await context?.close().catch(() => {});
      await server?.close().catch(() => {});
      fs.rmSync(dbDir, { recursive: true, force: true });
    })();
    return closed;
  };
  try {
    server = await startServer({
      port,
      dbPath: path.join(dbDir, 'server.db'),
      webRoot: BENCH_WEB_DIR,
      seed: options.seed ?? 'large',
      volumes: options.volumes,
      faults: false,
    });
    context = await chromium.launchPersistentContext(path.join(dbDir, 'profile'), {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      args: CHROMIUM_ARGS,
      viewport: PHONE_VIEWPORT,
      // Each round times a start from the network (and the start bench's floor page is no page of
      // the app): the app's service worker would answer both from its cache.
      serviceWorkers: 'block',
    });
    const page = context.pages()[0] ?? (await context.newPage());
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    await page.goto(`http://localhost:${port}/`);
    if (options.logIn ?? true) await within('demo login', logInAsDemo(page));
    return { page, context, server, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Waits out the splash page, logs in as demo and waits for the home page. */
async function logInAsDemo(page: Page): Promise<void> {
  await page.getByTestId('username').waitFor({ state: 'visible' });
  await page.getByTestId('username').fill(DEMO.username);
  await page.getByTestId('password').fill(DEMO.password);
  await page.getByTestId('login-button').click();
  await page.getByTestId('home-page').waitFor({ state: 'visible' });
}

/** Runs `work` with an open bench and always closes it afterwards. */
export async function withWebBench<T>(
  work: (bench: WebBench) => Promise<T>,
  options: WebBenchOptions = {},
): Promise<T> {
  const bench = await openWebBench(options);
  try {
    return await work(bench);
  } finally {
    await bench.close();
  }
}
