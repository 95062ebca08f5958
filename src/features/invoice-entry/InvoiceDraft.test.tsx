import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { installNodePlatform, type NodePlatform } from '../../platform/node/installNodePlatform';
import { InvoiceLine, OutboxQueue, invoiceFate } from '../outbox';
import { InvoiceDraft, NOTHING_SELECTED, settleKeptDrafts } from './InvoiceDraft';
import { InvoiceDraftStore, type SavedDraft } from './InvoiceDraftStore';

test('a new draft is empty, with nothing selected', () => {
  const draft = new InvoiceDraft();
  expect([draft.subtotal, draft.lines, draft.selectedCustomerId, draft.selectedProductId, draft.isSending]).toEqual([
    0,
    [],
    NOTHING_SELECTED,
    NOTHING_SELECTED,
    false,
  ]);
  expect([draft.addressController.text, draft.phoneController.text]).toEqual(['', '']);
});

test.each([
  ['no lines', [], 0],
  ['quantity 0 adds nothing', [[2.5, 0]], 0],
  [
    'a negative quantity lowers the sum',
    [
      [10, 1],
      [2.5, -2],
    ],
    5,
  ],
  [
    'three lines of 0.1 sum in plain floating point',
    [
      [0.1, 1],
      [0.1, 1],
      [0.1, 1],
    ],
    0.1 + 0.1 + 0.1,
  ],
])('recomputeSubtotal with %s', (_case, lines, expected) => {
  const draft = new InvoiceDraft();
  (lines as number[][]).forEach(([price, quantity], i) =>
    draft.lines.push(new InvoiceLine(String(i), 'p', price, quantity)),
  );
  expect(draft.recomputeSubtotal()).toBe(expected);
  expect(draft.subtotal).toBe(expected);
});

test('every setter, recomputeSubtotal and the start and end of a send notify; direct list changes do not', () => {
  const draft = new InvoiceDraft();
  const seen: string[] = [];
  draft.addListener(() => seen.push(`${draft.selectedCustomerId}/${draft.selectedProductId}/${draft.isSending}`));
  draft.lines.push(new InvoiceLine('1', 'p', 1, 1));
  draft.customers = [{ id: '1' }];
  draft.products = [];
  draft.selectedCustomerId = '1';
  draft.selectedProductId = '4';
  draft.startSending(() => 'key');
  draft.recomputeSubtotal();
  draft.endSending(false);
  expect(seen).toEqual([
    'Select/Select/false',
    'Select/Select/false',
    '1/Select/false',
    '1/4/false',
    '1/4/true',
    '1/4/true',
    '1/4/false',
  ]);
});

const OWNER = '7';

