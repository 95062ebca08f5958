import { openDatabase, type DatabaseSchema } from '../../storage/openDatabase';
import { WholeTableCache } from '../../storage/WholeTableCache';
import type { SqlDatabase } from '../../platform/Sqlite';
import { Customer } from './Customer';

const FILE_NAME = 'customers.db';

const SCHEMA: DatabaseSchema = {
  version: 1,
  onCreate: async (tx) => {
    await tx.run(
      'CREATE TABLE customers(id TEXT PRIMARY KEY,name TEXT,phone TEXT,address TEXT,area TEXT,owner TEXT,cnic TEXT,day TEXT)',
    );
  },
};

// No read order: rows come in rowid order, which is insertion order. A replaced row is deleted
// and inserted anew, so it moves to the end.
const DIRECTORY = new WholeTableCache({
  table: 'customers',
  columns: ['id', 'name', 'phone', 'address', 'area', 'owner', 'cnic', 'day'],
});

/** The customer cache "customers.db": the last downloaded directory, for offline use. */
export class CustomerCache {
  /**
   * The open database, opened at first use and kept. The opener keeps one connection per file (per
   * installed platform's folder) and retries a failed open.
   */
  get database(): Promise<SqlDatabase> {
    return openDatabase(FILE_NAME, SCHEMA);
  }

  /**
   * Replaces the whole cache with `customers`, in their order, as one transaction: when any step
   * fails the cache keeps its previous rows.
   */
  async replaceCustomers(customers: readonly Customer[]): Promise<void> {
    await DIRECTORY.replaceAll(
      await this.database,
      customers.map((customer) => DIRECTORY.rowOf(customer.toJson())),
    );
  }

  /** Every cached customer, in insertion order. */
  async getCustomers(): Promise<Customer[]> {
    const rows = await DIRECTORY.readAll<Record<string, unknown>>(await this.database);
    return rows.map((row) => Customer.fromJson(row));
  }
}
