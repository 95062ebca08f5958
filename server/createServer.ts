import http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { FaultSwitch } from './faults';
import { BodyError, isFormContentType, parseForm, parseJsonObject, readBody } from './forms';
import { InvoiceStore, NewLine } from './InvoiceStore';
import { hashPassword, verifyPassword } from './passwords';
import { demoPasswordsFromEnvironment, seedDatabase, SeedKind } from './seed';
import { serveStatic } from './staticFiles';

export interface ServerOptions {
  port?: number;
  host?: string;
  dbPath?: string;
  webRoot?: string | null;
  seed?: SeedKind;
  faults?: boolean;
  demoPassword?: string;
  /** The second demo user's password (user "demo2", no invoices). */
  demo2Password?: string;
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const DEFAULT_DB_PATH = 'server/data/quorvel-dev.db';

type Json = unknown;
type Method = 'GET' | 'POST';
interface Context {
  req: IncomingMessage;
  res: ServerResponse;
  query: URLSearchParams;
}
interface Route {
  method: Method;
  handle: (ctx: Context, body: Buffer | undefined) => Promise<[number, Json]> | [number, Json];
}

const LINE_FIELDS = ['p_id', 'p_name', 'p_unit_price', 'p_quantity', 'p_total_price'] as const;

function sendJson(res: ServerResponse, status: number, value: Json, extraHeaders: Record<string, string> = {}): void {
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
    ...extraHeaders,
  });
  res.end(body);
}

