import { openDatabase } from '../../storage/openDatabase';
import { debugLog } from '../../platform/debugLog';
import type { SqlDatabase, SqlExecutor, SqlValue } from '../../platform/Sqlite';

/** One queued invoice: `data` is the pending-invoice record as JSON text. */
export interface QueuedInvoiceRow {
  id: number;
  data: SqlValue;
}

/** The last failed send of a queued row, and how often in a row the server refused it so. */
export interface SendAttempt {
  id: number;
  /** What the last failed send met, in the words the salesperson sees. */
  failure: string;
  /** When it failed, in milliseconds since the epoch. */
  failedAt: number;
  /** The server's last definite refusal of it, null while it has never refused it. */
  refusal: string | null;
  /** How many sends in a row the server refused with `refusal`. */
  refusals: number;
}

/** Where the invoice of an idempotency key stands, as far as this device knows. */
export type KeyFate = 'queued' | 'delivered' | 'unknown';

/** How long the key of a delivered invoice is remembered. */
export const DELIVERED_KEYS_KEPT_MS = 30 * 24 * 60 * 60 * 1000;

const FILE_NAME = 'invoice.db';

const SQL = {
  // AUTOINCREMENT: an id is never handed out again, also after its row was deleted.
  create: 'CREATE TABLE invoices(id INTEGER PRIMARY KEY AUTOINCREMENT, data TEXT)',
  // The keys of delivered invoices, so that a draft kept "being sent" can be told delivered from
  // never queued once its row is gone; and per salesperson, when they last had one delivered.
  createDelivered:
    'CREATE TABLE delivered_keys(idempotency_key TEXT PRIMARY KEY, user TEXT NOT NULL, delivered_at INTEGER NOT NULL)',
  // Every delivery forgets the keys older than the time kept: without it, a search of all of them.
  createDeliveredOrder: 'CREATE INDEX delivered_keys_by_time ON delivered_keys(delivered_at)',
  // Beside the rows rather than in them: a row's record stays the text it was queued as.
  createAttempts:
    'CREATE TABLE send_attempts(invoice_id INTEGER PRIMARY KEY, failure TEXT NOT NULL, failed_at INTEGER NOT NULL, ' +
    'refusal TEXT, refusals INTEGER NOT NULL)',
  // A row's last failed send goes with it, and the delivered keys older than the time kept are
  // forgotten as the next one is remembered: inside SQLite, not one more call per delivery.
  createAttemptCleanup:
    'CREATE TRIGGER send_attempts_of_deleted AFTER DELETE ON invoices ' +
    'BEGIN DELETE FROM send_attempts WHERE invoice_id = old.id; END',
  createKeyExpiry:
    'CREATE TRIGGER delivered_keys_expire AFTER INSERT ON delivered_keys ' +
    `BEGIN DELETE FROM delivered_keys WHERE delivered_at < new.delivered_at - ${DELIVERED_KEYS_KEPT_MS}; END`,
  insert: 'INSERT OR REPLACE INTO invoices (data) VALUES (?)',
  selectAll: 'SELECT * FROM invoices',
  delete: 'DELETE FROM invoices WHERE id = ?',
  anyLeft: 'SELECT EXISTS (SELECT 1 FROM invoices) AS left',
  emptyLog: 'PRAGMA wal_checkpoint(TRUNCATE)',
  insertDelivered: 'INSERT OR REPLACE INTO delivered_keys (idempotency_key, user, delivered_at) VALUES (?, ?, ?)',
  isDelivered: 'SELECT 1 AS found FROM delivered_keys WHERE idempotency_key = ?',
  lastDelivery: 'SELECT max(delivered_at) AS at FROM delivered_keys WHERE user = ?',
  deliveredSince: 'SELECT count(*) AS delivered FROM delivered_keys WHERE user = ? AND delivered_at >= ?',
  selectAttempts: 'SELECT invoice_id, failure, failed_at, refusal, refusals FROM send_attempts',
  // A refusal like the last one lengthens the run; another refusal starts a new one; a failure
  // that is no answer of the server (no connection, no answer in time) leaves the run as it is.
  recordAttempt:
    'INSERT INTO send_attempts (invoice_id, failure, failed_at, refusal, refusals) ' +
    'VALUES (?, ?, ?, ?, CASE WHEN ? IS NULL THEN 0 ELSE 1 END) ' +
    'ON CONFLICT(invoice_id) DO UPDATE SET failure = excluded.failure, failed_at = excluded.failed_at, ' +
    'refusals = CASE WHEN excluded.refusal IS NULL THEN refusals WHEN excluded.refusal = refusal THEN refusals + 1 ' +
    'ELSE 1 END, refusal = coalesce(excluded.refusal, refusal)',
  // Attempts of rows deleted before the cleanup trigger existed.
  deleteOrphanAttempts: 'DELETE FROM send_attempts WHERE invoice_id NOT IN (SELECT id FROM invoices)',
} as const;

