import type { ServerResponse } from 'node:http';

import { textForm } from '../../api/errorRule';
import { AnswerTooLargeFailure } from '../../platform/HttpClient';
import { MAX_ANSWER_BYTES } from '../../platform/FetchHttpClient';
import { setServerBaseAddress } from '../../api/serverAddress';
import { installNodePlatform, type NodePlatform } from '../../platform/node/installNodePlatform';
import { answer, eventually, startScriptedServer, type ScriptedServer } from '../../../test/support/invoiceTestServer';
import { USER_ID_KEY, openPreferenceStore } from '../session';
import { InvoiceLine } from './InvoiceLine';
import { Outbox, QueuedForSync } from './Outbox';
import { OutboxQueue } from './OutboxQueue';
import { readUnsentInvoices } from './outboxQueries';
import { outboxView } from './outboxView';
import { IDEMPOTENCY_KEY_MEMBER, type NewInvoice } from './PendingInvoiceRecord';
import { TIMED_OUT_WILL_SYNC, WILL_SYNC } from './postInvoice';
import { ManualTimer } from '../../../test/support/ManualTimer';
import { MEGABYTE, paddedJson, sendAnswer } from '../../../test/support/scriptedServer';

let node: NodePlatform;
let server: ScriptedServer;
const queue = new OutboxQueue();
let outbox: Outbox;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

function invoice(changes: Partial<NewInvoice> = {}): NewInvoice {
  return { customerAddress: 'a', customerName: 'b', customerPhone: 'c', lines: [], total: 1, ...changes };
}

async function queuedRecords(): Promise<string[]> {
  return (await queue.rows()).map((row) => row.data as string);
}

async function logIn(user: string | null): Promise<void> {
  const store = await openPreferenceStore();
  if (user === null) await store.remove(USER_ID_KEY);
  else await store.setString(USER_ID_KEY, user);
}

async function failureOf(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  throw new Error('expected the submission to fail');
}

beforeAll(async () => {
  node = installNodePlatform();
  // Retries are armed but never fire here: each test sees only its own sends.
  node.timer = new ManualTimer();
  server = await startScriptedServer((_request, res) => answer(res, 200));
  setServerBaseAddress(server.url);
});

afterAll(() => server.close());

beforeEach(async () => {
  server.requests.length = 0;
  server.maxInFlight = 0;
  server.script = (_request, res) => answer(res, 200);
  node.log.lines.length = 0;
  const database = await queue.connection();
  for (const table of ['invoices', 'send_attempts', 'delivered_keys']) await database.run(`DELETE FROM ${table}`);
  await logIn('17');
  outbox = new Outbox(queue);
});

describe("the server's receipt", () => {
  test.each<[string, string, string | null]>([
    ['the order id as text', '{"status":true,"order_id":"1042"}', '1042'],
    ['the order id as a whole number', '{"status":true,"order_id":1042}', '1042'],
    ['a whole number past the exact range of a double', '{"order_id":12345678901234567890}', '12345678901234567890'],
    ['no order id', '{"status":true}', null],
    ['an empty order id', '{"status":true,"order_id":""}', null],
    ['an order id that is not whole', '{"status":true,"order_id":10.5}', null],
    ['a null order id', '{"status":true,"order_id":null}', null],
    ['an order id that is an object', '{"status":true,"order_id":{"id":"1"}}', null],
    ['an array answer', '[{"order_id":"1042"}]', null],
    ['an answer that is no JSON', 'OK', null],
    ['an empty answer', '', null],
  ])('%s: an answer %j is a success with order id %j', async (_case, body, orderId) => {
    server.script = (_request, res) => answer(res, 200, body);
    const before = Date.now();
    const receipt = await outbox.submitInvoice(invoice());
    expect(receipt.orderId).toBe(orderId);
    expect(receipt.acceptedAt).toBeGreaterThanOrEqual(before);
    expect(receipt.acceptedAt).toBeLessThanOrEqual(Date.now());
    expect(await queuedRecords()).toEqual([]);
  });
});

