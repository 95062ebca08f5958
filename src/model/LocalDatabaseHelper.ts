import { openDatabase } from '../platform/openDatabase';
import type { SqlDatabase, SqlValue } from '../platform/Sqlite';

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
 * the background sync has delivered them. Not to be confused with the invoice-list cache
 * "invoices.db". The queue never looks inside a row's record.
 */
export class LocalDatabaseHelper {
  private static _instance: LocalDatabaseHelper | null = null;
  private static _database: Promise<SqlDatabase> | null = null;

  /** Always the one process-wide queue. */
  constructor() {
    if (LocalDatabaseHelper._instance) return LocalDatabaseHelper._instance;
    LocalDatabaseHelper._instance = this;
  }

  get database(): Promise<SqlDatabase> {
    if (!LocalDatabaseHelper._database) {
      const opening = this._initDatabase();
      LocalDatabaseHelper._database = opening;
      opening.catch(() => {
        if (LocalDatabaseHelper._database === opening) LocalDatabaseHelper._database = null;
      });
    }
    return LocalDatabaseHelper._database;
  }

  private _initDatabase(): Promise<SqlDatabase> {
    return openDatabase(FILE_NAME, {
      version: 1,
      onCreate: async (tx) => {
        await tx.run(SQL.create);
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

  async deleteInvoice(id: number): Promise<void> {
    await (await this.database).run(SQL.delete, [id]);
  }
}
