import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { startServer, type RunningServer } from '../../../server/createServer';
import { setServerBaseAddress } from '../../api/serverAddress';
import { InvoiceListCache } from './InvoiceListCache';
import { InvoiceSummary } from './InvoiceSummary';
import { installNodePlatform, type NodePlatform } from '../../platform/node/installNodePlatform';
import { MemoryPreferenceBackend } from '../../platform/node/nodePreferenceBackends';
import { MEGABYTE, ScriptedServer, paddedJson, refusedOrigin, type Script } from '../../../test/support/scriptedServer';
import { eventually } from '../../../test/support/invoiceTestServer';
import { AnswerTooLargeFailure, ConnectionFailure } from '../../platform/HttpClient';
import { MAX_ANSWER_BYTES } from '../../platform/FetchHttpClient';
import { textForm } from '../../api/errorRule';
import { InvoiceListRepository } from './InvoiceListRepository';
import { USER_ID_KEY, openPreferenceStore, removeStoredUserId } from '../session';

const json = (status: number, body: string | Uint8Array, contentType = 'application/json; charset=utf-8'): Script => ({
  status,
  contentType,
  body,
});

const serverInvoice = (id: number, orderId: string) => ({
  id,
  order_id: orderId,
  discount: '0',
  subtotal: '9.50',
  grand_total: '9.50',
  c_name: 'Åsa Livs',
  c_address: 'Götgatan 48',
  c_phone: '+46 8',
  date: '2026-11-30 10:00:00',
  user: '1',
});

const cachedOrderIds = async () => (await new InvoiceListCache().getInvoices('1')).map((i) => i.orderId).sort();

let scripted: ScriptedServer;
let node: NodePlatform;
let preferences: MemoryPreferenceBackend;
const requestedPaths = () => scripted.requests.map((request) => request.url);

beforeAll(async () => {
  scripted = await ScriptedServer.start();
});
afterAll(() => scripted.close());

beforeEach(() => {
  preferences = new MemoryPreferenceBackend({ [USER_ID_KEY]: '1' });
  node = installNodePlatform({ preferenceBackend: preferences });
  setServerBaseAddress(scripted.origin);
  scripted.requests.length = 0;
  scripted.script = json(200, JSON.stringify([serverInvoice(1, '100001'), serverInvoice(2, '100002')]));
});

/** What a fetch of the list ends with: the list once the cache holds it. */
const fetchedList = async () => (await new InvoiceListRepository().fetchInvoices()).kept;

describe('against the development server', () => {
  let dev: RunningServer;
  let dir: string;

  beforeAll(async () => {
    dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'quorvel-invoices-'));
    dev = await startServer({ port: 0, dbPath: nodePath.join(dir, 'server.db'), seed: 'demo', faults: false });
  });
  afterAll(async () => {
    await dev.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test("the demo user's invoices are downloaded once, cached, and served from the cache afterwards", async () => {
    setServerBaseAddress(dev.url);
    const downloaded = await fetchedList();
    const direct = (await (await fetch(`${dev.url}/api/get_invoices.php?type=get&user=1`)).json()) as object[];
    expect(downloaded.map((i) => i.toJson())).toEqual(direct);
    expect(downloaded.length).toBeGreaterThan(0);

    // The server is gone: the cache answers, in whatever order SQLite keeps the rows.
    setServerBaseAddress(scripted.origin);
    const cached = await fetchedList();
    expect(requestedPaths()).toEqual([]);
    expect(cached.map((i) => i.toJson())).toEqual(expect.arrayContaining(direct));
    expect(cached).toHaveLength(direct.length);
  });
});

