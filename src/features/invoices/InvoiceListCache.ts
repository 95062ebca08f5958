import { openDatabase } from '../../storage/openDatabase';
import type { SqlDatabase, SqlExecutor, SqlParams, SqlRow } from '../../platform/Sqlite';
import { INVOICE_KEYS, InvoiceSummary } from './InvoiceSummary';

const FILE_NAME = 'invoices.db';

const CREATE_TABLE =
  'CREATE TABLE invoices(id INTEGER PRIMARY KEY,order_id TEXT,discount TEXT,subtotal TEXT,grand_total TEXT,c_name TEXT,c_address TEXT,c_phone TEXT,date TEXT,user TEXT)';
const SELECT_ALL = 'SELECT * FROM invoices';
const INSERT_OR_REPLACE = `INSERT OR REPLACE INTO invoices (${INVOICE_KEYS.join(',')}) VALUES (${INVOICE_KEYS.map(() => '?').join(',')})`;
const DELETE_ALL = 'DELETE FROM invoices';

/** Clears begun in this process; every owner works on the one file, so they count together. */
let clearsBegun = 0;

function rowParams(invoice: InvoiceSummary): SqlParams {
  const json = invoice.toJson();
  return INVOICE_KEYS.map((key) => json[key]);
}

/**
 * Owner of "invoices.db", the copy of the user's last downloaded invoice list. A row without an
 * id gets the next free row key from SQLite; a row with a known id replaces the one stored.
 */
export class InvoiceListCache {
  /**
   * The open database; the first call opens it, and it stays open for the process's life. The
   * opener keeps one connection per file (per installed platform's folder) and retries a failed open.
   */
  get database(): Promise<SqlDatabase> {
    return this._initDatabase();
  }

  private _initDatabase(): Promise<SqlDatabase> {
    return openDatabase(FILE_NAME, {
      version: 1,
      onCreate: async (tx: SqlExecutor) => {
        await tx.run(CREATE_TABLE);
      },
    });
  }

  /** Every cached record, in the order SQLite returns the rows. */
  async getInvoices(): Promise<InvoiceSummary[]> {
    const rows = await (await this.database).selectAll<SqlRow>(SELECT_ALL);
    return rows.map((row) => InvoiceSummary.fromJson(row as Record<string, string | number | null>));
  }

  async insertInvoice(invoice: InvoiceSummary): Promise<void> {
    await (await this.database).run(INSERT_OR_REPLACE, rowParams(invoice));
  }

  /** How many clears have begun in this process: a list downloaded before one is out of date. */
  get clearCount(): number {
    return clearsBegun;
  }

  async clear(): Promise<void> {
    clearsBegun += 1;
    await (await this.database).run(DELETE_ALL);
  }

  /**
   * Puts `invoices` in place of the whole cache in one transaction: if any step fails, the
   * previous list stays whole, so a half-written list is never served as the user's invoices.
   * `stillWanted` is asked inside the transaction, where no other call on the cache can come
   * between it and the replacement; when it says no, nothing changes and the result is false.
   */
  async replaceInvoices(
    invoices: readonly InvoiceSummary[],
    stillWanted: () => boolean = () => true,
  ): Promise<boolean> {
    const params = invoices.map(rowParams);
    return (await this.database).transaction(async (tx) => {
      if (!stillWanted()) return false;
      await tx.run(DELETE_ALL);
      await tx.runMany(INSERT_OR_REPLACE, params);
      return true;
    });
  }
}
