/*
 * Exercises the outbox over real HTTP: rows are put into the queue's table, a pass is started, and
 * the result is read from the requests received, the rows left, the log and the view the pages
 * show. The scripted server gives the answers a test chooses and records what it got; the dev
 * server is used where the stored invoices matter. Queue, servers and platform are shared by all
 * tests, so `beforeEach` must empty the tables and build a new `Outbox`. Retry waits pass only
 * when a test advances the `ManualTimer`, while requests take real time, which is why many checks
 * poll with `eventually`.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { startServer, type RunningServer } from '../../../server/createServer';
import { setServerBaseAddress } from '../../api/serverAddress';
import { CatalogueCache } from '../catalogue';
import { OutboxQueue } from './OutboxQueue';
import { InvoiceLine } from './InvoiceLine';
import { installNodePlatform, type NodePlatform } from '../../platform/node/installNodePlatform';
import { answer, eventually, startScriptedServer, type ScriptedServer } from '../../../test/support/invoiceTestServer';
import { IDEMPOTENCY_KEY_MEMBER, invoiceForm, pendingInvoiceRecord } from './PendingInvoiceRecord';
import { LinkFailures, Outbox } from './Outbox';
import { readUnsentInvoices } from './outboxQueries';
import { outboxView } from './outboxView';
import { RETRY_DELAYS_MS } from './RetryBackoff';
import { ManualTimer } from '../../../test/support/ManualTimer';
import { installBackgroundSync, syncListener } from './installBackgroundSync';
import { USER_ID_KEY, openPreferenceStore } from '../session';

/**
 * Installed once for the file; `beforeEach` swaps its timer and empties its log, so a test sees
 * its own lines there.
 */
let node: NodePlatform;
let devServer: RunningServer;
let scripted: ScriptedServer;
const localDb = new OutboxQueue();
let timer: ManualTimer;
let service: Outbox;
let listener: ReturnType<typeof syncListener>;
const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-sync-'));

/**
 * Builds a record with the same functions that define the stored format. The defaults agree with
 * each other (2 × 2.5 = 5, and user 7 is the one `beforeEach` logs in), but `total` is not worked
 * out from `lines`: a test that passes other lines and checks the subtotal must pass the total
 * too. Without `key` the record carries no idempotency key.
 */
function record(
  name: string,
  options: { user?: string; lines?: InvoiceLine[]; total?: number; key?: string } = {},
): string {
  const lines = options.lines ?? [new InvoiceLine('1', 'Tea', 2.5, 2)];
  const fields = invoiceForm(
    { customerAddress: 'Main Road 1', customerName: name, customerPhone: '0300', lines, total: options.total ?? 5 },
    options.user ?? '7',
  );
  return pendingInvoiceRecord(fields, lines.length, options.key);
}

/** A record with members changed or removed (undefined), keeping the others' order. */
function recordWith(changes: Record<string, unknown>, base = record('Edited')): string {
  // `in` tells a member to be removed from one that is not mentioned: `{ user: undefined }` drops
  // `user`, while `{}` leaves it. Only members the base already has can be changed; a new name in
  // `changes` is ignored.
  const members = Object.entries(JSON.parse(base) as Record<string, unknown>)
    .map(([name, value]) => [name, name in changes ? changes[name] : value] as const)
    .filter(([, value]) => value !== undefined);
  return JSON.stringify(Object.fromEntries(members));
}

/**
 * Writes to the table directly, so a test can also store what the form functions would not
 * produce, such as bytes or broken JSON. Each insert is awaited before the next, which makes the
 * argument order the queue order.
 */
async function queue(...data: unknown[]): Promise<void> {
  const database = await localDb.connection();
  for (const item of data) await database.run('INSERT INTO invoices (data) VALUES (?)', [item as string]);
}

