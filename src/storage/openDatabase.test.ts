import { installNodePlatform } from '../platform/node/installNodePlatform';
import { platform } from '../platform/Platform';
import type { SqlDatabase } from '../platform/Sqlite';
import { openDatabase, type DatabaseSchema } from './openDatabase';

const SCHEMA: DatabaseSchema = {
  version: 1,
  onCreate: async (tx) => {
    await tx.run('CREATE TABLE notes(text TEXT)');
  },
};

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

beforeEach(() => {
  installNodePlatform();
});

test('transactions of different databases run one after another, also after one of them failed', async () => {
  const [first, second, third] = await Promise.all(['a.db', 'b.db', 'c.db'].map((name) => openDatabase(name, SCHEMA)));
  const steps: string[] = [];
  const transaction = (name: string, db: typeof first, fails = false) =>
    db.transaction(async (tx) => {
      steps.push(`${name} begins`);
      await tx.run('INSERT INTO notes(text) VALUES (?)', [name]);
      await pause(20);
      steps.push(`${name} ends`);
      if (fails) throw new Error(`${name} broke off`);
    });
  const outcomes = await Promise.allSettled([
    transaction('a', first, true),
    transaction('b', second),
    transaction('c', third),
  ]);
  expect(outcomes.map((outcome) => outcome.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
  expect(steps).toEqual(['a begins', 'a ends', 'b begins', 'b ends', 'c begins', 'c ends']);
  expect(await first.selectAll('SELECT text FROM notes')).toEqual([]);
  expect(await third.selectAll('SELECT text FROM notes')).toEqual([{ text: 'c' }]);
});

test('a single write on one database waits for a transaction on another; a read does not', async () => {
  const [busy, other] = await Promise.all(['busy.db', 'other.db'].map((name) => openDatabase(name, SCHEMA)));
  const steps: string[] = [];
  const transaction = busy.transaction(async (tx) => {
    steps.push('transaction begins');
    await tx.run('INSERT INTO notes(text) VALUES (?)', ['long']);
    await pause(30);
    steps.push('transaction ends');
  });
  await pause(5);
  const read = other.selectAll('SELECT count(*) AS n FROM notes').then(() => steps.push('read'));
  const write = other.run('INSERT INTO notes(text) VALUES (?)', ['single']).then(() => steps.push('write'));
  await Promise.all([transaction, read, write]);
  expect(steps).toEqual(['transaction begins', 'read', 'transaction ends', 'write']);
});

test('temporary files of a connection are kept in memory', async () => {
  const db = await openDatabase('temp.db', SCHEMA);
  expect(await db.selectAll('PRAGMA temp_store')).toEqual([{ temp_store: 2 }]);
});

describe('schema versions', () => {
  const steps: string[] = [];
  const versionTwo: DatabaseSchema = {
    version: 2,
    onCreate: async (tx) => {
      steps.push('create');
      await tx.run('CREATE TABLE notes(text TEXT, place INTEGER)');
    },
    onUpgrade: async (tx, fromVersion) => {
      steps.push(`upgrade from ${fromVersion}`);
      await tx.run('ALTER TABLE notes ADD COLUMN place INTEGER');
    },
  };
  /** A new process on the same folder: the opener's connections are its own. */
  const inNewProcess = async (work: (open: typeof openDatabase) => Promise<void>) => {
    const directory = platform().sqlite.databasesDirectory();
    await jest.isolateModulesAsync(async () => {
      const platformModule: typeof import('../platform/node/installNodePlatform') = require('../platform/node/installNodePlatform');
      const opener: typeof import('./openDatabase') = require('./openDatabase');
      platformModule.installNodePlatform({ databaseDirectory: directory });
      await work(opener.openDatabase);
    });
  };
  const fileVersion = (db: SqlDatabase) =>
    db.selectAll<{ user_version: number }>('PRAGMA user_version').then(([row]) => row.user_version);

  beforeEach(() => {
    steps.length = 0;
  });

  test('a new file is created at the current version; a file at an earlier one is upgraded once, keeping its rows', async () => {
    const old = await openDatabase('versions.db', SCHEMA);
    await old.run('INSERT INTO notes(text) VALUES (?)', ['kept']);
    await inNewProcess(async (open) => {
      const db = await open('versions.db', versionTwo);
      expect(await fileVersion(db)).toBe(2);
      expect(await db.selectAll('SELECT text, place FROM notes')).toEqual([{ text: 'kept', place: null }]);
    });
    await inNewProcess(async (open) => {
      await open('versions.db', versionTwo);
      await open('fresh.db', versionTwo);
    });
    expect(steps).toEqual(['upgrade from 1', 'create']);
  });

  test.each<[string, DatabaseSchema]>([
    [
      'a failing upgrade',
      {
        ...versionTwo,
        onUpgrade: async (tx) => {
          await tx.run('ALTER TABLE notes ADD COLUMN place INTEGER');
          throw new Error('upgrade broke off');
        },
      },
    ],
    ['a schema without an upgrade step', { version: 2, onCreate: versionTwo.onCreate }],
  ])('%s leaves the file as it was, and the next open tries again', async (_case, failing) => {
    const old = await openDatabase('versions.db', SCHEMA);
    await old.run('INSERT INTO notes(text) VALUES (?)', ['kept']);
    await inNewProcess(async (open) => {
      await expect(open('versions.db', failing)).rejects.toThrow();
      const db = await open('versions.db', versionTwo);
      expect(await db.selectAll('SELECT text, place FROM notes')).toEqual([{ text: 'kept', place: null }]);
    });
  });

  test('a file of a later version than the code is refused, unchanged', async () => {
    await openDatabase('later.db', versionTwo);
    await inNewProcess(async (open) => {
      await expect(open('later.db', SCHEMA)).rejects.toThrow('schema version 2');
    });
    await inNewProcess(async (open) => {
      expect(await fileVersion(await open('later.db', versionTwo))).toBe(2);
    });
  });
});

test('every connection deletes securely, before its schema step already', async () => {
  let during: unknown;
  const db = await openDatabase('secure.db', {
    version: 1,
    onCreate: async (tx) => {
      during = await tx.selectAll('PRAGMA secure_delete');
    },
  });
  expect(during).toEqual([{ secure_delete: 1 }]);
  expect(await db.selectAll('PRAGMA secure_delete')).toEqual([{ secure_delete: 1 }]);
});
