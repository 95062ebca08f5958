import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { startServer, type RunningServer } from '../../../server/createServer';
import { setServerBaseAddress } from '../../api/serverAddress';
import { CatalogueCache, entryText, type CatalogueEntry } from './CatalogueCache';
import { installNodePlatform, type NodePlatform } from '../../platform/node/installNodePlatform';
import { MEGABYTE, ScriptedServer, paddedJson, type Script } from '../../../test/support/scriptedServer';
import { CatalogueMessages, CatalogueRepository } from './CatalogueRepository';
import { AnswerTooLargeFailure } from '../../platform/HttpClient';
import { GenericFailure } from '../../api/GenericFailure';
import { CatalogueNotKept } from './CatalogueNotKept';
import { MAX_ANSWER_BYTES } from '../../platform/FetchHttpClient';

let node: NodePlatform;
let devServer: RunningServer;
let scripted: ScriptedServer;
const catalogueDb = new CatalogueCache();
const repo = new CatalogueRepository(catalogueDb);
const tempDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-catalogue-'));

const PRODUCTS = [
  { id: 1, name: 'Tea 1kg', price: 2.5 },
  { id: '2', name: 'Rice', price: '120' },
];
const CUSTOMERS = [{ id: 9, name: 'Khan & Sons', owner: 'Imran', address: 'Road 1', phone: '0300', area: 'X' }];

const json = (status: number, body: unknown): Script => ({
  status,
  contentType: 'application/json; charset=utf-8',
  body: typeof body === 'string' || body instanceof Uint8Array ? body : JSON.stringify(body),
});

/** Answers the products request with one script and the customers request with the other. */
function byEndpoint(products: Script, customers: Script): Script {
  return { byRequest: (request) => (request.url.startsWith('/api/get_products') ? products : customers) };
}

function serve(products: unknown, customers: unknown, status = { products: 200, customers: 200 }) {
  scripted.script = byEndpoint(json(status.products, products), json(status.customers, customers));
}

