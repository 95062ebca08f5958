import type { IncomingMessage, ServerResponse } from 'node:http';

import { ConcurrencyLimit, QueueFullError } from './ConcurrencyLimit';
import type { Fault } from './faults';
import { BodyError, isFormContentType, parseForm, readBody } from './forms';
import { failure, sendJson, type Json } from './http';
import type { InvoiceStore, NewLine } from './InvoiceStore';
import { LoginThrottle, type LoginLimits } from './LoginThrottle';
import { checkPassword } from './passwords';

export interface ApiContext {
  req: IncomingMessage;
  res: ServerResponse;
  query: URLSearchParams;
}

type Method = 'GET' | 'POST';

/** Status, body and any headers of an answer. */
type Answer = [number, Json] | [number, Json, Record<string, string>];

interface Route {
  method: Method;
  handle: (ctx: ApiContext, body: Buffer | undefined) => Promise<Answer> | Answer;
}

const LINE_FIELDS = ['p_id', 'p_name', 'p_unit_price', 'p_quantity', 'p_total_price'] as const;

/** Printable ASCII without spaces, as UUIDs and most clients' keys are; anything else is refused. */
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,255}$/;

/** The random id one run of the app sends with its logins (a UUID); anything else is ignored. */
const CLIENT_ID = /^[0-9A-Za-z-]{16,64}$/;

/**
 * Who a login comes from, for its limits: the address, and the client id when one is sent. On
 * loopback every program shares the address; the id keeps one run of the app apart from others,
 * so their wrong guesses never lock it out. A program can send any id it likes: the id separates
 * honest clients, it does not hold back one that makes up a new id per guess.
 */
function loginClient(req: IncomingMessage): string {
  const address = req.socket.remoteAddress ?? '';
  const id = req.headers['quorvel-client'];
  return typeof id === 'string' && CLIENT_ID.test(id) ? `${address} ${id}` : address;
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Server-local wall-clock time, the format the app shows for invoice dates. */
function localTimestamp(now = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
}

async function readFormBody(req: IncomingMessage): Promise<Buffer> {
  if (!isFormContentType(req.headers['content-type'])) {
    throw new BodyError(415, 'Expected an application/x-www-form-urlencoded body');
  }
  return readBody(req);
}

/** The six endpoints the app calls, by the name in "/api/<name>.php". */
function apiRoutes(store: InvoiceStore, loginLimits: LoginLimits): Record<string, Route> {
  const throttle = new LoginThrottle(loginLimits);
  const checks = new ConcurrencyLimit(loginLimits.concurrentChecks, loginLimits.queuedChecks);
  return {
    user_login: {
      method: 'POST',
      handle: async ({ req }, body) => {
        const form = parseForm(body ?? Buffer.alloc(0));
        const username = form.get('user');
        const password = form.get('pass');
        const invalid: Answer = [200, failure('Invalid username or password')];
        if (username === null || password === null) return invalid;
        const attempt = throttle.begin(username, loginClient(req));
        if ('retryAfterSeconds' in attempt) {
          const seconds = attempt.retryAfterSeconds;
          return [
            429,
            failure(`Too many failed logins. Try again in ${seconds} s.`),
            { 'Retry-After': String(seconds) },
          ];
        }
        let outcome;
        try {
          // An unknown user runs the same derivations as a known one (see checkPassword).
          outcome = await checks.run(async () => {
            // A client that gave up while waiting gets no answer: its check would be wasted work.
            if (req.socket.destroyed) return undefined;
            const user = store.findUser(username);
            const check = await checkPassword(password, user?.password_hash, store.passwordParameterSets());
            return { user, check };
          });
        } catch (error) {
          attempt.abandoned();
          if (error instanceof QueueFullError) {
            return [503, failure('Too many logins at once. Try again shortly.'), { 'Retry-After': '1' }];
          }
          throw error;
        }
        if (outcome === undefined) {
          attempt.abandoned();
          return invalid;
        }
        const { user, check } = outcome;
        if (!user || !check.matches) {
          attempt.failed();
          return invalid;
        }
        attempt.succeeded();
        if (check.upgradedHash !== undefined) store.updatePasswordHash(user.id, check.upgradedHash);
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
      handle: ({ req }, body) => {
        const form = parseForm(body ?? Buffer.alloc(0));
        const cName = form.get('c_name');
        const user = form.get('user');
        if (cName === null || cName.trim() === '') return [400, failure('c_name is required')];
        if (user === null || user.trim() === '') return [400, failure('user is required')];
        const key = req.headers['idempotency-key'];
        if (key !== undefined && (typeof key !== 'string' || !IDEMPOTENCY_KEY.test(key))) {
          return [400, failure('Idempotency-Key must be 1 to 255 printable characters')];
        }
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
        const invoice = {
          c_name: cName,
          c_address: form.get('c_address') ?? '',
          c_phone: form.get('c_phone') ?? '',
          discount: form.get('discount') ?? '',
          subtotal: form.get('subtotal') ?? '',
          grand_total: form.get('grand_total') ?? '',
          user,
          date: localTimestamp(),
          lines,
        };
        if (key === undefined) return [200, { status: true, order_id: store.addInvoice(invoice) }];
        // A repeat of a key this user already posted answers as the first post did; the same key
        // with another invoice is refused, so the second invoice is never taken for the first.
        const stored = store.addInvoiceOnce(invoice, key);
        if (stored.outcome === 'reused key') {
          return [
            422,
            failure('This Idempotency-Key was already used for a different invoice; send a new invoice with a new key'),
          ];
        }
        return [200, { status: true, order_id: stored.orderId }];
      },
    },
  };
}

/**
 * Handles "/api/<name>.php" requests; with a fault switch, a fault set for the endpoint is
 * played around the route: before it (delay, refusal, drop) or after it (the invoice is stored,
 * then the answer is lost or late). `wait` resolves false when the server is closing.
 */
export function apiHandler(
  store: InvoiceStore,
  loginLimits: LoginLimits,
  takeFault: (endpoint: string, body?: Buffer) => Fault | undefined,
  wait: (ms: number) => Promise<boolean>,
): (ctx: ApiContext, name: string) => Promise<void> {
  const routes = apiRoutes(store, loginLimits);
  return async (ctx, name) => {
    const { req, res } = ctx;
    const route = Object.prototype.hasOwnProperty.call(routes, name) ? routes[name] : undefined;
    if (!route) {
      await sendJson(res, 404, failure('Not found'));
      return;
    }
    if (req.method !== route.method) {
      await sendJson(res, 405, failure('Method not allowed'), { Allow: route.method });
      return;
    }
    const body = route.method === 'POST' ? await readFormBody(req) : undefined;
    const fault = takeFault(name, body);
    if (fault?.delayMs && !(await wait(fault.delayMs))) return;
    if (fault?.drop) {
      req.socket.destroy();
      return;
    }
    if (fault?.status !== undefined) {
      await sendJson(res, fault.status, failure(`Injected failure (${fault.status})`));
      return;
    }
    const [status, value, headers] = await route.handle(ctx, body);
    if (fault?.storeThenDrop) {
      req.socket.destroy();
      return;
    }
    if (fault?.storeThenDelayMs && !(await wait(fault.storeThenDelayMs))) return;
    await sendJson(res, status, value, headers);
  };
}