describe('the invoice form', () => {
  test('carries the fields in order, with number texts, the session user and a fresh key per invoice', async () => {
    await outbox.submitInvoice({
      customerAddress: 'Shop 14, Gulberg',
      customerName: 'Khan & Söhne',
      customerPhone: '0300 123',
      lines: [new InvoiceLine('7', 'Tea 1kg', 2.5, 3), new InvoiceLine('9', 'Rice', 0.1, 3)],
      total: 1250,
    });
    await outbox.submitInvoice(invoice());
    const [request, second] = server.requests;
    expect(request.method).toBe('POST');
    expect(request.url).toBe('/api/add_invoice.php?type=get');
    expect(request.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(request.headers['idempotency-key']).toMatch(UUID);
    expect(second.headers['idempotency-key']).toMatch(UUID);
    expect(second.headers['idempotency-key']).not.toBe(request.headers['idempotency-key']);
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

  test('eleven lines number their fields 0 to 10', async () => {
    const lines = Array.from({ length: 11 }, (_, i) => new InvoiceLine(`p${i}`, `Item ${i}`, 1, i));
    await outbox.submitInvoice(invoice({ lines, total: 55 }));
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
    await outbox.submitInvoice(invoice({ customerAddress: '', customerName: 'Café', customerPhone: '', total: 0 }));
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

describe('durable from the first send', () => {
  test('the invoice is on disk in the queue while its first send is in flight', async () => {
    let queuedDuringSend: string[] = [];
    server.script = async (_request, res) => {
      queuedDuringSend = await queuedRecords();
      answer(res, 200);
    };
    await outbox.submitInvoice(invoice({ customerName: 'In flight' }));
    expect(queuedDuringSend.map((data) => JSON.parse(data).c_name)).toEqual(['In flight']);
    expect(await queuedRecords()).toEqual([]);
  });

  test('the record is compact JSON: product_length first, then the form, then the key sent', async () => {
    await logIn(null);
    server.script = (_request, res) => res.destroy();
    await failureOf(
      outbox.submitInvoice({
        customerAddress: 'Rue "Neuve" 5\\b',
        customerName: 'Müller & Co',
        customerPhone: '+49',
        lines: [new InvoiceLine('3', 'Öl', 1.25, 2)],
        total: 2.5,
      }),
    );
    const key = server.requests[0].headers['idempotency-key'];
    expect(await queuedRecords()).toEqual([
      '{"product_length":"1","c_name":"Müller & Co","c_address":"Rue \\"Neuve\\" 5\\\\b","c_phone":"+49",' +
        '"discount":"0","subtotal":"2.5","grand_total":"2.5","p_id[0]":"3","p_name[0]":"Öl",' +
        `"p_unit_price[0]":"1.25","p_quantity[0]":"2","p_total_price[0]":"2.5","user":"null","${IDEMPOTENCY_KEY_MEMBER}":"${key}"}`,
    ]);
  });

  test('a key the caller kept for the invoice is the one posted and queued; only a sendable row of it counts as queued, a delivered one as delivered', async () => {
    await outbox.submitInvoice(invoice(), 'delivered-key');
    server.requests.length = 0;
    server.script = (_request, res) => res.destroy();
    await failureOf(outbox.submitInvoice(invoice(), 'kept-key'));
    expect(server.requests.map((request) => request.headers['idempotency-key'])).toEqual(['kept-key']);
    expect(JSON.parse((await queuedRecords())[0])[IDEMPOTENCY_KEY_MEMBER]).toBe('kept-key');
    await queue.add(JSON.stringify({ c_name: 'no subtotal', [IDEMPOTENCY_KEY_MEMBER]: 'unsendable-key' }));
    expect(
      await Promise.all(
        ['kept-key', 'unsendable-key', 'unknown-key', 'delivered-key'].map((key) => outbox.fateOf(key)),
      ),
    ).toEqual(['queued', 'unknown', 'unknown', 'delivered']);
  });

  test('a pass while the first send is in flight does not send the same invoice again', async () => {
    server.script = (_request, res) => void setTimeout(() => answer(res, 200), 200);
    const sending = outbox.submitInvoice(invoice({ customerName: 'Once' }));
    await eventually(() => server.requests.length === 1);
    await outbox.syncInvoices();
    await sending;
    expect(server.requests).toHaveLength(1);
    expect(await queuedRecords()).toEqual([]);
  });
});

describe('failures', () => {
  test.each([201, 302, 500])('status %i fails, and the invoice is taken off the queue again', async (status) => {
    server.script = (_request, res) => answer(res, status);
    const error = await failureOf(outbox.submitInvoice(invoice()));
    expect(textForm(error)).toBe(`Exception: Error: Exception: Failed to send invoice data: ${status}`);
    expect(error).not.toBeInstanceOf(QueuedForSync);
    expect(await queuedRecords()).toEqual([]);
    expect(node.log.lines).toContain(`Exception: Failed to send invoice data: ${status}`);
    expect(outbox.retryArmed).toBe(false);
  });

  // The server may have stored it, but its answer cannot be read: as with a body that is not JSON.
  test('an answer that inflates past the limit gives the invoice back, saying so', async () => {
    server.script = (_request, res) =>
      sendAnswer(res, { status: 200, gzip: true, body: () => paddedJson('{"status":true}', 268 * MEGABYTE) });
    const error = await failureOf(outbox.submitInvoice(invoice()));
    const tooLarge = String(new AnswerTooLargeFailure(MAX_ANSWER_BYTES));
    expect(textForm(error)).toBe(`Exception: Error: ${tooLarge}`);
    expect(error).not.toBeInstanceOf(QueuedForSync);
    expect(await queuedRecords()).toEqual([]);
    expect(node.log.lines).toContain(tooLarge);
    expect(outbox.retryArmed).toBe(false);
  });

  test.each([
    ['a dropped connection', (res: ServerResponse) => res.destroy()],
    ['an answer that breaks HTTP', (res: ServerResponse) => res.socket?.end('HTTP/1.1 ??? nonsense\r\n\r\n')],
  ])('%s leaves the invoice queued with its key, and arms a retry', async (_case, misbehave) => {
    server.script = (_request, res) => misbehave(res);
    const error = await failureOf(
      outbox.submitInvoice(invoice({ lines: [new InvoiceLine('1', 'x', 2, 1)], total: 2 })),
    );
    expect(error).toBeInstanceOf(QueuedForSync);
    expect(textForm(error)).toBe(`Exception: ${WILL_SYNC}`);
    const [record] = await queuedRecords();
    expect(JSON.parse(record)[IDEMPOTENCY_KEY_MEMBER]).toBe(server.requests[0].headers['idempotency-key']);
    expect(outbox.retryArmed).toBe(true);
  });

  test('a refused connection queues the invoice', async () => {
    const gone = await startScriptedServer(() => {});
    await gone.close();
    setServerBaseAddress(gone.url);
    try {
      const error = await failureOf(outbox.submitInvoice(invoice()));
      expect(textForm(error)).toBe(`Exception: ${WILL_SYNC}`);
      expect(await queuedRecords()).toHaveLength(1);
    } finally {
      setServerBaseAddress(server.url);
    }
  });

  test('after 10 seconds without an answer the request is aborted and the invoice stays queued', async () => {
    server.script = () => {};
    const started = Date.now();
    const error = await failureOf(outbox.submitInvoice(invoice({ customerName: 'new' })));
    expect(Date.now() - started).toBeGreaterThanOrEqual(9900);
    expect(textForm(error)).toBe(`Exception: ${TIMED_OUT_WILL_SYNC}`);
    expect(error).toBeInstanceOf(QueuedForSync);
    expect((await queuedRecords()).map((data) => JSON.parse(data).c_name)).toEqual(['new']);
    await Promise.all(server.requests.map((request) => request.aborted));
  }, 20000);

  test('a queue that cannot store the invoice does not stop an online send: it is posted once, with its key', async () => {
    const database = await queue.connection();
    await database.run('PRAGMA query_only = ON');
    try {
      server.script = (_request, res) => answer(res, 200, { status: true, order_id: '20431' });
      const receipt = await outbox.submitInvoice(invoice({ customerName: 'Unqueued' }), 'key-without-queue');
      expect(receipt.orderId).toBe('20431');
      expect(server.requests.map((request) => request.headers['idempotency-key'])).toEqual(['key-without-queue']);
      expect(new URLSearchParams(server.requests[0].body).get('user')).toBe('17');
    } finally {
      await database.run('PRAGMA query_only = OFF');
    }
    expect(await queuedRecords()).toEqual([]);
  });

  test.each([
    ['the connection fails', (res: ServerResponse) => res.destroy()],
    ['the server refuses it', (res: ServerResponse) => answer(res, 422)],
  ])('a queue that cannot store the invoice, and %s: the storage error reaches the page', async (_case, misbehave) => {
    server.script = (_request, res) => misbehave(res);
    const database = await queue.connection();
    await database.run('PRAGMA query_only = ON');
    try {
      const error = await failureOf(outbox.submitInvoice(invoice()));
      expect(textForm(error)).toMatch(/readonly|read-only|query_only/i);
      expect(error).not.toBeInstanceOf(QueuedForSync);
      expect(server.requests).toHaveLength(1);
    } finally {
      await database.run('PRAGMA query_only = OFF');
    }
  });

  test.each([
    ['a subtotal that is not finite', invoice({ total: Infinity })],
    ['a subtotal that is not a number', invoice({ total: NaN })],
    ['a price that is not finite', invoice({ lines: [new InvoiceLine('1', 'x', Infinity, 0)], total: 0 })],
  ])('%s is refused before it is queued or sent', async (_case, unsendable) => {
    const error = await failureOf(outbox.submitInvoice(unsendable));
    expect(error).not.toBeInstanceOf(QueuedForSync);
    expect(textForm(error)).toBe('Exception: This invoice cannot be sent: Invalid double');
    expect(await queuedRecords()).toEqual([]);
    expect(server.requests).toEqual([]);
  });
});

describe('alongside the passes', () => {
  test("the page's own send in flight is shown as sending and not counted as waiting", async () => {
    let release = () => {};
    server.script = (_request, res) => {
      release = () => answer(res, 200);
    };
    const shown = async () => {
      const user = (await openPreferenceStore()).getString(USER_ID_KEY);
      return outboxView(await readUnsentInvoices(queue, user), outbox.sendingRows());
    };
    const sending = outbox.submitInvoice(invoice({ customerName: 'In flight' }));
    await eventually(() => server.requests.length === 1);
    const inFlight = await shown();
    expect(inFlight.entries).toMatchObject([{ state: 'waiting', sending: true }]);
    expect(inFlight.counts).toEqual({ waiting: 0, refused: 0, unsendable: 0 });
    release();
    await sending;
    const after = await shown();
    expect(after.entries).toEqual([]);
    expect(after.lastDeliveredAt).not.toBeNull();
  });

  test('a successful send from the page starts a pass for the rows still queued', async () => {
    await queue.add(
      JSON.stringify({
        c_name: 'Waiting',
        c_address: 'a',
        c_phone: 'c',
        subtotal: '1.0',
        user: '17',
        [IDEMPOTENCY_KEY_MEMBER]: 'waiting-key',
      }),
    );
    await outbox.submitInvoice(invoice({ customerName: 'Fresh' }));
    await eventually(async () => (await queuedRecords()).length === 0);
    expect(server.requests.map((request) => new URLSearchParams(request.body).get('c_name'))).toEqual([
      'Fresh',
      'Waiting',
    ]);
  });

  test("a pass that never read the page's queued invoice leaves its retry armed", async () => {
    for (const name of ['One', 'Two', 'Three'])
      await queue.add(JSON.stringify({ c_name: name, c_address: 'a', c_phone: 'c', subtotal: '1.0', user: '17' }));
    server.script = (request, res) => {
      if (new URLSearchParams(request.body).get('c_name') === 'Four') res.destroy();
      else setTimeout(() => answer(res, 200), 60);
    };
    const pass = outbox.syncInvoices();
    await eventually(() => server.requests.length === 1);
    // Queued while the pass runs over the rows it read before; its first post is lost.
    await failureOf(outbox.submitInvoice(invoice({ customerName: 'Four' })));
    await pass;
    expect((await queuedRecords()).map((data) => JSON.parse(data).c_name)).toEqual(['Four']);
    expect(outbox.retryArmed).toBe(true);
  });

  test("the outbox shows the logged-in salesperson's rows, and those naming nobody; it delivers everyone's", async () => {
    const row = (name: string, user?: string) =>
      JSON.stringify({ c_name: name, c_address: 'a', c_phone: 'c', subtotal: '1.0', ...(user ? { user } : {}) });
    await queue.add(row('Of 17', '17'));
    await queue.add(row('Of 18', '18'));
    await queue.add(row('Of nobody', 'null'));
    await queue.add(row('Of nobody either'));
    await queue.add('{"c_name":"Broken of 18","user":"18"}');
    const names = async () => {
      const user = (await openPreferenceStore()).getString(USER_ID_KEY);
      return (await readUnsentInvoices(queue, user)).entries.map((entry) =>
        entry.state === 'unsendable' ? `unsendable ${String(entry.data)}` : entry.invoice.customerName,
      );
    };
    expect(await names()).toEqual(['Of 17', 'Of nobody', 'Of nobody either']);
    await logIn('18');
    expect(await names()).toEqual([
      'Of 18',
      'Of nobody',
      'Of nobody either',
      'unsendable {"c_name":"Broken of 18","user":"18"}',
    ]);

    await outbox.syncInvoices();
    expect(
      server.requests.map((request) => {
        const form = new URLSearchParams(request.body);
        return [form.get('c_name'), form.get('user')];
      }),
    ).toEqual([
      ['Of 17', '17'],
      ['Of 18', '18'],
      ['Of nobody', '18'],
      ['Of nobody either', '18'],
    ]);
  });

  test('a first send taken back after a pass read the queue is not sent by that pass', async () => {
    await queue.add(JSON.stringify({ c_name: 'Slow', c_address: 'a', c_phone: 'c', subtotal: '1.0', user: '17' }));
    let refusedOnce = false;
    server.script = (request, res) => {
      const name = new URLSearchParams(request.body).get('c_name');
      if (name === 'Slow') setTimeout(() => answer(res, 200), 300);
      else if (!refusedOnce) {
        refusedOnce = true;
        setTimeout(() => answer(res, 422), 50);
      } else answer(res, 200);
    };
    const refused = failureOf(outbox.submitInvoice(invoice({ customerName: 'Taken back' })));
    await eventually(async () => (await queue.rows()).length === 2);
    // This pass reads both rows; the page takes its own back while the first one is sent.
    await outbox.syncInvoices();
    expect(textForm(await refused)).toContain('422');
    expect(server.requests.map((request) => new URLSearchParams(request.body).get('c_name'))).toEqual([
      'Taken back',
      'Slow',
    ]);
    expect(await queuedRecords()).toEqual([]);
  });
});
