import { openDatabase } from '../../storage/openDatabase';
import type { SqlDatabase } from '../../platform/Sqlite';
import { debugLog } from '../../platform/debugLog';
import { InvoiceLine } from '../outbox';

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

const FILE_NAME = 'invoice_draft.db';

const SQL = {
  // One row at most: there is one invoice being written.
  createDraft:
    'CREATE TABLE draft(id INTEGER PRIMARY KEY CHECK (id = 1), customer_id TEXT NOT NULL, ' +
    'product_id TEXT NOT NULL, address TEXT NOT NULL, phone TEXT NOT NULL, being_sent INTEGER NOT NULL, ' +
    'idempotency_key TEXT)',
  createLines:
    'CREATE TABLE draft_lines(position INTEGER PRIMARY KEY, product_id TEXT NOT NULL, name TEXT NOT NULL, ' +
    'price REAL NOT NULL, quantity INTEGER NOT NULL)',
  insertDraft:
    'INSERT INTO draft (id, customer_id, product_id, address, phone, being_sent, idempotency_key) ' +
    'VALUES (1, ?, ?, ?, ?, ?, ?)',
  insertLine: 'INSERT INTO draft_lines (position, product_id, name, price, quantity) VALUES (?, ?, ?, ?, ?)',
  deleteDraft: 'DELETE FROM draft',
  deleteLines: 'DELETE FROM draft_lines',
  selectDraft: 'SELECT customer_id, product_id, address, phone, being_sent, idempotency_key FROM draft WHERE id = 1',
  selectLines: 'SELECT product_id, name, price, quantity FROM draft_lines ORDER BY position',
  draftColumns: "SELECT name FROM pragma_table_info('draft')",
  addKeyColumn: 'ALTER TABLE draft ADD COLUMN idempotency_key TEXT',
} as const;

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
 * Owner of "invoice_draft.db": the invoice on the Add Invoice page, kept so that it survives the
 * app being ended in the background (Android does that at will). Prices are REAL and quantities
 * INTEGER columns, which hold a double and a safe integer exactly.
 */
export class InvoiceDraftStore {
  /** The open database; the opener keeps one connection per file and retries a failed open. */
  get database(): Promise<SqlDatabase> {
    return openDatabase(FILE_NAME, {
      version: 1,
      onCreate: async (tx) => {
        await tx.run(SQL.createDraft);
        await tx.run(SQL.createLines);
      },
      // A file made before drafts kept their key lacks the column; its drafts stay as they are.
      onOpen: async (database) => {
        const columns = await database.selectAll<{ name: string }>(SQL.draftColumns);
        if (!columns.some((column) => column.name === 'idempotency_key')) await database.run(SQL.addKeyColumn);
      },
    });
  }

  /** The kept draft, or null when none is kept. */
  async load(): Promise<SavedDraft | null> {
    const database = await this.database;
    const [draft] = await database.selectAll<DraftRow>(SQL.selectDraft);
    if (!draft) return null;
    const rows = await database.selectAll<LineRow>(SQL.selectLines);
    const lines: InvoiceLine[] = [];
    for (const row of rows) {
      // A line the page could never have made (the file was changed outside the app) is left out.
      if (!Number.isFinite(row.price) || !Number.isSafeInteger(row.quantity)) {
        debugLog(`Kept draft line ${row.product_id} left out: price ${row.price}, quantity ${row.quantity}`);
        continue;
      }
      lines.push(new InvoiceLine(row.product_id, row.name, row.price, row.quantity));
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

  /** Replaces the kept draft as one transaction, so a draft is never kept half-written. */
  async save(draft: SavedDraft): Promise<void> {
    const database = await this.database;
    await database.transaction(async (tx) => {
      await tx.run(SQL.deleteLines);
      await tx.run(SQL.deleteDraft);
      await tx.run(SQL.insertDraft, [
        draft.customerId,
        draft.productId,
        draft.address,
        draft.phone,
        draft.beingSent ? 1 : 0,
        draft.idempotencyKey,
      ]);
      // A draft holds a handful of lines: one statement each is no cost worth batching.
      for (const [position, line] of draft.lines.entries()) {
        await tx.run(SQL.insertLine, [position, line.id, line.name, line.price, line.quantity]);
      }
    });
  }

  /** Keeps no draft any more. */
  async clear(): Promise<void> {
    const database = await this.database;
    await database.transaction(async (tx) => {
      await tx.run(SQL.deleteLines);
      await tx.run(SQL.deleteDraft);
    });
  }
}
