/*
 * Runs the real server and talks to it over HTTP, checking the API, the web files, the fault
 * switch, idempotency keys, origin checks, headers and compression. Two servers start once and
 * serve the whole file: one with a web folder and the test endpoints, one without either. Their
 * databases live in a temporary folder and keep what earlier tests stored, so tests that add
 * invoices use user ids of their own, and a fault set on the shared server has to be used up or
 * cleared. Tests that need other settings start and close a server themselves.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { scryptSync } from 'node:crypto';
import { RunningServer, startServer } from './createServer';
import { hashPassword, verifyPassword } from './passwords';

// A password with a space, "&" and non-ASCII letters proves the form
// decoding ("+" and %XX as UTF-8) on the way in.
const PASSWORD = 'Grüße & 12 ß';
const SECOND_PASSWORD = 'zweiter Nutzer';
/**
 * Compared with Object.keys in order, so the position matters too. 'id' must stay first: the shape
 * test skips it with slice(1), as it is the one field expected to be a number.
 */
const INVOICE_KEYS = [
  'id',
  'order_id',
  'discount',
  'subtotal',
  'grand_total',
  'c_name',
  'c_address',
  'c_phone',
  'date',
  'user',
];
const LINE_KEYS = ['id', 'order_id', 'p_id', 'p_name', 'p_unit_price', 'p_quantity', 'p_total_price', 'date'];
const CUSTOMER_KEYS = ['id', 'name', 'owner', 'phone', 'cnic', 'address', 'area', 'day'];

type Row = Record<string, unknown>;

/**
 * Set in beforeAll, so they can be read inside tests but not in the test.each tables, which are
 * evaluated earlier.
 */
let dir: string;
let server: RunningServer;
let plainServer: RunningServer;

// Builds a minimal web folder and starts both servers. Port 0 lets the system choose a free port,
// so parallel test runs do not collide.
beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-server-'));
  const web = path.join(dir, 'web');
  fs.mkdirSync(path.join(web, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Quorvel</title>');
  fs.writeFileSync(path.join(web, 'assets', 'sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  // Placed beside the web folder, not in it: a response with this text proves that a path got out
  // of the web root.
  fs.writeFileSync(path.join(dir, 'secret.txt'), 'TOP-SECRET');
  server = await startServer({
    port: 0,
    dbPath: path.join(dir, 'a.db'),
    webRoot: web,
    seed: 'demo',
    faults: true,
    demoPassword: PASSWORD,
    demo2Password: SECOND_PASSWORD,
  });
  // Has neither faults nor a web root, which lets a later test show that the test endpoints are
  // off unless asked for.
  plainServer = await startServer({ port: 0, dbPath: path.join(dir, 'b.db'), seed: 'demo', demoPassword: PASSWORD });
});

afterAll(async () => {
  // The optional calls cover a beforeAll that failed halfway. Closing comes first, because the
  // servers still hold database files in the folder removed next.
  await Promise.all([server?.close(), plainServer?.close()]);
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Builds an endpoint address on the shared server. type=get is part of it even when the request
 * itself is a POST, and a query entry named type would replace it.
 */
function api(name: string, query: Record<string, string> = {}): string {
  return `${server.url}/api/${name}.php?${new URLSearchParams({ type: 'get', ...query })}`;
}

/**
 * URLSearchParams writes a space as "+" and non-ASCII letters as percent-encoded UTF-8, the form
 * the server has to decode.
 */
function postForm(url: string, fields: [string, string][]): Promise<Response> {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body: new URLSearchParams(fields).toString(),
  });
}

/**
 * Checks the content type on refusals as well, so an error page in HTML would fail any test that
 * reads its answer here.
 */
async function json(response: Response): Promise<any> {
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  return response.json();
}

/** Sends the path byte-for-byte; fetch would normalise "..". */
function rawGet(
  url: string,
  rawPath: string,
): Promise<{ status: number; body: string; headers: http.IncomingHttpHeaders }> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    http
      .get({ host: hostname === 'localhost' ? '127.0.0.1' : hostname, port, path: rawPath }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body, headers: res.headers }));
      })
      .on('error', reject);
  });
}

// The unknown user and the wrong password expect the same answer, so a caller cannot tell from it
// which names exist. Null stands for a form without the pass field.
test.each([
  ['right password', 'demo', PASSWORD, true],
  ['wrong password', 'demo', 'demo1234', false],
  ['password differing only by case', 'demo', PASSWORD.toUpperCase(), false],
  ['unknown user', 'nobody', PASSWORD, false],
  ['missing password', 'demo', null, false],
])('login with %s', async (_case, user, pass, ok) => {
  const fields: [string, string][] = [['user', user]];
  if (pass !== null) fields.push(['pass', pass]);
  const response = await postForm(api('user_login'), fields);
  // A refused login is still a 200; the status field in the body tells success from failure.
  expect(response.status).toBe(200);
  const body = await json(response);
  if (ok) expect(body).toEqual({ status: true, user_dats: [{ id: 1, username: 'demo', name: 'Demo Salesperson' }] });
  else expect(body).toEqual({ status: false, message: 'Invalid username or password' });
});

