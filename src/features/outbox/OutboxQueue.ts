import { openDatabase } from '../../storage/openDatabase';
import type { SqlDatabase, SqlValue } from '../../platform/Sqlite';

/** One queued invoice: `data` is the pending-invoice record as JSON text. */
export interface QueuedInvoiceRow {
  id: number;
  data: SqlValue;
}

const FILE_NAME = 'invoice.db';

const SQL = {
  // AUTOINCREMENT: an id is never handed out again, also after its row was deleted.
  create: 'CREATE TABLE invoices(id INTEGER PRIMARY KEY AUTOINCREMENT, data TEXT)',
  insert: 'INSERT OR REPLACE INTO invoices (data) VALUES (?)',
  selectAll: 'SELECT * FROM invoices',
  delete: 'DELETE FROM invoices WHERE id = ?',
} as const;

/**
 * Owner of "invoice.db", the pending-invoice queue: invoices whose delivery failed wait here until
 * the background sync has delivered them. The queue never looks inside a row's record. Owners hold
 * no state: the opener shares one connection per file, so every `new OutboxQueue()` is the queue.
 */
export class OutboxQueue {
  /** The open database; the opener keeps one connection per file and retries a failed open. */
  get database(): Promise<SqlDatabase> {
    return this._initDatabase();
  }

  private _initDatabase(): Promise<SqlDatabase> {
    return openDatabase(FILE_NAME, {
      version: 1,
      onCreate: async (tx) => {
        await tx.run(SQL.create);
      },
      // A write-ahead log makes each commit one sync of the log instead of several, which matters
      // for a pass that deletes row after row; with synchronous FULL every commit is still on disk
      // before it is reported done. Where the platform cannot keep a log, the pragma changes nothing.
      onOpen: async (database) => {
        await database.selectAll('PRAGMA journal_mode = WAL');
        await database.run('PRAGMA synchronous = FULL');
      },
    });
  }

  async insertInvoice(data: string): Promise<void> {
    await (await this.database).run(SQL.insert, [data]);
  }

  /** Every queued row, in the order it was queued (ascending id). */
  async getInvoices(): Promise<QueuedInvoiceRow[]> {
    return (await this.database).selectAll<QueuedInvoiceRow>(SQL.selectAll);
  }

  /**
   * Deletes a delivered row. Its commit is not waited onto the disk: an application crash cannot
   * undo it, and a power cut that does only makes the row's invoice go out once more, as after a
   * failed delete. Inserts, whose loss would lose an invoice, keep the full sync.
   */
  async deleteInvoice(id: number): Promise<void> {
    const database = await this.database;
    // Issued in one go: the connection runs calls in call order, so no insert comes in between.
    await Promise.all([
      database.run('PRAGMA synchronous = NORMAL'),
      database.run(SQL.delete, [id]),
      database.run('PRAGMA synchronous = FULL'),
    ]);
  }
}
