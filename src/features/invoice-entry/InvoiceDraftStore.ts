import { openDatabase } from '../../storage/openDatabase';
import type { SqlDatabase } from '../../platform/Sqlite';
import { debugLog } from '../../platform/debugLog';
import type { InvoiceLine } from '../outbox';

/** The part of the invoice being written that is kept on the device between runs. */
export interface SavedDraft {
  customerId: string;
  productId: string;
  address: string;
  phone: string;
  lines: readonly InvoiceLine[];
  /** True from the moment the invoice is handed over for sending until the send has ended. */
  beingSent: boolean;
  /**
   * The idempotency key the invoice is (or was last) sent with; null when it has none. While it is
   * being sent, the outbox may hold it under this key, or the server may have stored it so.
   */
  idempotencyKey: string | null;
}

/** The owner of a draft kept before drafts named their writer; the first salesperson to look takes it. */
const UNCLAIMED = '';

const FILE_NAME = 'invoice_draft.db';

const SQL = {
  // One draft per salesperson: each one's invoice being written is theirs alone.
  createDrafts:
    'CREATE TABLE drafts(owner TEXT PRIMARY KEY, customer_id TEXT NOT NULL, product_id TEXT NOT NULL, ' +
    'address TEXT NOT NULL, phone TEXT NOT NULL, being_sent INTEGER NOT NULL, idempotency_key TEXT)',
  createLines:
    'CREATE TABLE drafts_lines(owner TEXT NOT NULL, position INTEGER NOT NULL, product_id TEXT NOT NULL, ' +
    'name TEXT NOT NULL, price REAL NOT NULL, quantity INTEGER NOT NULL, PRIMARY KEY (owner, position))',
  insertDraft:
    'INSERT INTO drafts (owner, customer_id, product_id, address, phone, being_sent, idempotency_key) ' +
    'VALUES (?, ?, ?, ?, ?, ?, ?)',
  insertLine: 'INSERT INTO drafts_lines (owner, position, product_id, name, price, quantity) VALUES (?, ?, ?, ?, ?, ?)',
  deleteDraft: 'DELETE FROM drafts WHERE owner = ?',
  deleteLines: 'DELETE FROM drafts_lines WHERE owner = ?',
  selectDraft:
    'SELECT customer_id, product_id, address, phone, being_sent, idempotency_key FROM drafts WHERE owner = ?',
  selectLines: 'SELECT product_id, name, price, quantity FROM drafts_lines WHERE owner = ? ORDER BY position',
  selectBeingSent: 'SELECT owner, idempotency_key FROM drafts WHERE being_sent <> 0',
  markNotBeingSent: 'UPDATE drafts SET being_sent = 0 WHERE owner = ?',
  claimDraft: 'UPDATE drafts SET owner = ? WHERE owner = ?',
  claimLines: 'UPDATE drafts_lines SET owner = ? WHERE owner = ?',
  // Version 1 kept one draft, of nobody in particular (and, made before drafts kept their key,
  // perhaps without the key column).
  oldDraftColumns: "SELECT name FROM pragma_table_info('draft')",
  addOldKeyColumn: 'ALTER TABLE draft ADD COLUMN idempotency_key TEXT',
  copyOldDraft:
    'INSERT INTO drafts (owner, customer_id, product_id, address, phone, being_sent, idempotency_key) ' +
    "SELECT '', customer_id, product_id, address, phone, being_sent, idempotency_key FROM draft",
  copyOldLines:
    'INSERT INTO drafts_lines (owner, position, product_id, name, price, quantity) ' +
    "SELECT '', position, product_id, name, price, quantity FROM draft_lines",
  dropOldDraft: 'DROP TABLE draft',
  dropOldLines: 'DROP TABLE draft_lines',
} as const;

/** A kept draft that was being sent when the app ended. */
export interface DraftBeingSent {
  owner: string;
  idempotencyKey: string | null;
}

interface DraftRow {
  customer_id: string;
  product_id: string;
  address: string;
  phone: string;
  being_sent: number;
  idempotency_key: string | null;
}

interface LineRow {
  product_id: string;
  name: string;
  price: number;
  quantity: number;
}

/**
 * Owner of "invoice_draft.db": each salesperson's invoice on the Add Invoice page, kept so that it
 * survives the app being ended in the background (Android does that at will) and a logout. Prices
 * are REAL and quantities INTEGER columns, which hold a double and a safe integer exactly.
 */
