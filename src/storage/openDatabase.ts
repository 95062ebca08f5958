import { platform } from '../platform/Platform';
import type {
  BulkInsert,
  BulkRow,
  BulkSelect,
  RunResult,
  SqlConnection,
  SqlDatabase,
  SqlExecutor,
  SqlParams,
  SqlRow,
  SqliteAdapter,
} from '../platform/Sqlite';

export interface DatabaseSchema {
  /** The schema version this code reads and writes; kept in `PRAGMA user_version`. */
  version: number;
  /** Creates the tables of this version; runs only when the file is new, inside the opening transaction. */
  onCreate(tx: SqlExecutor): Promise<void>;
  /**
   * Brings a file of an older version (`from`, 1 or more) up to `version`, inside the opening
   * transaction; needed by every schema past version 1. A file of a newer version is left as it is.
   */
  onUpgrade?(tx: SqlExecutor, from: number): Promise<void>;
  /** Settings of the connection (pragmas that do not persist); runs once per opened connection. */
  onOpen?(db: SqlDatabase): Promise<void>;
}

const opened = new Map<string, Promise<SqlDatabase>>();

/**
 * Opens a database file in the platform's database directory. Every open of the same path in this
 * process yields the same connection, also when several callers ask before the first open ended,
 * so this is the one slot where a database owner's open handle lives. A failed open is forgotten,
 * so the next caller tries again.
 */
export function openDatabase(fileName: string, schema: DatabaseSchema): Promise<SqlDatabase> {
  const { sqlite } = platform();
  const path = sqlite.join(sqlite.databasesDirectory(), fileName);
  let pending = opened.get(path);
  if (!pending) {
    const attempt = openWithSchema(sqlite, path, schema);
    opened.set(path, attempt);
    attempt.catch(() => {
      if (opened.get(path) === attempt) opened.delete(path);
    });
    pending = attempt;
  }
  return pending;
}

async function openWithSchema(sqlite: SqliteAdapter, path: string, schema: DatabaseSchema): Promise<SqlDatabase> {
  const connection = await sqlite.openConnection(path);
  // Temporary files (statement journals, sorts too large for memory) stay in memory: on web each
  // file takes one of the few storage handles SQLite has there (see the write gate below).
  await connection.exec('PRAGMA temp_store = MEMORY');
  const database = new SerializedDatabase(connection);
  await database.transaction(async (tx) => {
    const [{ user_version: version }] = await tx.selectAll<{ user_version: number }>('PRAGMA user_version');
    if (version >= schema.version) return;
    if (version === 0) await schema.onCreate(tx);
    else if (schema.onUpgrade) await schema.onUpgrade(tx, version);
    else throw new Error(`No upgrade from schema version ${version} to ${schema.version}`);
    // A whole number of the code's own, never outside input.
    await tx.run(`PRAGMA user_version = ${Math.trunc(schema.version)}`);
  });
  await schema.onOpen?.(database);
  return database;
}

/**
 * Writes of all databases run one after another: transactions, and single statements that may
 * write (each an implicit transaction of its own). On web, SQLite keeps its files in a pool of six
 * storage handles (expo-sqlite's wa-sqlite file system, which cannot be enlarged from here); the
 * app's five database files hold five, and every write needs one more for its rollback journal
 * while it runs. A second write at the same time, on another file, would fail with "unable to open
 * database file". One at a time, a write never waits long: a whole replacement is a few hundred
 * milliseconds. Reads need no journal and are not held up.
 */
let writeTail: Promise<unknown> = Promise.resolve();

function afterOtherWrites<T>(write: () => Promise<T>): Promise<T> {
  const result = writeTail.then(write);
  writeTail = result.catch(() => {});
  return result;
}

/**
 * A connection whose calls run one at a time, in call order. A transaction therefore holds the
 * connection until it ends, and no other statement of this process can slip into it.
 */
class SerializedDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly connection: SqlConnection) {}

  run(sql: string, params: SqlParams = []): Promise<RunResult> {
    return this.enqueue(() => afterOtherWrites(() => this.connection.run(sql, params)));
  }

  selectAll<T>(sql: string, params: SqlParams = []): Promise<T[]> {
    return this.enqueue(() => this.connection.selectAll<T>(sql, params));
  }

  insertRows(insert: BulkInsert, rows: readonly BulkRow[]): Promise<void> {
    return this.enqueue(() => afterOtherWrites(() => this.connection.insertRows(insert, rows)));
  }

  selectRows(selects: readonly BulkSelect[]): Promise<SqlRow[][]> {
    return this.enqueue(() => this.connection.selectRows(selects));
  }

  exec(sql: string): Promise<void> {
    return this.enqueue(() => afterOtherWrites(() => this.connection.exec(sql)));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(() =>
      afterOtherWrites(async () => {
        await this.connection.exec('BEGIN IMMEDIATE');
        try {
          const result = await work(this.connection);
          await this.connection.exec('COMMIT');
          return result;
        } catch (error) {
          await this.connection.exec('ROLLBACK').catch(() => {});
          throw error;
        }
      }),
    );
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const result = this.tail.then(step);
    this.tail = result.catch(() => {});
    return result;
  }
}
