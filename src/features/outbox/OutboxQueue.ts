import { openDatabase } from '../../storage/openDatabase';
import { debugLog } from '../../platform/debugLog';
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
  anyLeft: 'SELECT EXISTS (SELECT 1 FROM invoices) AS left',
  emptyLog: 'PRAGMA wal_checkpoint(TRUNCATE)',
} as const;

const LOG_EMPTIED_WITHIN_MS = 1000;
/** Per connection, the cancel of the checkpoint that is due (see remove). */
const dueLogEmptying = new WeakMap<SqlDatabase, () => void>();

/** Moves the log into the file and truncates it, so that no deleted row's text is left in it. */
async function emptyLog(database: SqlDatabase): Promise<void> {
  dueLogEmptying.get(database)?.();
  dueLogEmptying.delete(database);
  await database.exec(SQL.emptyLog);
}

/**
 * Housekeeping of the file, not a step of the app: it runs on the runtime's own timer, not the
 * platform's one that paces retries (and that tests drive and watch), and never keeps a Node
 * process alive.
 */
function emptyLogSoon(database: SqlDatabase): void {
  if (dueLogEmptying.has(database)) return;
  const handle = setTimeout(() => {
    emptyLog(database).catch((error: unknown) => debugLog(`The queue's log was not emptied: ${String(error)}`));
  }, LOG_EMPTIED_WITHIN_MS);
  (handle as { unref?: () => void }).unref?.();
  dueLogEmptying.set(database, () => clearTimeout(handle));
}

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
      // A log left by an end of the app between a delete and its checkpoint (see remove) is
      // emptied at once.
      onOpen: async (database) => {
        await database.selectAll('PRAGMA journal_mode = WAL');
        await database.run('PRAGMA synchronous = FULL');
        await database.exec(SQL.emptyLog);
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
   *
   * The delete overwrites the row (secure_delete), but the write-ahead log still holds the pages
   * as they were written, the invoice's customer and amounts with them, until a checkpoint that
   * truncates the log. That costs two syncs, more than the rest of a delivery, so it is run at
   * once only when the queue is left empty (the end of a pass, a send from the page); while rows
   * remain, one runs within a second of the first delete, for all the deletes of that second.
   */
  async remove(id: number): Promise<void> {
    const database = await this.connection();
    // Issued in one go: the connection runs calls in call order, so no insert comes in between.
    const [, , [{ left }]] = await Promise.all([
      database.run('PRAGMA synchronous = NORMAL'),
      database.run(SQL.delete, [id]),
      database.selectAll<{ left: number }>(SQL.anyLeft),
      database.run('PRAGMA synchronous = FULL'),
    ]);
    if (left === 0) await emptyLog(database);
    else emptyLogSoon(database);
  }
}
