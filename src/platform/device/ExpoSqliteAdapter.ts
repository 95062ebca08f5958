import * as SQLite from 'expo-sqlite';
import { Platform } from 'react-native';

import type {
  BulkInsert,
  BulkRow,
  BulkSelect,
  RunResult,
  SqlConnection,
  SqlParams,
  SqliteAdapter,
} from '../Sqlite';
import { jsonRowBatches } from '../jsonRowBatches';

type BindParams = SQLite.SQLiteBindParams;

// A benchmark build hands the page the SQLite library the app uses, so that a floor can be
// measured beside the app on the same engine, worker and storage. Other builds drop this.
if (process.env.EXPO_PUBLIC_QUORVEL_BENCH === '1') {
  (globalThis as { quorvelBenchSqlite?: typeof SQLite }).quorvelBenchSqlite = SQLite;
}

// Every call into expo-sqlite is a message to the SQLite worker on web (0.35-0.5 ms each in
// Chromium) and a crossing into native code on Android, while SQLite stores a row in about 17 µs.
// Rows therefore travel as JSON text, one batch per call, and SQLite unpacks them itself with
// json_each: in Chromium 20,000 customers go in in about 180 ms this way, against 450-650 ms for
// multi-row VALUES statements and about 8 s for one statement per row.
class ExpoSqlConnection implements SqlConnection {
  constructor(private readonly db: SQLite.SQLiteDatabase) {}

  async run(sql: string, params: SqlParams = []): Promise<RunResult> {
    const result = await this.db.runAsync(sql, params as BindParams);
    return { lastInsertRowId: result.lastInsertRowId, changes: result.changes };
  }

  selectAll<T>(sql: string, params: SqlParams = []): Promise<T[]> {
    return this.db.getAllAsync<T>(sql, params as BindParams);
  }

  async insertRows(insert: BulkInsert, rows: readonly BulkRow[]): Promise<void> {
    if (rows.length === 0) return;
    const statement = await this.db.prepareAsync(insert.fromJson);
    try {
      for (const batch of jsonRowBatches(rows)) await statement.executeAsync([batch]);
    } finally {
      await statement.finalizeAsync();
    }
  }

  // A result set comes back from the worker row by row as arrays and is turned into objects here
  // (about 270 ms for 20,000 customers in Chromium); the same rows as one JSON text and one
  // JSON.parse take about 45 ms.
  async selectRows<T>(select: BulkSelect): Promise<T[]> {
    const result = await this.db.getFirstAsync<{ rows: string }>(select.asJson);
    return result === null ? [] : (JSON.parse(result.rows) as T[]);
  }

  exec(sql: string): Promise<void> {
    return this.db.execAsync(sql);
  }
}

// On web, expo-sqlite's worker loads SQLite when its first message comes, and does not guard that
// against a second message arriving meanwhile: two databases opened at once on a fresh page can
// leave one of them failing ("Cannot read properties of undefined (reading 'xFileControl')").
// Every call goes to a connection, so opening one database after another keeps the first load
// alone in the worker.
let previousOpen: Promise<unknown> = Promise.resolve();

function openExpoDatabase(path: string): Promise<SQLite.SQLiteDatabase> {
  const slash = path.lastIndexOf('/');
  return slash < 0
    ? SQLite.openDatabaseAsync(path)
    : SQLite.openDatabaseAsync(path.slice(slash + 1), {}, path.slice(0, slash));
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
    const open = previousOpen.then(() => openExpoDatabase(path));
    previousOpen = open.catch(() => {});
    return new ExpoSqlConnection(await open);
  }
}