describe('kept on the device', () => {
  let node: NodePlatform;

  beforeEach(() => {
    node = installNodePlatform();
  });

  /** A new process: fresh modules on the same database folder, and the draft it brings back. */
  async function draftAfterRestart(owner = OWNER): Promise<InvoiceDraft> {
    let restored: InvoiceDraft | undefined;
    await jest.isolateModulesAsync(async () => {
      const { installNodePlatform: install } =
        require('../../platform/node/installNodePlatform') as typeof import('../../platform/node/installNodePlatform');
      const { InvoiceDraft: Fresh } = require('./InvoiceDraft') as typeof import('./InvoiceDraft');
      const { invoiceFate: fate } = require('../outbox') as typeof import('../outbox');
      install({ databaseDirectory: node.databaseDirectory });
      restored = new Fresh();
      await restored.keepFor(owner, fate);
    });
    return restored!;
  }

  function writeIn(draft: InvoiceDraft) {
    draft.selectedCustomerId = '7';
    draft.addressController.text = 'Shop 14, Main Boulevard';
    draft.phoneController.text = '0300-4567123';
    draft.lines.push(new InvoiceLine('3', 'Crème Fraîche 200g', 380.5, 3), new InvoiceLine('11', 'Sugar', 0.1, -2));
    draft.selectedProductId = '11';
    draft.recomputeSubtotal();
  }

  test('customer, address, phone, lines and quantities come back after a restart', async () => {
    const draft = new InvoiceDraft();
    await draft.keepFor(OWNER, invoiceFate);
    writeIn(draft);
    await draft.kept();
    const restored = await draftAfterRestart();
    expect(restored.saved()).toEqual(draft.saved());
    expect(restored.subtotal).toBe(380.5 * 3 + 0.1 * -2);
    expect(fs.existsSync(path.join(node.databaseDirectory, 'invoice_draft.db'))).toBe(true);
  });

  test('a burst of changes is kept as its last state', async () => {
    const draft = new InvoiceDraft();
    await draft.keepFor(OWNER, invoiceFate);
    for (const text of ['S', 'Sh', 'Sho', 'Shop', 'Shop 1', 'Shop 14']) draft.addressController.text = text;
    await draft.kept();
    expect((await draftAfterRestart()).addressController.text).toBe('Shop 14');
  });

  test('a draft emptied the way the page empties it is gone after a restart', async () => {
    const draft = new InvoiceDraft();
    await draft.keepFor(OWNER, invoiceFate);
    writeIn(draft);
    await draft.kept();
    draft.selectedCustomerId = NOTHING_SELECTED;
    draft.addressController.clear();
    draft.phoneController.clear();
    draft.lines.length = 0;
    draft.selectedProductId = NOTHING_SELECTED;
    draft.recomputeSubtotal();
    await draft.kept();
    expect(await new InvoiceDraftStore().load(OWNER)).toBeNull();
    expect((await draftAfterRestart()).saved()).toEqual(new InvoiceDraft().saved());
  });

  test('while a send runs, the device keeps the invoice as handed over, marked and with its key', async () => {
    const draft = new InvoiceDraft();
    await draft.keepFor(OWNER, invoiceFate);
    writeIn(draft);
    const handedOver = draft.saved();
    const key = draft.startSending(() => 'key-of-the-send');
    draft.phoneController.text = 'typed while sending';
    await draft.kept();
    expect(key).toBe('key-of-the-send');
    expect(await new InvoiceDraftStore().load(OWNER)).toEqual({ ...handedOver, beingSent: true, idempotencyKey: key });
    // Once the send has ended, what was typed meanwhile is kept; it is no longer the invoice sent.
    draft.endSending(false);
    await draft.kept();
    expect(await new InvoiceDraftStore().load(OWNER)).toMatchObject({
      phone: 'typed while sending',
      beingSent: false,
      idempotencyKey: null,
    });
  });

  test('a send that ended with the draft still on the page keeps it as a draft again, with its key', async () => {
    const draft = new InvoiceDraft();
    await draft.keepFor(OWNER, invoiceFate);
    writeIn(draft);
    const key = draft.startSending(() => 'first key');
    draft.endSending(false);
    await draft.kept();
    const restored = await draftAfterRestart();
    expect(restored.saved()).toEqual({ ...draft.saved(), idempotencyKey: key });
    expect(restored.startSending(() => 'another key')).toBe(key);
  });

  test('a handed-over invoice is emptied from the device in one step: no write drops its mark first', async () => {
    const writes: SavedDraft[] = [];
    class RecordingStore extends InvoiceDraftStore {
      override async save(owner: string, draft: SavedDraft): Promise<void> {
        writes.push(draft);
        await super.save(owner, draft);
      }
    }
    const draft = new InvoiceDraft();
    await draft.keepFor(OWNER, invoiceFate, new RecordingStore());
    writeIn(draft);
    draft.startSending(() => 'key');
    await draft.kept();
    writes.length = 0;
    draft.endSending(true);
    await draft.kept();
    expect(writes).toEqual([]);
    expect(await new InvoiceDraftStore().load(OWNER)).toBeNull();
    expect(draft.saved()).toEqual(new InvoiceDraft().saved());
  });

  test('a store made before drafts kept their key or their writer keeps its draft, for the first to ask', async () => {
    const file = new Database(path.join(node.databaseDirectory, 'invoice_draft.db'));
    file.exec(
      'CREATE TABLE draft(id INTEGER PRIMARY KEY CHECK (id = 1), customer_id TEXT NOT NULL, product_id TEXT NOT NULL, ' +
        'address TEXT NOT NULL, phone TEXT NOT NULL, being_sent INTEGER NOT NULL);' +
        'CREATE TABLE draft_lines(position INTEGER PRIMARY KEY, product_id TEXT NOT NULL, name TEXT NOT NULL, ' +
        'price REAL NOT NULL, quantity INTEGER NOT NULL);' +
        "INSERT INTO draft VALUES (1, '7', 'Select', 'kept before', '', 0);" +
        'PRAGMA user_version = 1;',
    );
    file.close();
    const store = new InvoiceDraftStore();
    expect(await store.load(OWNER)).toMatchObject({ address: 'kept before', idempotencyKey: null });
    // Taken by its first reader, it is theirs alone from then on.
    expect(await store.load('another')).toBeNull();
    await store.save(OWNER, {
      ...new InvoiceDraft().saved(),
      address: 'kept after',
      beingSent: true,
      idempotencyKey: 'key',
    });
    expect(await store.load(OWNER)).toMatchObject({ address: 'kept after', beingSent: true, idempotencyKey: 'key' });
  });

  test('what was written in before the kept draft was read wins over the kept one', async () => {
    await new InvoiceDraftStore().save(OWNER, { ...new InvoiceDraft().saved(), address: 'kept earlier' });
    const draft = new InvoiceDraft();
    const keeping = draft.keepFor(OWNER, invoiceFate);
    draft.phoneController.text = '0311';
    await keeping;
    await draft.kept();
    expect(draft.addressController.text).toBe('');
    expect((await new InvoiceDraftStore().load(OWNER))?.phone).toBe('0311');
  });

  test('lines the page could not have made are left out of a kept draft', async () => {
    const store = new InvoiceDraftStore();
    await store.save(OWNER, { ...new InvoiceDraft().saved(), lines: [new InvoiceLine('1', 'Tea', 2.5, 4)] });
    const database = await store.database;
    await database.run(
      'INSERT INTO drafts_lines (owner, position, product_id, name, price, quantity) ' +
        "VALUES (?, 1, '2', 'Bad price', 'abc', 1)",
      [OWNER],
    );
    await database.run(
      'INSERT INTO drafts_lines (owner, position, product_id, name, price, quantity) ' +
        "VALUES (?, 2, '3', 'Bad count', 1.5, 2.5)",
      [OWNER],
    );
    expect((await store.load(OWNER))?.lines).toEqual([new InvoiceLine('1', 'Tea', 2.5, 4)]);
  });

  test('a store that cannot be opened costs the keeping only', async () => {
    fs.mkdirSync(path.join(node.databaseDirectory, 'invoice_draft.db'));
    const draft = new InvoiceDraft();
    await draft.keepFor(OWNER, invoiceFate);
    writeIn(draft);
    await draft.kept();
    expect(draft.subtotal).toBe(380.5 * 3 + 0.1 * -2);
    expect(node.log.lines.some((line) => line.startsWith('The kept draft could not be read'))).toBe(true);
  });

  describe('a draft kept as being sent when the app ended', () => {
    const KEY = 'key-of-the-kept-send';

    async function keepBeingSent(owner = OWNER): Promise<SavedDraft> {
      const draft = new InvoiceDraft();
      writeIn(draft);
      const kept = { ...draft.saved(), beingSent: true, idempotencyKey: KEY };
      await new InvoiceDraftStore().save(owner, kept);
      return kept;
    }

    /** The invoice of the key as the outbox left it: queued, delivered (row gone), or never there. */
    async function outboxHolds(fate: 'queued' | 'delivered' | 'unknown'): Promise<void> {
      if (fate === 'unknown') return;
      const queue = new OutboxQueue();
      const id = await queue.add(JSON.stringify({ ...queuedRecord(), idempotency_key: KEY }));
      if (fate === 'delivered') await queue.removeDelivered(id, { key: KEY, user: OWNER, at: Date.now() });
    }

    function queuedRecord() {
      return {
        product_length: '0',
        c_name: 'Khan',
        c_address: 'Road',
        c_phone: '0300',
        discount: '0',
        subtotal: '1.0',
        grand_total: '1.0',
        user: OWNER,
      };
    }

    test.each([
      ['queued', null],
      ['delivered', null],
      ['unknown', 'Shop 14, Main Boulevard'],
    ] as const)('whose invoice is %s: the page that opens brings back %p', async (fate, address) => {
      await keepBeingSent();
      await outboxHolds(fate);
      const restored = await draftAfterRestart();
      expect(restored.addressController.text).toBe(address ?? '');
      if (address !== null) expect(restored.startSending(() => 'a new key')).toBe(KEY);
      await restored.kept();
      expect((await new InvoiceDraftStore().load(OWNER))?.address ?? null).toBe(address);
    });

    test.each([
      ['queued', null],
      ['delivered', null],
      ['unknown', { beingSent: false, idempotencyKey: KEY }],
    ] as const)('whose invoice is %s is settled at start-up to %p', async (fate, expected) => {
      const kept = await keepBeingSent();
      await keepBeingSent('someone else');
      await outboxHolds(fate);
      await settleKeptDrafts(invoiceFate);
      const store = new InvoiceDraftStore();
      expect(await store.load(OWNER)).toEqual(expected === null ? null : { ...kept, ...expected });
      // Every writer's draft is settled, whoever is logged in.
      expect((await store.beingSent()).map((draft) => draft.owner)).toEqual([]);
    });
  });

  describe('one salesperson at a time', () => {
    test('the next salesperson gets an empty page; each gets their own draft back, also after a restart', async () => {
      const draft = new InvoiceDraft();
      await draft.keepFor('A', invoiceFate);
      writeIn(draft);
      await draft.kept();
      const ofA = draft.saved();

      await draft.keepFor('B', invoiceFate);
      expect(draft.saved()).toEqual(new InvoiceDraft().saved());
      expect(draft.subtotal).toBe(0);
      draft.addressController.text = 'B writes';
      await draft.kept();

      await draft.keepFor('A', invoiceFate);
      expect(draft.saved()).toEqual(ofA);
      expect((await draftAfterRestart('B')).addressController.text).toBe('B writes');
      expect((await draftAfterRestart('A')).saved()).toEqual(ofA);
    });

    test("a send that ends after the draft changed hands leaves the next salesperson's page alone", async () => {
      const draft = new InvoiceDraft();
      await draft.keepFor('A', invoiceFate);
      writeIn(draft);
      draft.startSending(() => 'key of A');
      const send = draft.currentSend;
      await draft.keepFor('B', invoiceFate);
      draft.addressController.text = 'B writes';
      draft.endSending(true, send);
      expect(draft.addressController.text).toBe('B writes');
      await draft.kept();
      // A's invoice stays kept as being sent, to be settled by the outbox.
      expect(await new InvoiceDraftStore().load('A')).toMatchObject({ beingSent: true, idempotencyKey: 'key of A' });
    });
  });
});