async function queuedNames(): Promise<string[]> {
  return (await localDb.rows()).map((row) => {
    try {
      return JSON.parse(row.data as string).c_name as string;
    } catch {
      // Data that does not parse still gets an entry, so a broken row shows up in a comparison
      // instead of failing the helper.
      return `raw:${String(row.data)}`;
    }
  });
}

/** What the outbox's pages show now for the logged-in salesperson: their query's read, with the rows being sent. */
async function shown() {
  // Read anew on each call, because tests change or remove the logged-in user.
  const user = (await openPreferenceStore()).getString(USER_ID_KEY);
  return outboxView(await readUnsentInvoices(localDb, user), service.sendingRows());
}

/**
 * Customer names in the order their requests arrived, including those answered with an error or
 * not at all. Catalogue downloads are GET requests and are left out.
 */
const postedNames = () =>
  scripted.requests.filter((r) => r.method === 'POST').map((r) => new URLSearchParams(r.body).get('c_name'));

/**
 * The dev server keeps its invoices for the whole file, so each test that reads them back uses a
 * user id of its own (901, 902, 903).
 */
async function serverInvoices(
  user: string,
): Promise<(Record<string, unknown> & { lines: Record<string, string>[] })[]> {
  const response = await fetch(`${devServer.url}/__test/invoices?user=${user}`);
  const invoices = (await response.json()) as (Record<string, unknown> & {
    id: number;
    lines: Record<string, string>[];
  })[];
  // Sorted by the server's id, so that the order of the result stands for the order of storing.
  return invoices.sort((a, b) => a.id - b.id);
}

beforeAll(async () => {
  node = installNodePlatform();
  // Port 0 lets the system pick a free port, so runs side by side do not collide.
  devServer = await startServer({
    port: 0,
    dbPath: path.join(tempDir, 'server.db'),
    webRoot: null,
    seed: 'demo',
    faults: true,
  });
  scripted = await startScriptedServer((_request, res) => answer(res, 200));
});

afterAll(async () => {
  // Both servers are closed before the directory is removed, since the dev server's database file
  // lies in it.
  await Promise.all([devServer.close(), scripted.close()]);
  fs.rmSync(tempDir, { recursive: true, force: true });
});

beforeEach(async () => {
  const database = await localDb.connection();
  // Recorded attempts and delivered keys are emptied along with the rows; a refusal count or key
  // left over would change how a later test's row is treated.
  for (const table of ['invoices', 'send_attempts', 'delivered_keys']) await database.run(`DELETE FROM ${table}`);
  // A wait armed by the previous test's outbox stays on the old timer, which nothing advances any
  // more, so it cannot start a pass in this test.
  timer = new ManualTimer();
  node.timer = timer;
  service = new Outbox(localDb);
  listener = syncListener(service);
  scripted.requests.length = 0;
  scripted.maxInFlight = 0;
  scripted.script = (_request, res) => answer(res, 200);
  setServerBaseAddress(scripted.url);
  node.log.lines.length = 0;
  await (await openPreferenceStore()).setString(USER_ID_KEY, '7');
});

test('queued invoices reach the dev server in queue order, each once, and the queue ends empty', async () => {
  setServerBaseAddress(devServer.url);
  await queue(
    record('First', { user: '901' }),
    record('Second', {
      user: '901',
      lines: [new InvoiceLine('4', 'Öl & Reis', 0.1, 3), new InvoiceLine('5', 'Salt', 12, 1)],
      total: 12.3,
    }),
    record('Third', { user: '901', lines: [] }),
  );
  await service.syncInvoices();
  expect(await localDb.rows()).toEqual([]);
  const invoices = await serverInvoices('901');
  expect(invoices.map((invoice) => invoice.c_name)).toEqual(['First', 'Second', 'Third']);
  // 0.1 × 3 + 12 gives the total of 12.3 passed in above, and it arrives as both totals.
  expect(invoices[1]).toMatchObject({ subtotal: '12.3', grand_total: '12.3', discount: '0', user: '901' });
  // Line totals are the plain floating-point product, not rounded: 0.1 × 3 arrives as
  // 0.30000000000000004. A whole price keeps a decimal part (12 becomes `12.0`), while a quantity
  // is written as an integer.
  expect(
    invoices[1].lines.map(({ p_id, p_name, p_unit_price, p_quantity, p_total_price }) => [
      p_id,
      p_name,
      p_unit_price,
      p_quantity,
      p_total_price,
    ]),
  ).toEqual([
    ['4', 'Öl & Reis', '0.1', '3', '0.30000000000000004'],
    ['5', 'Salt', '12.0', '1', '12.0'],
  ]);
  expect(node.log.lines).toEqual([]);
});

