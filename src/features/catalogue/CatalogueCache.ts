import { openDatabase } from '../../storage/openDatabase';
import type { SqlDatabase, SqlValue } from '../../platform/Sqlite';
import { valueText } from '../../api/valueText';

/** A customer or product of the catalogue: a key-value map as the server sent it or the cache holds it. */
export type CatalogueEntry = Readonly<Record<string, unknown>>;

/**
 * The text form of a catalogue value: ids, names, prices, addresses and phones may come as JSON
 * numbers or text; a missing or null value is empty text.
 */
export function entryText(value: unknown): string {
  return valueText(value) ?? '';
}

const FILE_NAME = 'invoice_database.db';

const SQL = {
  createCustomers: 'CREATE TABLE customers(id TEXT PRIMARY KEY, name TEXT, address TEXT, phone TEXT)',
  createProducts: 'CREATE TABLE products(id TEXT PRIMARY KEY, name TEXT, price TEXT)',
  insertCustomer: 'INSERT OR REPLACE INTO customers (id, name, address, phone) VALUES (?, ?, ?, ?)',
  insertProduct: 'INSERT OR REPLACE INTO products (id, name, price) VALUES (?, ?, ?)',
  deleteAllCustomers: 'DELETE FROM customers',
  deleteAllProducts: 'DELETE FROM products',
  selectCustomers: 'SELECT * FROM customers',
  selectProducts: 'SELECT * FROM products',
} as const;

const CUSTOMER_COLUMNS = ['id', 'name', 'address', 'phone'] as const;
const PRODUCT_COLUMNS = ['id', 'name', 'price'] as const;

/**
 * A catalogue value as the text columns keep it. Numbers are written here rather than left to
 * SQLite's affinity, whose REAL-to-text conversion keeps only 15 digits and would change prices.
 */
function columnValue(value: unknown): SqlValue {
  return value === undefined || value === null ? null : entryText(value);
}

function rowValues(entry: CatalogueEntry, columns: readonly string[]): SqlValue[] {
  return columns.map((column) => columnValue(entry[column]));
}

/** Owner of "invoice_database.db", the catalogue cache behind the Add Invoice pickers. */
export class CatalogueCache {
  /** The open database; the opener keeps one connection per file and retries a failed open. */
  get database(): Promise<SqlDatabase> {
    return this._initDatabase();
  }

  private _initDatabase(): Promise<SqlDatabase> {
    return openDatabase(FILE_NAME, {
      version: 1,
      onCreate: async (tx) => {
        await tx.run(SQL.createCustomers);
        await tx.run(SQL.createProducts);
      },
    });
  }

  async insertCustomer(row: CatalogueEntry): Promise<void> {
    await (await this.database).run(SQL.insertCustomer, rowValues(row, CUSTOMER_COLUMNS));
  }

  async insertProduct(row: CatalogueEntry): Promise<void> {
    await (await this.database).run(SQL.insertProduct, rowValues(row, PRODUCT_COLUMNS));
  }

  async deleteAllCustomers(): Promise<void> {
    await (await this.database).run(SQL.deleteAllCustomers);
  }

  async deleteAllProducts(): Promise<void> {
    await (await this.database).run(SQL.deleteAllProducts);
  }

  async getCustomers(): Promise<CatalogueEntry[]> {
    return (await this.database).selectAll<CatalogueEntry>(SQL.selectCustomers);
  }

  async getProducts(): Promise<CatalogueEntry[]> {
    return (await this.database).selectAll<CatalogueEntry>(SQL.selectProducts);
  }

  /**
   * Replaces the whole catalogue in one transaction: a replacement that fails part-way leaves
   * the previous catalogue whole. Only "id", "name", "address" and "phone" of a customer and
   * "id", "name" and "price" of a product are kept; a later entry with the same id wins.
   */
  async replaceCatalogue(
    customers: readonly CatalogueEntry[],
    products: readonly CatalogueEntry[],
  ): Promise<void> {
    const database = await this.database;
    await database.transaction(async (tx) => {
      await tx.run(SQL.deleteAllCustomers);
      await tx.run(SQL.deleteAllProducts);
      await tx.runMany(SQL.insertCustomer, customers.map((entry) => rowValues(entry, CUSTOMER_COLUMNS)));
      await tx.runMany(SQL.insertProduct, products.map((entry) => rowValues(entry, PRODUCT_COLUMNS)));
    });
  }
}
