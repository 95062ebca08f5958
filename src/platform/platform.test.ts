import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { ServerAddressError, validateServerAddress } from '../api/serverAddress';
import type { ConnectionKind, NetworkReport } from './NetworkMonitor';
import { PreferenceOpener } from './Preferences';
import { installNodePlatform } from './node/installNodePlatform';
import { FilePreferenceBackend, MemoryPreferenceBackend } from './node/nodePreferenceBackends';
import { openDatabase, type DatabaseSchema } from '../storage/openDatabase';

const nodePlatform = installNodePlatform();

describe('preference store', () => {
  test('concurrent opens share one load and one instance', async () => {
    const backend = new MemoryPreferenceBackend({ userId: '7' });
    const opener = new PreferenceOpener(backend);
    const [a, b] = await Promise.all([opener.open(), opener.open()]);
    expect(a).toBe(b);
    expect(await opener.open()).toBe(a);
    expect(backend.loads).toBe(1);
    expect(a.getString('userId')).toBe('7');
  });

  test('a failed load fails the open and the next open loads again', async () => {
    const backend = new MemoryPreferenceBackend({ userId: '' });
    backend.failLoads = 1;
    const opener = new PreferenceOpener(backend);
    await expect(opener.open()).rejects.toThrow('could not be read');
    const store = await opener.open();
    expect(backend.loads).toBe(2);
    expect(store.getString('userId')).toBe('');
  });

  test('a reader waiting for the store loads nothing itself and gets the store of the first open that succeeds', async () => {
    const backend = new MemoryPreferenceBackend({ colorScheme: 'dark' });
    backend.failLoads = 1;
    const opener = new PreferenceOpener(backend);
    let waited: unknown = null;
    void opener.whenOpened().then((store) => (waited = store));
    await new Promise((resolve) => setImmediate(resolve));
    expect(backend.loads).toBe(0);
    await expect(opener.open()).rejects.toThrow('could not be read');
    expect(waited).toBeNull();
    const store = await opener.open();
    await new Promise((resolve) => setImmediate(resolve));
    expect(waited).toBe(store);
    expect(backend.loads).toBe(2);
  });

  test('write and remove change memory at once and complete when persisted', async () => {
    const backend = new MemoryPreferenceBackend();
    const store = await new PreferenceOpener(backend).open();
    const written = store.setString('userId', '12');
    expect(store.getString('userId')).toBe('12');
    expect(backend.stored.has('userId')).toBe(false);
    await written;
    expect(backend.stored.get('userId')).toBe('12');
    const removed = store.remove('userId');
    expect(store.getString('userId')).toBeNull();
    await removed;
    expect(backend.stored.has('userId')).toBe(false);
  });

  test('values written to the file store survive a new process', async () => {
    const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'quorvel-prefs-')), 'prefs.json');
    const first = await new PreferenceOpener(new FilePreferenceBackend(file)).open();
    await Promise.all([first.setString('userId', 'a'), first.setString('userId', 'b')]);
    const second = await new PreferenceOpener(new FilePreferenceBackend(file)).open();
    expect(second.getString('userId')).toBe('b');
    await second.remove('userId');
    const third = await new PreferenceOpener(new FilePreferenceBackend(file)).open();
    expect(third.getString('userId')).toBeNull();
  });
});