test('the second demo user logs in with its own password and has no invoices', async () => {
  const body = await json(
    await postForm(api('user_login'), [
      ['user', 'demo2'],
      ['pass', SECOND_PASSWORD],
    ]),
  );
  expect(body).toEqual({ status: true, user_dats: [{ id: 2, username: 'demo2', name: 'Second Salesperson' }] });
  // An empty list, not an error: the seed gives all its invoices to user 1.
  expect(await json(await fetch(api('get_invoices', { user: '2' })))).toEqual([]);
  // The first user's password must fail here, which shows that the password is checked against the
  // named user.
  const wrong = await json(
    await postForm(api('user_login'), [
      ['user', 'demo2'],
      ['pass', PASSWORD],
    ]),
  );
  expect(wrong.status).toBe(false);
});

// Reads the seeded data through the API and checks names, order and types of the fields, then the
// sums inside the invoices.
test('demo data reads back with the shapes the app relies on', async () => {
  const invoices: Row[] = await json(await fetch(api('get_invoices', { user: '1' })));
  expect(invoices.length).toBeGreaterThanOrEqual(12);
  for (const invoice of invoices) {
    expect(Object.keys(invoice)).toEqual(INVOICE_KEYS);
    expect(Number.isInteger(invoice.id)).toBe(true);
    for (const key of INVOICE_KEYS.slice(1)) expect(typeof invoice[key]).toBe('string');
  }
  const dates = invoices.map((invoice) => invoice.date as string);
  // The date text sorts in time order, so sorting and reversing gives newest first. Equal dates do
  // not disturb the comparison, since only the texts are compared.
  expect([...dates].sort().reverse()).toEqual(dates);
  // The text 'null' as user id must give an empty list rather than a failure.
  expect(await json(await fetch(api('get_invoices', { user: 'null' })))).toEqual([]);

  // Every seeded invoice is internally consistent: line totals and subtotal add up.
  for (const invoice of invoices.slice(0, 12)) {
    const [head, lines]: [Row, Row[]] = await json(
      await fetch(api('get_invoice', { order_id: invoice.order_id as string })),
    );
    expect(head).toEqual(invoice);
    expect(lines.length).toBeGreaterThanOrEqual(1);
    // Rounding to whole cents removes the float error of the multiplication, so the sums below can
    // be compared exactly.
    const cents = (text: unknown): number => Math.round(Number(text) * 100);
    for (const line of lines) {
      expect(Object.keys(line)).toEqual(LINE_KEYS);
      expect(line.order_id).toBe(invoice.order_id);
      expect(cents(line.p_total_price)).toBe(cents(line.p_unit_price) * Number(line.p_quantity));
    }
    expect(lines.reduce((sum, line) => sum + cents(line.p_total_price), 0)).toBe(cents(invoice.subtotal));
  }

  const customers: Row[] = await json(await fetch(api('get_customers')));
  expect(customers.length).toBeGreaterThanOrEqual(40);
  // The ids run 1, 2, 3 without gaps in the listed order, so customers come back in the order the
  // seed added them.
  expect(customers.map((c) => Number(c.id))).toEqual(customers.map((_c, i) => i + 1));
  for (const customer of customers) {
    expect(Object.keys(customer)).toEqual(CUSTOMER_KEYS);
    // Customer ids are texts as well, unlike invoice ids; null is the only other value allowed.
    for (const value of Object.values(customer)) expect(value === null || typeof value === 'string').toBe(true);
  }
  // At least one customer lacks each of the three optional fields, and the gap must arrive as null
  // instead of an empty text.
  expect(
    customers.some((c) => c.owner === null) &&
      customers.some((c) => c.phone === null) &&
      customers.some((c) => c.cnic === null),
  ).toBe(true);
  expect(customers.map((c) => c.name)).toEqual(expect.arrayContaining(['Khan & Sons Traders', 'Müller Großhandel']));

  const products: Row[] = await json(await fetch(api('get_products')));
  expect(products.length).toBeGreaterThanOrEqual(25);
  expect(products.map((p) => p.id)).toEqual(products.map((_p, i) => String(i + 1)));
  for (const product of products) {
    expect(Object.keys(product)).toEqual(['id', 'name', 'price']);
    // Allows "45", "99.5" and "1250.00" alike, because prices are passed on as the text they were
    // stored as.
    expect(product.price).toMatch(/^\d+(\.\d+)?$/);
  }
});

// Tells a thing that does not exist (404) from an endpoint called with the wrong method (405).
// Either way the body is JSON with status false.
test.each([
  ['unknown order id', 'get_invoice', { order_id: '999999' }, 'GET', 404],
  ['empty order id', 'get_invoice', { order_id: '' }, 'GET', 404],
  ['unknown endpoint', 'delete_everything', {}, 'GET', 404],
  ['login by GET', 'user_login', {}, 'GET', 405],
  ['invoice list by POST', 'get_invoices', { user: '1' }, 'POST', 405],
])('%s answers as JSON', async (_case, name, query, method, status) => {
  const response = await fetch(api(name, query), { method });
  expect(response.status).toBe(status);
  expect((await json(response)).status).toBe(false);
});

