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
 * Owner of "invoice.db", the pending-invoice queue: every invoice waits here from before its first
 * send until the server has accepted it. The queue never looks inside a row's record. Owners hold
 * no state: the opener shares one connection per file, so every `new OutboxQueue()` is the queue.
 */
export class OutboxQueue {
  /** The open database; the opener keeps one connection per file and retries a failed open. */
  connection(): Promise<SqlDatabase> {
    return openDatabase(FILE_NAME, {
      version: 1,
      onCreate: async (tx) => {
        await tx.run(SQL.create);
      },
      // A write-ahead log makes each commit one sync of the log instead of several, which matters
      // for a pass that deletes row after row; with synchronous FULL every commit is still on disk
      // before it is reported done. Where the platform cannot keep a log, the pragma changes nothing.
      // secure_delete overwrites a deleted row's bytes, so a delivered invoice's customer and
      // amounts do not linger in free pages of the file.
      onOpen: async (database) => {
        await database.selectAll('PRAGMA journal_mode = WAL');
        await database.run('PRAGMA synchronous = FULL');
        await database.selectAll('PRAGMA secure_delete = ON');
      },
    });
  }

  /** Queues one record; resolves with its row id once it is on disk. */
  async add(record: string): Promise<number> {
    const { lastInsertRowId } = await (await this.connection()).run(SQL.insert, [record]);
    return lastInsertRowId;
  }

  /** Every queued row, in the order it was queued (ascending id). */
  async rows(): Promise<QueuedInvoiceRow[]> {
    return (await this.connection()).selectAll<QueuedInvoiceRow>(SQL.selectAll);
  }

  /**
   * Deletes a row. Its commit is not waited onto the disk: an application crash cannot undo it,
   * and a power cut that does only makes the row's invoice go out once more, with its key, as
   * after a failed delete. Inserts, whose loss would lose an invoice, keep the full sync.
   */
  async remove(id: number): Promise<void> {
    const database = await this.connection();
    // Issued in one go: the connection runs calls in call order, so no insert comes in between.
    await Promise.all([
      database.run('PRAGMA synchronous = NORMAL'),
      database.run(SQL.delete, [id]),
      database.run('PRAGMA synchronous = FULL'),
    ]);
  }
}
