import Database from 'better-sqlite3';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as nodePath from 'node:path';
import * as vm from 'node:vm';

import { NodeSqliteAdapter } from './NodeSqliteAdapter';

interface BetterSqliteAddon {
  setErrorConstructor(constructor: unknown): void;
}

// The native part of better-sqlite3, shared by every copy of its module in this process.
const addon = require('better-sqlite3/build/Release/better_sqlite3.node') as BetterSqliteAddon;
const ownErrorClass = require('better-sqlite3/lib/sqlite-error') as unknown;

afterEach(() => {
  addon.setErrorConstructor(ownErrorClass);
});

test('a SQLite failure is an Error of the caller, with its code, also when another realm made it', async () => {
  const directory = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'quorvel-adapter-'));
  new Database(nodePath.join(directory, 'setup.db')).close();
  // As when an earlier test file of this worker loaded better-sqlite3 first: its errors come from
  // a class of another realm.
  addon.setErrorConstructor(
    vm.runInNewContext('(function SqliteError(message, code) { return Object.assign(new Error(message), { code }); })'),
  );
  const connection = await new NodeSqliteAdapter(directory).openConnection(nodePath.join(directory, 'realm.db'));
  await connection.exec('CREATE TABLE t(id TEXT PRIMARY KEY)');
  await connection.run('INSERT INTO t VALUES (?)', ['a']);

  const failure = await connection.run('INSERT INTO t VALUES (?)', ['a']).catch((error: unknown) => error);
  expect(failure).toBeInstanceOf(Error);
  expect(failure).toMatchObject({ name: 'SqliteError', code: 'SQLITE_CONSTRAINT_PRIMARYKEY' });
  expect(String(failure)).toBe('SqliteError: UNIQUE constraint failed: t.id');
  await expect(connection.exec('NOT SQL')).rejects.toThrow('syntax error');
});
