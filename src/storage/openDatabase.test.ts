import { installNodePlatform } from '../platform/node/installNodePlatform';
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
