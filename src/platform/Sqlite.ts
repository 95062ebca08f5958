export type SqlValue = string | number | null | Uint8Array;
export type SqlParams = readonly SqlValue[];
export type SqlRow = Record<string, SqlValue>;

/**
 * A value of a bulk insert. Text and null travel unchanged; numbers are integers (the rows may be
 * carried as JSON text, which would turn a NaN into null).
 */
export type BulkValue = string | number | null;
/** One row of a bulk insert: its values in the order of the insert's columns. */
export type BulkRow = readonly BulkValue[];

/**
 * One INSERT in the two forms a platform may run it in. Both have the effect of running
 * `perRow` once per row, in row order.
 */
export interface BulkInsert {
  /** One row per run: `INSERT … VALUES (?, …)`. */
  readonly perRow: string;
  /**
   * Every row in one run, bound as one JSON text (an array of the rows' value arrays):
   * `INSERT … SELECT value->>0, … FROM json_each(?)`.
   */
  readonly fromJson: string;
}

/** One whole-table SELECT in the two forms a platform may run it in; both give the same rows. */
export interface BulkSelect {
  /** The rows as the platform's result set. */
  readonly plain: string;
  /**
   * The rows as one JSON text, an array of objects with the columns as keys: a SELECT of one
   * row and one column, which also serves as a scalar subquery.
   */
  readonly asJson: string;
}

export interface RunResult {
  lastInsertRowId: number;
  changes: number;
}

/** Statements on one connection. */
export interface SqlExecutor {
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  selectAll<T = SqlRow>(sql: string, params?: SqlParams): Promise<T[]>;
  /** Runs statements without parameters or results, one or several separated by ";", in one call. */
  exec(sql: string): Promise<void>;
  /**
   * Runs `insert` for every row of `rows`, in order, in as few calls to the database as the
   * platform needs: where each call is a trip to another thread, one per batch of rows, not one
   * per row.
   */
  insertRows(insert: BulkInsert, rows: readonly BulkRow[]): Promise<void>;
  /**
   * Every row of each select, in its order, in the form the platform reads fastest: where each
   * call is a trip to another thread, all of them in one trip.
   */
  selectRows(selects: readonly BulkSelect[]): Promise<SqlRow[][]>;
}

export interface SqlDatabase extends SqlExecutor {
  /**
   * Runs `work` as one transaction: committed when it resolves, rolled back when it rejects.
   * Calls on the database itself wait until the transaction has ended, so nothing interleaves
   * with it; inside `work`, use only `tx`.
   */
  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T>;
}

/** A raw connection as the platform's SQLite library offers it. */
export type SqlConnection = SqlExecutor;

/** The platform's SQLite access: where databases live and how a file is opened. */
export interface SqliteAdapter {
  /** The platform's default directory for application databases. */
  databasesDirectory(): string;
  /** Joins a database file name to a directory by the platform's path rules. */
  join(directory: string, fileName: string): string;
  /** Opens (creating when missing) the database file at `path`, read-write. */
  openConnection(path: string): Promise<SqlConnection>;
}