// In the second case the server never answers, so the test lasts until the request's own time
// limit ends it. The 20,000 ms given to the test leaves room for those ten seconds.
test.each([
  [
    'a dropped connection',
    'Exception: Invoice will sync when Internet is connected',
    (res: import('node:http').ServerResponse) => res.destroy(),
  ],
  [
    'no answer within 10 seconds',
    'Exception: Request timed out. Invoice will sync when Internet is connected',
    () => {},
  ],
])(
  'a resend failing with %s ends the pass (the link is down) and keeps the rest queued',
  async (_case, logged, misbehave) => {
    await queue(record('A'), record('B'), record('C'));
    let posts = 0;
    // The first request is answered and the second fails: A leaves the queue, B stays because it
    // was not delivered, and C stays because the pass stopped before reaching it.
    scripted.script = (_request, res) => (++posts === 1 ? answer(res, 200) : misbehave(res));
    await service.syncInvoices();
    expect(postedNames()).toEqual(['A', 'B']);
    expect(await queuedNames()).toEqual(['B', 'C']);
    expect(node.log.lines).toContain(`Failed to sync invoices: ${logged}`);
    expect(node.log.lines.filter((line) => line.startsWith('Failed to sync'))).toHaveLength(1);
  },
  20000,
);

describe('a definite answer about one invoice holds back no other', () => {
  // Refuses the one customer name and accepts the others, so a single script serves a queue in
  // which the refused row has neighbours.
  const refusing =
    (status: number, name = 'Refused') =>
    (request: { body: string }, res: import('node:http').ServerResponse) =>
      new URLSearchParams(request.body).get('c_name') === name
        ? answer(res, status, { status: false, message: 'c_phone is not valid' })
        : answer(res, 200);

  // Unlike a dropped connection, each of these statuses shows that the server can be reached, so
  // the pass goes on to the next row.
  test.each([422, 400, 500, 503])(
    'status %i for one row: the rows behind it are delivered in the same pass',
    async (status) => {
      await queue(record('Before'), record('Refused'), record('After'));
      scripted.script = refusing(status);
      await service.syncInvoices();
      expect(postedNames()).toEqual(['Before', 'Refused', 'After']);
      expect(await queuedNames()).toEqual(['Refused']);
    },
  );

  test('refused the same way three passes in a row, a row is refused: shown with its reason, left by the timer, tried by "Send now"', async () => {
    await queue(record('Refused'), record('Fine'));
    scripted.script = refusing(422);
    // Pass one of three: the refused row is still waiting after it, and Fine is delivered.
    await service.syncInvoices();
    const refusedId = (await localDb.rows())[0].id;
    const states = async () =>
      (await shown()).entries.map((entry) => [entry.state, entry.state === 'refused' ? entry.reason : null]);
    expect(await states()).toEqual([['waiting', null]]);
    // Retried by the timer twice more.
    for (let pass = 2; pass <= 3; pass += 1) {
      expect(service.retryArmed).toBe(true);
      timer.advance(timer.waiting[0]);
      // The first pass made two posts and each later one makes a single post for the refused row,
      // so there are 3 after pass 2 and 4 after pass 3.
      await eventually(() => postedNames().length === pass + 1);
      await eventually(() => !service.retryArmed || timer.waiting.length > 0);
    }
    // The request is recorded before its answer has been processed, so the third refusal may not
    // be stored yet when the loop ends; the view is polled until it is.
    await eventually(async () => (await shown()).entries[0]?.state === 'refused');
    // The reason joins the status with the message from the server's answer.
    expect(await states()).toEqual([['refused', '422 (c_phone is not valid)']]);
    expect(timer.waiting).toEqual([]);
    expect((await shown()).counts).toEqual({ waiting: 0, refused: 1, unsendable: 0 });

    // Other passes leave it alone; "Send now" tries it once more.
    await service.networkReported(['wifi']);
    // Three tries so far, one per pass: the network report added none.
    expect(postedNames().filter((name) => name === 'Refused')).toHaveLength(3);
    await service.sendNow();
    expect(postedNames().filter((name) => name === 'Refused')).toHaveLength(4);

    // Like an unreadable row, it can be removed.
    expect(await service.removeUnsendable(refusedId)).toBe(true);
    expect(await queuedNames()).toEqual([]);
    // Removing the row takes its attempt record with it, so nothing is left behind for an id that
    // no longer exists.
    expect(await localDb.attempts()).toEqual(new Map());
  });

  test('a server failing (5xx) is no refusal: the row stays waiting and the timer keeps trying', async () => {
    await queue(record('Failing'));
    scripted.script = (_request, res) => answer(res, 500);
    // Four passes are one more than the three refusals that would have taken a 4xx row out of the
    // retries.
    for (let pass = 1; pass <= 4; pass += 1) await service.sendNow();
    expect((await shown()).entries).toMatchObject([
      { state: 'waiting', lastTry: { failure: 'The server failed: 500' } },
    ]);
    expect(service.retryArmed).toBe(true);
  });

  test('a run of refusals is broken by another refusal; no answer at all leaves it as it is', async () => {
    await queue(record('Refused'));
    const [{ id }] = await localDb.rows();
    // Two equal refusals count to 2. The try without an answer passes null: it replaces the
    // failure text but leaves `422` and the count alone. The `409` is a different refusal, so the
    // count starts again at 1.
    await localDb.recordAttempt(id, 'x', 1, '422');
    await localDb.recordAttempt(id, 'x', 2, '422');
    await localDb.recordAttempt(id, 'no answer', 3, null);
    expect((await localDb.attempts()).get(id)).toMatchObject({ refusal: '422', refusals: 2, failure: 'no answer' });
    await localDb.recordAttempt(id, 'x', 4, '409');
    expect((await localDb.attempts()).get(id)).toMatchObject({ refusal: '409', refusals: 1 });
  });

  test('a waiting row shows its last failed try', async () => {
    await queue(record('Offline'));
    scripted.script = (_request, res) => res.destroy();
    const before = Date.now();
    await service.syncInvoices();
    const [entry] = (await shown()).entries;
    expect(entry).toMatchObject({ state: 'waiting', lastTry: { failure: LinkFailures.connection } });
    // The state check narrows the type so that `lastTry` can be read; an entry in another state
    // yields false and fails the comparison. Equality is allowed because the whole pass may fall
    // within one millisecond of `before`.
    expect(entry.state === 'waiting' && entry.lastTry!.at).toBeGreaterThanOrEqual(before);
  });
});

