import * as SQLite from 'expo-sqlite';
import { Platform } from 'react-native';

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

type BindParams = SQLite.SQLiteBindParams;

// A benchmark build hands the page the SQLite library the app uses, so that a floor can be
// measured beside the app on the same engine, worker and storage. Other builds drop this.
if (process.env.EXPO_PUBLIC_QUORVEL_BENCH === '1') {
  (globalThis as { quorvelBenchSqlite?: typeof SQLite }).quorvelBenchSqlite = SQLite;
}

// Every call into expo-sqlite is a message to the SQLite worker on web (0.35-0.5 ms each in
// Chromium) and a crossing into native code on Android, while SQLite stores a row in under 10 µs.
// Rows therefore travel as JSON text, one batch per call, and SQLite unpacks them itself with
// json_each: in Chromium 20,000 customers go in in about 165 ms this way, against 370-510 ms for
// multi-row VALUES statements and about 6.5 s for one statement per row
// (bench/webStatements.bench.ts).

class ExpoSqlConnection implements SqlConnection {
  /**
   * The bulk statements, prepared once per connection: a prepare and a finalize are two more
   * calls each time, and a call waits whenever the app's thread is busy, as it is while a page is
   * being built. A kept statement is always run to its end, so it never holds a read open.
   */
  private readonly prepared = new Map<string, Promise<SQLite.SQLiteStatement>>();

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
    const statement = await this.statement(insert.fromJson);
    // Each batch's text is made while SQLite stores the one before; one run at a time.
    let running: Promise<unknown> = Promise.resolve();
    for (const batch of jsonRowBatches(rows)) {
      await running;
      running = statement.executeAsync([batch]);
    }
    await running;
  }

  // A result set comes back from the worker row by row as arrays and is turned into objects here
  // (about 270 ms for 20,000 customers in Chromium); the same rows as one JSON text and one
  // JSON.parse take 45-65 ms. Several tables come as several columns of one row.
  async selectRows(selects: readonly BulkSelect[]): Promise<SqlRow[][]> {
    const statement = await this.statement(jsonSelectOfAll(selects));
    const result = await statement.executeForRawResultAsync<Record<string, string>>([]);
    const [texts] = await result.getAllAsync();
    return texts.map((text) => JSON.parse(text) as SqlRow[]);
  }

  exec(sql: string): Promise<void> {
    return this.db.execAsync(sql);
  }

  private statement(sql: string): Promise<SQLite.SQLiteStatement> {
    let statement = this.prepared.get(sql);
    if (!statement) {
      statement = this.db.prepareAsync(sql);
      this.prepared.set(sql, statement);
      statement.catch(() => {
        if (this.prepared.get(sql) === statement) this.prepared.delete(sql);
      });
    }
    return statement;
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
