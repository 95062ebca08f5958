import * as SQLite from 'expo-sqlite';
import { Platform } from 'react-native';

import type { RunResult, SqlConnection, SqlParams, SqliteAdapter } from '../Sqlite';

type BindParams = SQLite.SQLiteBindParams;

class ExpoSqlConnection implements SqlConnection {
  constructor(private readonly db: SQLite.SQLiteDatabase) {}

  async run(sql: string, params: SqlParams = []): Promise<RunResult> {
    const result = await this.db.runAsync(sql, params as BindParams);
    return { lastInsertRowId: result.lastInsertRowId, changes: result.changes };
  }

  selectAll<T>(sql: string, params: SqlParams = []): Promise<T[]> {
    return this.db.getAllAsync<T>(sql, params as BindParams);
  }

  async runMany(sql: string, paramsList: readonly SqlParams[]): Promise<void> {
    const statement = await this.db.prepareAsync(sql);
    try {
      for (const params of paramsList) await statement.executeAsync(params as BindParams);
    } finally {
      await statement.finalizeAsync();
    }
  }

  exec(sql: string): Promise<void> {
    return this.db.execAsync(sql);
  }
}

/** expo-sqlite: native SQLite on Android, wa-sqlite over OPFS on web. */
export class ExpoSqliteAdapter implements SqliteAdapter {
  databasesDirectory(): string {
    // The web build keeps databases by name only; it has no directory.
    return Platform.OS === 'web' ? '' : String(SQLite.defaultDatabaseDirectory ?? '');
  }

  join(directory: string, fileName: string): string {
    return directory === '' ? fileName : `${directory.replace(/\/+$/, '')}/${fileName}`;
  }

  async openConnection(path: string): Promise<SqlConnection> {
    const slash = path.lastIndexOf('/');
    const db =
      slash < 0
        ? await SQLite.openDatabaseAsync(path)
        : await SQLite.openDatabaseAsync(path.slice(slash + 1), {}, path.slice(0, slash));
    return new ExpoSqlConnection(db);
  }
}
