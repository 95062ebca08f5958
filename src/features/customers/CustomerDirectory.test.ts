import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { startServer, type RunningServer } from '../../../server/createServer';
import { setServerBaseAddress } from '../../api/serverAddress';
import { CustomerCache } from './CustomerCache';
import { Customer } from './Customer';
import { installNodePlatform, type NodePlatform } from '../../platform/node/installNodePlatform';
import { ErrorRuleMessages, textForm } from '../../api/errorRule';
import { ScriptedServer, refusedOrigin, type Script } from '../../../test/support/scriptedServer';
import { CustomerDirectory, type DirectoryDownloadProgress } from './CustomerDirectory';

const json = (status: number, body: string | Uint8Array, contentType = 'application/json; charset=utf-8'): Script => ({
  status,
  contentType,
  body,
});

function customerJson(id: string, name: string, address: string | null = `${id} Main Road`) {
  return { id, name, owner: `Owner ${id}`, phone: null, cnic: null, address, area: 'Area', day: 'Monday' };
}

const names = (list: readonly Customer[]) => list.map((c) => c.name);

let node: NodePlatform;
let scripted: ScriptedServer;
let scriptedUrl: string;
let devServer: RunningServer;
let devDir: string;

beforeAll(async () => {
  scripted = await ScriptedServer.start();
  scriptedUrl = scripted.origin;
  devDir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'quorvel-customers-'));
  devServer = await startServer({ port: 0, dbPath: nodePath.join(devDir, 'server.db'), webRoot: null, seed: 'demo' });
});

afterAll(async () => {
  await Promise.all([scripted.close(), devServer.close()]);
  fs.rmSync(devDir, { recursive: true, force: true });
});

beforeEach(() => {
  node = installNodePlatform();
  scripted.requests.length = 0;
  scripted.script = json(200, '[]');
  setServerBaseAddress(scriptedUrl);
});

const newProvider = () => new CustomerDirectory();

async function fillCache(count: number): Promise<void> {
  await new CustomerCache().replaceCustomers(
    Array.from({ length: count }, (_, i) => Customer.fromJson(customerJson(`c${i}`, `Cached ${i}`))),
  );
}

async function cachedNames(): Promise<(string | null)[]> {
  return names(await new CustomerCache().getCustomers());
}

describe('fetchCustomers', () => {
  test('with an empty cache it downloads the directory from the dev server and caches it', async () => {
    setServerBaseAddress(devServer.url.replace('localhost', '127.0.0.1'));
    const { customers: list, stored } = await newProvider().fetchCustomers();
    await stored;
    expect(list.length).toBeGreaterThan(30);
    expect(list[0].toJson()).toMatchObject({ id: '1', name: 'Khan & Sons Traders', area: 'Gulberg' });
    expect(list.find((c) => c.name === 'Green Valley Supermarket')?.owner).toBeNull();
    expect(await cachedNames()).toEqual(names(list));
  });

  test('with a cache of 50 it makes no request and returns all 50', async () => {
    await fillCache(50);
    const { customers: list } = await newProvider().fetchCustomers();
    expect(names(list)).toEqual(Array.from({ length: 50 }, (_, i) => `Cached ${i}`));
    expect(scripted.requests).toEqual([]);
  });

  test('with an empty cache and no network it fails with "No internet connection"', async () => {
    setServerBaseAddress(await refusedOrigin());
    const failure = await newProvider()
      .fetchCustomers()
      .catch((e: unknown) => e);
    expect(textForm(failure)).toBe(`Exception: ${ErrorRuleMessages.connection}`);
    expect(await cachedNames()).toEqual([]);
  });

  test('two overlapping first fetches each download; the cache ends with one copy', async () => {
    scripted.script = json(200, JSON.stringify([customerJson('1', 'A'), customerJson('2', 'B')]));
    const provider = newProvider();
    const reads = await Promise.all([provider.fetchCustomers(), provider.fetchCustomers()]);
    await Promise.all(reads.map((read) => read.stored));
    expect(scripted.requests).toHaveLength(2);
    expect(await cachedNames()).toEqual(['A', 'B']);
  });
});

