import Database from 'better-sqlite3';
import * as nodePath from 'node:path';

import { ROWS_PER_BATCH } from '../platform/bulkJson';
import { installNodePlatform } from '../platform/node/installNodePlatform';
import { NodeSqliteAdapter, type NodeBulkForm } from '../platform/node/NodeSqliteAdapter';
import { installPlatform } from '../platform/Platform';
import type { BulkRow } from '../platform/Sqlite';
import { openDatabase, type DatabaseSchema } from './openDatabase';
import { WholeTableCache } from './WholeTableCache';

const FILE = 'whole-table.db';
const SCHEMA: DatabaseSchema = {
  version: 1,
  onCreate: async (tx) => {
    await tx.run('CREATE TABLE notes(id TEXT PRIMARY KEY, text TEXT, extra TEXT)');
    await tx.run('CREATE TABLE ledger(id INTEGER PRIMARY KEY, day TEXT, amount TEXT)');
    await tx.run('CREATE TABLE queue(id INTEGER PRIMARY KEY, name TEXT, place INTEGER)');
  },
};
const NOTES = new WholeTableCache({ table: 'notes', columns: ['id', 'text', 'extra'] });
const LEDGER = new WholeTableCache({ table: 'ledger', columns: ['id', 'day', 'amount'], order: 'day DESC, id DESC' });

/** Installs the Node platform whose bulk statements are those of `form`; gives its folder. */
function installWith(form: NodeBulkForm): string {
  const node = installNodePlatform();
  installPlatform({ ...node, sqlite: new NodeSqliteAdapter(node.databaseDirectory, form) });
  return node.databaseDirectory;
}

const database = () => openDatabase(FILE, SCHEMA);

// Values whose text must survive exactly: quotes and backslashes of JSON and SQL, text that looks
// like a number, characters outside ASCII and outside the Basic Multilingual Plane.
const TRICKY_TEXTS = [
  '',
  'it\'s "quoted" \\ back',
  '4.0',
  '0.30000000000000004',
  '12345678901234567890',
  'Götgatan 48 – ß',
  '😀 [1,2]',
  'line\nbreak\u0000nul',
];
const noteRows = (): BulkRow[] => TRICKY_TEXTS.map((text, i) => [`n${i}`, text, i % 2 ? null : 'x']);

const FORMS: NodeBulkForm[] = ['per row', 'json'];