// Several of these values could be read by a more lenient parser (`1,250.0`, or a price stored as
// a number). They are not repaired or converted: the row is skipped whole, and no request is made
// for it.
test.each([
  ['not JSON', '{"c_name":'],
  ['a JSON array', '["c_name"]'],
  ['a JSON number', '42'],
  ['bytes', new Uint8Array([123, 125])],
  ['a line without a price', recordWith({ 'p_unit_price[0]': undefined })],
  ['a price with a thousands separator', recordWith({ 'p_unit_price[0]': '1,250.0' })],
  ['a price that is a number, not text', recordWith({ 'p_unit_price[0]': 2.5 })],
  ['a fractional quantity', recordWith({ 'p_quantity[0]': '1.5' })],
  ['a name that is not text', recordWith({ 'p_name[0]': null })],
  ['a subtotal that is not a number', recordWith({ subtotal: '' })],
  ['a user that is not text', recordWith({ user: 7 })],
])('a row holding %s is logged, left queued, and does not hold back later rows', async (_case, bad) => {
  // The bad row lies between two good ones, so the test fails both if the pass stops at it and if
  // it is sent.
  await queue(record('Before'), bad, record('After'));
  // The whole row is taken before the pass and compared afterwards, which shows that skipping it
  // changes neither its id nor its data.
  const unreadable = (await localDb.rows())[1];
  await service.syncInvoices();
  expect(postedNames()).toEqual(['Before', 'After']);
  const rows = await localDb.rows();
  expect(rows).toEqual([unreadable]);
  // Exactly one line is logged, and it names the row's id so that the row can be found in the
  // table.
  expect(node.log.lines).toEqual([
    expect.stringMatching(new RegExp(`^Skipped unreadable queued invoice ${rows[0].id}: `)),
  ]);
});

