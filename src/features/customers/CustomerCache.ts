import { openDatabase } from '../../storage/openDatabase';
import type { SqlDatabase, SqlExecutor, SqlParams } from '../../platform/Sqlite';
import { Customer } from './Customer';

const FILE_NAME = 'customers.db';

const CREATE_TABLE =
  'CREATE TABLE customers(id TEXT PRIMARY KEY,name TEXT,phone TEXT,address TEXT,area TEXT,owner TEXT,cnic TEXT,day TEXT)';
const INSERT_INTO = 'INSERT OR REPLACE INTO customers (id, name, owner, phone, cnic, address, area, day) VALUES ';
const ROW_PLACEHOLDERS = '(?, ?, ?, ?, ?, ?, ?, ?)';
const INSERT = INSERT_INTO + ROW_PLACEHOLDERS;
// A replacement inserts this many rows per statement: each statement is one trip to the
// database (on the web build, one message to its worker), and 100 rows bind 800 values, below
// SQLite's smallest limit of 999.
const ROWS_PER_INSERT = 100;

function insertOfRows(count: number): string {
  return INSERT_INTO + Array.from({ length: count }, () => ROW_PLACEHOLDERS).join(', ');
}

const INSERT_CHUNK = insertOfRows(ROWS_PER_INSERT);
const DELETE_ALL = 'DELETE FROM customers';
// No ordering clause: rows come in rowid order, which is insertion order. A replaced row is
// deleted and inserted anew, so it moves to the end.
const SELECT_ALL = 'SELECT * FROM customers';

function insertParams(customer: Customer): SqlParams {
  const row = customer.toJson();
  return [row.id, row.name, row.owner, row.phone, row.cnic, row.address, row.area, row.day];
}

/** The customer cache "customers.db": the last downloaded directory, for offline use. */
export class CustomerCache {
  /**
   * The open database, opened at first use and kept. The opener keeps one connection per file (per
   * installed platform's folder) and retries a failed open.
   */
  get database(): Promise<SqlDatabase> {
    return this._initDatabase();
  }

  private _initDatabase(): Promise<SqlDatabase> {
    return openDatabase(FILE_NAME, {
      version: 1,
      onCreate: async (tx) => {
        await tx.run(CREATE_TABLE);
      },
    });
  }

  async insertCustomer(customer: Customer): Promise<void> {
    const db = await this.database;
    await db.run(INSERT, insertParams(customer));
  }

  async deleteCustomers(): Promise<void> {
    const db = await this.database;
    await db.run(DELETE_ALL);
  }

  /**
   * Replaces the whole cache with `customers`, in their order, as one transaction: when any step
   * fails the cache keeps its previous rows.
   */
  async replaceCustomers(customers: readonly Customer[]): Promise<void> {
    const db = await this.database;
    const params = customers.map(insertParams);
    const whole = params.length - (params.length % ROWS_PER_INSERT);
    const chunks: SqlParams[] = [];
    for (let start = 0; start < whole; start += ROWS_PER_INSERT) {
      chunks.push(params.slice(start, start + ROWS_PER_INSERT).flat());
    }
    const rest = params.slice(whole);
    await db.transaction(async (tx: SqlExecutor) => {
      await tx.run(DELETE_ALL);
      // Rows of one statement are inserted in their order, so the read order stays the list's.
      if (chunks.length > 0) await tx.runMany(INSERT_CHUNK, chunks);
      if (rest.length > 0) await tx.run(insertOfRows(rest.length), rest.flat());
    });
  }

  /** Every cached customer, in insertion order. */
  async getCustomers(): Promise<Customer[]> {
    const db = await this.database;
    const rows = await db.selectAll<Record<string, unknown>>(SELECT_ALL);
    return rows.map((row) => Customer.fromJson(row));
  }
}
