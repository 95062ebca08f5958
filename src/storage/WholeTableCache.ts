import type {
  BulkInsert,
  BulkRow,
  BulkSelect,
  BulkValue,
  SqlDatabase,
  SqlExecutor,
  SqlRow,
  SqlValue,
} from '../platform/Sqlite';

interface CachedTableShape {
  /** The table's name. */
  readonly table: string;
  /**
   * Every column, in the table's order. A replacement fills them all, each row giving its values
   * in this order; a read gives every row as an object with these keys, in this order.
   */
  readonly columns: readonly string[];
  /**
   * The order of a read, as ORDER BY terms ("date DESC, id DESC"). Without it, rows come in the
   * table's own order: for these tables, rowid order, which is the order of insertion.
   */
  readonly order?: string;
  /**
   * A column holding each row's place in the list, 0 to the count less one: rows are read in the
   * table's own order and put in their places as they are read, which spares SQLite sorting them
   * (for 50,000 rows, a sort of every row's JSON costs more than the whole read without it). Rows
   * whose places do not make such a series come sorted by the column, as ORDER BY would give them.
   * Not with `order`.
   */
  readonly placedBy?: string;
  /**
   * Columns holding integers that may lie beyond a double's exact range (2^53): a read gives such
   * a value as its decimal text, exactly as stored, and every other value unchanged. A JavaScript
   * number, and JSON read into one, would round it.
   */
  readonly exactIntegers?: readonly string[];
}

/** A table (or several of one file) together with the rows that are to replace its content. */
type TableReplacement = readonly [WholeTableCache, readonly BulkRow[]];

// Names and order terms are built into statement text, so they must be plain identifiers of this
// code, never data.
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const ORDER_TERMS = /^[A-Za-z_][A-Za-z0-9_]*( (ASC|DESC))?(, [A-Za-z_][A-Za-z0-9_]*( (ASC|DESC))?)*$/;

const MAX_EXACT = Number.MAX_SAFE_INTEGER;

function checkedShape(shape: CachedTableShape): CachedTableShape {
  const names = [shape.table, ...shape.columns, ...(shape.exactIntegers ?? []), ...(shape.placedBy ?? [])];
  const bad = names.find((name) => !IDENTIFIER.test(name));
  if (bad !== undefined) throw new Error(`Not a plain SQL name: ${JSON.stringify(bad)}`);
  if (shape.columns.length === 0) throw new Error(`No columns for table ${shape.table}`);
  const unknown = shape.exactIntegers?.find((name) => !shape.columns.includes(name));
  if (unknown !== undefined) throw new Error(`No column ${unknown} in table ${shape.table}`);
  if (shape.placedBy !== undefined && !shape.columns.includes(shape.placedBy)) {
    throw new Error(`No column ${shape.placedBy} in table ${shape.table}`);
  }
  if (shape.placedBy !== undefined && shape.order !== undefined) {
    throw new Error(`Table ${shape.table} is read either placed or ordered, not both`);
  }
  if (shape.order !== undefined && !ORDER_TERMS.test(shape.order)) {
    throw new Error(`Not a plain ORDER BY list: ${JSON.stringify(shape.order)}`);
  }
  return shape;
}

/**
 * A table that caches one downloaded list as a whole: it is replaced all at once, in one
 * transaction, and read all at once. Every cache of a server list is one of these (or, for the
 * catalogue, two of one file replaced together), so the way rows get in and out in bulk lives
 * here and in the platform's SQLite adapter only.
 *
 * A replacement inserts with INSERT OR REPLACE, row by row in list order: a later row with the id
 * of an earlier one replaces it, and the replacing row is stored as the newest.
 */
export class WholeTableCache {
  /** The table's columns, in its order: the order of a row's values. */
  readonly columns: readonly string[];
  private readonly insert: BulkInsert;
  private readonly select: BulkSelect;
  private readonly table: string;
  private readonly deleteAll: string;
  private readonly placedBy: string | undefined;

