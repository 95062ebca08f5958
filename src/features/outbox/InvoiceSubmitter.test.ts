/*
 * Submits invoices through a real InvoiceSubmitter to a scripted HTTP server and checks both ends:
 * the request that arrived and the rows left in the outbox queue. A test picks the server's
 * behaviour by replacing server.script, calls addInvoiceApi, then reads server.requests and
 * queuedRecords(); expected rejections pass through failureOf so that their text and class can be
 * compared. The platform, server and queue are shared by all tests, so beforeEach restores the
 * script, the rows and the logged-in user. A test that changes anything else, such as the base
 * address or a database setting, has to put it back itself.
 */
import { OutboxQueue } from './OutboxQueue';
import { InvoiceLine } from './InvoiceLine';
import { installNodePlatform, type NodePlatform } from '../../platform/node/installNodePlatform';
import { setServerBaseAddress } from '../../api/serverAddress';
import { answer, startScriptedServer, type ScriptedServer } from '../../testing/invoiceTestServer';
import { InvoiceSubmitter, QueuedForSync } from './InvoiceSubmitter';
import { textForm } from '../../api/errorRule';
import { USER_ID_KEY, openPreferenceStore } from '../session/sessionStore';

let node: NodePlatform;
let server: ScriptedServer;
const localDb = new OutboxQueue();
const repo = new InvoiceSubmitter(localDb);

async function queuedRecords(): Promise<string[]> {
  return (await localDb.getInvoices()).map((row) => row.data as string);
}

/**
 * Passing null removes the stored id instead of storing an empty one; requests then carry the four
 * letters "null" as their user.
 */
async function logIn(user: string | null): Promise<void> {
  const store = await openPreferenceStore();
  if (user === null) await store.remove(USER_ID_KEY);
  else await store.setString(USER_ID_KEY, user);
}

/**
 * Turns a rejection into a value. The final throw stands outside the try, so a submission that
 * unexpectedly succeeds fails the test instead of being returned as if it were the error under
 * test.
 */
async function failureOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  throw new Error('expected the submission to fail');
}

// The server's address is known once it has started, so the base address is set last.
beforeAll(async () => {
  node = installNodePlatform();
  server = await startScriptedServer((_request, res) => answer(res, 200));
  setServerBaseAddress(server.url);
});

afterAll(() => server.close());

// The log is not emptied here, which is why tests look for a line in it with toContain instead of
// comparing the whole log.
beforeEach(async () => {
  server.requests.length = 0;
  server.script = (_request, res) => answer(res, 200);
  await (await localDb.database).run('DELETE FROM invoices');
  await logIn('17');
});