function failure(message: string): Json {
  return { status: false, message };
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Server-local wall-clock time, the format the app shows for invoice dates. */
function localTimestamp(now = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
}

function publicUrl(host: string, port: number): string {
  const name = host === '127.0.0.1' || host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${name}:${port}`;
}

async function readFormBody(req: IncomingMessage): Promise<Buffer> {
  if (!isFormContentType(req.headers['content-type'])) {
    throw new BodyError(415, 'Expected an application/x-www-form-urlencoded body');
  }
  return readBody(req);
}

export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const webRoot = options.webRoot ?? null;
  const defaults = demoPasswordsFromEnvironment();
  const passwords = { demo: options.demoPassword ?? defaults.demo, demo2: options.demo2Password ?? defaults.demo2 };
  const store = new InvoiceStore(options.dbPath ?? DEFAULT_DB_PATH);
  const faults = options.faults ? new FaultSwitch() : undefined;
  // Abort pending fault delays on close so no timer outlives the server.
  const closing = new AbortController();

  let dummyHash: string;
  try {
    // Unknown users are checked against a throwaway hash so a login takes
    // as long for a missing account as for a wrong password.
    [dummyHash] = await Promise.all([
      hashPassword(randomBytes(16).toString('hex')),
      seedDatabase(store, options.seed ?? 'demo', passwords),
    ]);
  } catch (error) {
    store.close();
    throw error;
  }

  const routes: Record<string, Route> = {
    user_login: {
      method: 'POST',
      handle: async (_ctx, body) => {
        const form = parseForm(body ?? Buffer.alloc(0));
        const username = form.get('user');
        const password = form.get('pass');
        const invalid: [number, Json] = [200, failure('Invalid username or password')];
        if (username === null || password === null) return invalid;
        const user = store.findUser(username);
        const matches = await verifyPassword(password, user?.password_hash ?? dummyHash);
        if (!user || !matches) return invalid;
        return [200, { status: true, user_dats: [{ id: user.id, username: user.username, name: user.name }] }];
      },
    },
    get_invoices: {
      method: 'GET',
      handle: ({ query }) => [200, store.invoicesOfUser(query.get('user') ?? '')],
    },
    get_invoice: {
      method: 'GET',
      handle: ({ query }) => {
        const orderId = query.get('order_id') ?? '';
        const found = orderId === '' ? undefined : store.invoiceWithLines(orderId);
        return found ? [200, found] : [404, failure('Invoice not found')];
      },
    },
    get_products: { method: 'GET', handle: () => [200, store.products()] },
    get_customers: { method: 'GET', handle: () => [200, store.customers()] },
    add_invoice: {
      method: 'POST',
      handle: (_ctx, body) => {
        const form = parseForm(body ?? Buffer.alloc(0));
        const cName = form.get('c_name');
        const user = form.get('user');
        if (cName === null || cName.trim() === '') return [400, failure('c_name is required')];
        if (user === null || user.trim() === '') return [400, failure('user is required')];
        const lines: NewLine[] = [];
        for (let i = 0; form.has(`p_id[${i}]`); i++) {
          const line: Partial<NewLine> = {};
          for (const field of LINE_FIELDS) {
            const value = form.get(`${field}[${i}]`);
            if (value === null) return [400, failure(`${field}[${i}] is missing`)];
            line[field] = value;
          }
          lines.push(line as NewLine);
        }
        const orderId = store.addInvoice({
          c_name: cName,
          c_address: form.get('c_address') ?? '',
          c_phone: form.get('c_phone') ?? '',
          discount: form.get('discount') ?? '',
          subtotal: form.get('subtotal') ?? '',
          grand_total: form.get('grand_total') ?? '',
          user,
          date: localTimestamp(),
          lines,
        });
        return [200, { status: true, order_id: orderId }];
      },
    },
  };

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

  async function handleApi(ctx: Context, name: string): Promise<void> {
    const { req, res } = ctx;
    const route = Object.prototype.hasOwnProperty.call(routes, name) ? routes[name] : undefined;
    if (!route) {
      sendJson(res, 404, failure('Not found'));
      return;
    }
    if (req.method !== route.method) {
      sendJson(res, 405, failure('Method not allowed'), { Allow: route.method });
      return;
    }
    const fault = faults?.take(name);
    const body = route.method === 'POST' ? await readFormBody(req) : undefined;
    if (fault?.delayMs && !(await wait(fault.delayMs))) return;
    if (fault?.drop) {
      req.socket.destroy();
      return;
    }
    if (fault?.status !== undefined) {
      sendJson(res, fault.status, failure(`Injected failure (${fault.status})`));
      return;
    }
    const [status, value] = await route.handle(ctx, body);
    sendJson(res, status, value);
  }

  async function handleTestControl(ctx: Context, pathname: string, switchboard: FaultSwitch): Promise<void> {
    const { req, res, query } = ctx;
    if (pathname === '/__test/faults' && req.method === 'POST') {
      const parsed = FaultSwitch.parse(parseJsonObject(await readBody(req)));
      if (typeof parsed === 'string') return sendJson(res, 400, failure(parsed));
      switchboard.set(parsed.endpoint, parsed.fault);
      return sendJson(res, 200, { status: true });
    }
    if (pathname === '/__test/faults' && req.method === 'DELETE') {
      switchboard.clear();
      return sendJson(res, 200, { status: true });
    }
    if (pathname === '/__test/users' && req.method === 'POST') {
      const { username, password, name } = parseJsonObject(await readBody(req));
      if (typeof username !== 'string' || username === '' || typeof password !== 'string') {
        return sendJson(res, 400, failure('username and password are required'));
      }
      if (store.findUser(username)) return sendJson(res, 409, failure('username already exists'));
      const hash = await hashPassword(password);
      const id = store.addUser(username, typeof name === 'string' && name !== '' ? name : username, hash);
      return sendJson(res, 200, { id });
    }
    if (pathname === '/__test/invoices' && req.method === 'GET') {
      return sendJson(res, 200, store.invoicesWithLinesOfUser(query.get('user') ?? ''));
    }
    const known = ['/__test/faults', '/__test/users', '/__test/invoices'].includes(pathname);
    return sendJson(res, known ? 405 : 404, failure(known ? 'Method not allowed' : 'Not found'));
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The web app runs SQLite in the browser, which needs SharedArrayBuffer
    // and therefore a cross-origin isolated page.
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    const rawTarget = req.url ?? '/';
    const url = new URL(rawTarget, 'http://localhost');
    const ctx: Context = { req, res, query: url.searchParams };
    const api = /^\/api\/([^/]+)\.php$/.exec(url.pathname);
    if (api) {
      // The app may run from another origin in development (bundler dev server).
      res.setHeader('Access-Control-Allow-Origin', '*');
      return handleApi(ctx, api[1]);
    }
    if (url.pathname.startsWith('/api/')) return sendJson(res, 404, failure('Not found'));
    if (url.pathname.startsWith('/__test/')) {
      if (!faults) return sendJson(res, 404, failure('Not found'));
      return handleTestControl(ctx, url.pathname, faults);
    }
    if (webRoot !== null) return serveStatic(req, res, webRoot, rawTarget.split('?')[0]);
    return sendJson(res, 404, failure('Not found'));
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (error instanceof BodyError) {
        // The rest of an oversized body is never read: close the connection
        // once the answer is out instead of draining it.
        if (!res.headersSent) sendJson(res, error.status, failure(error.message), error.status === 413 ? { Connection: 'close' } : {});
        return;
      }
      if (closing.signal.aborted) {
        res.destroy();
        return;
      }
      console.error('Request failed:', req.method, (req.url ?? '').split('?')[0], error);
      if (!res.headersSent) sendJson(res, 500, failure('Internal server error'));
      else res.destroy();
    });
  });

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
  const port = typeof address === 'object' && address ? address.port : options.port ?? 8080;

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
