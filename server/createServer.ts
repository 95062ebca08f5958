import http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';

import { apiHandler } from './apiRoutes';
import { FaultSwitch } from './faults';
import { BodyError } from './forms';
import { failure, sendJson } from './http';
import { InvoiceStore } from './InvoiceStore';
import { DEFAULT_LOGIN_LIMITS, type LoginLimits } from './LoginThrottle';
import { LOOPBACK_HOSTS, requestGuard } from './requestGuard';
import { demoPasswordsFromEnvironment, seedDatabase, type SeedKind, type SeedVolumes } from './seed';
import { serveStatic } from './staticFiles';
import { testControlHandler } from './testRoutes';

export interface ServerOptions {
  port?: number;
  /** A loopback address: the server is for this machine only. */
  host?: string;
  dbPath?: string;
  webRoot?: string | null;
  seed?: SeedKind;
  /** With seed 'large': how many customers, products and invoices it generates (default LARGE_VOLUMES). */
  volumes?: SeedVolumes;
  faults?: boolean;
  demoPassword?: string;
  /** The second demo user's password (user "demo2", no invoices). */
  demo2Password?: string;
  /** How long a client may take to send one whole request, headers and body. */
  requestTimeoutMs?: number;
  /** Login throttling and the cap on password checks at once; unset members keep their defaults. */
  loginLimits?: Partial<LoginLimits>;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const DEFAULT_DB_PATH = 'server/data/quorvel-dev.db';

/**
 * A request (headers and body) must arrive within this time. Node's default of five minutes lets
 * a client that trickles a byte every few seconds hold a connection for that long.
 */
const REQUEST_TIMEOUT_MS = 15_000;
const HEADERS_TIMEOUT_MS = 10_000;
const KEEP_ALIVE_TIMEOUT_MS = 65_000;

/**
 * Sent with every answer. The policy fits the web build: its scripts and the SQLite worker's
 * script and WebAssembly come from this origin ('wasm-unsafe-eval' lets wasm compile, not text be
 * eval'd). In a cross-origin isolated page Expo starts each worker from a blob: URL holding one
 * importScripts of the worker's own-origin file, hence blob: for workers (only this page's own
 * scripts can make such a URL). React Native Web writes its styles into style elements at run
 * time, hence the inline styles. No other site may frame the app (its login form in a foreign page).
 * The service worker needs nothing more: its script is this origin's (worker-src 'self'), it fetches
 * from this origin only (connect-src), and the web manifest and its icons come from here too.
 */
const SECURITY_HEADERS = {
  'Content-Security-Policy': [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    "connect-src 'self'",
    "img-src 'self' data: blob:",
    "style-src 'self' 'unsafe-inline'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; '),
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
};

/** QUORVEL_TEST_FAULTS=1 turns the test-only control endpoints on; they are off by default. */
export function testFaultsFromEnvironment(): boolean {
  return process.env.QUORVEL_TEST_FAULTS === '1';
}

function publicUrl(host: string, port: number): string {
  const name = host === '127.0.0.1' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}`;
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  if (!LOOPBACK_HOSTS.has(host)) {
    throw new Error(`The dev server listens on loopback only (127.0.0.1, ::1 or localhost), not on ${host}`);
  }
  const webRoot = options.webRoot ?? null;
  const defaults = demoPasswordsFromEnvironment();
  const passwords = { demo: options.demoPassword ?? defaults.demo, demo2: options.demo2Password ?? defaults.demo2 };
  const requestTimeoutMs = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  const store = new InvoiceStore(options.dbPath ?? DEFAULT_DB_PATH);
  const faults = options.faults ? new FaultSwitch() : undefined;
  // Abort pending fault delays on close so no timer outlives the server.
  const closing = new AbortController();

  try {
    await seedDatabase(store, options.seed ?? 'demo', passwords, options.volumes);
  } catch (error) {
    store.close();
    throw error;
  }

  function wait(ms: number): Promise<boolean> {
    return new Promise((resolve) => {
      if (closing.signal.aborted) {
        resolve(false);
        return;
      }
      const onAbort = (): void => {
        clearTimeout(timer);
        resolve(false);
      };
      const timer = setTimeout(() => {
        closing.signal.removeEventListener('abort', onAbort);
        resolve(true);
      }, ms);
      closing.signal.addEventListener('abort', onAbort, { once: true });
    });
  }

  const loginLimits = { ...DEFAULT_LOGIN_LIMITS, ...options.loginLimits };
  const handleApi = apiHandler(store, loginLimits, (name, body) => faults?.take(name, body), wait);
  const handleTestControl = faults ? testControlHandler(store, faults) : undefined;
  // Known once listening: with port 0 the system picks the port.
  let guard: ((req: IncomingMessage) => { status: number; message: string } | null) | undefined;

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The web app runs SQLite in the browser, which needs SharedArrayBuffer
    // and therefore a cross-origin isolated page.
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) res.setHeader(name, value);
    const refusal = guard ? guard(req) : { status: 503, message: 'Starting' };
    if (refusal) return sendJson(res, refusal.status, failure(refusal.message), { Connection: 'close' });
    const rawTarget = req.url ?? '/';
    const url = new URL(rawTarget, 'http://localhost');
    // No CORS header: the app is served from this origin, and no other site may read the answers.
    const api = /^\/api\/([^/]+)\.php$/.exec(url.pathname);
    if (api) return handleApi({ req, res, query: url.searchParams }, api[1]);
    if (url.pathname.startsWith('/api/')) return sendJson(res, 404, failure('Not found'));
    if (url.pathname.startsWith('/__test/')) {
      if (!handleTestControl) return sendJson(res, 404, failure('Not found'));
      return handleTestControl(req, res, url);
    }
    if (webRoot !== null) return serveStatic(req, res, webRoot, rawTarget.split('?')[0]);
    return sendJson(res, 404, failure('Not found'));
  }

  const server = http.createServer(
    {
      requestTimeout: requestTimeoutMs,
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeoutMs),
      // How often Node looks for requests past those limits (default: every 30 s).
      connectionsCheckingInterval: Math.min(1000, requestTimeoutMs),
    },
    (req, res) => {
      handle(req, res).catch((error: unknown) => {
        if (error instanceof BodyError) {
          // The rest of an oversized body is never read: close the connection
          // once the answer is out instead of draining it.
          if (!res.headersSent)
            void sendJson(
              res,
              error.status,
              failure(error.message),
              error.status === 413 ? { Connection: 'close' } : {},
            );
          return;
        }
        if (closing.signal.aborted) {
          res.destroy();
          return;
        }
        const target = `${req.method} ${(req.url ?? '').split('?')[0]}`;
        if (req.readableAborted || (error as NodeJS.ErrnoException).code === 'ECONNRESET') {
          // A client that goes away mid-upload is ordinary (an app closed, a time limit): one line.
          console.error(`Request aborted by the client: ${target}`);
          res.destroy();
          return;
        }
        console.error(`Request failed: ${target}`, error);
        if (!res.headersSent) void sendJson(res, 500, failure('Internal server error'));
        else res.destroy();
      });
    },
  );

  // A client sends its next request on a kept-alive connection after a pause; closing such a
  // connection at Node's default of 5 s races that request, which then fails with a reset.
  server.keepAliveTimeout = KEEP_ALIVE_TIMEOUT_MS;

  await new Promise<void>((resolve, reject) => {
    const onError = (error: Error): void => {
      store.close();
      reject(error);
    };
    server.once('error', onError);
    server.listen(options.port ?? 8080, host, () => {
      server.off('error', onError);
      resolve();
    });
  });
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8080);
  guard = requestGuard(port);

  let closed: Promise<void> | undefined;
  return {
    url: publicUrl(host, port),
    port,
    close(): Promise<void> {
      closed ??= new Promise<void>((resolve, reject) => {
        closing.abort();
        server.close((error) => {
          store.close();
          if (error) reject(error);
          else resolve();
        });
        server.closeAllConnections();
      });
      return closed;
    },
  };
}
