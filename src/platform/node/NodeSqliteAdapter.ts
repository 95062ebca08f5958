import Database from 'better-sqlite3';
import * as nodePath from 'node:path';

import type { RunResult, SqlConnection, SqlParams, SqliteAdapter } from '../Sqlite';

type Statement = Database.Statement<unknown[], unknown>;

/**
 * better-sqlite3's native part is loaded once per process and keeps building its errors in the
 * realm that loaded it first, so under Jest a later test file receives errors that are no
 * `instanceof Error` there. Rebuilt here, in the caller's realm, with name, code and cause kept.
 */
function inThisRealm<T>(work: () => T): T {
  try {
    return work();
  } catch (error) {
    if (error instanceof Error || typeof error !== 'object' || error === null) throw error;
    const { message, name, code } = error as { message?: unknown; name?: unknown; code?: unknown };
    throw Object.assign(new Error(String(message), { cause: error }), { name: typeof name === 'string' ? name : 'Error', code });
  }
}

/** better-sqlite3 connection: synchronous underneath, asynchronous towards the app. */
class NodeSqlConnection implements SqlConnection {
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Database.Database) {}

  async run(sql: string, params: SqlParams = []): Promise<RunResult> {
    const info = inThisRealm(() => this.statement(sql).run(...(params as unknown[])));
    return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes };
  }

  async selectAll<T>(sql: string, params: SqlParams = []): Promise<T[]> {
    return inThisRealm(() => this.statement(sql).all(...(params as unknown[])) as T[]);
  }

  async runMany(sql: string, paramsList: readonly SqlParams[]): Promise<void> {
    inThisRealm(() => {
      const statement = this.statement(sql);
      for (const params of paramsList) statement.run(...(params as unknown[]));
    });
  }

  async exec(sql: string): Promise<void> {
    inThisRealm(() => this.db.exec(sql));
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
  constructor(private readonly directory: string) {}

  databasesDirectory(): string {
    return this.directory;
  }

  join(directory: string, fileName: string): string {
    return nodePath.join(directory, fileName);
  }

  async openConnection(path: string): Promise<SqlConnection> {
    return new NodeSqlConnection(inThisRealm(() => new Database(path)));
  }
}
