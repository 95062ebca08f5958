import * as fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { startServer, type RunningServer } from '../../../server/createServer';
import { setServerBaseAddress } from '../../api/serverAddress';
import { InvoiceListCache } from './InvoiceListCache';
import { InvoiceSummary } from './InvoiceSummary';
import { installNodePlatform, type NodePlatform } from '../../platform/node/installNodePlatform';
import { MemoryPreferenceBackend } from '../../platform/node/nodePreferenceBackends';
import { InvoiceListRepository } from './InvoiceListRepository';
import { USER_ID_KEY } from '../session/sessionStore';

type Reply = (res: http.ServerResponse) => void;

/** A local server that answers every request with the reply the test set, and keeps the paths. */
async function scriptedServer() {
  const paths: string[] = [];
  let reply: Reply = (res) => res.end('[]');
  const server = http.createServer((req, res) => {
    paths.push(req.url ?? '');
    reply(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    paths,
    answer(next: Reply) {
      reply = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const json = (status: number, body: string | Buffer, contentType = 'application/json; charset=utf-8'): Reply => (res) => {
  res.writeHead(status, { 'Content-Type': contentType });
  res.end(body);
};

const serverInvoice = (id: number, orderId: string) =>
  ({ id, order_id: orderId, discount: '0', subtotal: '9.50', grand_total: '9.50', c_name: 'Åsa Livs', c_address: 'Götgatan 48', c_phone: '+46 8', date: '2026-11-30 10:00:00', user: '1' });

const cachedOrderIds = async () => (await new InvoiceListCache().getInvoices()).map((i) => i.orderId).sort();

let scripted: Awaited<ReturnType<typeof scriptedServer>>;
let node: NodePlatform;
let preferences: MemoryPreferenceBackend;

beforeAll(async () => {
  scripted = await scriptedServer();
});
afterAll(() => scripted.close());

beforeEach(() => {
  preferences = new MemoryPreferenceBackend({ [USER_ID_KEY]: '1' });
  node = installNodePlatform({ preferenceBackend: preferences });
  setServerBaseAddress(scripted.url);
  scripted.paths.length = 0;
  scripted.answer(json(200, JSON.stringify([serverInvoice(1, '100001'), serverInvoice(2, '100002')])));
});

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
    const downloaded = await new InvoiceListRepository().fetchInvoices();
    const direct = (await (await fetch(`${dev.url}/api/get_invoices.php?type=get&user=1`)).json()) as object[];
    expect(downloaded.map((i) => i.toJson())).toEqual(direct);
    expect(downloaded.length).toBeGreaterThan(0);

    // The server is gone: the cache answers, in whatever order SQLite keeps the rows.
    setServerBaseAddress(scripted.url);
    const cached = await new InvoiceListRepository().fetchInvoices();
    expect(scripted.paths).toEqual([]);
    expect(cached.map((i) => i.toJson())).toEqual(expect.arrayContaining(direct));
    expect(cached).toHaveLength(direct.length);
  });
});

describe('fetchInvoices', () => {
  test('with an empty cache it downloads the list, in the server order, and caches it', async () => {
    const list = await new InvoiceListRepository().fetchInvoices();
    expect(list.map((i) => i.orderId)).toEqual(['100001', '100002']);
    expect(scripted.paths).toEqual(['/api/get_invoices.php?type=get&user=1']);
    expect(await cachedOrderIds()).toEqual(['100001', '100002']);
  });

  test('with a cached list it makes no request', async () => {
    await new InvoiceListCache().replaceInvoices([InvoiceSummary.fromJson(serverInvoice(5, 'cached'))]);
    const list = await new InvoiceListRepository().fetchInvoices();
    expect(list.map((i) => i.orderId)).toEqual(['cached']);
    expect(scripted.paths).toEqual([]);
  });

  test.each([
    ['no user id stored', undefined, 'user=null'],
    ['a user id with "&" and "="', 'a&user=2', 'user=a%26user%3D2'],
  ])('%s: the request ends with %s', async (_case, userId, tail) => {
    preferences.stored.clear();
    if (userId !== undefined) preferences.stored.set(USER_ID_KEY, userId);
    await new InvoiceListRepository().fetchInvoices();
    expect(scripted.paths).toEqual([`/api/get_invoices.php?type=get&${tail}`]);
  });

  test('an answer of an empty array gives an empty list', async () => {
    scripted.answer(json(200, '[]'));
    expect(await new InvoiceListRepository().fetchInvoices()).toEqual([]);
  });

  test('fails when the preference store cannot be read', async () => {
    preferences.failLoads = 1;
    await expect(new InvoiceListRepository().fetchInvoices()).rejects.toThrow('preference store could not be read');
  });
});

const badAnswers: [string, Reply][] = [
  ['status 500', json(500, '{"status":false}')],
  ['status 204', (res) => res.writeHead(204).end()],
  ['an object instead of an array', json(200, '{"status":true}')],
  ['a body that is not JSON', json(200, '<html>oops</html>', 'text/html')],
  ['an element with an "id" given as text', json(200, JSON.stringify([serverInvoice(1, 'a'), { ...serverInvoice(2, 'b'), id: '2' }]))],
  ['an element that is not an object', json(200, JSON.stringify([serverInvoice(1, 'a'), 'b']))],
  ['bytes that are not valid UTF-8', json(200, Buffer.concat([Buffer.from('[{"id":1,"c_name":"'), Buffer.from([0xff]), Buffer.from('"}]')]))],
  ['a connection dropped in the middle of the body', (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '1000' });
    res.write('[{"id":1,');
    setTimeout(() => res.destroy(), 20);
  }],
];