describe('fetchInvoices', () => {
  test('with an empty cache it downloads the list, in the server order, and caches it', async () => {
    const list = await fetchedList();
    expect(list.map((i) => i.orderId)).toEqual(['100001', '100002']);
    expect(requestedPaths()).toEqual(['/api/get_invoices.php?type=get&user=1']);
    expect(await cachedOrderIds()).toEqual(['100001', '100002']);
  });

  test('a list the cache could not keep is still the result, and the failure is logged', async () => {
    const database = await new InvoiceListCache().database;
    await database.run(
      "CREATE TEMP TRIGGER failing_insert BEFORE INSERT ON invoices BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    try {
      const list = await fetchedList();
      expect(list.map((i) => i.orderId)).toEqual(['100001', '100002']);
      expect(await cachedOrderIds()).toEqual([]);
      expect(node.log.lines.at(-1)).toMatch(/^Invoice list downloaded but not cached: .*disk full/);
    } finally {
      await database.run('DROP TRIGGER failing_insert');
    }
  });

  test('with a cached list it makes no request', async () => {
    await new InvoiceListCache().replaceInvoices([InvoiceSummary.fromJson(serverInvoice(5, 'cached'))], '1');
    const list = await fetchedList();
    expect(list.map((i) => i.orderId)).toEqual(['cached']);
    expect(requestedPaths()).toEqual([]);
  });

  test("another user's cached list is never served: the logged-in user's is downloaded and cached", async () => {
    await new InvoiceListCache().replaceInvoices([InvoiceSummary.fromJson(serverInvoice(5, 'of 42'))], '42');
    preferences.stored.set(USER_ID_KEY, '7');
    scripted.script = json(200, JSON.stringify([serverInvoice(8, 'of 7')]));
    const list = await fetchedList();
    expect(list.map((i) => i.orderId)).toEqual(['of 7']);
    expect(requestedPaths()).toEqual(['/api/get_invoices.php?type=get&user=7']);
    expect((await new InvoiceListCache().getInvoices('7')).map((i) => i.orderId)).toEqual(['of 7']);
    // Served from the cache now, without asking again.
    expect((await fetchedList()).map((i) => i.orderId)).toEqual(['of 7']);
    expect(requestedPaths()).toHaveLength(1);
  });

  test('ids beyond 2^53 keep every digit, downloaded and cached; the list is not refused', async () => {
    const body = `[{"id": 9007199254740993, "order_id": "a"}, {"id": 18014398509481985, "order_id": "b"}, {"id": 3, "order_id": "c"}]`;
    scripted.script = json(200, body);
    const ids = (list: InvoiceSummary[]) => list.map((i) => String(i.id));
    const expected = ['9007199254740993', '18014398509481985', '3'];
    expect(ids(await fetchedList())).toEqual(expected);
    expect(ids(await fetchedList())).toEqual(expected);
    expect(ids(await new InvoiceListRepository().refreshInvoices())).toEqual(expected);
    expect(requestedPaths()).toHaveLength(2);
  });

  test.each([
    ['no user id stored', undefined, 'user=null'],
    ['a user id with "&" and "="', 'a&user=2', 'user=a%26user%3D2'],
  ])('%s: the request ends with %s', async (_case, userId, tail) => {
    preferences.stored.clear();
    if (userId !== undefined) preferences.stored.set(USER_ID_KEY, userId);
    await fetchedList();
    expect(requestedPaths()).toEqual([`/api/get_invoices.php?type=get&${tail}`]);
  });

  test('an answer of an empty array gives an empty list', async () => {
    scripted.script = json(200, '[]');
    expect(await fetchedList()).toEqual([]);
  });

  test('fails when the preference store cannot be read', async () => {
    preferences.failLoads = 1;
    await expect(fetchedList()).rejects.toThrow('preference store could not be read');
  });
});

const badAnswers: [string, Script][] = [
  ['status 500', json(500, '{"status":false}')],
  ['status 204', { status: 204 }],
  ['a redirect', { status: 302, headers: { Location: '/api/get_invoices.php?type=get&user=1' }, body: '[]' }],
  ['an object instead of an array', json(200, '{"status":true}')],
  ['a body that is not JSON', json(200, '<html>oops</html>', 'text/html')],
  [
    'an element with an "id" given as text',
    json(200, JSON.stringify([serverInvoice(1, 'a'), { ...serverInvoice(2, 'b'), id: '2' }])),
  ],
  ['an element that is not an object', json(200, JSON.stringify([serverInvoice(1, 'a'), 'b']))],
  [
    'bytes that are not valid UTF-8',
    json(200, Buffer.concat([Buffer.from('[{"id":1,"c_name":"'), Buffer.from([0xff]), Buffer.from('"}]')])),
  ],
  ['an answer nested 100,000 arrays deep', json(200, `${'['.repeat(100_000)}${']'.repeat(100_000)}`)],
  [
    'a connection dropped in the middle of the body',
    { status: 200, contentType: 'application/json', body: '[{"id":1,', cutShort: true },
  ],
];