test('an added invoice is stored exactly as sent and listed first', async () => {
  // A user created for this test has no other invoices, so the first row listed below must be the
  // one added here.
  const { id: user } = await json(
    await fetch(`${server.url}/__test/users`, {
      method: 'POST',
      body: JSON.stringify({ username: 'adder', password: 'pw' }),
    }),
  );
  // Eleven lines reach index 10, which a sort by text would place right after 1; the comparison
  // further down would then fail. The quantities add up to 66, and 66 * 99.5 = 6567 is the
  // subtotal sent.
  const lines = Array.from({ length: 11 }, (_v, i) => [
    String(i + 1),
    `Crème Nº${i} & Ü`,
    '99.50',
    String(i + 1),
    (99.5 * (i + 1)).toFixed(2),
  ]);
  const fields: [string, string][] = [
    ['c_name', 'Khan & Sons Müller'],
    ['c_address', 'Ring Road 5, Łódź'],
    ['c_phone', '+48 42 000'],
    ['discount', '0'],
    ['subtotal', '6567.0'],
    ['grand_total', '6567.0'],
    ...lines.flatMap((line, i) =>
      ['p_id', 'p_name', 'p_unit_price', 'p_quantity', 'p_total_price'].map((f, k): [string, string] => [
        `${f}[${i}]`,
        line[k],
      ]),
    ),
    ['user', String(user)],
  ];
  const added = await json(await postForm(api('add_invoice'), fields));
  expect(added).toEqual({ status: true, order_id: expect.stringMatching(/^\d+$/) });

  const [listed] = await json(await fetch(api('get_invoices', { user: String(user) })));
  expect(listed).toMatchObject({
    order_id: added.order_id,
    c_name: 'Khan & Sons Müller',
    c_address: 'Ring Road 5, Łódź',
    c_phone: '+48 42 000',
    discount: '0',
    subtotal: '6567.0',
    grand_total: '6567.0',
    user: String(user),
  });
  // The form carries no date, so the server has to supply it in the same format as the seeded
  // ones.
  expect(listed.date).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);

  const [, storedLines] = await json(await fetch(api('get_invoice', { order_id: added.order_id })));
  // Compares values and order of the lines with what was sent.
  expect(storedLines.map((l: Row) => [l.p_id, l.p_name, l.p_unit_price, l.p_quantity, l.p_total_price])).toEqual(lines);

  // The test endpoint returns invoices with their lines included, and these must equal the lines
  // the app's own endpoint gives.
  const received = await json(await fetch(`${server.url}/__test/invoices?user=${user}`));
  expect(received).toHaveLength(1);
  expect(received[0].lines).toEqual(storedLines);
});

test.each([
  ['c_name is missing', ['c_name']],
  ['user is missing', ['user']],
  ['a line lacks its quantity', ['p_quantity[1]']],
])('add_invoice refuses the invoice when %s', async (_case, omitted) => {
  const fields: [string, string][] = [
    ['c_name', 'Refused Shop'],
    ['c_address', ''],
    ['c_phone', ''],
    ['discount', '0'],
    ['subtotal', '2'],
    ['grand_total', '2'],
    ...[0, 1].flatMap((i) =>
      ['p_id', 'p_name', 'p_unit_price', 'p_quantity', 'p_total_price'].map((f): [string, string] => [
        `${f}[${i}]`,
        '1',
      ]),
    ),
    ['user', '424242'],
  ];
  const response = await postForm(
    api('add_invoice'),
    fields.filter(([name]) => !omitted.includes(name)),
  );
  expect(response.status).toBe(400);
  expect((await json(response)).status).toBe(false);
  expect(await json(await fetch(`${server.url}/__test/invoices?user=424242`))).toEqual([]);
});

// The name alone is 2 MiB, twice the limit. The second request shows that refusing the body did
// not take the server down.
test('a body over 1 MiB is refused with 413 and the server keeps serving', async () => {
  const response = await postForm(api('add_invoice'), [
    ['c_name', 'x'.repeat(2 * 1024 * 1024)],
    ['user', '1'],
  ]);
  expect(response.status).toBe(413);
  expect((await fetch(api('get_products'))).status).toBe(200);
});

test('the web build is served with isolation headers and cannot be escaped', async () => {
  const wasm = await fetch(`${server.url}/assets/sqlite.wasm`);
  expect(wasm.headers.get('content-type')).toBe('application/wasm');
  // Browsers grant cross-origin isolation, and with it SharedArrayBuffer, when a page carries this
  // policy and the same-origin opener policy checked next.
  expect(wasm.headers.get('cross-origin-embedder-policy')).toBe('require-corp');
  expect(wasm.headers.get('cross-origin-opener-policy')).toBe('same-origin');
  expect(wasm.headers.get('cross-origin-resource-policy')).toBe('same-origin');

  // A path that matches no file gets the start page, so client-side routes survive a reload. A
  // missing file under /assets is a 404 instead, or a script request would receive HTML.
  const route = await fetch(`${server.url}/invoices/100001`);
  expect(await route.text()).toContain('<title>Quorvel</title>');
  expect(route.headers.get('cache-control')).toBe('no-cache');
  expect((await fetch(`${server.url}/assets/missing.js`)).status).toBe(404);
  expect((await fetch(api('get_products'))).headers.get('cross-origin-embedder-policy')).toBe('require-corp');

  // Steps up to the parent folder in several spellings: plain dots, encoded dots, encoded slashes
  // and encoded backslashes. The last path puts a NUL byte into a file name.
  for (const attack of [
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2E%2E%5C..%5Csecret.txt',
    '/index.html%00.txt',
  ]) {
    const response = await rawGet(server.url, attack);
    // Checks the body apart from the status, so the file's text would be noticed under any status.
    expect(response.body).not.toContain('TOP-SECRET');
    expect(response.status).toBeGreaterThanOrEqual(400);
  }
});

