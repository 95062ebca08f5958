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
import { CustomerDirectory } from './CustomerDirectory';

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

/** A provider with its notification count. */
function newProvider() {
  const provider = new CustomerDirectory();
  const seen = { notifications: 0 };
  provider.addListener(() => (seen.notifications += 1));
  return { provider, seen };
}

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
    const { provider, seen } = newProvider();
    const list = await provider.fetchCustomers('');
    expect(list.length).toBeGreaterThan(30);
    expect(list[0].toJson()).toMatchObject({ id: '1', name: 'Khan & Sons Traders', area: 'Gulberg' });
    expect(list.find((c) => c.name === 'Green Valley Supermarket')?.owner).toBeNull();
    expect(provider.allCustomers).toBe(list);
    expect(provider.filteredCustomers).toBe(list);
    expect(await cachedNames()).toEqual(names(list));
    expect(seen.notifications).toBe(1);
    expect(provider.lastChange).toBe('download');
  });

  test('with a cache of 50 and an empty query it makes no request, returns and shows all 50', async () => {
    await fillCache(50);
    const { provider, seen } = newProvider();
    const list = await provider.fetchCustomers('');
    expect(list).toHaveLength(50);
    expect(provider.filteredCustomers).toHaveLength(50);
    expect(scripted.requests).toEqual([]);
    expect(seen.notifications).toBe(0);
  });

  test('a non-empty query re-reads the cache but leaves the shown list as the search made it', async () => {
    await fillCache(3);
    const { provider } = newProvider();
    await provider.fetchCustomers('');
    provider.updateSearchQuery('Cached 1');
    await fillCache(5);
    const list = await provider.fetchCustomers('Cached 1');
    expect(list).toHaveLength(5);
    expect(provider.allCustomers).toHaveLength(5);
    expect(names(provider.filteredCustomers)).toEqual(['Cached 1']);
  });

  test('with an empty cache and no network it fails with "No internet connection"', async () => {
    setServerBaseAddress(await refusedOrigin());
    const { provider, seen } = newProvider();
    const failure = await provider.fetchCustomers('').catch((e: unknown) => e);
    expect(textForm(failure)).toBe(`Exception: ${ErrorRuleMessages.connection}`);
    expect(provider.allCustomers).toEqual([]);
    expect(provider.filteredCustomers).toEqual([]);
    expect(seen.notifications).toBe(0);
  });

  test('two overlapping first fetches each download; the cache ends with one copy', async () => {
    scripted.script = json(200, JSON.stringify([customerJson('1', 'A'), customerJson('2', 'B')]));
    const { provider } = newProvider();
    await Promise.all([provider.fetchCustomers(''), provider.fetchCustomers('')]);
    expect(scripted.requests).toHaveLength(2);
    expect(await cachedNames()).toEqual(['A', 'B']);
  });
});

