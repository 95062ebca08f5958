import * as fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { startServer, type RunningServer } from '../../../server/createServer';
import { setServerBaseAddress } from '../../api/serverAddress';
import { lookedUpInvoiceFromJson } from './Order';
import { installNodePlatform } from '../../platform/node/installNodePlatform';
import { OrderLookup } from './OrderLookup';

let dev: RunningServer;
let dir: string;
let scripted: http.Server;
let scriptedUrl: string;
const received: URL[] = [];
let reply: (res: http.ServerResponse) => void;

beforeAll(async () => {
  installNodePlatform();
  dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'quorvel-lookup-'));
  dev = await startServer({ port: 0, dbPath: nodePath.join(dir, 'server.db'), seed: 'demo', faults: false });
  scripted = http.createServer((req, res) => {
    received.push(new URL(req.url ?? '/', 'http://x'));
    reply(res);
  });
  await new Promise<void>((resolve) => scripted.listen(0, '127.0.0.1', resolve));
  scriptedUrl = `http://127.0.0.1:${(scripted.address() as AddressInfo).port}`;
});

afterAll(async () => {
  scripted.closeAllConnections();
  await new Promise((resolve) => scripted.close(resolve));
  await dev.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  received.length = 0;
  setServerBaseAddress(scriptedUrl);
  reply = (res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('[{}, []]');
});

test('looks up a seeded invoice on the development server with its lines', async () => {
  setServerBaseAddress(dev.url);
  const [seeded] = (await (await fetch(`${dev.url}/api/get_invoices.php?type=get&user=1`)).json()) as { order_id: string; c_name: string }[];
  const { order, lines } = lookedUpInvoiceFromJson(await new OrderLookup().fetchOrder(seeded.order_id));
  expect(order.orderId).toBe(seeded.order_id);
  expect(order.cName).toBe(seeded.c_name);
  expect(lines.length).toBeGreaterThan(0);
  expect(lines.every((l) => l.pName !== '')).toBe(true);
});

test.each([
  ['100042', '100042'],
  ['', ''],
  ['7&order_id=8=9', '7&order_id=8=9'],
  ['A 1/ü', 'A 1/ü'],
])('the order id %j travels as the one value of order_id', async (orderId, expected) => {
  await new OrderLookup().fetchOrder(orderId);
  const [url] = received;
  expect(url.pathname).toBe('/api/get_invoice.php');
  expect([...url.searchParams]).toEqual([['type', 'get'], ['order_id', expected]]);
});

test('an empty order id gives an address that ends in "order_id="', async () => {
  await new OrderLookup().fetchOrder('');
  expect(received[0].href.endsWith('/api/get_invoice.php?type=get&order_id=')).toBe(true);
});

test('hands the parsed answer on unexamined', async () => {
  reply = (res) => res.writeHead(200, { 'Content-Type': 'application/json' }).end('{"status":false}');
  expect(await new OrderLookup().fetchOrder('1')).toEqual({ status: false });
});

test.each<[string, (res: http.ServerResponse) => void, string]>([
  ['status 404', (res) => res.writeHead(404).end('{}'), 'Error: Exception: Failed to load invoice: 404'],
  ['status 500', (res) => res.writeHead(500).end('{}'), 'Error: Exception: Failed to load invoice: 500'],
  ['status 201', (res) => res.writeHead(201).end('[{},[]]'), 'Error: Exception: Failed to load invoice: 201'],
  ['a body that is not JSON', (res) => res.writeHead(200).end('<html>'), 'Invalid response format'],
  ['a dropped connection', (res) => res.socket?.destroy(), 'No internet connection'],
])('%s fails with the message %j', async (_case, answer, message) => {
  reply = answer;
  const failure = await new OrderLookup().fetchOrder('1').catch((e: unknown) => e);
  expect(String(failure)).toBe(`Exception: ${message}`);
});

test('no server listening fails with "No internet connection"', async () => {
  const gone = http.createServer();
  await new Promise<void>((resolve) => gone.listen(0, '127.0.0.1', resolve));
  const { port } = gone.address() as AddressInfo;
  await new Promise((resolve) => gone.close(resolve));
  setServerBaseAddress(`http://127.0.0.1:${port}`);
  await expect(new OrderLookup().fetchOrder('1')).rejects.toThrow('No internet connection');
});