// Sets one fault after another on the shared server and watches how requests behave under each.
test('the fault switch delays, fails and drops requests, and can be cleared', async () => {
  const setFault = (fault: object): Promise<Response> =>
    fetch(`${server.url}/__test/faults`, { method: 'POST', body: JSON.stringify(fault) });
  try {
    // times: 1 limits the fault to one request, so the first call fails and the second gets a
    // normal answer.
    expect((await setFault({ endpoint: 'get_customers', status: 500, times: 1 })).status).toBe(200);
    expect((await fetch(api('get_customers'))).status).toBe(500);
    expect((await fetch(api('get_customers'))).status).toBe(200);

    await setFault({ endpoint: 'get_products', delayMs: 400 });
    const started = Date.now();
    expect((await fetch(api('get_products'))).status).toBe(200);
    // Leaves 20 ms of tolerance below the 400 ms delay, since timers and the clock do not agree to
    // the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(380);

    await setFault({ endpoint: 'user_login', drop: true });
    // A dropped connection gives no HTTP answer at all, so fetch rejects instead of returning a
    // status.
    await expect(
      postForm(api('user_login'), [
        ['user', 'demo'],
        ['pass', PASSWORD],
      ]),
    ).rejects.toThrow();

    expect((await setFault({ endpoint: 'user_login', delayMs: 'soon' })).status).toBe(400);
  } finally {
    // Runs even when a check above fails; a leftover fault would otherwise disturb later tests.
    // The login afterwards proves the clearing, because the drop fault was set without a count.
    await fetch(`${server.url}/__test/faults`, { method: 'DELETE' });
  }
  expect(
    (
      await json(
        await postForm(api('user_login'), [
          ['user', 'demo'],
          ['pass', PASSWORD],
        ]),
      )
    ).status,
  ).toBe(true);
});

// These requests are ones the first server accepts. The ordinary request at the end shows that the
// 500 fault from the first row took no effect here.
test.each([
  ['POST', '/__test/faults', JSON.stringify({ endpoint: 'get_products', status: 500 })],
  ['POST', '/__test/users', JSON.stringify({ username: 'x', password: 'y' })],
  ['GET', '/__test/invoices?user=1', undefined],
])('without faults enabled %s %s is 404', async (method, pathname, body) => {
  const response = await fetch(`${plainServer.url}${pathname}`, { method, body });
  expect(response.status).toBe(404);
  expect((await fetch(`${plainServer.url}/api/get_products.php?type=get`)).status).toBe(200);
});

describe('idempotency keys', () => {
  const invoiceFields = (user: string, name: string): [string, string][] => [
    ['c_name', name],
    ['c_address', 'Road 1'],
    ['c_phone', '0300'],
    ['discount', '0'],
    ['subtotal', '5.0'],
    ['grand_total', '5.0'],
    ['p_id[0]', '1'],
    ['p_name[0]', 'Tea'],
    ['p_unit_price[0]', '2.5'],
    ['p_quantity[0]', '2'],
    ['p_total_price[0]', '5.0'],
    ['user', user],
  ];
  // An undefined key leaves the header out, while an empty text sends it empty; the server has to
  // treat the two differently.
  const postKeyed = (fields: [string, string][], key?: string): Promise<Response> =>
    fetch(api('add_invoice'), {
      method: 'POST',
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        ...(key === undefined ? {} : { 'Idempotency-Key': key }),
      },
      body: new URLSearchParams(fields).toString(),
    });
  const stored = async (user: string): Promise<Row[]> =>
    json(await fetch(`${server.url}/__test/invoices?user=${user}`));

  // User 7001 ends with four invoices: one for key-a despite two posts, one for key-b and two for
  // the posts without a key. User 7002 has one under the same key-a.
  test('a repeated key answers as the first post did and stores nothing new, per user', async () => {
    const first = await json(await postKeyed(invoiceFields('7001', 'Keyed'), 'key-a'));
    const repeat = await postKeyed(invoiceFields('7001', 'Keyed'), 'key-a');
    expect(repeat.status).toBe(200);
    // The repeat returns the first order id, so a client that missed the first answer still learns
    // it.
    expect(await json(repeat)).toEqual(first);
    expect(await stored('7001')).toHaveLength(1);

    // The same key from another user is that user's own invoice.
    expect((await json(await postKeyed(invoiceFields('7002', 'Other'), 'key-a'))).order_id).not.toBe(first.order_id);
    // Another key, or none, is another invoice.
    await postKeyed(invoiceFields('7001', 'Keyed'), 'key-b');
    await postKeyed(invoiceFields('7001', 'Keyed'));
    await postKeyed(invoiceFields('7001', 'Keyed'));
    expect(await stored('7001')).toHaveLength(4);
    expect(await stored('7002')).toHaveLength(1);
  });

  test.each([
    ['a space inside', 'a b'],
    ['too long', 'k'.repeat(256)],
    ['empty', ''],
  ])('a key %s is refused', async (_case, key) => {
    expect((await postKeyed(invoiceFields('7003', 'Bad key'), key)).status).toBe(400);
    // The refusal must come before storing; an invoice saved without its key could be doubled by a
    // resend.
    expect(await stored('7003')).toEqual([]);
  });

  // In both cases the invoice is stored but the client sees no answer: the connection is dropped,
  // or the answer takes 300 ms while the client gives up after 100.
  test.each([
    ['stores, then drops the connection', '7101', { storeThenDrop: true }],
    ['stores, then answers late', '7102', { storeThenDelayMs: 300 }],
  ])('a post whose answer is lost (%s) is stored once when resent with its key', async (_case, user, fault) => {
    await fetch(`${server.url}/__test/faults`, {
      method: 'POST',
      body: JSON.stringify({ endpoint: 'add_invoice', times: 1, ...fault }),
    });
    const controller = new AbortController();
    const late = setTimeout(() => controller.abort(), 100);
    await expect(
      fetch(api('add_invoice'), {
        method: 'POST',
        signal: controller.signal,
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Idempotency-Key': `lost-${user}` },
        body: new URLSearchParams(invoiceFields(user, 'Lost answer')).toString(),
      }),
    ).rejects.toThrow();
    clearTimeout(late);
    // Checked before the resend: the invoice exists although the client's request failed.
    // Afterwards the count must still be one.
    expect(await stored(user)).toHaveLength(1);
    expect((await postKeyed(invoiceFields(user, 'Lost answer'), `lost-${user}`)).status).toBe(200);
    expect(await stored(user)).toHaveLength(1);
  });
});