describe('the invoice form', () => {
  // The address is the first argument but the second field. The total is sent as given, not summed
  // from the lines: they come to about 7.8, yet 1250 travels as "1250.0" in both total fields.
  // Line totals are plain double products, so 0.1 × 3 keeps its rounding tail.
  test('carries the fields in order, with number texts and the session user', async () => {
    await repo.addInvoiceApi('Shop 14, Gulberg', 'Khan & Söhne', '0300 123', [
      new InvoiceLine('7', 'Tea 1kg', 2.5, 3),
      new InvoiceLine('9', 'Rice', 0.1, 3),
    ], 1250);
    const [request] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/add_invoice.php?type=get');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(request.fields).toEqual([
      ['c_name', 'Khan & Söhne'],
      ['c_address', 'Shop 14, Gulberg'],
      ['c_phone', '0300 123'],
      ['discount', '0'],
      ['subtotal', '1250.0'],
      ['grand_total', '1250.0'],
      ['p_id[0]', '7'],
      ['p_name[0]', 'Tea 1kg'],
      ['p_unit_price[0]', '2.5'],
      ['p_quantity[0]', '3'],
      ['p_total_price[0]', '7.5'],
      ['p_id[1]', '9'],
      ['p_name[1]', 'Rice'],
      ['p_unit_price[1]', '0.1'],
      ['p_quantity[1]', '3'],
      ['p_total_price[1]', '0.30000000000000004'],
      ['user', '17'],
    ]);
    // "&" and non-ASCII letters are percent-encoded as UTF-8, a space travels as "+".
    expect(request.body.startsWith('c_name=Khan+%26+S%C3%B6hne&c_address=Shop+14%2C+Gulberg&')).toBe(true);
    expect(request.body).toContain('&p_id%5B0%5D=7&');
    expect(await queuedRecords()).toEqual([]);
  });

  // Eleven lines are the fewest that reach a two-digit index. Comparing whole arrays also checks
  // order: sorted as text, p_id[10] would come before p_id[2].
  test('eleven lines number their fields 0 to 10', async () => {
    const lines = Array.from({ length: 11 }, (_, i) => new InvoiceLine(`p${i}`, `Item ${i}`, 1, i));
    await repo.addInvoiceApi('a', 'b', 'c', lines, 55);
    const names = server.requests[0].fields.map(([name]) => name);
    expect(names.filter((name) => name.startsWith('p_id['))).toEqual(
      Array.from({ length: 11 }, (_, i) => `p_id[${i}]`),
    );
    expect(names).toContain('p_total_price[10]');
    expect(names[names.length - 1]).toBe('user');
  });

  test.each([
    ['a stored user', '17', '17'],
    ['nobody logged in', null, 'null'],
  ])('an invoice without lines posts exactly seven fields (%s)', async (_case, stored, sent) => {
    await logIn(stored);
    await repo.addInvoiceApi('', 'Café', '', [], 0);
    expect(server.requests[0].fields).toEqual([
      ['c_name', 'Café'],
      ['c_address', ''],
      ['c_phone', ''],
      ['discount', '0'],
      ['subtotal', '0.0'],
      ['grand_total', '0.0'],
      ['user', sent],
    ]);
  });
});

describe('the pending-invoice record', () => {
  // Dropping the connection is what makes the submitter write a record. The text is compared whole
  // because member order and escaping are part of the format; the one backslash in the address
  // becomes two in the JSON, hence four in this literal.
  test('is compact JSON: product_length first, then the form, non-ASCII as itself', async () => {
    await logIn(null);
    server.script = (_request, res) => res.destroy();
    await failureOf(repo.addInvoiceApi('Rue "Neuve" 5\\b', 'Müller & Co', '+49', [new InvoiceLine('3', 'Öl', 1.25, 2)], 2.5));
    expect(await queuedRecords()).toEqual([
      '{"product_length":"1","c_name":"Müller & Co","c_address":"Rue \\"Neuve\\" 5\\\\b","c_phone":"+49",' +
        '"discount":"0","subtotal":"2.5","grand_total":"2.5","p_id[0]":"3","p_name[0]":"Öl",' +
        '"p_unit_price[0]":"1.25","p_quantity[0]":"2","p_total_price[0]":"2.5","user":"null"}',
    ]);
  });

  test('of an invoice without lines holds the seven fields and product_length 0', async () => {
    server.script = (_request, res) => res.destroy();
    await failureOf(repo.addInvoiceApi('a', 'b', 'c', [], 0));
    expect(JSON.parse((await queuedRecords())[0])).toEqual({
      product_length: '0', c_name: 'b', c_address: 'a', c_phone: 'c', discount: '0',
      subtotal: '0.0', grand_total: '0.0', user: '17',
    });
  });
});

