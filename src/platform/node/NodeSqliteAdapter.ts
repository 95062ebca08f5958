import Database from 'better-sqlite3';
import * as nodePath from 'node:path';

import type { RunResult, SqlConnection, SqlParams, SqliteAdapter } from '../Sqlite';

type Statement = Database.Statement<unknown[], unknown>;

/** better-sqlite3 connection: synchronous underneath, asynchronous towards the app. */
class NodeSqlConnection implements SqlConnection {
  private readonly statements = new Map<string, Statement>();

  constructor(private readonly db: Database.Database) {}

  async run(sql: string, params: SqlParams = []): Promise<RunResult> {
    const info = this.statement(sql).run(...(params as unknown[]));
    return { lastInsertRowId: Number(info.lastInsertRowid), changes: info.changes };
  }

  async selectAll<T>(sql: string, params: SqlParams = []): Promise<T[]> {
    return this.statement(sql).all(...(params as unknown[])) as T[];
  }

  async runMany(sql: string, paramsList: readonly SqlParams[]): Promise<void> {
    const statement = this.statement(sql);
    for (const params of paramsList) statement.run(...(params as unknown[]));
  }

  async exec(sql: string): Promise<void> {
    this.db.exec(sql);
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
    return new NodeSqlConnection(new Database(path));
  }
}