/** One raw HTTP/1.1 exchange on 127.0.0.1 with the headers exactly as given. */
function rawExchange(
  url: string,
  request: { method?: string; headers: Record<string, string>; body?: string },
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method: request.method ?? 'GET',
        path: '/api/get_products.php?type=get',
        headers: request.headers,
        setHost: false,
      },
      (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', reject);
    req.end(request.body);
  });
}

// Covers the two headers a browser sets itself: Host, which tells the name the page used, and
// Origin, which tells where a form post came from.
describe('a page in the same browser cannot use the server', () => {
  test('answers carry no CORS header', async () => {
    const response = await fetch(api('get_products'), { headers: { Origin: 'https://evil.example' } });
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  // PORT is replaced when the test runs, as the port is unknown while the table is built. A
  // matching name is not enough, the port must match too; upper case passes because host names
  // ignore case.
  test.each([
    ['a foreign name (DNS rebinding)', 'evil.example', 421],
    ['a foreign name on the right port', 'evil.example:PORT', 421],
    ['the loopback address on another port', '127.0.0.1:1', 421],
    ['the own name', 'localhost:PORT', 200],
    ['the own address', '127.0.0.1:PORT', 200],
    ['the own address in upper case', 'LOCALHOST:PORT', 200],
  ])('a request with Host %s', async (_case, host, status) => {
    const response = await rawExchange(server.url, { headers: { Host: host.replace('PORT', String(server.port)) } });
    expect(response.status).toBe(status);
    // Basmati is part of a seeded product name, so its absence shows that no product data came
    // along with the refusal.
    if (status !== 200) expect(response.body).not.toContain('Basmati');
  });

  test('a request without Host is refused', async () => {
    const response = await rawExchange(server.url, { headers: {} });
    // Any error status will do, since HTTP/1.1 requires Host and Node's own server may refuse the
    // request before the application sees it.
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.body).not.toContain('Basmati');
  });

  // ORIGIN becomes the server's own address when the test runs. The row with another port shows
  // that the same host name does not make the same origin.
  test.each([
    ['another site', 'https://evil.example', 403],
    ['an opaque origin', 'null', 403],
    ['the same host on another port', 'http://localhost:1', 403],
    ["the app's own origin", 'ORIGIN', 200],
  ])('a cross-origin form post from %s', async (_case, origin, status) => {
    // Status and text length make a different user for each row, for example 72 + 403 + 4 = 724034
    // for 'null', so the counts do not mix.
    const user = `72${status}${origin.length}`;
    const response = await fetch(api('add_invoice'), {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: origin.replace('ORIGIN', server.url) },
      body: new URLSearchParams([
        ['c_name', 'Forged'],
        ['user', user],
      ]).toString(),
    });
    expect(response.status).toBe(status);
    expect(await json(await fetch(`${server.url}/__test/invoices?user=${user}`))).toHaveLength(status === 200 ? 1 : 0);
  });

  test('the test control refuses a cross-origin fault too', async () => {
    const response = await fetch(`${server.url}/__test/faults`, {
      method: 'POST',
      headers: { Origin: 'https://evil.example' },
      body: JSON.stringify({ endpoint: 'get_products', status: 500 }),
    });
    expect(response.status).toBe(403);
    // Had the fault been set, this request would answer 500.
    expect((await fetch(api('get_products'))).status).toBe(200);
  });

  test('it listens on loopback only', async () => {
    await expect(
      startServer({ port: 0, host: '0.0.0.0', dbPath: path.join(dir, 'c.db'), seed: 'none' }),
    ).rejects.toThrow(/loopback/);
  });
});

