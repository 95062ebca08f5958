export type SqlValue = string | number | null | Uint8Array;
export type SqlParams = readonly SqlValue[];
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  lastInsertRowId: number;
  changes: number;
}

/** Statements on one connection. */
export interface SqlExecutor {
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  selectAll<T = SqlRow>(sql: string, params?: SqlParams): Promise<T[]>;
  /** Runs one statement once per parameter list, prepared once. */
  runMany(sql: string, paramsList: readonly SqlParams[]): Promise<void>;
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
export interface SqlConnection extends SqlExecutor {
  exec(sql: string): Promise<void>;
}

/** The platform's SQLite access: where databases live and how a file is opened. */
export interface SqliteAdapter {
  /** The platform's default directory for application databases. */
  databasesDirectory(): string;
  /** Joins a database file name to a directory by the platform's path rules. */
  join(directory: string, fileName: string): string;
  /** Opens (creating when missing) the database file at `path`, read-write. */
  openConnection(path: string): Promise<SqlConnection>;
}