export class InvoiceDraftStore {
  /** The open database; the opener keeps one connection per file and retries a failed open. */
  get database(): Promise<SqlDatabase> {
    return openDatabase(FILE_NAME, {
      version: 2,
      onCreate: async (tx) => {
        await tx.run(SQL.createDrafts);
        await tx.run(SQL.createLines);
      },
      onUpgrade: async (tx) => {
        const columns = await tx.selectAll<{ name: string }>(SQL.oldDraftColumns);
        if (!columns.some((column) => column.name === 'idempotency_key')) await tx.run(SQL.addOldKeyColumn);
        await tx.run(SQL.createDrafts);
        await tx.run(SQL.createLines);
        await tx.run(SQL.copyOldDraft);
        await tx.run(SQL.copyOldLines);
        await tx.run(SQL.dropOldLines);
        await tx.run(SQL.dropOldDraft);
      },
    });
  }

  /**
   * The draft this salesperson keeps, or null. A draft kept before drafts named their writer goes
   * to the first salesperson who asks and has none of their own.
   */
  async load(owner: string): Promise<SavedDraft | null> {
    const database = await this.database;
    let [draft] = await database.selectAll<DraftRow>(SQL.selectDraft, [owner]);
    if (!draft && owner !== UNCLAIMED) {
      [draft] = await database.selectAll<DraftRow>(SQL.selectDraft, [UNCLAIMED]);
      if (!draft) return null;
      await database.transaction(async (tx) => {
        await tx.run(SQL.claimDraft, [owner, UNCLAIMED]);
        await tx.run(SQL.claimLines, [owner, UNCLAIMED]);
      });
    }
    if (!draft) return null;
    const rows = await database.selectAll<LineRow>(SQL.selectLines, [owner]);
    const lines: InvoiceLine[] = [];
    for (const row of rows) {
      // A line the page could never have made (the file was changed outside the app) is left out.
      if (!Number.isFinite(row.price) || !Number.isSafeInteger(row.quantity)) {
        debugLog(`Kept draft line ${row.product_id} left out: price ${row.price}, quantity ${row.quantity}`);
        continue;
      }
      lines.push({ id: row.product_id, name: row.name, price: row.price, quantity: row.quantity });
    }
    return {
      customerId: draft.customer_id,
      productId: draft.product_id,
      address: draft.address,
      phone: draft.phone,
      lines,
      beingSent: draft.being_sent !== 0,
      idempotencyKey: typeof draft.idempotency_key === 'string' ? draft.idempotency_key : null,
    };
  }

  /** Replaces this salesperson's kept draft as one transaction, so a draft is never kept half-written. */
  async save(owner: string, draft: SavedDraft): Promise<void> {
    const database = await this.database;
    await database.transaction(async (tx) => {
      await tx.run(SQL.deleteLines, [owner]);
      await tx.run(SQL.deleteDraft, [owner]);
      await tx.run(SQL.insertDraft, [
        owner,
        draft.customerId,
        draft.productId,
        draft.address,
        draft.phone,
        draft.beingSent ? 1 : 0,
        draft.idempotencyKey,
      ]);
      // A draft holds a handful of lines: one statement each is no cost worth batching.
      for (const [position, line] of draft.lines.entries()) {
        await tx.run(SQL.insertLine, [owner, position, line.id, line.name, line.price, line.quantity]);
      }
    });
  }

  /** Keeps no draft of this salesperson any more. */
  async clear(owner: string): Promise<void> {
    const database = await this.database;
    await database.transaction(async (tx) => {
      await tx.run(SQL.deleteLines, [owner]);
      await tx.run(SQL.deleteDraft, [owner]);
    });
  }

  /** Every kept draft still marked as being sent, whoever wrote it. */
  async beingSent(): Promise<DraftBeingSent[]> {
    const rows = await (
      await this.database
    ).selectAll<{ owner: string; idempotency_key: string | null }>(SQL.selectBeingSent);
    return rows.map((row) => ({
      owner: row.owner,
      idempotencyKey: typeof row.idempotency_key === 'string' ? row.idempotency_key : null,
    }));
  }

  /** The send of a kept draft is settled: handed over, it goes; else it stays, no longer marked. */
  async settle(owner: string, handedOver: boolean): Promise<void> {
    if (handedOver) await this.clear(owner);
    else await (await this.database).run(SQL.markNotBeingSent, [owner]);
  }
}