test('a resend reads the stored lines up to the first gap and sends the stored subtotal as both totals', async () => {
  const base = record('Gap', {
    lines: [
      new InvoiceLine('a', 'One', 1, 1),
      new InvoiceLine('b', 'Two', 2, 2),
      new InvoiceLine('c', 'Three', 3, 3),
      new InvoiceLine('d', 'Four', 4, 4),
    ],
  });
  // Index 2 loses its id, name, price and quantity, while index 3 stays complete behind the gap.
  // Reading stops at index 2, so two of the four lines are sent although `product_length` says 4.
  await queue(
    recordWith(
      {
        'p_id[2]': undefined,
        'p_name[2]': undefined,
        'p_unit_price[2]': undefined,
        'p_quantity[2]': undefined,
        'p_total_price[1]': '999.0',
        subtotal: '8.5',
        grand_total: '1.0',
        discount: '3',
        product_length: '4',
      },
      base,
    ),
  );
  await service.syncInvoices();
  const fields = [...new URLSearchParams(scripted.requests[0].body)];
  expect(fields.map(([name]) => name).filter((name) => name.startsWith('p_id'))).toEqual(['p_id[0]', 'p_id[1]']);
  // The second line's total is worked out again as 2 × 2 = 4.0, and the stored 999.0 is not used.
  // Likewise the stored grand total of 1.0 gives way to the subtotal 8.5, and the discount of 3 to
  // 0.
  expect(Object.fromEntries(fields)).toMatchObject({
    subtotal: '8.5',
    grand_total: '8.5',
    discount: '0',
    'p_total_price[1]': '4.0',
    user: '7',
  });
});

// A stored user that is the text `null` counts as no user, so the session's user takes its place.
// With no session either, the same four letters are what goes out.
test.each([
  ['the stored user, whoever is logged in now', '31', '55', '31'],
  ['the stored user, also when nobody is logged in', '31', null, '31'],
  ['the session user when the record names nobody', undefined, '55', '55'],
  ['the session user when the record names the four letters null', 'null', '55', '55'],
  ['the four letters null when neither names anybody', undefined, null, 'null'],
])('a resend is credited to %s', async (_case, stored, session, sent) => {
  await queue(stored === undefined ? recordWith({ user: undefined }) : recordWith({ user: stored }, record('U')));
  const store = await openPreferenceStore();
  if (session === null) await store.remove(USER_ID_KEY);
  else await store.setString(USER_ID_KEY, session);
  await service.syncInvoices();
  expect(new URLSearchParams(scripted.requests[0].body).get('user')).toBe(sent);
});