describe('database opener', () => {
  const schema = (created: string[]): DatabaseSchema => ({
    version: 1,
    onCreate: async (tx) => {
      created.push('create');
      await tx.run('CREATE TABLE notes(id INTEGER PRIMARY KEY, text TEXT)');
    },
  });

  test('concurrent first opens share one connection; the tables are created once', async () => {
    const created: string[] = [];
    const [a, b] = await Promise.all([
      openDatabase('shared.db', schema(created)),
      openDatabase('shared.db', schema(created)),
    ]);
    expect(a).toBe(b);
    expect(created).toEqual(['create']);
    const [{ user_version }] = await a.selectAll<{ user_version: number }>('PRAGMA user_version');
    expect(user_version).toBe(1);
    expect(fs.existsSync(path.join(nodePlatform.databaseDirectory, 'shared.db'))).toBe(true);
  });

  test('an existing file is opened without the creation step', async () => {
    const created: string[] = [];
    const first = await openDatabase('reopened.db', schema(created));
    await first.run('INSERT INTO notes(text) VALUES (?)', ['kept']);
    // A fresh module registry stands for the next run of the app on the same files.
    await jest.isolateModulesAsync(async () => {
      const nextRun = require('./node/installNodePlatform') as typeof import('./node/installNodePlatform');
      const again = require('../storage/openDatabase') as typeof import('../storage/openDatabase');
      nextRun.installNodePlatform({ databaseDirectory: nodePlatform.databaseDirectory });
      const db = await again.openDatabase('reopened.db', schema(created));
      expect(db).not.toBe(first);
      expect(await db.selectAll('SELECT text FROM notes')).toEqual([{ text: 'kept' }]);
    });
    expect(created).toEqual(['create']);
  });

  test('a failed transaction leaves the rows whole; other calls wait for it', async () => {
    const db = await openDatabase('tx.db', schema([]));
    await db.run('INSERT INTO notes(text) VALUES (?), (?)', ['a', 'b']);
    const order: string[] = [];
    const failing = db.transaction(async (tx) => {
      await tx.run('DELETE FROM notes');
      order.push('deleted');
      await new Promise((resolve) => setTimeout(resolve, 20));
      throw new Error('download broke off');
    });
    const reading = db.selectAll<{ text: string }>('SELECT text FROM notes').then((rows) => {
      order.push('read');
      return rows;
    });
    await expect(failing).rejects.toThrow('download broke off');
    expect((await reading).map((row) => row.text)).toEqual(['a', 'b']);
    expect(order).toEqual(['deleted', 'read']);
  });

  test('a failed open is retried by the next one', async () => {
    const missing = path.join(nodePlatform.databaseDirectory, 'not-yet-there');
    installNodePlatform({ databaseDirectory: missing });
    try {
      await expect(openDatabase('late.db', schema([]))).rejects.toThrow();
      fs.mkdirSync(missing);
      await expect(openDatabase('late.db', schema([]))).resolves.toBeDefined();
    } finally {
      installNodePlatform({ databaseDirectory: nodePlatform.databaseDirectory });
    }
  });
});

test('network reports reach each subscriber only when its list changes', async () => {
  const monitor = nodePlatform.network;
  monitor.report('wifi');
  const early: NetworkReport[] = [];
  const late: NetworkReport[] = [];
  monitor.subscribe((report) => early.push(report));
  await Promise.resolve();
  const plays: ConnectionKind[][] = [
    ['wifi'],
    ['wifi', 'mobile'],
    ['wifi', 'mobile'],
    ['none'],
    ['none'],
    ['mobile', 'wifi'],
  ];
  for (const [i, kinds] of plays.entries()) {
    monitor.report(...kinds);
    if (i === 2) monitor.subscribe((report) => late.push(report));
    await Promise.resolve();
  }
  expect(early).toEqual([['wifi'], ['wifi', 'mobile'], ['none'], ['mobile', 'wifi']]);
  expect(late).toEqual([['wifi', 'mobile'], ['none'], ['mobile', 'wifi']]);
});

describe('server address setting', () => {
  test.each([
    ['https://invoices.example.com', 'https://invoices.example.com'],
    ['https://invoices.example.com:8443/', 'https://invoices.example.com:8443'],
    ['http://localhost:8080', 'http://localhost:8080'],
    ['http://127.0.0.1:9000', 'http://127.0.0.1:9000'],
    ['http://[::1]:9000', 'http://[::1]:9000'],
  ])('%s is accepted', (raw, origin) => {
    expect(validateServerAddress(raw)).toBe(origin);
  });

  test.each([
    [undefined, /not configured|No invoice server/],
    ['', /No invoice server/],
    ['http://invoices.example.com', /plain http/],
    ['http://192.168.1.10:8080', /plain http/],
    ['https://invoices.example.com/api', /origin only/],
    ['https://invoices.example.com?x=1', /origin only/],
    ['ftp://invoices.example.com', /https/],
    ['invoices.example.com', /not a valid URL/],
  ])('%s is refused', (raw, message) => {
    expect(() => validateServerAddress(raw)).toThrow(ServerAddressError);
    expect(() => validateServerAddress(raw)).toThrow(message);
  });
});
