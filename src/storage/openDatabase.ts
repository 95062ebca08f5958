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
  SqliteAdapter,
} from '../platform/Sqlite';

export interface DatabaseSchema {
  version: 1;
  /** Creates the tables; runs only when the file is new, inside the opening transaction. */
  onCreate(tx: SqlExecutor): Promise<void>;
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

async function openWithSchema(
  sqlite: SqliteAdapter,
  path: string,
  schema: DatabaseSchema,
): Promise<SqlDatabase> {
  const connection = await sqlite.openConnection(path);
  const database = new SerializedDatabase(connection);
  await database.transaction(async (tx) => {
    const [{ user_version: version }] = await tx.selectAll<{ user_version: number }>(
      'PRAGMA user_version',
    );
    if (version !== 0) return;
    await schema.onCreate(tx);
    await tx.run(`PRAGMA user_version = ${schema.version}`);
  });
  await schema.onOpen?.(database);
  return database;
}

/**
 * A connection whose calls run one at a time, in call order. A transaction therefore holds the
 * connection until it ends, and no other statement of this process can slip into it.
 */
class SerializedDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(private readonly connection: SqlConnection) {}

  run(sql: string, params: SqlParams = []): Promise<RunResult> {
    return this.enqueue(() => this.connection.run(sql, params));
  }

  selectAll<T>(sql: string, params: SqlParams = []): Promise<T[]> {
    return this.enqueue(() => this.connection.selectAll<T>(sql, params));
  }

  insertRows(insert: BulkInsert, rows: readonly BulkRow[]): Promise<void> {
    return this.enqueue(() => this.connection.insertRows(insert, rows));
  }

  selectRows<T>(select: BulkSelect): Promise<T[]> {
    return this.enqueue(() => this.connection.selectRows<T>(select));
  }

  transaction<T>(work: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.enqueue(async () => {
      await this.connection.exec('BEGIN IMMEDIATE');
      try {
        const result = await work(this.connection);
        await this.connection.exec('COMMIT');
        return result;
      } catch (error) {
        await this.connection.exec('ROLLBACK').catch(() => {});
        throw error;
      }
    });
  }

  private enqueue<T>(step: () => Promise<T>): Promise<T> {
    const result = this.tail.then(step);
    this.tail = result.catch(() => {});
    return result;
  }
}
