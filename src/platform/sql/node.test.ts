/*
 * Tests the Node implementation of the SQL port on real files. Every test starts with a fresh
 * temporary folder and a device.db holding four rows, so row ids and counts can be stated exactly.
 * The first groups cover reading, writing and the refusal of unsuitable identifiers or arguments;
 * the later ones cover whole files: opening from bytes, importing, probing and deleting. The file
 * tests work beside the open device.db, which is what lets them check that an open database is
 * refused.
 */
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { joinPath } from '../files/types';
import { createNodeSql } from './node';
import type { SqlDatabase, SqlPort } from './types';

let dir: string;
let sql: SqlPort;
let db: SqlDatabase;

/**
 * Pasted into SQL text, this would end the string literal and drop the table; bound as a value it
 * is only an odd title.
 */
const HOSTILE = "'; DROP TABLE Slokas; --";
const QUOTED = `Rama's "song"`;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'sql-'));
  sql = createNodeSql({ databasesDirectory: dir });
  db = await sql.open(joinPath(dir, 'device.db'));
  await db.execute(
    'CREATE TABLE Slokas (ItemId INTEGER PRIMARY KEY, Title TEXT, ParentId INTEGER, Audio BLOB)',
  );
  // Inserted in this order into an empty table, the rows get ItemId 1 to 4, two under each parent.
  for (const [title, parent] of [
    ['Gita', 1],
    ['Aditya Hridayam', 1],
    [QUOTED, 2],
    [HOSTILE, 2],
  ] as const) {
    await db.insert('Slokas', { Title: title, ParentId: parent });
  }
});

afterEach(async () => {
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});

const titles = (rows: { Title?: unknown }[]) => rows.map((r) => r.Title);

describe('query', () => {
  test.each([
    ['no filter', {}, ['Gita', 'Aditya Hridayam', QUOTED, HOSTILE]],
    ['a bound number', { where: 'ParentId = ?', whereArgs: [1] }, ['Gita', 'Aditya Hridayam']],
    ['a bound value with quotes', { where: 'Title = ?', whereArgs: [QUOTED] }, [QUOTED]],
    ['a bound value that looks like SQL', { where: 'Title = ?', whereArgs: [HOSTILE] }, [HOSTILE]],
    [
      'two bound values',
      { where: 'ParentId = ? AND Title LIKE ?', whereArgs: [1, 'A%'] },
      ['Aditya Hridayam'],
    ],
    [
      'ORDER BY',
      { where: 'ParentId = ?', whereArgs: [1], orderBy: 'Title ASC' },
      ['Aditya Hridayam', 'Gita'],
    ],
  ])('%s', async (_, options, expected) => {
    expect(titles(await db.query('Slokas', options))).toEqual(expected);
    // Checked after every case, so an argument that ran as SQL and removed or added a table would
    // be noticed even if the rows came back right.
    expect(await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'")).toEqual([
      { name: 'Slokas' },
    ]);
  });

  test('selected columns only', async () => {
    const rows = await db.query('Slokas', {
      columns: ['ItemId', 'Title'],
      where: 'ItemId = ?',
      whereArgs: [1],
    });
    expect(rows).toEqual([{ ItemId: 1, Title: 'Gita' }]);
  });
});

test('insert returns the rowid; delete returns the count; blobs round-trip', async () => {
  const audio = new Uint8Array([0, 1, 254, 255]);
  const id = await db.insert('Slokas', { Title: 'Stotram', ParentId: 3, Audio: audio });
  // The four seeded rows hold ids 1 to 4, so the next one is 5.
  expect(id).toBe(5);
  expect((await db.query('Slokas', { where: 'ItemId = ?', whereArgs: [id] }))[0].Audio).toEqual(audio);

  expect(await db.delete('Slokas', { where: 'ParentId = ?', whereArgs: [2] })).toBe(2);
  expect(await db.delete('Slokas', { where: 'ParentId = ?', whereArgs: [99] })).toBe(0);
  // Of five rows, the two under parent 2 are already gone; with no WHERE clause the delete takes
  // the remaining three.
  expect(await db.delete('Slokas')).toBe(3);
});

test('execute runs DDL, PRAGMA and UPDATE; rawQuery binds its arguments', async () => {
  await db.execute('CREATE TABLE IF NOT EXISTS Offline (Id INTEGER PRIMARY KEY, Path TEXT)');
  await db.execute('ALTER TABLE Offline ADD COLUMN Language TEXT');
  const columns = await db.rawQuery('PRAGMA table_info(Offline)');
  expect(columns.map((c) => c.name)).toEqual(['Id', 'Path', 'Language']);
  expect(await db.execute('PRAGMA table_info(Offline)')).toMatchObject({ changes: expect.any(Number) });

  const updated = await db.execute('UPDATE Slokas SET Title = ? WHERE ParentId = ?', ["Gita's", 1]);
  expect(updated.changes).toBe(2);
  expect(titles(await db.rawQuery('SELECT Title FROM Slokas WHERE Title = ?', ["Gita's"]))).toEqual([
    "Gita's",
    "Gita's",
  ]);
  expect(
    await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table' AND name = ?", ['Offline']),
  ).toEqual([{ name: 'Offline' }]);
});