describe.each(FORMS)('with the %s statements', (form) => {
  beforeEach(() => {
    installWith(form);
  });

  test('rows read back as written, keyed by column in table order', async () => {
    const db = await database();
    await NOTES.replaceAll(db, noteRows());
    const read = await NOTES.readAll<Record<string, unknown>>(db);
    expect(read).toEqual(noteRows().map(([id, text, extra]) => ({ id, text, extra })));
    expect(read.map((row) => Object.keys(row))).toEqual(read.map(() => ['id', 'text', 'extra']));
  });

  test('a later row with the id of an earlier one replaces it and reads back as the newest, across batches', async () => {
    const db = await database();
    const rows: BulkRow[] = Array.from({ length: ROWS_PER_BATCH + 500 }, (_, i) => [String(i), `note ${i}`, null]);
    rows[ROWS_PER_BATCH + 100] = ['7', 'seven again', 'later'];
    rows[ROWS_PER_BATCH + 200] = ['7', 'seven, last', 'latest'];
    await NOTES.replaceAll(db, rows);
    const expected = rows.filter((row, i) => row[0] !== '7' || i === ROWS_PER_BATCH + 200);
    expect((await NOTES.readAll<{ id: string; text: string }>(db)).map((row) => [row.id, row.text])).toEqual(
      expected.map(([id, text]) => [id, text]),
    );
  });

  test('an ordered read follows its order terms; a row without id gets the next row key', async () => {
    const db = await database();
    const big = 2 ** 31 + 5;
    await LEDGER.replaceAll(db, [
      [3, '2026-01-02', '1.50'],
      [big, '2026-01-01', '2'],
      [1, '2026-01-02', null],
      [null, '2026-01-03', '4.0'],
    ]);
    expect(await LEDGER.readAll(db)).toEqual([
      { id: big + 1, day: '2026-01-03', amount: '4.0' },
      { id: 3, day: '2026-01-02', amount: '1.50' },
      { id: 1, day: '2026-01-02', amount: null },
      { id: big, day: '2026-01-01', amount: '2' },
    ]);
  });

  test.each<[string, (number | string | null)[], string[]]>([
    ['a series of places: each row in its place', [2, 0, 3, 1], ['b', 'd', 'a', 'c']],
    // Not a series (a gap, a repeat, no place, a text): sorted by the column, ties in table order.
    ['places with a gap', [5, 0, 9, 1], ['b', 'd', 'a', 'c']],
    ['a place given twice', [1, 0, 1, 2], ['b', 'a', 'c', 'd']],
    ['rows without a place, and a text', [1, null, 'x', 0], ['b', 'd', 'a', 'c']],
  ])('a read placed by a column: %s', async (_case, places, expected) => {
    const db = await database();
    const placed = new WholeTableCache({ table: 'queue', columns: ['id', 'name', 'place'], placedBy: 'place' });
    // The row keys give the table's own order: a, b, c, d.
    await placed.replaceAll(
      db,
      places.map((place, index) => [index + 1, 'abcd'[index], place]),
    );
    const read = await placed.readAll<{ name: string }>(db);
    expect(read.map((row) => row.name)).toEqual(expected);
  });

  test('an exact-integer column reads integers beyond 2^53 as their digits, every other value unchanged', async () => {
    const db = await database();
    const exact = new WholeTableCache({ table: 'ledger', columns: ['id', 'day', 'amount'], exactIntegers: ['id'] });
    // Digits go into the INTEGER row key as the integer they spell, exactly.
    await exact.replaceAll(db, [
      ['9007199254740993', 'a', '1'],
      [Number.MAX_SAFE_INTEGER, 'b', '2'],
      ['9223372036854775807', 'c', '3'],
      ['-9223372036854775808', 'd', '4'],
      [-7, 'e', null],
    ]);
    expect(await exact.readAll(db)).toEqual([
      { id: '-9223372036854775808', day: 'd', amount: '4' },
      { id: -7, day: 'e', amount: null },
      { id: Number.MAX_SAFE_INTEGER, day: 'b', amount: '2' },
      { id: '9007199254740993', day: 'a', amount: '1' },
      { id: '9223372036854775807', day: 'c', amount: '3' },
    ]);
    expect(await db.selectAll("SELECT typeof(id) AS t FROM ledger WHERE day = 'a'")).toEqual([{ t: 'integer' }]);
  });

  test('a replacement that fails part-way, in any table or batch, leaves every table as it was', async () => {
    const db = await database();
    await WholeTableCache.replaceTogether(db, [
      [NOTES, [['old', 'old note', null]]],
      [LEDGER, [[1, '2026-01-01', '1']]],
    ]);
    await db.run(
      "CREATE TEMP TRIGGER failing_insert BEFORE INSERT ON ledger WHEN NEW.amount = 'boom' BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    const ledger: BulkRow[] = Array.from({ length: ROWS_PER_BATCH + 10 }, (_, i) => [i + 10, '2026-02-01', String(i)]);
    ledger[ROWS_PER_BATCH + 5] = [5, '2026-02-01', 'boom'];
    const replacing = WholeTableCache.replaceTogether(db, [
      [NOTES, noteRows()],
      [LEDGER, ledger],
    ]);
    await expect(replacing).rejects.toThrow('disk full');
    await expect(replacing).rejects.toBeInstanceOf(Error);
    expect(await NOTES.readAll(db)).toEqual([{ id: 'old', text: 'old note', extra: null }]);
    expect(await LEDGER.readAll(db)).toEqual([{ id: 1, day: '2026-01-01', amount: '1' }]);
  });

  test('tables read together come back each in its own order; allHoldRows needs a row in each', async () => {
    const db = await database();
    await NOTES.replaceAll(db, noteRows());
    expect(await WholeTableCache.allHoldRows(db, [NOTES, LEDGER])).toBe(false);
    await LEDGER.replaceAll(db, [
      [1, '2026-01-01', '1'],
      [2, '2026-01-02', '2'],
    ]);
    expect(await WholeTableCache.allHoldRows(db, [NOTES, LEDGER])).toBe(true);
    const [ledger, notes] = await WholeTableCache.readTogether(db, [LEDGER, NOTES]);
    expect(ledger.map((row) => row.id)).toEqual([2, 1]);
    expect(notes).toEqual(await NOTES.readAll(db));
    expect(notes).toHaveLength(TRICKY_TEXTS.length);
  });

  test('an empty replacement empties the table; allHoldRows and clear see and remove rows', async () => {
    const db = await database();
    expect(await NOTES.readAll(db)).toEqual([]);
    expect(await WholeTableCache.allHoldRows(db, [NOTES])).toBe(false);
    await NOTES.replaceAll(db, noteRows());
    expect(await WholeTableCache.allHoldRows(db, [NOTES])).toBe(true);
    await NOTES.replaceAll(db, []);
    expect(await WholeTableCache.allHoldRows(db, [NOTES])).toBe(false);
    await NOTES.replaceAll(db, noteRows());
    await NOTES.clear(db);
    expect(await NOTES.readAll(db)).toEqual([]);
  });
});

test('both forms store the same values with the same storage classes and row keys', async () => {
  const rows: BulkRow[] = [...noteRows(), ['n3', 'replaced', null], ['n9', '', '']];
  const ledger: BulkRow[] = [
    [null, '2026-01-01', '1'],
    [2 ** 40, null, '3'],
    [null, '2025-12-31', ''],
  ];
  const stored = async (form: NodeBulkForm) => {
    const directory = installWith(form);
    const db = await database();
    await WholeTableCache.replaceTogether(db, [
      [NOTES, rows],
      [LEDGER, ledger],
    ]);
    const direct = new Database(nodePath.join(directory, FILE), { readonly: true });
    try {
      return [
        direct
          .prepare('SELECT rowid, id, text, extra, typeof(text) AS t, typeof(extra) AS e FROM notes ORDER BY rowid')
          .all(),
        direct.prepare('SELECT id, typeof(id) AS i, day, typeof(day) AS d, amount FROM ledger ORDER BY id').all(),
      ];
    } finally {
      direct.close();
    }
  };
  const perRow = await stored('per row');
  expect(await stored('json')).toEqual(perRow);
  expect(perRow[0]).toHaveLength(rows.length - 1);
});

test.each([
  ['a table name that is not a plain name', { table: 'notes; DROP TABLE notes', columns: ['id'] }],
  ['a quoted column', { table: 'notes', columns: ['id', '"text"'] }],
  ['no columns', { table: 'notes', columns: [] }],
  [
    'an order with more than names and directions',
    { table: 'notes', columns: ['id'], order: 'id DESC; DELETE FROM notes' },
  ],
  ['an order by expression', { table: 'notes', columns: ['id'], order: 'length(id)' }],
  ['an exact-integer column that is not a column', { table: 'notes', columns: ['id'], exactIntegers: ['text'] }],
  ['an exact-integer column that is no plain name', { table: 'notes', columns: ['id'], exactIntegers: ['id)'] }],
  ['a column of places that is not a column', { table: 'notes', columns: ['id'], placedBy: 'text' }],
  ['a read both placed and ordered', { table: 'notes', columns: ['id', 'text'], placedBy: 'text', order: 'id' }],
])('%s is refused', (_case, shape) => {
  expect(() => new WholeTableCache(shape)).toThrow();
});
