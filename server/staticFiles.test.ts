import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startServer, type RunningServer } from './createServer';

interface RawAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** A GET (or HEAD) with exactly the given headers, the body as the bytes that came. */
function rawRequest(url: string, headers: Record<string, string>, method = 'GET'): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) }),
      );
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end();
  });
}

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: (body) => zlib.brotliDecompressSync(body),
  gzip: (body) => zlib.gunzipSync(body),
};

let dir: string;
let web: string;
let server: RunningServer;
const script = Buffer.from(`console.log(${JSON.stringify('Quorvel – Größe '.repeat(4000))});\n`, 'utf8');
const image = Buffer.from([
  0x89,
  0x50,
  0x4e,
  0x47,
  0x0d,
  0x0a,
  0x1a,
  0x0a,
  ...Array.from({ length: 4000 }, (_, i) => i % 7),
]);

const HASHED_FILES = [
  '_expo/static/js/web/index-a79cf21d6371fff6bdf2de4c15b6a7a6.js',
  'assets/images/logo.ee6a971dd27879ca0d81ee0e1b1bde2e.png',
  'assets/icons/close-icon.808e1b1b9b53114ec2838071a7e6daa7@3x.png',
  'assets/sqlite/wa-sqlite.7ca566fbbc2ec2a172c5aefa63a20f4b.wasm',
];
// A name with a short or non-hex part is no content hash; the service worker must never be kept.
const UNHASHED_FILES = [
  'sw.js',
  'manifest.webmanifest',
  'js/app-1234abcd.js',
  'js/app-a79cf21d6371fff6bdf2de4c15b6a7ag.js',
];

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-static-'));
  web = path.join(dir, 'web');
  fs.mkdirSync(path.join(web, 'js'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Quorvel</title>');
  fs.writeFileSync(path.join(web, 'js', 'app.js'), script);
  fs.writeFileSync(path.join(web, 'logo.png'), image);
  for (const file of HASHED_FILES.concat(UNHASHED_FILES)) {
    fs.mkdirSync(path.dirname(path.join(web, file)), { recursive: true });
    fs.writeFileSync(path.join(web, file), file.endsWith('.png') ? image : script);
  }
  server = await startServer({
    port: 0,
    dbPath: path.join(dir, 'server.db'),
    webRoot: web,
    seed: 'none',
    faults: false,
  });
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

test.each([
  ['gzip, deflate, br, zstd', 'br'],
  ['gzip, deflate', 'gzip'],
  ['br;q=0, gzip;q=0.5', 'gzip'],
  ['*', 'br'],
  ['BR', 'br'],
  ['br;q=0, gzip;q=0', undefined],
  ['identity', undefined],
  ['', undefined],
])('Accept-Encoding "%s" gets the script as %s', async (accept, encoding) => {
  const answer = await rawRequest(`${server.url}/js/app.js`, accept === '' ? {} : { 'Accept-Encoding': accept });
  expect(answer.status).toBe(200);
  expect(answer.headers['content-encoding']).toBe(encoding);
  expect(answer.headers.vary).toBe('Accept-Encoding');
  expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
  expect(answer.headers['cross-origin-embedder-policy']).toBe('require-corp');
  expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
  const content = encoding === undefined ? answer.body : decoders[encoding](answer.body);
  expect(content.equals(script)).toBe(true);
  if (encoding !== undefined) expect(answer.body.length).toBeLessThan(script.length / 4);
});

test('images go out as they are, and a HEAD tells the length of the body a GET would get', async () => {
  const png = await rawRequest(`${server.url}/logo.png`, { 'Accept-Encoding': 'gzip, br' });
  expect(png.headers['content-encoding']).toBeUndefined();
  expect(png.headers.vary).toBeUndefined();
  expect(png.body.equals(image)).toBe(true);

  const get = await rawRequest(`${server.url}/js/app.js`, { 'Accept-Encoding': 'gzip' });
  const head = await rawRequest(`${server.url}/js/app.js`, { 'Accept-Encoding': 'gzip' }, 'HEAD');
  expect(head.body.length).toBe(0);
  expect(head.headers['content-encoding']).toBe('gzip');
  expect(head.headers['content-length']).toBe(String(get.body.length));
});

test('a page route falls back to index.html, compressed, and a changed file is compressed anew', async () => {
  const route = await rawRequest(`${server.url}/invoices/100001`, { 'Accept-Encoding': 'gzip' });
  expect(route.headers['cache-control']).toBe('no-cache');
  expect(zlib.gunzipSync(route.body).toString('utf8')).toContain('<title>Quorvel</title>');

  const changed = Buffer.from('console.log("a new build");\n'.repeat(50));
  const file = path.join(web, 'js', 'app.js');
  fs.writeFileSync(file, changed);
  const later = new Date(Date.now() + 5000);
  fs.utimesSync(file, later, later);
  try {
    const answer = await rawRequest(`${server.url}/js/app.js`, { 'Accept-Encoding': 'br' });
    expect(zlib.brotliDecompressSync(answer.body).equals(changed)).toBe(true);
  } finally {
    fs.writeFileSync(file, script);
  }
});

test.each([
  ...HASHED_FILES.map((file) => [file, 'public, max-age=31536000, immutable']),
  ...UNHASHED_FILES.map((file) => [file, 'no-cache']),
  ['index.html', 'no-cache'],
  ['add-invoice', 'no-cache'],
])('%s is served with Cache-Control "%s"', async (file, expected) => {
  const answer = await rawRequest(`${server.url}/${file}`, {});
  expect(answer.status).toBe(200);
  expect(answer.headers['cache-control']).toBe(expected);
});
