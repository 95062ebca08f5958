import { debugLog } from '../../platform/debugLog';
import type { SqlDatabase, SqlExecutor } from '../../platform/Sqlite';
import { openDatabase, type DatabaseSchema } from '../../storage/openDatabase';
import { WholeTableCache } from '../../storage/WholeTableCache';
import { INVOICE_KEYS, InvoiceSummary } from './InvoiceSummary';

const FILE_NAME = 'invoices.db';

const SQL = {
  createInvoices:
    'CREATE TABLE invoices(id INTEGER PRIMARY KEY,order_id TEXT,discount TEXT,subtotal TEXT,grand_total TEXT,c_name TEXT,c_address TEXT,c_phone TEXT,date TEXT,user TEXT)',
  // The rows of a file from before the list kept its owner and its order: whose they are, and in
  // which order the server sent them, is not known, so they go; the next opening downloads anew.
  forgetUnownedRows: 'DELETE FROM invoices',
  addPosition: 'ALTER TABLE invoices ADD COLUMN position INTEGER',
  createOwner: 'CREATE TABLE list_owner(user_id TEXT)',
} as const;

/** From a file at version 1: the owner of the list and each row's place in it. */
async function upgradeToVersion2(tx: SqlExecutor): Promise<void> {
  await tx.run(SQL.forgetUnownedRows);
  await tx.run(SQL.addPosition);
  await tx.run(SQL.createOwner);
}

const SCHEMA: DatabaseSchema = {
  version: 2,
  onCreate: async (tx) => {
    await tx.run(SQL.createInvoices);
    await upgradeToVersion2(tx);
  },
  onUpgrade: async (tx, fromVersion) => {
    if (fromVersion < 2) await upgradeToVersion2(tx);
  },
};

/**
 * The rows come back in the order the server listed them, whatever its dates look like: each row
 * keeps its place in the downloaded list. The id is the table's row key, so without that the table
 * would give them back in id order. An id beyond a double's exact range is read as its digits.
 */
const INVOICES = new WholeTableCache({
  table: 'invoices',
  columns: [...INVOICE_KEYS, 'position'],
  placedBy: 'position',
  exactIntegers: ['id'],
});

/** One row: the user id the cached list was downloaded for (null: nobody was logged in). */
const OWNER = new WholeTableCache({ table: 'list_owner', columns: ['user_id'] });

type OwnerRow = { user_id: string | null };
/** A cached row as read: the id a number, or its digits where a double would round it. */
type InvoiceRow = Record<string, string | number | null>;

const ownedBy = (owners: readonly OwnerRow[], user: string | null) => owners.length === 1 && owners[0].user_id === user;

/** Clears begun in this process; every owner works on the one file, so they count together. */
let clearsBegun = 0;

/**
 * Owner of "invoices.db", the copy of one user's last downloaded invoice list. A row without an
 * id gets the next free row key from SQLite; a row with an id already written replaces that one.
 *
 * The file records whose list it holds, and gives it to that user only: a list left behind by a
 * logout that could not empty it, a start that could not read the stored id, or an app ended at
 * any moment is never shown to the next user, whoever logs in.
 */
export class InvoiceListCache {
  /**
   * The open database; the first call opens it, and it stays open for the process's life. The
   * opener keeps one connection per file (per installed platform's folder) and retries a failed open.
   */
  get database(): Promise<SqlDatabase> {
    return openDatabase(FILE_NAME, SCHEMA);
  }

  /**
   * Every cached record, in the order the server sent them, when the list was downloaded for
   * `user`; else an empty list, and the cache empties itself (a failure to do so is logged: the
   * list stays refused to all but its owner).
   */
  async getInvoices(user: string | null): Promise<InvoiceSummary[]> {
    const database = await this.database;
    const [rows, owners] = (await WholeTableCache.readTogether(database, [INVOICES, OWNER])) as [
      InvoiceRow[],
      OwnerRow[],
    ];
    if (rows.length === 0) return [];
    if (!ownedBy(owners, user)) {
      await this.forgetUnlessOwnedBy(database, user).catch((error: unknown) => {
        debugLog(`Another user's invoice list could not be emptied: ${String(error)}`);
      });
      return [];
    }
    return rows.map((row) =>
      InvoiceSummary.fromJson(typeof row.id === 'string' ? { ...row, id: BigInt(row.id) } : row),
    );
  }

  /** How many clears have begun in this process: a list downloaded before one is out of date. */
  get clearCount(): number {
    return clearsBegun;
  }

  /** Empties the cache: no list, no owner. */
  async clear(): Promise<void> {
    clearsBegun += 1;
    const database = await this.database;
    await database.transaction(async (tx) => {
      await INVOICES.clear(tx);
      await OWNER.clear(tx);
    });
  }

  /**
   * Puts `invoices`, downloaded for `owner`, in place of the whole cache in one transaction: if any
   * step fails, the previous list stays whole, so a half-written list is never served as the
   * user's invoices. `stillWanted` is asked inside the transaction, where no other call on the
   * cache can come between it and the replacement; when it says no, nothing changes and the
   * result is false.
   */
  async replaceInvoices(
    invoices: readonly InvoiceSummary[],
    owner: string | null,
    stillWanted: () => boolean = () => true,
  ): Promise<boolean> {
    const rows = invoices.map((invoice, position) => {
      const json = invoice.toJson();
      // SQLite takes an integer's digits into the INTEGER row key exactly.
      const id = typeof json.id === 'bigint' ? json.id.toString() : json.id;
      return INVOICES.rowOf({ ...json, id, position });
    });
    return WholeTableCache.replaceTogether(
      await this.database,
      [
        [INVOICES, rows],
        [OWNER, [[owner]]],
      ],
      stillWanted,
    );
  }

  /** Empties the cache unless, by now, it holds `user`'s list (a download may have come meanwhile). */
  private async forgetUnlessOwnedBy(database: SqlDatabase, user: string | null): Promise<void> {
    const emptied = await database.transaction(async (tx) => {
      if (ownedBy(await OWNER.readAll<OwnerRow>(tx), user)) return false;
      await INVOICES.clear(tx);
      await OWNER.clear(tx);
      return true;
    });
    if (emptied) debugLog("Another user's invoice list was emptied");
  }
}