describe('download', () => {
  test('requests the customer endpoint and keeps the written form of numbers', async () => {
    scripted.script = json(200, '[{"id":42,"name":"Kalimba Store","owner":4.0,"phone":4e0,"cnic":null}]');
    const [customer] = await newProvider().download();
    expect(scripted.requests.map((request) => request.url)).toEqual(['/api/get_customers.php?type=get']);
    expect([customer.id, customer.owner, customer.phone, customer.cnic, customer.day]).toEqual([
      '42',
      '4.0',
      '4.0',
      null,
      null,
    ]);
    expect((await new CustomerCache().getCustomers())[0]).toEqual(customer);
  });

  test('a download replaces the cache, which holds the new list by the time it resolves', async () => {
    await fillCache(2);
    scripted.script = json(200, JSON.stringify([customerJson('9', 'Fresh'), customerJson('8', 'Also fresh')]));
    const direct = new Database(nodePath.join(node.databaseDirectory, 'customers.db'), { readonly: true });
    const list = await newProvider().download();
    const cachedThen = direct.prepare('SELECT name FROM customers').pluck().all();
    direct.close();
    expect(names(list)).toEqual(['Fresh', 'Also fresh']);
    expect(cachedThen).toEqual(['Fresh', 'Also fresh']);
  });

  test('a lone surrogate in the answer reads the same fresh and from the cache', async () => {
    scripted.script = json(200, '[{"id":"1","name":"Ali \\ud800 Traders","address":"\\udc00Road"}]');
    const fresh = await newProvider().download();
    expect([fresh[0].name, fresh[0].address]).toEqual(['Ali \ufffd Traders', '\ufffdRoad']);
    expect(await new CustomerCache().getCustomers()).toEqual(fresh);
  });

  test('an empty array empties the cache', async () => {
    await fillCache(4);
    expect(await newProvider().download()).toEqual([]);
    expect(await cachedNames()).toEqual([]);
  });

  const latin1Json = Buffer.from('[{"id":"1","name":"Caf\u00e9"}]', 'latin1');
  test.each<[string, Script, string]>([
    ['a body that is not JSON', json(200, '<html>maintenance</html>'), `Exception: ${ErrorRuleMessages.format}`],
    ['bytes invalid in the declared charset', json(200, latin1Json), `Exception: ${ErrorRuleMessages.format}`],
    ['an unparsable content type', json(200, '[]', 'json; ; =x'), `Exception: ${ErrorRuleMessages.format}`],
    [
      'an answer nested 100,000 arrays deep',
      json(200, `${'['.repeat(100_000)}${']'.repeat(100_000)}`),
      `Exception: ${ErrorRuleMessages.format}`,
    ],
    ['status 500', json(500, '[]'), 'Exception: Error: Exception: Failed to load customers'],
    ['status 204', { status: 204 }, 'Exception: Error: Exception: Failed to load customers'],
    [
      'a redirect',
      { status: 302, headers: { Location: '/api/get_customers.php?type=get' } },
      'Exception: Error: Exception: Failed to load customers',
    ],
    [
      'an object instead of an array',
      json(200, '{"customers":[]}'),
      'Exception: Error: Exception: The customer answer is not a JSON array',
    ],
    [
      'an element that is not an object',
      json(200, JSON.stringify([customerJson('1', 'A'), 'B'])),
      'Exception: Error: Exception: Customer 1 of the answer is not a JSON object',
    ],
    ['a connection dropped before the answer', { drop: true }, `Exception: ${ErrorRuleMessages.connection}`],
    [
      'an answer that breaks the HTTP protocol',
      { garbage: 'HTTP/1.1 200 OK\r\nContent-Length: abc\r\n\r\n[]' },
      `Exception: ${ErrorRuleMessages.connection}`,
    ],
  ])('%s fails with its message and leaves the cache as it was', async (_case, script, expected) => {
    await fillCache(3);
    scripted.script = script;
    const failure = await newProvider()
      .download()
      .catch((e: unknown) => e);
    expect(textForm(failure)).toBe(expected);
    expect(await cachedNames()).toEqual(['Cached 0', 'Cached 1', 'Cached 2']);
  });

  test('a cache failure during the replacement fails the download and keeps the previous rows', async () => {
    await fillCache(2);
    const direct = new Database(nodePath.join(node.databaseDirectory, 'customers.db'));
    direct.exec(
      "CREATE TRIGGER fail BEFORE INSERT ON customers WHEN NEW.id = 'x2' BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    );
    direct.close();
    scripted.script = json(200, JSON.stringify([customerJson('x1', 'New 1'), customerJson('x2', 'New 2')]));
    const failure = await newProvider()
      .download()
      .catch((e: unknown) => e);
    expect(textForm(failure)).toMatch(/^Exception: Error: .*disk I\/O error/);
    expect(await cachedNames()).toEqual(['Cached 0', 'Cached 1']);
  });

  const answerOf = (count: number) =>
    JSON.stringify(Array.from({ length: count }, (_, i) => customerJson(`${i}`, `C${i}`)));
  test.each<[string, 'plain' | 'gzip' | 'gzip, length stated', boolean]>([
    ['an answer of stated length: the bytes of its length', 'plain', true],
    [
      'a compressed answer stating its length before compression: the bytes of that length',
      'gzip, length stated',
      true,
    ],
    ['a compressed answer alone: the bytes read, its length unknown', 'gzip', false],
  ])('progress, for %s, then the rows being stored', async (_case, form, lengthKnown) => {
    const body = answerOf(3000);
    const size = Buffer.byteLength(body);
    scripted.script =
      form === 'plain'
        ? { ...json(200, body), headers: { 'Content-Length': String(size) } }
        : {
            status: 200,
            contentType: 'application/json',
            gzip: true,
            headers: form === 'gzip' ? {} : { 'X-Uncompressed-Length': String(size) },
            body: () => [body.slice(0, 100_000), body.slice(100_000)],
          };
    const seen: DirectoryDownloadProgress[] = [];
    await newProvider().download((progress) => seen.push(progress));
    const downloads = seen.filter((progress) => progress.step === 'download');
    const total = lengthKnown ? size : null;
    expect(downloads[0]).toEqual({ step: 'download', received: 0, total });
    expect(downloads.at(-1)).toEqual({ step: 'download', received: size, total });
    expect(seen.at(-1)).toEqual({ step: 'store', rows: 3000 });
    const received = downloads.map((progress) => progress.received);
    expect(received).toEqual([...received].sort((a, b) => a - b));
  });
});