test('reports during a pass give exactly one more pass, and no row is ever sent twice at once', async () => {
  await queue(record('Slow'));
  // The delay keeps the first request open long enough for the further reports to arrive during
  // the pass. The 500 leaves the row queued, so every pass has something to send and passes can be
  // counted by requests.
  scripted.script = (_request, res) => void setTimeout(() => answer(res, 500), 150);
  const first = service.syncInvoices();
  await eventually(() => scripted.requests.length === 1);
  const more = [service.syncInvoices(), service.syncInvoices(), service.syncInvoices()];
  await Promise.all([first, ...more]);
  // Four calls, two requests: the one already running, and a single follow-up pass shared by the
  // three reports that came during it.
  expect(scripted.requests).toHaveLength(2);
  expect(scripted.maxInFlight).toBe(1);

  // Once the passes have ended, the next report starts a pass of its own.
  await service.syncInvoices();
  expect(scripted.requests).toHaveLength(3);
});

describe('the listener', () => {
  // A report containing `none` counts as offline even when it names `wifi` as well, and so does an
  // empty one.
  test.each([[['none'] as const], [[] as const], [['none', 'wifi'] as const]])(
    'a report %j starts nothing',
    async (report) => {
      await queue(record('Waiting'));
      await listener(report);
      // That nothing happens cannot be waited for, so the test allows a short time in which a
      // wrongly started pass would have reached the server.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(scripted.requests).toEqual([]);
      expect(await queuedNames()).toEqual(['Waiting']);
    },
  );

  // Any address other than the product list gets the customer list, invoice posts included. Those
  // still count as delivered, because the status is 200.
  const answerCatalogue = () => {
    scripted.script = (request, res) =>
      answer(
        res,
        200,
        request.url.startsWith('/api/get_products')
          ? [{ id: 1, name: 'Tea', price: '2.5' }]
          : [{ id: '9', name: 'Khan', address: 'Road', phone: null }],
      );
  };

  test('[wifi] while nobody is logged in delivers the queue but fetches nothing of the catalogue', async () => {
    answerCatalogue();
    await (await openPreferenceStore()).remove(USER_ID_KEY);
    await queue(record('Of a salesperson logged out', { user: '901' }));
    await listener(['wifi']);
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The single request is the invoice post; a catalogue download would have added its two
    // addresses here.
    expect(scripted.requests.map((request) => request.url)).toEqual(['/api/add_invoice.php?type=get']);
    expect(await localDb.rows()).toEqual([]);
    expect(await new CatalogueCache().getProducts()).toEqual([]);
  });

  test('[wifi] with an empty queue sends nothing, logs nothing, then downloads a missing catalogue', async () => {
    answerCatalogue();
    await listener(['wifi']);
    // The cache is polled because the download may still be running when the listener's promise
    // resolves.
    await eventually(async () => (await new CatalogueCache().getProducts()).length === 1);
    expect(scripted.requests.map((request) => request.url)).toEqual([
      '/api/get_products.php?type=get',
      '/api/get_customers.php?type=get',
    ]);
    expect(await new CatalogueCache().getCustomers()).toEqual([
      { id: '9', name: 'Khan', address: 'Road', phone: null },
    ]);
    expect(node.log.lines).toEqual([]);

    // With both lists cached, the check after a pass downloads nothing.
    scripted.requests.length = 0;
    await listener(['mobile']);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(scripted.requests).toEqual([]);
  });
});

// Reports go in through the platform's network monitor, not through `listener` or `service`, so
// this test covers the wiring done by `installBackgroundSync` as well.
test('the installed sync delivers the queue when the network monitor reports a connection', async () => {
  setServerBaseAddress(devServer.url);
  await queue(record('Installed', { user: '902' }));
  installBackgroundSync();
  node.network.report('none');
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(await queuedNames()).toEqual(['Installed']);
  node.network.report('wifi');
  await eventually(async () => (await localDb.rows()).length === 0);
  expect((await serverInvoices('902')).map((invoice) => invoice.c_name)).toEqual(['Installed']);
});

