/*
 * Runs the order lookup over real HTTP against two local servers: the development server with demo
 * data, and a scripted one whose reply each test chooses. The server base address is state shared
 * by the whole file, so before each test it is pointed back at the scripted server, the recorded
 * requests are cleared and a plain 200 answer is set. A test that needs another server or answer
 * changes that first and then calls fetchOrder.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';

import { startServer, type RunningServer } from '../../../server/createServer';
import { setServerBaseAddress } from '../../api/serverAddress';
import { lookedUpInvoiceFromJson } from './Order';
import { installNodePlatform } from '../../platform/node/installNodePlatform';
import { ScriptedServer, refusedOrigin, type Script } from '../../../test/support/scriptedServer';
import { OrderLookup } from './OrderLookup';
import { ErrorRuleMessages } from '../../api/errorRule';

let dev: RunningServer;
let dir: string;
let scripted: ScriptedServer;

const json = (status: number, body: string): Script => ({ status, contentType: 'application/json', body });
const received = () => scripted.requests.map((request) => new URL(request.url, 'http://x'));

beforeAll(async () => {
  installNodePlatform();
  dir = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'quorvel-lookup-'));
  // Port 0 lets the system pick a free port, so the address has to be read from dev.url
  // afterwards. The database lives in the fresh temporary directory.
  dev = await startServer({ port: 0, dbPath: nodePath.join(dir, 'server.db'), seed: 'demo', faults: false });
  scripted = await ScriptedServer.start();
});

afterAll(async () => {
  await scripted.close();
  await dev.close();
  // The directory goes last, after the server whose database lies in it has closed.
  fs.rmSync(dir, { recursive: true, force: true });
});

beforeEach(() => {
  scripted.requests.length = 0;
  setServerBaseAddress(scripted.origin);
  scripted.script = json(200, '[{}, []]');
});

test('looks up a seeded invoice on the development server with its lines', async () => {
  setServerBaseAddress(dev.url);
  // The expected id and customer name are read from the same server's invoice list, so the test
  // does not depend on particular seed values.
  const [seeded] = (await (await fetch(`${dev.url}/api/get_invoices.php?type=get&user=1`)).json()) as {
    order_id: string;
    c_name: string;
  }[];
  const { order, lines } = lookedUpInvoiceFromJson(await new OrderLookup().fetchOrder(seeded.order_id));
  expect(order.orderId).toBe(seeded.order_id);
  expect(order.cName).toBe(seeded.c_name);
  expect(lines.length).toBeGreaterThan(0);
  expect(lines.every((l) => l.pName !== '')).toBe(true);
});

// Without encoding, '7&order_id=8=9' would arrive as two order_id parameters, '7' and '8=9'; it
// has to come back as one value.
test.each([
  ['100042', '100042'],
  ['', ''],
  ['7&order_id=8=9', '7&order_id=8=9'],
  ['A 1/ü', 'A 1/ü'],
])('the order id %j travels as the one value of order_id', async (orderId, expected) => {
  await new OrderLookup().fetchOrder(orderId);
  const [url] = received();
  expect(url.pathname).toBe('/api/get_invoice.php');
  // Comparing the full list of pairs also catches an extra, repeated or reordered parameter.
  expect([...url.searchParams]).toEqual([
    ['type', 'get'],
    ['order_id', expected],
  ]);
});

test('an empty order id gives an address that ends in "order_id="', async () => {
  await new OrderLookup().fetchOrder('');
  // The raw address is compared, as a parsed one could not tell "order_id" from "order_id=".
  expect(scripted.requests[0].url.endsWith('/api/get_invoice.php?type=get&order_id=')).toBe(true);
});

test('hands the parsed answer on unexamined, numbers as they were written', async () => {
  scripted.script = json(200, '{"status":false}');
  // This is no valid order answer, yet fetchOrder resolves with it; the shape is only judged by
  // lookedUpInvoiceFromJson.
  expect(await new OrderLookup().fetchOrder('1')).toEqual({ status: false });
  scripted.script = json(
    200,
    '[{"order_id":"9"},[{"p_name":"Tea","p_unit_price":4.0,"p_quantity":12345678901234567891}]]',
  );
  const [line] = lookedUpInvoiceFromJson(await new OrderLookup().fetchOrder('9')).lines;
  // As plain JavaScript numbers these would read '4' and a rounded value, since the quantity lies
  // beyond 2^53.
  expect([line.unitPriceText, line.quantityText]).toEqual(['4.0', '12345678901234567891']);
});

// Only status 200 counts as success, so 201 fails even with a well-formed body. For a 404 the full
// text is "Exception: Error: Exception: Failed to load invoice: 404": the status failure's own
// text, "Error: " before it, and the outer "Exception: " that the test adds below.
test.each<[string, Script, string]>([
  ['status 404', json(404, '{}'), 'Error: Exception: Failed to load invoice: 404'],
  ['status 500', json(500, '{}'), 'Error: Exception: Failed to load invoice: 500'],
  ['status 201', json(201, '[{},[]]'), 'Error: Exception: Failed to load invoice: 201'],
  [
    'a redirect, which is not followed',
    { status: 302, headers: { Location: '/elsewhere' } },
    'Error: Exception: Failed to load invoice: 302',
  ],
  ['a body that is not JSON', { status: 200, body: '<html>' }, ErrorRuleMessages.format],
  [
    'an answer nested 100,000 arrays deep',
    json(200, `${'['.repeat(100_000)}${']'.repeat(100_000)}`),
    ErrorRuleMessages.format,
  ],
  ['a dropped connection', { drop: true }, ErrorRuleMessages.connection],
])('%s fails with its message', async (_case, script, message) => {
  scripted.script = script;
  // The rejection is turned into a value so that its text can be compared; a lookup that succeeded
  // would hand on its answer and fail the comparison.
  const failure = await new OrderLookup().fetchOrder('1').catch((e: unknown) => e);
  expect(String(failure)).toBe(`Exception: ${message}`);
  // Exactly one request shows that a failure is not retried and that the redirect is not followed.
  expect(scripted.requests).toHaveLength(1);
});

test('no server listening fails as without a connection', async () => {
  setServerBaseAddress(await refusedOrigin());
  await expect(new OrderLookup().fetchOrder('1')).rejects.toThrow(ErrorRuleMessages.connection);
});