// Announces 1000 bytes and sends one per second, which would take over a quarter of an hour. With
// a limit of one second the server has to end it early.
test('a request that trickles in is cut off at the request time limit', async () => {
  const slow = await startServer({ port: 0, dbPath: path.join(dir, 'slow.db'), seed: 'none', requestTimeoutMs: 1000 });
  try {
    const started = Date.now();
    const outcome = await new Promise<string>((resolve) => {
      const req = http.request(
        {
          host: '127.0.0.1',
          port: slow.port,
          method: 'POST',
          path: '/api/add_invoice.php?type=get',
          headers: {
            Host: `localhost:${slow.port}`,
            'Content-Type': 'application/x-www-form-urlencoded',
            'Content-Length': '1000',
          },
        },
        (res) => resolve(`answered ${res.statusCode}`),
      );
      // Being cut off counts as a good outcome, so an error resolves the promise rather than
      // rejecting it.
      req.on('error', (error) => resolve(`closed: ${error.message}`));
      // One byte a second, as a client holding the connection open would send it.
      const drip = setInterval(() => req.write('a'), 1000);
      req.on('close', () => clearInterval(drip));
      // Fallback for a server that waits on. It resolves with a text that fails the match below,
      // and does so before the 30 seconds allowed for the test are over. unref keeps the timer
      // from holding the process open.
      setTimeout(() => {
        clearInterval(drip);
        req.destroy();
        resolve('still open after 20 s');
      }, 20_000).unref();
    });
    expect(outcome).toMatch(/answered 408|closed/);
    expect(Date.now() - started).toBeLessThan(20_000);
  } finally {
    await slow.close();
  }
}, 30_000);

test('passwords are hashed with scrypt at N = 2^17, r = 8, p = 1, and older hashes still verify', async () => {
  const hash = await hashPassword('s3cret');
  // The stored text joins its parts with "$": the scheme, N, r and p, then salt and key in hex.
  // The parameters travel with the hash, so the cost can be raised without breaking existing ones.
  expect(hash.split('$').slice(0, 4)).toEqual(['scrypt', String(2 ** 17), '8', '1']);
  expect(await verifyPassword('s3cret', hash)).toBe(true);
  expect(await verifyPassword('S3cret', hash)).toBe(false);
  // A hash made at the earlier cost keeps working: it is verified by its own parameters.
  const salt = Buffer.from('00112233445566778899aabbccddeeff', 'hex');
  // Computes the key directly with N = 16384, an eighth of the present cost; verifyPassword must
  // read that value from the text to arrive at the same key.
  const key = scryptSync('old one', salt, 32, { N: 16384, r: 8, p: 1 });
  expect(
    await verifyPassword('old one', ['scrypt', 16384, 8, 1, salt.toString('hex'), key.toString('hex')].join('$')),
  ).toBe(true);
});

