import Database from 'better-sqlite3';
import * as nodePath from 'node:path';

import type {
  BulkInsert,
  BulkRow,
  BulkSelect,
  RunResult,
  SqlConnection,
  SqlParams,
  SqlRow,
  SqliteAdapter,
} from '../Sqlite';
import { jsonRowBatches, jsonSelectOfAll } from '../bulkJson';

type Statement = Database.Statement<unknown[], unknown>;

/**
 * A failure of SQLite, with its result code ("SQLITE_CONSTRAINT_PRIMARYKEY", …).
 *
 * better-sqlite3 raises its failures through the error class of the first copy of its module
 * loaded in the process, and keeps that class for the life of the process. Where several module
 * registries share one process, as Jest's test files do in a worker, a later registry gets errors
 * whose prototype belongs to another realm: they are not `instanceof Error` there, and matchers
 * such as `rejects.toThrow` take them for no error at all. So every failure is raised again as an
 * error of the caller's realm.
 */
class SqliteError extends Error {
  override readonly name = 'SqliteError';

  constructor(
    message: string,
    readonly code: string | undefined,
    cause: unknown,
  ) {
    super(message, { cause });
  }
}

function sqliteFailure(error: unknown): Error {
  if (error instanceof Error) return error;
  const { message, code } = (error ?? {}) as { message?: unknown; code?: unknown };
  return new SqliteError(
    typeof message === 'string' ? message : String(error),
    typeof code === 'string' ? code : undefined,
    error,
  );
}

function guarded<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    throw sqliteFailure(error);
  }
}

/**
 * How bulk inserts and whole-table reads run. 'per row': a prepared statement run row by row and
 * a plain result set, better-sqlite3's fastest way, as statements run in this thread. 'json': the
 * forms the device runs (rows bound as JSON batches, rows read as one JSON text), so that tests can
 * check those statements on real SQLite.
 */
export type NodeBulkForm = 'per row' | 'json';

/** better-sqlite3 connection: synchronous underneath, asynchronous towards the app. */
class NodeSqlConnection implements SqlConnection {
  private readonly statements = new Map<string, Statement>();

  constructor(
    private readonly db: Database.Database,
    private readonly bulkForm: NodeBulkForm,
  ) {}

  async run(sql: string, params: SqlParams = []): Promise<RunResult> {
    return guarded(() => {
      const info = this.statement(sql).run(...(params as unknown[]));
      return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes };
    });
  }

  async selectAll<T>(sql: string, params: SqlParams = []): Promise<T[]> {
    return guarded(() => this.statement(sql).all(...(params as unknown[])) as T[]);
  }

  async insertRows(insert: BulkInsert, rows: readonly BulkRow[]): Promise<void> {
    guarded(() => {
      if (this.bulkForm === 'json') {
        const statement = this.statement(insert.fromJson);
        for (const batch of jsonRowBatches(rows)) statement.run(batch);
      } else {
        const statement = this.statement(insert.perRow);
        for (const row of rows) statement.run(...row);
      }
    });
  }

  async selectRows(selects: readonly BulkSelect[]): Promise<SqlRow[][]> {
    return guarded(() => {
      if (this.bulkForm === 'per row') return selects.map((select) => this.statement(select.plain).all() as SqlRow[]);
      const texts = this.statement(jsonSelectOfAll(selects)).raw().get() as string[];
      return texts.map((text) => JSON.parse(text) as SqlRow[]);
    });
  }

  async exec(sql: string): Promise<void> {
    guarded(() => this.db.exec(sql));
  }

  private statement(sql: string): Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare<unknown[], unknown>(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }
}

/** SQLite on Node: better-sqlite3 files in a folder of their own. */
export class NodeSqliteAdapter implements SqliteAdapter {
  constructor(
    private readonly directory: string,
    private readonly bulkForm: NodeBulkForm = 'per row',
  ) {}

  databasesDirectory(): string {
    return this.directory;
  }

  join(directory: string, fileName: string): string {
    return nodePath.join(directory, fileName);
  }

  async openConnection(path: string): Promise<SqlConnection> {
    return guarded(() => new NodeSqlConnection(new Database(path), this.bulkForm));
  }
}