describe('download', () => {
  test('requests the customer endpoint and keeps the written form of numbers', async () => {
    scripted.script = json(200, '[{"id":42,"name":"Kalimba Store","owner":4.0,"phone":4e0,"cnic":null}]');
    const { provider } = newProvider();
    const [customer] = await provider.download();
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

  test('a download replaces the cache and shows the new list narrowed by the search text', async () => {
    await fillCache(2);
    const { provider, seen } = newProvider();
    await provider.fetchCustomers('');
    provider.updateSearchQuery('also');
    expect(provider.filteredCustomers).toEqual([]);
    scripted.script = json(200, JSON.stringify([customerJson('9', 'Fresh'), customerJson('8', 'Also fresh')]));
    await provider.download();
    expect(names(provider.filteredCustomers)).toEqual(['Also fresh']);
    expect(provider.searchQuery).toBe('also');
    expect(await cachedNames()).toEqual(['Fresh', 'Also fresh']);
    expect(seen.notifications).toBe(2);
  });

  test('a lone surrogate in the answer reads the same fresh and from the cache', async () => {
    scripted.script = json(200, '[{"id":"1","name":"Ali \\ud800 Traders","address":"\\udc00Road"}]');
    const { provider } = newProvider();
    const fresh = await provider.download();
    expect([fresh[0].name, fresh[0].address]).toEqual(['Ali \ufffd Traders', '\ufffdRoad']);
    expect(await new CustomerCache().getCustomers()).toEqual(fresh);
  });

  test('an empty array empties the cache and both lists', async () => {
    await fillCache(4);
    const { provider } = newProvider();
    await provider.fetchCustomers('');
    expect(await provider.download()).toEqual([]);
    expect(provider.allCustomers).toEqual([]);
    expect(provider.filteredCustomers).toEqual([]);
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
  ])('%s fails with its message and changes nothing', async (_case, script, expected) => {
    await fillCache(3);
    const { provider, seen } = newProvider();
    await provider.fetchCustomers('');
    provider.updateSearchQuery('Cached 2');
    seen.notifications = 0;
    scripted.script = script;
    const failure = await provider.download().catch((e: unknown) => e);
    expect(textForm(failure)).toBe(expected);
    expect(names(provider.allCustomers)).toEqual(['Cached 0', 'Cached 1', 'Cached 2']);
    expect(names(provider.filteredCustomers)).toEqual(['Cached 2']);
    expect(await cachedNames()).toEqual(['Cached 0', 'Cached 1', 'Cached 2']);
    expect(seen.notifications).toBe(0);
  });

  test('a cache failure during the replacement shows the previous directory again', async () => {
    await fillCache(2);
    const { provider } = newProvider();
    await provider.fetchCustomers('');
    const direct = new Database(nodePath.join(node.databaseDirectory, 'customers.db'));
    direct.exec(
      "CREATE TRIGGER fail BEFORE INSERT ON customers WHEN NEW.id = 'x2' BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    );
    direct.close();
    const shown: (string | null)[][] = [];
    provider.addListener(() => shown.push(names(provider.filteredCustomers)));
    scripted.script = json(200, JSON.stringify([customerJson('x1', 'New 1'), customerJson('x2', 'New 2')]));
    const failure = await provider.download().catch((e: unknown) => e);
    expect(textForm(failure)).toMatch(/^Exception: Error: .*disk I\/O error/);
    expect(await cachedNames()).toEqual(['Cached 0', 'Cached 1']);
    expect(names(provider.allCustomers)).toEqual(['Cached 0', 'Cached 1']);
    expect(names(provider.filteredCustomers)).toEqual(['Cached 0', 'Cached 1']);
    // Shown while it was being written, then taken back.
    expect(shown).toEqual([
      ['New 1', 'New 2'],
      ['Cached 0', 'Cached 1'],
    ]);
  });

  test('the downloaded list is shown before the cache write, not after it', async () => {
    await fillCache(2);
    const { provider } = newProvider();
    await provider.fetchCustomers('');
    const direct = new Database(nodePath.join(node.databaseDirectory, 'customers.db'), { readonly: true });
    const cachedThen: number[] = [];
    provider.addListener(() => {
      cachedThen.push((direct.prepare('SELECT count(*) AS n FROM customers').get() as { n: number }).n);
    });
    scripted.script = json(200, JSON.stringify([1, 2, 3].map((i) => customerJson(`n${i}`, `New ${i}`))));
    await provider.download();
    direct.close();
    expect(names(provider.filteredCustomers)).toEqual(['New 1', 'New 2', 'New 3']);
    // When the page was told, the device still held the previous two rows.
    expect(cachedThen).toEqual([2]);
    expect(await cachedNames()).toEqual(['New 1', 'New 2', 'New 3']);
  });
});

describe('updateSearchQuery', () => {
  const directory = [
    customerJson('1', 'Kalimba Store', 'Shop 1, Mall Road'),
    customerJson('2', 'A.L.I Traders', 'Canal View'),
    customerJson('3', 'Sunrise Mart', 'Bali Road'),
    customerJson('4', 'Nameless', null),
    { id: '5', name: null, address: 'ALI Chowk' },
    customerJson('6', 'ÅSA LIVS', 'Götgatan 48'),
    customerJson('7', 'Müller Großhandel', 'HAUPTSTRASSE 112'),
  ];

  async function searched(query: string): Promise<(string | null)[]> {
    scripted.script = json(200, JSON.stringify(directory));
    const { provider, seen } = newProvider();
    await provider.fetchCustomers('');
    seen.notifications = 0;
    provider.updateSearchQuery(query);
    expect(seen.notifications).toBe(1);
    expect(provider.lastChange).toBe('search');
    expect(provider.searchQuery).toBe(query);
    return names(provider.filteredCustomers);
  }

  test.each<[string, (string | null)[]]>([
    // A name match and an address match, in directory order; "A.L.I" is not a match.
    ['aLi', ['Kalimba Store', 'Sunrise Mart', null]],
    ['KALIMBA', ['Kalimba Store']],
    ['mall road', ['Kalimba Store']],
    ['åsa', ['ÅSA LIVS']],
    ['GÖTGATAN', ['ÅSA LIVS']],
    ['großhandel', ['Müller Großhandel']],
    // Plain substring after lower-casing: no folding of ß to ss, no trimming.
    ['straße', []],
    [' kalimba', []],
    ['nothing like this', []],
  ])('the query %p keeps %p', async (query, expected) => {
    expect(await searched(query)).toEqual(expected);
  });

  test('an empty query shows every customer again', async () => {
    expect(await searched('')).toEqual(directory.map((c) => c.name));
  });
});