  constructor(shape: CachedTableShape) {
    const { table, columns, order, placedBy, exactIntegers = [] } = checkedShape(shape);
    this.placedBy = placedBy;
    this.columns = columns;
    const columnList = columns.join(', ');
    this.insert = {
      perRow: `INSERT OR REPLACE INTO ${table} (${columnList}) VALUES (${columns.map(() => '?').join(', ')})`,
      fromJson: `INSERT OR REPLACE INTO ${table} (${columnList}) SELECT ${columns
        .map((_, index) => `value->>${index}`)
        .join(', ')} FROM json_each(?)`,
    };
    // An ORDER BY inside an aggregate needs SQLite 3.44 or later (the app's builds carry 3.49
    // and later on Android, 3.50 on web).
    const orderBy = order === undefined ? '' : ` ORDER BY ${order}`;
    const read = (column: string) =>
      exactIntegers.includes(column)
        ? `CASE WHEN ${column} BETWEEN ${-MAX_EXACT} AND ${MAX_EXACT} THEN ${column} ELSE CAST(${column} AS TEXT) END`
        : column;
    const object = `json_object(${columns.map((column) => `'${column}', ${read(column)}`).join(', ')})`;
    const plainColumns = exactIntegers.length === 0 ? '*' : columns.map((c) => `${read(c)} AS ${c}`).join(', ');
    this.select = {
      plain: `SELECT ${plainColumns} FROM ${table}${orderBy}`,
      asJson: `SELECT json_group_array(${object}${orderBy}) AS rows FROM ${table}`,
    };
    this.table = table;
    this.deleteAll = `DELETE FROM ${table}`;
  }

  /**
   * Replaces the content of each table with its rows, all in one transaction: when any step
   * fails, every table keeps its previous rows. `stillWanted` is asked inside the transaction,
   * where no other call on the database can come between it and the replacement; when it says
   * no, nothing changes and the result is false.
   */
  static async replaceTogether(
    db: SqlDatabase,
    replacements: readonly TableReplacement[],
    stillWanted: () => boolean = () => true,
  ): Promise<boolean> {
    return db.transaction(async (tx) => {
      if (!stillWanted()) return false;
      await tx.exec(replacements.map(([cache]) => cache.deleteAll).join('; '));
      for (const [cache, rows] of replacements) await tx.insertRows(cache.insert, rows);
      return true;
    });
  }

  /** The row holding the value of each column under its name in `record` (null where it has none). */
  rowOf(record: Readonly<Record<string, BulkValue | undefined>>): BulkRow {
    return this.columns.map((column) => record[column] ?? null);
  }

  /** Replaces the table's content with `rows` in one transaction (see `replaceTogether`). */
  replaceAll(db: SqlDatabase, rows: readonly BulkRow[], stillWanted?: () => boolean): Promise<boolean> {
    return WholeTableCache.replaceTogether(db, [[this, rows]], stillWanted);
  }

  /** Every row of each table, in its read order, all read at once. */
  static async readTogether(db: SqlExecutor, tables: readonly WholeTableCache[]): Promise<SqlRow[][]> {
    const read = await db.selectRows(tables.map((table) => table.select));
    return read.map((rows, index) => tables[index].inPlace(rows));
  }

  /** Whether every one of the tables holds a row; reads none of them. */
  static async allHoldRows(db: SqlExecutor, tables: readonly WholeTableCache[]): Promise<boolean> {
    const [{ present }] = await db.selectAll<{ present: number }>(
      `SELECT ${tables.map((table) => `EXISTS (SELECT 1 FROM ${table.table})`).join(' AND ')} AS present`,
    );
    return present === 1;
  }

  /** Every row, in the table's read order. */
  async readAll<T>(db: SqlExecutor): Promise<T[]> {
    const [rows] = await WholeTableCache.readTogether(db, [this]);
    return rows as T[];
  }

  /** The rows as read, each put in its place when the table has a column of places. */
  private inPlace(rows: SqlRow[]): SqlRow[] {
    const column = this.placedBy;
    if (column === undefined) return rows;
    const placed = new Array<SqlRow>(rows.length);
    for (const row of rows) {
      const place = row[column];
      if (typeof place !== 'number' || !Number.isInteger(place) || place < 0 || place >= rows.length) {
        return sortedBy(rows, column);
      }
      if (placed[place] !== undefined) return sortedBy(rows, column);
      placed[place] = row;
    }
    return placed;
  }

  async clear(db: SqlExecutor): Promise<void> {
    await db.run(this.deleteAll);
  }
}

// SQLite's order of values of different kinds: NULL, then numbers, then texts, then blobs.
const kindRank = (value: SqlValue) =>
  value === null ? 0 : typeof value === 'number' ? 1 : typeof value === 'string' ? 2 : 3;

/** The rows sorted by `column` as ORDER BY sorts them; rows of equal value stay in read order. */
function sortedBy(rows: readonly SqlRow[], column: string): SqlRow[] {
  return [...rows].sort((a, b) => {
    const [x, y] = [a[column] ?? null, b[column] ?? null];
    const byKind = kindRank(x) - kindRank(y);
    if (byKind !== 0 || x === null || y === null || typeof x === 'object' || typeof y === 'object') return byKind;
    return x < y ? -1 : x > y ? 1 : 0;
  });
}
