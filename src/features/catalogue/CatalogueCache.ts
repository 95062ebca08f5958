import { openDatabase, type DatabaseSchema } from '../../storage/openDatabase';
import { WholeTableCache } from '../../storage/WholeTableCache';
import type { BulkRow, BulkValue, SqlDatabase } from '../../platform/Sqlite';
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

const SCHEMA: DatabaseSchema = {
  version: 1,
  onCreate: async (tx) => {
    await tx.run('CREATE TABLE customers(id TEXT PRIMARY KEY, name TEXT, address TEXT, phone TEXT)');
    await tx.run('CREATE TABLE products(id TEXT PRIMARY KEY, name TEXT, price TEXT)');
  },
};

const CUSTOMERS = new WholeTableCache({ table: 'customers', columns: ['id', 'name', 'address', 'phone'] });
const PRODUCTS = new WholeTableCache({ table: 'products', columns: ['id', 'name', 'price'] });

/**
 * A catalogue value as the text columns keep it. Numbers are written here rather than left to
 * SQLite's affinity, whose REAL-to-text conversion keeps only 15 digits and would change prices.
 */
function columnValue(value: unknown): BulkValue {
  return value === undefined || value === null ? null : entryText(value);
}

function rowsOf(table: WholeTableCache, entries: readonly CatalogueEntry[]): BulkRow[] {
  return entries.map((entry) => table.columns.map((column) => columnValue(entry[column])));
}

/** Owner of "invoice_database.db", the catalogue cache behind the Add Invoice pickers. */
export class CatalogueCache {
  /** The open database; the opener keeps one connection per file and retries a failed open. */
  get database(): Promise<SqlDatabase> {
    return openDatabase(FILE_NAME, SCHEMA);
  }

  /** Every cached customer, in the order written. */
  async getCustomers(): Promise<CatalogueEntry[]> {
    return CUSTOMERS.readAll<CatalogueEntry>(await this.database);
  }

  /** Every cached product, in the order written. */
  async getProducts(): Promise<CatalogueEntry[]> {
    return PRODUCTS.readAll<CatalogueEntry>(await this.database);
  }

  /** Both lists at once (one call to the database instead of two). */
  async getCatalogue(): Promise<{ customers: CatalogueEntry[]; products: CatalogueEntry[] }> {
    const [customers, products] = await WholeTableCache.readTogether(await this.database, [CUSTOMERS, PRODUCTS]);
    return { customers, products };
  }

  /** Whether both lists hold at least one entry; reads no entry. */
  async holdsCustomersAndProducts(): Promise<boolean> {
    return WholeTableCache.allHoldRows(await this.database, [CUSTOMERS, PRODUCTS]);
  }

  /**
   * Replaces the whole catalogue in one transaction: a replacement that fails part-way leaves
   * the previous catalogue whole. Only "id", "name", "address" and "phone" of a customer and
   * "id", "name" and "price" of a product are kept; a later entry with the same id wins.
   */
  async replaceCatalogue(customers: readonly CatalogueEntry[], products: readonly CatalogueEntry[]): Promise<void> {
    await WholeTableCache.replaceTogether(await this.database, [
      [CUSTOMERS, rowsOf(CUSTOMERS, customers)],
      [PRODUCTS, rowsOf(PRODUCTS, products)],
    ]);
  }
}