async function messageOf(work: Promise<unknown>): Promise<string> {
  try {
    await work;
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('expected the download to fail');
}

beforeAll(async () => {
  node = installNodePlatform();
  devServer = await startServer({
    port: 0,
    dbPath: path.join(tempDir, 'server.db'),
    webRoot: null,
    seed: 'demo',
    faults: true,
  });
  scripted = await ScriptedServer.start();
});

afterAll(async () => {
  await Promise.all([devServer.close(), scripted.close()]);
  fs.rmSync(tempDir, { recursive: true, force: true });
});

beforeEach(async () => {
  setServerBaseAddress(scripted.origin);
  scripted.requests.length = 0;
  node.log.lines.length = 0;
  serve(PRODUCTS, CUSTOMERS);
  await repo.downloadCatalogue();
  scripted.requests.length = 0;
});

test('a download replaces the cache and hands back the whole objects', async () => {
  setServerBaseAddress(devServer.url);
  const downloaded = await repo.downloadCatalogue();
  const cached = await repo.cachedCatalogue();
  expect(cached.customers).toHaveLength(downloaded.customers.length);
  expect(cached.products).toHaveLength(downloaded.products.length);
  expect(downloaded.customers[0]).toHaveProperty('cnic');
  expect(Object.keys(cached.customers[0])).toEqual(['id', 'name', 'address', 'phone']);
  expect(cached.products).toContainEqual(downloaded.products[0]);
});

test('numbers are cached as their text; only the cached keys are kept', async () => {
  expect(await repo.cachedCatalogue()).toEqual({
    customers: [{ id: '9', name: 'Khan & Sons', address: 'Road 1', phone: '0300' }],
    products: [
      { id: '1', name: 'Tea 1kg', price: '2.5' },
      { id: '2', name: 'Rice', price: '120' },
    ],
  });
  expect(scripted.requests).toEqual([]);
});

test('numbers keep how the server wrote them, in the lists and in the cache', async () => {
  serve('[{"id":3,"name":"Oil","price":4.0},{"id":4.0,"name":"Salt","price":12345678901234567891}]', CUSTOMERS);
  const downloaded = await repo.downloadCatalogue();
  const texts = (entries: readonly CatalogueEntry[]) =>
    entries.map((entry) => [entryText(entry.id), entryText(entry.price)]);
  const expected = [
    ['3', '4.0'],
    ['4.0', '12345678901234567891'],
  ];
  expect(texts(downloaded.products)).toEqual(expected);
  expect(texts((await repo.cachedCatalogue()).products)).toEqual(expected);
});

test('two products with one id leave one row, the later one; an empty array empties its table', async () => {
  serve(
    [
      { id: 5, name: 'Old', price: '1' },
      { id: '5', name: 'New', price: '0.30000000000000004' },
    ],
    [],
  );
  const downloaded = await repo.downloadCatalogue();
  expect(downloaded.products).toHaveLength(2);
  expect(await repo.cachedCatalogue()).toEqual({
    customers: [],
    products: [{ id: '5', name: 'New', price: '0.30000000000000004' }],
  });
});

const invalidUtf8 = json(200, new Uint8Array([0x5b, 0xc3, 0x28, 0x5d]));

test.each([
  [
    'customers answered with status 500',
    () => serve(PRODUCTS, CUSTOMERS, { products: 200, customers: 500 }),
    CatalogueMessages.other,
  ],
  [
    'products answered with status 201',
    () => serve(PRODUCTS, CUSTOMERS, { products: 201, customers: 200 }),
    CatalogueMessages.other,
  ],
  ['a body that is not JSON', () => serve('<html>', CUSTOMERS), CatalogueMessages.format],
  [
    'bytes invalid in the declared UTF-8',
    () => {
      scripted.script = byEndpoint(invalidUtf8, json(200, CUSTOMERS));
    },
    CatalogueMessages.format,
  ],
  [
    'customers nested 100,000 arrays deep',
    () => serve(PRODUCTS, `${'['.repeat(100_000)}${']'.repeat(100_000)}`),
    CatalogueMessages.format,
  ],
  [
    'products answered with a redirect',
    () => {
      scripted.script = byEndpoint({ status: 302, headers: { Location: '/elsewhere' } }, json(200, CUSTOMERS));
    },
    CatalogueMessages.other,
  ],
  ['an object instead of an array', () => serve(PRODUCTS, { customers: CUSTOMERS }), CatalogueMessages.other],
  ['an array holding a non-object', () => serve([...PRODUCTS, 'Salt'], CUSTOMERS), CatalogueMessages.other],
  [
    'a dropped connection',
    () => {
      scripted.script = { drop: true };
    },
    CatalogueMessages.connection,
  ],
  [
    'customers in gzip inflating to 268 MB',
    () => {
      const bomb = { ...json(200, ''), gzip: true, body: () => paddedJson(JSON.stringify(CUSTOMERS), 268 * MEGABYTE) };
      scripted.script = byEndpoint(json(200, PRODUCTS), bomb);
    },
    String(new AnswerTooLargeFailure(MAX_ANSWER_BYTES)),
  ],
])('%s fails with its message and leaves the cache and the lists unchanged', async (_case, misbehave, message) => {
  const before = await repo.cachedCatalogue();
  misbehave();
  const failure = await repo.downloadCatalogue().catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(GenericFailure);
  expect(failure).not.toBeInstanceOf(CatalogueNotKept);
  expect((failure as Error).message).toBe(message);
  expect(await repo.cachedCatalogue()).toEqual(before);
  const logged = message === CatalogueMessages.other || message === String(new AnswerTooLargeFailure(0)) ? 1 : 0;
  expect(node.log.lines).toHaveLength(logged);
});

test('both requests are in flight at once', async () => {
  let productsAnswered = false;
  let customersAskedBeforeProductsAnswered = false;
  scripted.script = {
    byRequest: (request) => {
      if (request.url.startsWith('/api/get_products')) {
        setTimeout(() => {
          productsAnswered = true;
        }, 300);
        return { ...json(500, PRODUCTS), delayMs: 300 };
      }
      customersAskedBeforeProductsAnswered = !productsAnswered;
      return json(200, CUSTOMERS);
    },
  };
  expect(await messageOf(repo.downloadCatalogue())).toBe(CatalogueMessages.other);
  expect(customersAskedBeforeProductsAnswered).toBe(true);
  expect(scripted.requests.map((request) => request.url).sort()).toEqual([
    '/api/get_customers.php?type=get',
    '/api/get_products.php?type=get',
  ]);
});

test("a download asked for while one runs is that one: the session's check and the page share it", async () => {
  await catalogueDb.replaceCatalogue([], []);
  const [checked, opened] = await Promise.all([repo.ensureCached(), repo.catalogueForPage()]);
  expect(checked).toBeUndefined();
  expect(opened.products).toEqual(PRODUCTS);
  expect(scripted.requests.map((request) => request.url).sort()).toEqual([
    '/api/get_customers.php?type=get',
    '/api/get_products.php?type=get',
  ]);
});

describe('the catalogue the Add Invoice page opens with', () => {
  test('is the cache when it holds customers and products, with no request', async () => {
    expect(await repo.catalogueForPage()).toEqual(await repo.cachedCatalogue());
    expect(scripted.requests).toEqual([]);
  });

  test.each([
    ['no products', [], CUSTOMERS],
    ['no customers', PRODUCTS, []],
  ])('is downloaded when the cache holds %s', async (_case, products, customers) => {
    serve(products, customers);
    await repo.downloadCatalogue();
    serve([{ id: 7, name: 'Sugar', price: 3 }], CUSTOMERS);
    expect((await repo.catalogueForPage()).products).toEqual([{ id: 7, name: 'Sugar', price: 3 }]);
    expect((await repo.cachedCatalogue()).products).toEqual([{ id: '7', name: 'Sugar', price: '3' }]);
  });

  test('is downloaded over a cache that cannot be read', async () => {
    const database = await catalogueDb.database;
    await database.run('ALTER TABLE products RENAME TO products_elsewhere');
    try {
      // The table is gone for the replacement too: the lists come with the failure to keep them.
      const failure = await repo.catalogueForPage().catch((error: unknown) => error);
      expect((failure as CatalogueNotKept).catalogue.products).toEqual(PRODUCTS);
      expect(node.log.lines[0]).toMatch(/^Catalogue cache could not be read: .*no such table/);
    } finally {
      await database.run('ALTER TABLE products_elsewhere RENAME TO products');
    }
  });
});

test('a database failure part-way through the replacement leaves the previous catalogue whole', async () => {
  const before = await repo.cachedCatalogue();
  const database = await catalogueDb.database;
  await database.run(
    "CREATE TEMP TRIGGER failing_insert BEFORE INSERT ON products WHEN NEW.id = 'boom' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
  );
  try {
    serve(
      [
        { id: 'fine', name: 'A', price: '1' },
        { id: 'boom', name: 'B', price: '2' },
      ],
      [{ id: 'c', name: 'C' }],
    );
    const failure = await repo.downloadCatalogue().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CatalogueNotKept);
    expect((failure as CatalogueNotKept).message).toBe(CatalogueMessages.other);
    // What the server sent was readable: the page can show it, though the cache could not keep it.
    expect((failure as CatalogueNotKept).catalogue.products.map((entry) => entry.id)).toEqual(['fine', 'boom']);
    expect(await repo.cachedCatalogue()).toEqual(before);
    expect(node.log.lines.join('\n')).toContain('disk full');
  } finally {
    await database.run('DROP TRIGGER failing_insert');
  }
});

describe('the catalogue check after a sync pass', () => {
  test('does nothing when both lists are cached', async () => {
    await repo.ensureCached();
    expect(scripted.requests).toEqual([]);
  });

  test.each([
    ['no products', [], CUSTOMERS],
    ['no customers', PRODUCTS, []],
  ])('downloads quietly when the cache holds %s', async (_case, products, customers) => {
    serve(products, customers);
    await repo.downloadCatalogue();
    serve(PRODUCTS, CUSTOMERS);
    await repo.ensureCached();
    const cached = await repo.cachedCatalogue();
    expect([cached.customers.length, cached.products.length]).toEqual([1, 2]);
  });

  test('a failed download is only logged', async () => {
    await catalogueDb.replaceCatalogue(CUSTOMERS, []);
    scripted.script = { drop: true };
    await expect(repo.ensureCached()).resolves.toBeUndefined();
    expect(node.log.lines).toEqual(['Catalogue check failed: Exception: No internet connection']);
  });
});