describe('a reused idempotency key', () => {
  // The quantity also drives the totals: "2" gives 2.5 * 2 = 5 and "3" gives 7.5, so a changed
  // quantity yields a form that is consistent in itself but different.
  const form = (user: string, quantity: string): [string, string][] => [
    ['c_name', 'Reused Key Traders'],
    ['c_address', 'Mall Road 2'],
    ['c_phone', '0301'],
    ['discount', '0'],
    ['subtotal', `${2.5 * Number(quantity)}`],
    ['grand_total', `${2.5 * Number(quantity)}`],
    ['p_id[0]', '1'],
    ['p_name[0]', 'Green Tea'],
    ['p_unit_price[0]', '2.5'],
    ['p_quantity[0]', quantity],
    ['p_total_price[0]', `${2.5 * Number(quantity)}`],
    ['user', user],
  ];
  // Takes the body as finished text, so that a test can choose how the same values are encoded.
  const post = (baseUrl: string, body: string, key: string): Promise<Response> =>
    fetch(`${baseUrl}/api/add_invoice.php?type=get`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Idempotency-Key': key },
      body,
    });
  const storedOf = async (baseUrl: string, user: string): Promise<Row[]> =>
    json(await fetch(`${baseUrl}/__test/invoices?user=${user}`));

  // All rows share the key reuse-1. The first post of user 7301 stores an invoice in the first
  // case, and in the later ones it is itself a repeat, so the count stays at one throughout.
  test.each([
    ['another quantity', form('7301', '3'), 422],
    ['another user, whose keys are their own', form('7302', '3'), 200],
    ['the same form', form('7301', '2'), 200],
    // Spaces sent as %20 rather than "+": the same values, so the same form.
    ['the same form, encoded otherwise', form('7301', '2'), 200],
  ])('with %s', async (caseName, fields, status) => {
    const first = await json(await post(server.url, new URLSearchParams(form('7301', '2')).toString(), 'reuse-1'));
    const before = await storedOf(server.url, '7301');
    const body =
      caseName === 'the same form, encoded otherwise'
        ? fields.map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`).join('&')
        : new URLSearchParams(fields).toString();
    // Makes sure that the encodings really differ; otherwise the last case would silently repeat
    // the one before it.
    expect(body.includes('%20')).toBe(caseName === 'the same form, encoded otherwise');
    const again = await post(server.url, body, 'reuse-1');
    expect(again.status).toBe(status);
    const answer = await json(again);
    if (status === 422) {
      expect(answer).toEqual({ status: false, message: expect.stringMatching(/Idempotency-Key.*different invoice/) });
    } else if (caseName.startsWith('the same form')) {
      expect(answer).toEqual(first);
    } else {
      expect(answer.order_id).not.toBe(first.order_id);
    }
    // Whatever the second post was, the first user's invoices must be unchanged, even after the
    // refusal with 422.
    expect(await storedOf(server.url, '7301')).toEqual(before);
    expect(before).toHaveLength(1);
  });

  test('a database made before form digests were kept still opens, and its keys are checked too', async () => {
    const dbPath = path.join(dir, 'before-digests.db');
    const old = new Database(dbPath);
    // Lays down tables in which idempotency_keys has no digest column, with one invoice, its
    // single line and the key it was posted with. The values match form('7401', '2').
    old.exec(`
      CREATE TABLE users (id INTEGER PRIMARY KEY, username TEXT NOT NULL UNIQUE, name TEXT NOT NULL, password_hash TEXT NOT NULL);
      CREATE TABLE invoices (id INTEGER PRIMARY KEY, order_id TEXT NOT NULL UNIQUE, discount TEXT NOT NULL,
        subtotal TEXT NOT NULL, grand_total TEXT NOT NULL, c_name TEXT NOT NULL, c_address TEXT NOT NULL,
        c_phone TEXT NOT NULL, date TEXT NOT NULL, user TEXT NOT NULL);
      CREATE TABLE invoice_lines (id INTEGER PRIMARY KEY, invoice_id INTEGER NOT NULL REFERENCES invoices (id) ON DELETE CASCADE,
        line_no INTEGER NOT NULL, order_id TEXT NOT NULL, p_id TEXT NOT NULL, p_name TEXT NOT NULL,
        p_unit_price TEXT NOT NULL, p_quantity TEXT NOT NULL, p_total_price TEXT NOT NULL, date TEXT NOT NULL,
        UNIQUE (invoice_id, line_no));
      CREATE TABLE idempotency_keys (user TEXT NOT NULL, key TEXT NOT NULL, order_id TEXT NOT NULL, PRIMARY KEY (user, key));
      INSERT INTO invoices VALUES (1, '100001', '0', '5', '5', 'Reused Key Traders', 'Mall Road 2', '0301', '2026-01-05 10:00:00', '7401');
      INSERT INTO invoice_lines VALUES (1, 1, 0, '100001', '1', 'Green Tea', '2.5', '2', '5', '2026-01-05 10:00:00');
      INSERT INTO idempotency_keys VALUES ('7401', 'old-key', '100001');
    `);
    // Closed before the server opens the same file.
    old.close();
    // The kind 'none' adds no rows of its own, and faults are on because storedOf reads through a
    // test endpoint.
    const upgraded = await startServer({ port: 0, dbPath, seed: 'none', faults: true });
    try {
      // Quantity 2 equals the stored invoice and gets its order id back; quantity 4 under the same
      // key is refused, and the count stays at one.
      const repeat = await post(upgraded.url, new URLSearchParams(form('7401', '2')).toString(), 'old-key');
      expect(await json(repeat)).toEqual({ status: true, order_id: '100001' });
      const other = await post(upgraded.url, new URLSearchParams(form('7401', '4')).toString(), 'old-key');
      expect(other.status).toBe(422);
      expect(await storedOf(upgraded.url, '7401')).toHaveLength(1);
    } finally {
      await upgraded.close();
    }
  });
});

describe('headers of every answer', () => {
  // One address per kind of answer, refusals included, since a header set in just one branch of
  // the server would be missing from the others.
  test.each([
    ['the page', '/'],
    ['a client-side route', '/invoices'],
    ['a script', '/assets/sqlite.wasm'],
    ['an API answer', '/api/get_products.php?type=get'],
    ['an API refusal', '/api/get_invoice.php?type=get&order_id=999999'],
    ['an unknown API path', '/api/nothing/here'],
  ])('%s cannot be framed, sniffed or leak its address', async (_case, pathname) => {
    const response = await fetch(`${server.url}${pathname}`);
    await response.arrayBuffer();
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("default-src 'self'");
    expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    // The opening quote matters: 'wasm-unsafe-eval' is allowed and does not match 'unsafe-eval'.
    // The part up to the next semicolon confines the inline check to the script-src directive.
    expect(policy).not.toMatch(/'unsafe-eval'|script-src[^;]*'unsafe-inline'/);
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // Sends a few of the announced 1000 bytes, then closes the connection and expects one log entry.
  test('an upload the client abandons is logged in one line', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await new Promise<void>((resolve) => {
        const req = http.request({
          host: '127.0.0.1',
          port: server.port,
          method: 'POST',
          path: '/api/add_invoice.php?type=get',
          headers: {
            Host: `localhost:${server.port}`,
            'Content-Type': 'application/x-www-form-urlencoded',
            'Content-Length': '1000',
          },
        });
        req.on('error', () => resolve());
        // Waits 50 ms after the bytes are written, so that the server is already reading the body
        // when the connection goes.
        req.write('c_name=Half', () => setTimeout(() => req.destroy(), 50));
        req.on('close', () => resolve());
      });
      // The server notices the closed connection on its own time, so this polls every 20 ms, for
      // about a second at most.
      for (let i = 0; i < 50 && errors.mock.calls.length === 0; i++) await new Promise((r) => setTimeout(r, 20));
      // Exactly one call with one argument: no stack trace beside it, and the path without its
      // query.
      expect(errors.mock.calls).toEqual([['Request aborted by the client: POST /api/add_invoice.php']]);
    } finally {
      errors.mockRestore();
    }
  });
});

describe('compressed API answers', () => {
  // Uses http.get because it leaves the body compressed, whereas fetch would unpack it. The chunks
  // are joined as bytes, since compressed data does not survive a conversion to text.
  function rawGetEncoded(
    pathname: string,
    acceptEncoding: string | undefined,
  ): Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }> {
    return new Promise((resolve, reject) => {
      http
        .get(
          {
            host: '127.0.0.1',
            port: server.port,
            path: pathname,
            headers: {
              Host: `localhost:${server.port}`,
              ...(acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding }),
            },
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (chunk: Buffer) => chunks.push(chunk));
            res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
          },
        )
        .on('error', reject);
    });
  }
  const CUSTOMERS = '/api/get_customers.php?type=get';

  // Each row gives the Accept-Encoding sent, the encoding expected and the function that undoes
  // it. "br;q=0" refuses brotli outright, so gzip must be chosen although br is named.
  test.each([
    ['brotli for a browser', 'gzip, deflate, br, zstd', 'br', zlib.brotliDecompressSync],
    ['gzip for Node fetch', 'gzip, deflate', 'gzip', zlib.gunzipSync],
    ['gzip when brotli is refused', 'br;q=0, gzip', 'gzip', zlib.gunzipSync],
    ['nothing when nothing is accepted', undefined, undefined, (body: Buffer) => body],
    ['nothing for identity only', 'identity', undefined, (body: Buffer) => body],
  ])('%s', async (_case, accept, encoding, decode) => {
    const plain = await rawGetEncoded(CUSTOMERS, undefined);
    const answer = await rawGetEncoded(CUSTOMERS, accept);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Required on the uncompressed answer too; without it a cache could hand a compressed copy to
    // a client that cannot read it.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    // Counts the bytes sent, after compression.
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
    if (encoding !== undefined) expect(answer.body.length).toBeLessThan(plain.body.length / 2);
    expect(decode(answer.body).equals(plain.body)).toBe(true);
    // A compressed answer also states its length before compression, which the app counts progress against.
    expect(answer.headers['x-uncompressed-length']).toBe(
      encoding === undefined ? undefined : String(plain.body.length),
    );
  });

  // Both encodings are accepted here, so the missing header comes from the server's choice and not
  // from the client's.
  test('a short answer goes out as it is', async () => {
    const answer = await rawGetEncoded('/api/get_invoice.php?type=get&order_id=1', 'br, gzip');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(answer.body.toString('utf8'))).toEqual({ status: false, message: 'Invoice not found' });
  });

  test('Node fetch reads a compressed answer as the app does: the same bytes, the same JSON', async () => {
    const response = await fetch(api('get_customers'));
    // Proves that compression took place, as fetch unpacks the body unseen and the comparison
    // below would hold without it.
    expect(response.headers.get('content-encoding')).toBe('gzip');
    const bytes = new Uint8Array(await response.arrayBuffer());
    const plain = await rawGetEncoded(CUSTOMERS, undefined);
    expect(Buffer.from(bytes).equals(plain.body)).toBe(true);
  });
});

test('a kept-alive connection outlasts a pause of several seconds between two requests', async () => {
  // One socket at most, kept open between requests, so the second request reuses the first
  // connection if the server has not closed it.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const get = () =>
    new Promise<boolean>((resolve, reject) => {
      const req = http.get(
        {
          host: '127.0.0.1',
          port: server.port,
          path: '/api/get_products.php?type=get',
          headers: { Host: `localhost:${server.port}` },
          agent,
        },
        (res) => {
          // The body has to be consumed, or 'end' would not fire and the socket would not return
          // to the agent.
          res.resume();
          res.on('end', () => resolve(req.reusedSocket));
        },
      );
      req.on('error', reject);
    });
  try {
    // The first request opens the connection, so false here makes the later true meaningful.
    expect(await get()).toBe(false);
    // Longer than Node's default keep-alive time of 5 s, after which the server used to close it.
    await new Promise((resolve) => setTimeout(resolve, 6000));
    expect(await get()).toBe(true);
  } finally {
    // Closes the idle socket, which would otherwise stay open after the test.
    agent.destroy();
  }
}, 15_000);