describe.each(badAnswers)('%s', (_case, script) => {
  beforeEach(() => {
    scripted.script = script;
  });

  test('fetchInvoices falls back to the empty cache without a failure', async () => {
    expect(await fetchedList()).toEqual([]);
    expect(await cachedOrderIds()).toEqual([]);
  });

  test('refreshInvoices fails with "Error refreshing invoices: " and the cache keeps its rows', async () => {
    await new InvoiceListCache().replaceInvoices([InvoiceSummary.fromJson(serverInvoice(7, 'kept'))], '1');
    const failure = await new InvoiceListRepository().refreshInvoices().catch((e: unknown) => e);
    expect(String(failure)).toMatch(/^Exception: Error refreshing invoices: \S/);
    expect(await cachedOrderIds()).toEqual(['kept']);
  });
});

describe('refreshInvoices', () => {
  test('always asks the server and replaces the whole cache with its list', async () => {
    await new InvoiceListCache().replaceInvoices([InvoiceSummary.fromJson(serverInvoice(7, 'old'))], '1');
    const list = await new InvoiceListRepository().refreshInvoices();
    expect(list.map((i) => i.orderId)).toEqual(['100001', '100002']);
    expect(await cachedOrderIds()).toEqual(['100001', '100002']);
  });

  test('an empty array empties the cache, so the next opening asks the server again', async () => {
    await new InvoiceListCache().replaceInvoices([InvoiceSummary.fromJson(serverInvoice(7, 'old'))], '1');
    scripted.script = json(200, '[]');
    expect(await new InvoiceListRepository().refreshInvoices()).toEqual([]);
    expect(await cachedOrderIds()).toEqual([]);
  });

  test.each<[string, Script | 'refused', string]>([
    ['status 500', json(500, '{}'), 'Exception: Failed to load invoices from API'],
    ['a body that is not JSON', json(200, 'nope'), "The server's answer is not valid JSON"],
    ['an object body', json(200, '{}'), 'TypeError: The invoice list answer is not a JSON array'],
    ['no server listening', 'refused', String(new ConnectionFailure())],
    [
      'a gzip answer inflating to 268 MB',
      { ...json(200, ''), gzip: true, body: () => paddedJson('[]', 268 * MEGABYTE) },
      String(new AnswerTooLargeFailure(MAX_ANSWER_BYTES)),
    ],
  ])('%s: the failure is wrapped and logged', async (_case, script, cause) => {
    if (script === 'refused') setServerBaseAddress(await refusedOrigin());
    else scripted.script = script;
    const failure = await new InvoiceListRepository().refreshInvoices().catch((e: unknown) => e);
    expect(textForm(failure)).toBe(`Exception: Error refreshing invoices: ${cause}`);
    expect(node.log.lines.at(-1)).toBe(cause);
  });
});

describe('a download still on its way when the session ends', () => {
  const endings: [string, () => Promise<unknown>][] = [
    [
      'a logout (the cache emptied, then the user id removed)',
      async () => {
        await new InvoiceListCache().clear();
        await removeStoredUserId(await openPreferenceStore());
      },
    ],
    ['a logout that has emptied the cache but not yet removed the user id', () => new InvoiceListCache().clear()],
    ['another user logged in in its place', async () => (await openPreferenceStore()).setString(USER_ID_KEY, '2')],
  ];
  const loads: [string, (repository: InvoiceListRepository) => Promise<InvoiceSummary[]>][] = [
    ['fetchInvoices', (repository) => repository.fetchInvoices().then((read) => read.kept)],
    ['refreshInvoices', (repository) => repository.refreshInvoices()],
  ];

  test.each(loads.flatMap(([load, run]) => endings.map(([ending, end]) => [load, ending, run, end] as const)))(
    "%s after %s: the last user's list is neither cached nor returned",
    async (_load, _ending, run, end) => {
      scripted.script = { ...json(200, JSON.stringify([serverInvoice(1, 'of the last user')])), delayMs: 300 };
      const loading = run(new InvoiceListRepository());
      await eventually(() => scripted.requests.length === 1);
      await end();
      expect(await loading).toEqual([]);
      expect(await cachedOrderIds()).toEqual([]);
    },
  );

  test('a download that ends before the logout is cached, and the logout empties it', async () => {
    const list = await new InvoiceListRepository().refreshInvoices();
    expect(list.map((i) => i.orderId)).toEqual(['100001', '100002']);
    await endings[0][1]();
    expect(await cachedOrderIds()).toEqual([]);
  });
});
