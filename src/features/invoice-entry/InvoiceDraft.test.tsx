import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as path from 'node:path';

import { installNodePlatform, type NodePlatform } from '../../platform/node/installNodePlatform';
import { InvoiceLine, OutboxQueue, invoiceFate } from '../outbox';
import { InvoiceDraft } from './InvoiceDraft';
import { InvoiceDraftStore, type SavedDraft } from './InvoiceDraftStore';
import { EMPTY_SAVED_DRAFT, savedDraft } from './savedDraft';
import { settleKeptDrafts } from './settleKeptDrafts';

/** The kept form of what the draft holds now. */
const saved = (draft: InvoiceDraft) => savedDraft(draft.state);

/** Starts a send as the page does; the key the send goes with. */
function startSending(draft: InvoiceDraft, newKey: string): string {
  draft.dispatch({ type: 'startSending', newKey });
  return draft.state.sending!.idempotencyKey!;
}

/** Ends the send under way. */
function endSending(draft: InvoiceDraft, handedOver: boolean): void {
  draft.dispatch({ type: 'endSending', key: draft.state.sending!.idempotencyKey!, handedOver });
}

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
    draft.dispatch({ type: 'pickCustomer', id: '7', address: 'Shop 14, Main Boulevard', phone: '0300-4567123' });
    draft.dispatch({ type: 'addLine', id: '3', name: 'Crème Fraîche 200g', price: 380.5 });
    draft.dispatch({ type: 'addLine', id: '11', name: 'Sugar', price: 0.1 });
    const [creme, sugar] = draft.state.lines;
    draft.dispatch({ type: 'editQuantity', key: creme.key, text: '3' });
    draft.dispatch({ type: 'editQuantity', key: sugar.key, text: '-2' });
  }

  test('customer, address, phone, lines and quantities come back after a restart', async () => {
    const draft = new InvoiceDraft();
    await draft.keepFor(OWNER, invoiceFate);
    writeIn(draft);
    await draft.kept();
    const restored = await draftAfterRestart();
    expect(saved(restored)).toEqual(saved(draft));
    expect(restored.state.subtotal).toBe(380.5 * 3 + 0.1 * -2);
    expect(fs.existsSync(path.join(node.databaseDirectory, 'invoice_draft.db'))).toBe(true);
  });

  test('a burst of changes is kept as its last state', async () => {
    const draft = new InvoiceDraft();
    await draft.keepFor(OWNER, invoiceFate);
    for (const text of ['S', 'Sh', 'Sho', 'Shop', 'Shop 1', 'Shop 14']) draft.dispatch({ type: 'editAddress', text });
    await draft.kept();
    expect((await draftAfterRestart()).state.address).toBe('Shop 14');
  });

  test('a draft emptied the way the page empties it is gone after a restart', async () => {
    const draft = new InvoiceDraft();
    await draft.keepFor(OWNER, invoiceFate);
    writeIn(draft);
    await draft.kept();
    draft.dispatch({ type: 'clear' });
    await draft.kept();
    expect(await new InvoiceDraftStore().load(OWNER)).toBeNull();
    expect(saved(await draftAfterRestart())).toEqual(EMPTY_SAVED_DRAFT);
  });

  test('while a send runs, the device keeps the invoice as handed over, marked and with its key', async () => {
    const draft = new InvoiceDraft();
    await draft.keepFor(OWNER, invoiceFate);
    writeIn(draft);
    const handedOver = saved(draft);
    const key = startSending(draft, 'key-of-the-send');
    draft.dispatch({ type: 'editPhone', text: 'typed while sending' });
    await draft.kept();
    expect(key).toBe('key-of-the-send');
    expect(await new InvoiceDraftStore().load(OWNER)).toEqual({ ...handedOver, beingSent: true, idempotencyKey: key });
    // Once the send has ended, what was typed meanwhile is kept; it is no longer the invoice sent.
    endSending(draft, false);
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
    const key = startSending(draft, 'first key');
    endSending(draft, false);
    await draft.kept();
    const restored = await draftAfterRestart();
    expect(saved(restored)).toEqual({ ...saved(draft), idempotencyKey: key });
    expect(startSending(restored, 'another key')).toBe(key);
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
    startSending(draft, 'key');
    await draft.kept();
    writes.length = 0;
    endSending(draft, true);
    await draft.kept();
    expect(writes).toEqual([]);
    expect(await new InvoiceDraftStore().load(OWNER)).toBeNull();
    expect(saved(draft)).toEqual(EMPTY_SAVED_DRAFT);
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
      ...EMPTY_SAVED_DRAFT,
      address: 'kept after',
      beingSent: true,
      idempotencyKey: 'key',
    });
    expect(await store.load(OWNER)).toMatchObject({ address: 'kept after', beingSent: true, idempotencyKey: 'key' });
  });

  test('what was written in before the kept draft was read wins over the kept one', async () => {
    await new InvoiceDraftStore().save(OWNER, { ...EMPTY_SAVED_DRAFT, address: 'kept earlier' });
    const draft = new InvoiceDraft();
    const keeping = draft.keepFor(OWNER, invoiceFate);
    draft.dispatch({ type: 'editPhone', text: '0311' });
    await keeping;
    await draft.kept();
    expect(draft.state.address).toBe('');
    expect((await new InvoiceDraftStore().load(OWNER))?.phone).toBe('0311');
  });

  test('lines the page could not have made are left out of a kept draft', async () => {
    const store = new InvoiceDraftStore();
    await store.save(OWNER, { ...EMPTY_SAVED_DRAFT, lines: [new InvoiceLine('1', 'Tea', 2.5, 4)] });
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
    expect(draft.state.subtotal).toBe(380.5 * 3 + 0.1 * -2);
    expect(node.log.lines.some((line) => line.startsWith('The kept draft could not be read'))).toBe(true);
  });

  describe('a draft kept as being sent when the app ended', () => {
    const KEY = 'key-of-the-kept-send';

    async function keepBeingSent(owner = OWNER): Promise<SavedDraft> {
      const draft = new InvoiceDraft();
      writeIn(draft);
      const kept = { ...saved(draft), beingSent: true, idempotencyKey: KEY };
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
      expect(restored.state.address).toBe(address ?? '');
      if (address !== null) expect(startSending(restored, 'a new key')).toBe(KEY);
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
      const ofA = saved(draft);

      await draft.keepFor('B', invoiceFate);
      expect(saved(draft)).toEqual(EMPTY_SAVED_DRAFT);
      expect(draft.state.subtotal).toBe(0);
      draft.dispatch({ type: 'editAddress', text: 'B writes' });
      await draft.kept();

      await draft.keepFor('A', invoiceFate);
      expect(saved(draft)).toEqual(ofA);
      expect((await draftAfterRestart('B')).state.address).toBe('B writes');
      expect(saved(await draftAfterRestart('A'))).toEqual(ofA);
    });

    test("a send that ends after the draft changed hands leaves the next salesperson's page alone", async () => {
      const draft = new InvoiceDraft();
      await draft.keepFor('A', invoiceFate);
      writeIn(draft);
      const key = startSending(draft, 'key of A');
      await draft.keepFor('B', invoiceFate);
      draft.dispatch({ type: 'editAddress', text: 'B writes' });
      draft.dispatch({ type: 'endSending', key, handedOver: true });
      expect(draft.state.address).toBe('B writes');
      await draft.kept();
      // A's invoice stays kept as being sent, to be settled by the outbox.
      expect(await new InvoiceDraftStore().load('A')).toMatchObject({ beingSent: true, idempotencyKey: 'key of A' });
    });
  });
});