describe('failures', () => {
  // Any status but 200 fails, even 201. The status failure is thrown inside the submitter's own
  // try, so its catch logs it and wraps it once more; that gives the doubled "Exception:" in the
  // error, while the log holds the inner text alone.
  test.each([201, 302, 500])('status %i fails and stores nothing', async (status) => {
    server.script = (_request, res) => answer(res, status);
    const error = await failureOf(repo.addInvoiceApi('a', 'b', 'c', [], 1));
    expect(textForm(error)).toBe(`Exception: Error: Exception: Failed to send invoice data: ${status}`);
    expect(error).not.toBeInstanceOf(QueuedForSync);
    expect(await queuedRecords()).toEqual([]);
    expect(node.log.lines).toContain(`Exception: Failed to send invoice data: ${status}`);
  });

  test.each([
    ['a dropped connection', (res: import('node:http').ServerResponse) => res.destroy()],
    ['an answer that breaks HTTP', (res: import('node:http').ServerResponse) => res.socket?.end('HTTP/1.1 ??? nonsense\r\n\r\n')],
  ])('%s queues a new invoice, never a resend', async (_case, misbehave) => {
    server.script = (_request, res) => misbehave(res);
    const error = await failureOf(repo.addInvoiceApi('a', 'b', 'c', [new InvoiceLine('1', 'x', 2, 1)], 2));
    expect(error).toBeInstanceOf(QueuedForSync);
    expect(textForm(error)).toBe('Exception: Invoice will sync when Internet is connected');
    expect(await queuedRecords()).toHaveLength(1);

    // The resend fails with the same message but as a plain GenericFailure, and the count stays at
    // 1: its row is already queued, so another insert would duplicate the invoice.
    const resend = await failureOf(repo.addInvoiceApi('a', 'b', 'c', [], 2, { kind: 'resend', user: '5' }));
    expect(textForm(resend)).toBe('Exception: Invoice will sync when Internet is connected');
    expect(resend).not.toBeInstanceOf(QueuedForSync);
    expect(await queuedRecords()).toHaveLength(1);
  });

  test('a refused connection queues the invoice', async () => {
    // Starting a server and closing it again yields an address where nothing listens. The finally
    // block must restore the shared server's address, since beforeEach does not set it.
    const gone = await startScriptedServer(() => {});
    await gone.close();
    setServerBaseAddress(gone.url);
    try {
      const error = await failureOf(repo.addInvoiceApi('a', 'b', 'c', [], 1));
      expect(textForm(error)).toBe('Exception: Invoice will sync when Internet is connected');
      expect(await queuedRecords()).toHaveLength(1);
    } finally {
      setServerBaseAddress(server.url);
    }
  });

  test('after 10 seconds without an answer the request is aborted; only the new invoice is queued', async () => {
    server.script = () => {};
    const started = Date.now();
    // Both submissions wait side by side, so the test takes about 10 seconds instead of 20 and
    // stays within its raised limit.
    const [fresh, resend] = await Promise.all([
      failureOf(repo.addInvoiceApi('a', 'new', 'c', [], 1)),
      failureOf(repo.addInvoiceApi('a', 'old', 'c', [], 1, { kind: 'resend' })),
    ]);
    // The bound is a little under 10,000 ms to tolerate timer and clock rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(9900);
    for (const error of [fresh, resend]) {
      expect(textForm(error)).toBe('Exception: Request timed out. Invoice will sync when Internet is connected');
    }
    expect((await queuedRecords()).map((data) => JSON.parse(data).c_name)).toEqual(['new']);
    // Waits until the server has seen each request aborted, which shows that the client gave up
    // the connection and did not merely stop waiting.
    await Promise.all(server.requests.map((request) => request.aborted));
  }, 20000);

  test('a queue that cannot store the invoice fails with the storage error', async () => {
    server.script = (_request, res) => res.destroy();
    const database = await localDb.database;
    // With query_only on, SQLite refuses writes, so the insert inside the failure handling rejects
    // and its error replaces QueuedForSync: the caller is not told that an invoice waits when it
    // was not stored. It must be turned off again or the next beforeEach could not delete rows.
    await database.run('PRAGMA query_only = ON');
    try {
      const error = await failureOf(repo.addInvoiceApi('a', 'b', 'c', [], 1));
      expect(textForm(error)).toMatch(/readonly|read-only|query_only/i);
      expect(error).not.toBeInstanceOf(QueuedForSync);
    } finally {
      await database.run('PRAGMA query_only = OFF');
    }
  });
});

// The session user is 22, so "5" can come only from the submission itself. The user is the form's
// last field, hence at(-1).
test('a resend is credited to the user stored in its record, else to the session user', async () => {
  await logIn('22');
  await repo.addInvoiceApi('a', 'b', 'c', [], 1, { kind: 'resend', user: '5' });
  await repo.addInvoiceApi('a', 'b', 'c', [], 1, { kind: 'resend' });
  expect(server.requests.map((request) => request.fields.at(-1))).toEqual([['user', '5'], ['user', '22']]);
});