describe('idempotency keys', () => {
  test('a resend carries the key stored in its record; a record from before keys goes without', async () => {
    await queue(record('Keyed', { key: 'stored-key-1' }), record('Older'));
    await service.syncInvoices();
    // For the older record the header is absent altogether, not sent empty.
    expect(
      scripted.requests.map((request) => [
        new URLSearchParams(request.body).get('c_name'),
        request.headers['idempotency-key'],
      ]),
    ).toEqual([
      ['Keyed', 'stored-key-1'],
      ['Older', undefined],
    ]);
    // The key is a header only: the form is the same as without one.
    expect(scripted.requests[0].body).not.toContain(IDEMPOTENCY_KEY_MEMBER);
  });

  test('an invoice whose answer was lost reaches the dev server once however often it is resent', async () => {
    setServerBaseAddress(devServer.url);
    // With `times: 1` the fault applies to one request, so the resend after it gets a normal
    // answer.
    const setFault = (fault: object) =>
      fetch(`${devServer.url}/__test/faults`, {
        method: 'POST',
        body: JSON.stringify({ endpoint: 'add_invoice', times: 1, ...fault }),
      });
    await queue(record('Lost twice', { user: '903', key: 'k-903' }));
    // The server stores the invoice and then drops the connection. To the outbox this looks like a
    // failed link, so the row stays queued although it has already arrived.
    await setFault({ storeThenDrop: true });
    await service.syncInvoices();
    expect(await queuedNames()).toEqual(['Lost twice']);
    await service.syncInvoices();
    expect(await queuedNames()).toEqual([]);
    // Both passes sent the key `k-903`. The second was answered as a success, which emptied the
    // queue, yet one invoice is stored.
    expect((await serverInvoices('903')).map((invoice) => invoice.c_name)).toEqual(['Lost twice']);
  });
});

describe('retries while connected', () => {
  const failing = () => {
    scripted.script = (_request, res) => answer(res, 500);
  };

  test('a failed pass is repeated after 15 s, 30 s, 1 min, 2 min, then every 5 min', async () => {
    failing();
    await queue(record('Stuck'));
    await service.syncInvoices();
    const waits: number[] = [];
    for (let i = 0; i < 7; i += 1) {
      const [next] = timer.waiting;
      waits.push(next);
      timer.advance(next);
      // One request came from the first pass and one from each advance, hence `i + 2`. Waiting for
      // `retryArmed` as well matters: the next wait is set only when the pass has ended, and
      // reading `timer.waiting` sooner could find it empty.
      await eventually(() => scripted.requests.length === i + 2 && service.retryArmed);
    }
    // The seven waits run through the five delays once and then stay at the last one.
    expect(waits).toEqual([15_000, 30_000, 60_000, 120_000, 300_000, 300_000, 300_000]);
    expect(RETRY_DELAYS_MS).toEqual([15_000, 30_000, 60_000, 120_000, 300_000]);
    expect(await queuedNames()).toEqual(['Stuck']);
  });

  // The triggers are functions so that `service` is looked up when the test runs; the table itself
  // is built before `beforeEach` has created one.
  test.each([
    ['a network change', () => service.networkReported(['mobile'])],
    ['the app coming to the foreground', () => service.cameToForeground()],
    ['"Send now"', () => service.sendNow()],
  ])('%s tries at once and starts the back-off over', async (_case, trigger) => {
    failing();
    await queue(record('Stuck'));
    await service.syncInvoices();
    timer.advance(15_000);
    await eventually(() => scripted.requests.length === 2 && service.retryArmed);
    // Two failed passes have moved the wait on to the second delay, so a return to 15 s can be
    // told from simply carrying on.
    expect(timer.waiting).toEqual([30_000]);
    await trigger();
    expect(scripted.requests).toHaveLength(3);
    // The list holds one wait: the pending 30 s retry was replaced, not joined by a second timer.
    expect(timer.waiting).toEqual([15_000]);
  });

  test('a delivery ends the retries; going offline stops them; an offline app does not try on coming to the foreground', async () => {
    failing();
    await queue(record('Later'));
    await service.syncInvoices();
    expect(timer.waiting).toEqual([15_000]);
    await service.networkReported(['none']);
    expect(timer.waiting).toEqual([]);
    // The outbox remembers the last network report, so coming to the foreground while offline
    // makes no request and the count stays at 1.
    await service.cameToForeground();
    expect(scripted.requests).toHaveLength(1);

    scripted.script = (_request, res) => answer(res, 200);
    await service.networkReported(['wifi']);
    expect(await queuedNames()).toEqual([]);
    expect(timer.waiting).toEqual([]);
  });

  test('rows that cannot be read are not retried and keep no timer alive', async () => {
    await queue('{"c_name":', record('Fine'));
    await service.syncInvoices();
    expect(postedNames()).toEqual(['Fine']);
    // Once Fine is delivered, the broken row is all that is left, and it does not count as
    // something to retry.
    expect(timer.waiting).toEqual([]);
  });
});