describe.each(badAnswers)('%s', (_case, reply) => {
  beforeEach(() => scripted.answer(reply));

  test('fetchInvoices falls back to the empty cache without a failure', async () => {
    expect(await new InvoiceListRepository().fetchInvoices()).toEqual([]);
    expect(await cachedOrderIds()).toEqual([]);
  });

  test('refreshInvoices fails with "Error refreshing invoices: " and the cache keeps its rows', async () => {
    await new InvoiceListCache().replaceInvoices([InvoiceSummary.fromJson(serverInvoice(7, 'kept'))]);
    const failure = await new InvoiceListRepository().refreshInvoices().catch((e: unknown) => e);
    expect(String(failure)).toMatch(/^Exception: Error refreshing invoices: \S/);
    expect(await cachedOrderIds()).toEqual(['kept']);
  });
});

describe('refreshInvoices', () => {
  test('always asks the server and replaces the whole cache with its list', async () => {
    await new InvoiceListCache().replaceInvoices([InvoiceSummary.fromJson(serverInvoice(7, 'old'))]);
    const list = await new InvoiceListRepository().refreshInvoices();
    expect(list.map((i) => i.orderId)).toEqual(['100001', '100002']);
    expect(await cachedOrderIds()).toEqual(['100001', '100002']);
  });

  test('an empty array empties the cache, so the next opening asks the server again', async () => {
    await new InvoiceListCache().replaceInvoices([InvoiceSummary.fromJson(serverInvoice(7, 'old'))]);
    scripted.answer(json(200, '[]'));
    expect(await new InvoiceListRepository().refreshInvoices()).toEqual([]);
    expect(await cachedOrderIds()).toEqual([]);
  });

  test.each<[string, Reply | 'closed', string]>([
    ['status 500', json(500, '{}'), 'Exception: Error refreshing invoices: Exception: Failed to load invoices from API'],
    ['a body that is not JSON', json(200, 'nope'), 'Exception: Error refreshing invoices: FormatException: '],
    ['an object body', json(200, '{}'), 'Exception: Error refreshing invoices: TypeError: The invoice list answer is not a JSON array'],
    ['no server listening', 'closed', 'Exception: Error refreshing invoices: ConnectionFailure: ECONNREFUSED'],
  ])('%s: the failure reads as expected', async (_case, reply, text) => {
    if (reply === 'closed') {
      const gone = await scriptedServer();
      await gone.close();
      setServerBaseAddress(gone.url);
    } else {
      scripted.answer(reply);
    }
    const failure = await new InvoiceListRepository().refreshInvoices().catch((e: unknown) => e);
    expect(String(failure).startsWith(text)).toBe(true);
    expect(node.log.lines.at(-1)).toBe(String(failure).slice('Exception: Error refreshing invoices: '.length));
  });
});
