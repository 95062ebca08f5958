import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { startServer, type RunningServer } from './createServer';

let server: RunningServer;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-faults-'));

beforeAll(async () => {
  server = await startServer({
    port: 0,
    dbPath: path.join(dir, 'faults.db'),
    webRoot: null,
    seed: 'none',
    faults: true,
  });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const post = (name: string) =>
  fetch(`${server.url}/api/add_invoice.php?type=get`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ c_name: name, user: '7' }).toString(),
  });

test('a fault limited to one form refuses that invoice every time and lets every other one through', async () => {
  const set = await fetch(`${server.url}/__test/faults`, {
    method: 'POST',
    body: JSON.stringify({ endpoint: 'add_invoice', status: 422, times: 2, whenForm: { c_name: 'Refused' } }),
  });
  expect(set.status).toBe(200);
  const statuses = [];
  for (const name of ['Refused', 'Other', 'Other', 'Refused', 'Refused']) statuses.push((await post(name)).status);
  // Other invoices do not count against its times.
  expect(statuses).toEqual([422, 200, 200, 422, 200]);
  const stored = (await (await fetch(`${server.url}/__test/invoices?user=7`)).json()) as { c_name: string }[];
  expect(stored.map((invoice) => invoice.c_name).sort()).toEqual(['Other', 'Other', 'Refused']);
});

test.each([[[]], ['c_name'], [{}], [{ c_name: 3 }]])('whenForm %j is refused', async (whenForm) => {
  const answer = await fetch(`${server.url}/__test/faults`, {
    method: 'POST',
    body: JSON.stringify({ endpoint: 'add_invoice', status: 422, whenForm }),
  });
  expect(answer.status).toBe(400);
});