describe('the outbox as the salesperson sees it', () => {
  test('entries follow the queue: waiting invoices and the ones that cannot be sent, in queue order', async () => {
    // What a page open during the pass reads on each signal of the queue, and who it sees being sent.
    const seen: number[] = [];
    const sendingSeen: number[][] = [];
    // The read is asynchronous and the signal does not wait for it, so `seen` fills up later and
    // is polled below.
    service.onQueueChanged(() => void shown().then((view) => seen.push(view.entries.length)));
    // Copies the ids at the moment of the signal, so a later change to the set cannot alter what
    // was recorded.
    service.onSendingChanged(() => sendingSeen.push([...service.sendingRows().byPass]));
    await queue(
      record('Two lines', {
        lines: [new InvoiceLine('1', 'Tea', 2.5, 2), new InvoiceLine('2', 'Salt', 1, 1)],
        total: 6,
      }),
      '{"c_name":"Broken","subtotal":"Infinity"}',
    );
    // The broken record also has an unusable subtotal, but the reason names the first problem
    // found, the missing `c_address`.
    expect(
      (await shown()).entries.map((entry) =>
        entry.state === 'waiting'
          ? [entry.state, entry.invoice.customerName, entry.invoice.subtotalText, entry.invoice.lines.length]
          : [entry.state, entry.reason],
      ),
    ).toEqual([
      ['waiting', 'Two lines', '6.0', 2],
      ['unsendable', '"c_address" is missing or not text'],
    ]);
    const [sendable] = await localDb.rows();
    await service.syncInvoices();
    await eventually(() => seen.at(-1) === 1);
    // Two signals came, one when the sendable row was taken up and one when nothing was being sent
    // any more. The broken row's id appears in neither.
    expect(sendingSeen).toEqual([[sendable.id], []]);
    expect((await shown()).entries.map((entry) => entry.state)).toEqual(['unsendable']);
  });

  test('only a record that cannot be sent can be removed by hand', async () => {
    // `[1]` is valid JSON but not an object with form fields, so it counts as unsendable.
    await queue(record('Sendable'), '[1]');
    const [sendable, broken] = await localDb.rows();
    // A refused removal is reported by the return value, and the row stays queued, as the check of
    // the names below confirms.
    expect(await service.removeUnsendable(sendable.id)).toBe(false);
    expect(await service.removeUnsendable(broken.id)).toBe(true);
    expect(await queuedNames()).toEqual(['Sendable']);
    expect((await shown()).entries.map((entry) => entry.id)).toEqual([sendable.id]);
  });
});
