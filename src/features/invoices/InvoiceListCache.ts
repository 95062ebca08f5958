import { openDatabase, type DatabaseSchema } from '../../storage/openDatabase';
import { WholeTableCache } from '../../storage/WholeTableCache';
import type { SqlDatabase } from '../../platform/Sqlite';
import { INVOICE_KEYS, InvoiceSummary } from './InvoiceSummary';

const FILE_NAME = 'invoices.db';

const SCHEMA: DatabaseSchema = {
  version: 1,
  onCreate: async (tx) => {
    await tx.run(
      'CREATE TABLE invoices(id INTEGER PRIMARY KEY,order_id TEXT,discount TEXT,subtotal TEXT,grand_total TEXT,c_name TEXT,c_address TEXT,c_phone TEXT,date TEXT,user TEXT)',
    );
  },
};

/**
 * The rows come back newest first, as the server lists them, whichever way they got here: the id
 * is the table's row key, so the table itself keeps them in id order, not in the order written.
 * The server orders by date and then id, both descending; so does this read, which therefore
 * gives a downloaded list back in the order it came.
 */
const INVOICES = new WholeTableCache({ table: 'invoices', columns: INVOICE_KEYS, order: 'date DESC, id DESC' });

/** Clears begun in this process; every owner works on the one file, so they count together. */
let clearsBegun = 0;

/**
 * Owner of "invoices.db", the copy of the user's last downloaded invoice list. A row without an
 * id gets the next free row key from SQLite; a row with an id already written replaces that one.
 */
export class InvoiceListCache {
  /**
   * The open database; the first call opens it, and it stays open for the process's life. The
   * opener keeps one connection per file (per installed platform's folder) and retries a failed open.
   */
  get database(): Promise<SqlDatabase> {
    return openDatabase(FILE_NAME, SCHEMA);
  }

  /** Every cached record, newest first. */
  async getInvoices(): Promise<InvoiceSummary[]> {
    const rows = await INVOICES.readAll<Record<string, string | number | null>>(await this.database);
    return rows.map((row) => InvoiceSummary.fromJson(row));
  }

  /** How many clears have begun in this process: a list downloaded before one is out of date. */
  get clearCount(): number {
    return clearsBegun;
  }

  async clear(): Promise<void> {
    clearsBegun += 1;
    await INVOICES.clear(await this.database);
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
    const rows = invoices.map((invoice) => INVOICES.rowOf(invoice.toJson()));
    return INVOICES.replaceAll(await this.database, rows, stillWanted);
  }
}