interface AttemptRow {
  invoice_id: number;
  failure: string;
  failed_at: number;
  refusal: string | null;
  refusals: number;
}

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
      version: 4,
      onCreate: async (tx) => {
        await tx.run(SQL.create);
        await tx.run(SQL.createDelivered);
        await tx.run(SQL.createDeliveredOrder);
        await tx.run(SQL.createAttempts);
        await tx.run(SQL.createAttemptCleanup);
        await tx.run(SQL.createKeyExpiry);
      },
      // Version 1 held the queue alone; version 2 had the delivered keys without their order;
      // version 3 had no triggers, and cleaned up beside each delete.
      onUpgrade: async (tx, fromVersion) => {
        if (fromVersion < 2) {
          await tx.run(SQL.createDelivered);
          await tx.run(SQL.createAttempts);
        }
        if (fromVersion < 3) await tx.run(SQL.createDeliveredOrder);
        await tx.run(SQL.createAttemptCleanup);
        await tx.run(SQL.createKeyExpiry);
        await tx.run(SQL.deleteOrphanAttempts);
      },
      // A write-ahead log whose commits are not waited onto the disk (synchronous NORMAL): an
      // application crash cannot undo a commit, a power cut can. For a delete or a note beside a
      // row that only means the invoice goes out once more, with its key; an insert, whose loss
      // would lose an invoice, runs at FULL (see add). Where the platform cannot keep a log, the
      // pragmas change nothing. A log left by an end of the app before its checkpoint (see remove)
      // is emptied at once.
      onOpen: async (database) => {
        await database.selectAll('PRAGMA journal_mode = WAL');
        await database.run('PRAGMA synchronous = NORMAL');
        await database.exec(SQL.emptyLog);
      },
    });
  }

  /** Queues one record; resolves with its row id once it is on disk. */
  async add(record: string): Promise<number> {
    const database = await this.connection();
    // Issued in one go: the connection runs calls in call order, so nothing else comes in between
    // and meets the full sync, and the insert cannot miss it.
    const [, { lastInsertRowId }] = await Promise.all([
      database.run('PRAGMA synchronous = FULL'),
      database.run(SQL.insert, [record]),
      database.run('PRAGMA synchronous = NORMAL'),
    ]);
    return lastInsertRowId;
  }

  /** Every queued row, in the order it was queued (ascending id). */
  async rows(): Promise<QueuedInvoiceRow[]> {
    return (await this.connection()).selectAll<QueuedInvoiceRow>(SQL.selectAll);
  }

  /**
   * Deletes a row and its last failed send. The commit is not waited onto the disk (see
   * connection): a power cut that undoes it only makes the row's invoice go out once more, with
   * its key, as after a failed delete.
   *
   * The delete overwrites the row (secure_delete), but the write-ahead log still holds the pages
   * as they were written, the invoice's customer and amounts with them, until a checkpoint that
   * truncates the log. That costs two syncs, more than the rest of a delivery, so it is run at
   * once only when the queue is left empty (the end of a pass, a send from the page); while rows
   * remain, one runs within a second of the first delete, for all the deletes of that second.
   */
  async remove(id: number): Promise<void> {
    await this.deleteRow(id, async () => {});
  }

  /**
   * Takes the row of a delivered invoice off the queue, its key remembered in the same
   * transaction, so that at no moment is a delivered invoice neither queued nor known as
   * delivered. A power cut that undoes the commit (see remove) leaves the row without the key,
   * and the row's next send the server recognises by the key.
   */
  async removeDelivered(id: number, delivery: { key?: string; user: string; at: number }): Promise<void> {
    await this.deleteRow(id, async (tx) => {
      if (delivery.key !== undefined) await tx.run(SQL.insertDelivered, [delivery.key, delivery.user, delivery.at]);
    });
  }

  /** One transaction that runs `alongside`, then deletes the row; then the log is emptied, at once or soon. */
  private async deleteRow(id: number, alongside: (tx: SqlExecutor) => Promise<void>): Promise<void> {
    const database = await this.connection();
    const left = await database.transaction(async (tx) => {
      await alongside(tx);
      await tx.run(SQL.delete, [id]);
      const [row] = await tx.selectAll<{ left: number }>(SQL.anyLeft);
      return row.left;
    });
    if (left === 0) await emptyLog(database);
    else emptyLogSoon(database);
  }

  /** Takes a row off the queue that will not be delivered (removed by hand, or taken back). */
  async discard(id: number): Promise<void> {
    await this.remove(id);
  }

  /**
   * Where the invoice of a key stands. The queue is read before the delivered keys: a delivery
   * that ends between the two reads has its key remembered by then, so the answer is never
   * "unknown" for an invoice that was queued or delivered.
   */
  async fateOf(key: string, holdsKey: (row: QueuedInvoiceRow) => boolean): Promise<KeyFate> {
    const database = await this.connection();
    const rows = await database.selectAll<QueuedInvoiceRow>(SQL.selectAll);
    if (rows.some(holdsKey)) return 'queued';
    const found = await database.selectAll(SQL.isDelivered, [key]);
    return found.length > 0 ? 'delivered' : 'unknown';
  }

  /** When an invoice of this salesperson was last delivered (ms since the epoch), or null. */
  async lastDelivery(user: string): Promise<number | null> {
    const [row] = await (await this.connection()).selectAll<{ at: number | null }>(SQL.lastDelivery, [user]);
    return row?.at ?? null;
  }

  /** How many invoices of this salesperson were delivered at or after `since` (ms since the epoch). */
  async deliveredSince(user: string, since: number): Promise<number> {
    const [row] = await (await this.connection()).selectAll<{ delivered: number }>(SQL.deliveredSince, [user, since]);
    return row?.delivered ?? 0;
  }

  /** The last failed send of every row that has one. */
  async attempts(): Promise<Map<number, SendAttempt>> {
    const rows = await (await this.connection()).selectAll<AttemptRow>(SQL.selectAttempts);
    return new Map(
      rows.map((row) => [
        row.invoice_id,
        {
          id: row.invoice_id,
          failure: row.failure,
          failedAt: row.failed_at,
          refusal: row.refusal,
          refusals: row.refusals,
        },
      ]),
    );
  }

  /** Notes a failed send of a row: `refusal` is the server's definite answer, null for no answer. */
  async recordAttempt(id: number, failure: string, at: number, refusal: string | null): Promise<void> {
    await (await this.connection()).run(SQL.recordAttempt, [id, failure, at, refusal, refusal]);
  }
}