describe('checked identifiers and placeholders', () => {
  // The calls are wrapped in functions because the table is built before beforeEach has opened a
  // database.
  test.each([
    ['a table name with SQL in it', () => db.query('Slokas; DROP TABLE Slokas', {})],
    ['a quoted table name', () => db.query('"Slokas"')],
    ['a column name with SQL in it', () => db.query('Slokas', { columns: ['Title FROM Slokas; --'] })],
    ['an insert column', () => db.insert('Slokas', { 'Title) VALUES (1); --': 'x' })],
    ['a delete table', () => db.delete('Slokas WHERE 1=1 --')],
  ])('%s is refused before the database is touched', async (_, call) => {
    await expect(call()).rejects.toThrow(/Invalid SQL identifier/);
    expect(await db.query('Slokas')).toHaveLength(4);
  });

  // The first case has two placeholders for one argument, the second has none for one, so both too
  // few and too many arguments are covered.
  test.each([
    [{ where: 'ParentId = ? AND Title = ?', whereArgs: [1] }],
    [{ where: 'ParentId = 1', whereArgs: [1] }],
  ])('a WHERE clause whose placeholders do not match its arguments is refused: %j', async (options) => {
    await expect(db.query('Slokas', options)).rejects.toThrow(/placeholder/);
    await expect(db.delete('Slokas', options)).rejects.toThrow(/placeholder/);
    expect(await db.query('Slokas')).toHaveLength(4);
  });

  // The clause holds two question marks but takes one argument: the one inside the quotes must not
  // be counted. Both rows under parent 1 match.
  test('a question mark inside a literal is not a placeholder', async () => {
    expect(
      await db.query('Slokas', { where: "Title <> 'why?' AND ParentId = ?", whereArgs: [1] }),
    ).toHaveLength(2);
  });
});

test('a closed database refuses further calls', async () => {
  const other = await sql.open(joinPath(dir, 'other.db'));
  await other.close();
  // A second close must resolve quietly; only queries are refused afterwards.
  await other.close();
  await expect(other.rawQuery('SELECT 1')).rejects.toThrow(/closed/);
});

test('openFromBytes opens the bytes of a database file in memory', async () => {
  const catalogue = joinPath(dir, 'catalogue.db');
  const source = await sql.open(catalogue);
  await source.execute('CREATE TABLE Categories (Name TEXT)');
  await source.insert('Categories', { Name: 'Slokas' });
  await source.close();

  const memory = await sql.openFromBytes('catalogue.db', new Uint8Array(readFileSync(catalogue)));
  expect(await memory.query('Categories')).toEqual([{ Name: 'Slokas' }]);
  await memory.insert('Categories', { Name: 'Discourses' });
  await memory.close();
  // Writes to the in-memory copy never reach the file.
  const again = await sql.open(catalogue);
  expect(await again.query('Categories')).toEqual([{ Name: 'Slokas' }]);
  await again.close();
});

describe('importDatabase, exists and deleteDatabase', () => {
  // Makes the bytes of a valid database with one named table. The source is closed before it is
  // read so that its contents are in the main file, then removed so that it does not appear in
  // later folder listings.
  const fileBytes = async (path: string, table: string) => {
    const src = await sql.open(path);
    await src.execute(`CREATE TABLE ${table} (Id INTEGER)`);
    await src.close();
    const bytes = new Uint8Array(readFileSync(path));
    rmSync(path);
    return bytes;
  };

  test('replaces an existing database whole, leaving no staging or stale side files', async () => {
    const target = joinPath(dir, 'device.db');
    const bytes = await fileBytes(joinPath(dir, 'fresh.db'), 'FromAsset');
    // The target is the file beforeEach opened, so the import is refused until that handle is
    // closed.
    await expect(sql.importDatabase(target, bytes)).rejects.toThrow(/open/);
    await db.close();
    // Planted leftovers: SQLite could take an old write-ahead log as belonging to the new file, so
    // the import has to remove them.
    writeFileSync(`${target}-wal`, 'stale');
    writeFileSync(`${target}-shm`, 'stale');

    await sql.importDatabase(target, bytes);

    // The exact listing rules out a staging file as well as the two planted side files.
    expect(readdirSync(dir).sort()).toEqual(['device.db']);
    // Assigned to the shared variable so that afterEach closes this new handle.
    db = await sql.open(target);
    const tables = await db.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'");
    expect(tables).toEqual([{ name: 'FromAsset' }]);
  });

  test('creates missing folders; exists and deleteDatabase follow the file', async () => {
    const target = joinPath(dir, 'nested', 'folder', 'copy.db');
    expect(await sql.exists(target)).toBe(false);
    await sql.importDatabase(target, await fileBytes(joinPath(dir, 'fresh.db'), 'T'));
    expect(await sql.exists(target)).toBe(true);
    // A folder at the path does not count as a database.
    expect(await sql.exists(joinPath(dir, 'nested'))).toBe(false);

    writeFileSync(`${target}-wal`, 'stale');
    await sql.deleteDatabase(target);
    // Deleting a database that is already gone must succeed without an error.
    await sql.deleteDatabase(target);
    expect(await sql.exists(target)).toBe(false);
    expect(existsSync(`${target}-wal`)).toBe(false);
  });

  test('deleteDatabase refuses while the database is open', async () => {
    await expect(sql.deleteDatabase(db.path)).rejects.toThrow(/open/);
    // The refusal has to come before any removal, so the file is still there.
    expect(await sql.exists(db.path)).toBe(true);
  });
});
