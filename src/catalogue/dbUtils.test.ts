/*
 * Checks the SQLite access layer against real database files, with a separate read-only
 * better-sqlite3 connection giving the rows that the reads should return. A test builds node
 * services, sometimes swaps the asset loader or fields of `services.sql` to steer how databases
 * are opened, and passes them to `createDbUtils`. Handles stay cached inside the resulting object,
 * so swaps of `sql` come before it is created, and tests close what they opened when its files or
 * handles matter. The later suites cover missing tables, replaced catalogues, in-memory opening
 * and damaged device files.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { createNodeServices } from '../app/nodeServices';
import { createDbUtils, GLOBAL_SEARCH_WHERE } from './dbUtils';
import { containsPattern } from './search/fold';

const ASSETS = path.join(__dirname, '../../assets');
/**
 * Opened on the bundled asset itself, so `readonly` keeps a stray write in a test from altering
 * the file.
 */
const direct = new Database(path.join(ASSETS, 'GlobalDataDB.db'), { readonly: true });
afterAll(() => direct.close());

/**
 * The map is looked up on every load, not copied, so a test can change an entry later and the next
 * load gets the new bytes. A name outside the map rejects, which exposes a load the test did not
 * plan for.
 */
function servicesWithAssets(assets: Record<string, Uint8Array>) {
  const services = createNodeServices();
  services.assets.loadBytes = async (name) => {
    const bytes = assets[name];
    if (!bytes) throw new Error(`no asset ${name}`);
    return bytes;
  };
  return services;
}

function emptyDatabaseBytes(): Uint8Array {
  const db = new Database(':memory:');
  // The unrelated table gives a valid SQLite file with none of the expected tables, so readers
  // meet a missing table and not an unreadable file.
  db.exec('CREATE TABLE Other (x INTEGER)');
  const bytes = db.serialize();
  db.close();
  return bytes;
}

describe('dbUtils over the bundled catalogue', () => {
  const services = createNodeServices();
  const dbUtils = createDbUtils(services);
  afterAll(() => dbUtils.closeAll());

  test('children come in the stored order, with the WHERE of each query', async () => {
    const rows = await dbUtils.readDataFromDBGlobalData(1);
    const expected = direct.prepare('SELECT * FROM GlobalData WHERE ParentId = ?').all(1);
    // Two empty lists would also be equal; this bound makes the comparison below mean something.
    // Neither side has an ORDER BY, and `toEqual` compares position by position.
    expect(rows.length).toBeGreaterThan(3);
    expect(rows).toEqual(expected);
  });

  test('a node by id, and discourses by language', async () => {
    expect(await dbUtils.readDataFromDBGlobalDataUsingItemId(10)).toEqual([
      expect.objectContaining({ ItemId: 10, ParentId: null }),
    ]);
    expect(await dbUtils.readDataFromDBGlobalDataUsingItemId(-5)).toEqual([]);
    // The single-row read, run again with other arguments on its kept statement.
    for (const id of [10, 101, -5, 10]) {
      // The miss on -5 gives undefined on both sides, and 10 comes back after it to show that an
      // earlier binding or empty result does not linger in the kept statement.
      expect(await dbUtils.readGlobalDataItem(id)).toEqual(
        (await dbUtils.readDataFromDBGlobalDataUsingItemId(id))[0],
      );
    }
    const telugu = await dbUtils.readLanguageBasedDiscourses(4651, 'Telugu');
    // `every` is true of an empty list, so the length is checked first.
    expect(telugu.length).toBeGreaterThan(0);
    expect(telugu.every((r) => r.ParentId === 4651 && r.Language === 'Telugu')).toBe(true);
  });

  test('the text search matches titles anywhere, by id, and binds the term', async () => {
    const rows = await dbUtils.searchGlobalData('a');
    const ids = rows.map((r) => r.ItemId as number);
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with
    // itself.
    expect(ids).toEqual([...ids].sort((a, b) => a - b));
    // Bound, the term is just the pattern `%%' OR 1=1 --%`, which no title matches. Spliced into
    // the SQL, its quote would end the string and `OR 1=1` would return every row.
    expect(await dbUtils.searchGlobalData("%' OR 1=1 --")).toEqual([]);
  });

  test('the device database is written from its asset on first open, and kept after', async () => {
    const file = path.join(services.sql.databasesDirectory, 'Questions_v1.db');
    // Holds only while no earlier test in this suite opens the device database, since they share
    // one services object.
    expect(fs.existsSync(file)).toBe(false);
    const db = await dbUtils.openDb();
    expect(await dbUtils.doesTableExist(db, 'HHQuestions')).toBe(true);
    expect(await dbUtils.doesTableExist(db, 'NoSuchTable')).toBe(false);
    expect(fs.existsSync(file)).toBe(true);
  });

  test('checkInGlobalOldData: rows for a changed item, nothing for another', async () => {
    const old = new Database(path.join(ASSETS, 'GlobalOld.db'), { readonly: true });
    const { ItemId } = old.prepare('SELECT ItemId FROM GlobalOld LIMIT 1').get() as { ItemId: number };
    old.close();
    expect(await dbUtils.checkInGlobalOldData(ItemId)).toEqual([expect.objectContaining({ ItemId })]);
    expect(await dbUtils.checkInGlobalOldData(-1)).toBeUndefined();
  });
});

describe("the global search's hits", () => {
  // The reference uses the same condition but lets SQLite sort, while `searchGlobalDataHits` gets
  // one JSON row and sorts it in JavaScript.
  const plain = (db: InstanceType<typeof Database>, pattern: string) =>
    db
      .prepare(`SELECT ItemId, DisplayText FROM GlobalData WHERE ${GLOBAL_SEARCH_WHERE} ORDER BY ItemId ASC`)
      .all(pattern);

  test.each(['e', 'gita', 'a b', 'ram', 'రామ', '%', 'zzz'])(
    'for %j are the rows of the plain statement, in its order',
    async (term) => {
      const dbUtils = createDbUtils(createNodeServices());
      // Both sides receive the same pattern, so this compares the two statements, not the
      // escaping. With no matching rows the aggregate still returns one row holding `[]`, which
      // becomes an empty list.
      const pattern = containsPattern(term);
      expect(await dbUtils.searchGlobalDataHits(pattern)).toEqual(plain(direct, pattern));
      await dbUtils.closeAll();
    },
  );

  test('come by ItemId whatever order the rows are stored in, zero-width joiners not counting', async () => {
    const source = new Database(':memory:');
    // `ItemId` is deliberately not the primary key: an INTEGER PRIMARY KEY would be the rowid, and
    // the rows would be stored by id whatever the insertion order.
    source.exec('CREATE TABLE GlobalData (ItemId INTEGER NOT NULL UNIQUE, Title TEXT, DisplayText TEXT)');
    const insert = source.prepare('INSERT INTO GlobalData VALUES (?, ?, ?)');
    for (const [id, title] of [
      [30, 'Gita Saram'],
      [4, 'Sri Ramayanam'],
      [17, 'Bhagavad G\u200dita'],
      [2, 'gita\u200c night'],
      [9, 'GITA'],
    ] as const) {
      insert.run(id, title, `Slokas > ${title}`);
    }
    const dbUtils = createDbUtils(servicesWithAssets({ 'GlobalDataDB.db': source.serialize() }));
    const hits = await dbUtils.searchGlobalDataHits('%gita%');
    // Stored as 30, 4, 17, 2, 9. Row 4 has no "gita", 9 matches because LIKE ignores ASCII case,
    // and 17 matches only once the joiner inside the word is removed.
    expect(hits.map((row) => row.ItemId)).toEqual([2, 9, 17, 30]);
    expect(hits).toEqual(plain(source, '%gita%'));
    await dbUtils.closeAll();
    source.close();
  });
});

describe('dbUtils without the expected tables', () => {
  test('a catalogue without GlobalData gives empty lists; without GlobalOld, nothing', async () => {
    const empty = emptyDatabaseBytes();
    // Catalogues open without the required-table check the device database gets, so these reads
    // succeed in opening and must ask for the table before querying it.
    const dbUtils = createDbUtils(servicesWithAssets({ 'GlobalDataDB.db': empty, 'GlobalOld.db': empty }));
    expect(await dbUtils.readDataFromDBGlobalData(1)).toEqual([]);
    expect(await dbUtils.readLanguageBasedDiscourses(10, 'English')).toEqual([]);
    expect(await dbUtils.checkInGlobalOldData(1)).toBeUndefined();
    await dbUtils.closeAll();
  });

  test.each([false, true])(
    'a catalogue installed in place of one without GlobalData is read in full (in memory: %s)',
    async (inMemory) => {
      const assets: Record<string, Uint8Array> = { 'GlobalDataDB.db': emptyDatabaseBytes() };
      const services = servicesWithAssets(assets);
      // `createDbUtils` takes `sql` out of the services when called, so a replacement made
      // afterwards would be ignored.
      services.sql = { ...services.sql, prefersInMemoryReadOnly: inMemory };
      const dbUtils = createDbUtils(services);
      // These reads leave behind a cached handle and a remembered "no GlobalData" for it.
      // `updateDB` must bring in a new handle, as the answer is kept per handle.
      expect(await dbUtils.readDataFromDBGlobalDataUsingItemId(101)).toEqual([]);
      expect(await dbUtils.readGlobalDataItem(101)).toBeUndefined();
      assets['GlobalDataDB.db'] = fs.readFileSync(path.join(ASSETS, 'GlobalDataDB.db'));
      await dbUtils.updateDB('GlobalDataDB');
      const stored = direct.prepare('SELECT * FROM GlobalData WHERE ItemId = ?').all(101);
      expect(await dbUtils.readDataFromDBGlobalDataUsingItemId(101)).toEqual(stored);
      expect(await dbUtils.readGlobalDataItem(101)).toEqual(stored[0]);
      await dbUtils.closeAll();
    },
  );
});

describe('dbUtils where read-only databases open in memory (the browser)', () => {
  test('catalogue reads come from the asset bytes and no catalogue file is written', async () => {
    const services = createNodeServices();
    services.sql = { ...services.sql, prefersInMemoryReadOnly: true };
    const dbUtils = createDbUtils(services);
    const rows = await dbUtils.readDataFromDBGlobalData(1);
    expect(rows).toEqual(direct.prepare('SELECT * FROM GlobalData WHERE ParentId = ?').all(1));
    await dbUtils.updateDB('GlobalDataDB');
    expect(await dbUtils.readDataFromDBGlobalData(1)).toHaveLength(rows.length);
    // The in-memory branches of opening and `updateDB` never call `importDatabase`.
    expect(fs.existsSync(path.join(services.sql.databasesDirectory, 'GlobalDataDB.db'))).toBe(false);
    await dbUtils.closeAll();
  });

  test('a catalogue read ahead at start is the one the install then opens: the bundle is read once', async () => {
    const services = createNodeServices();
    services.sql = { ...services.sql, prefersInMemoryReadOnly: true };
    // The spy still calls the real loader; it only counts.
    const load = jest.spyOn(services.assets, 'loadBytes');
    const dbUtils = createDbUtils(services);
    dbUtils.prefetchCatalogue();
    // Takes the promise left by the read ahead and removes it, then stores the new handle, which
    // the following read reuses. Hence one load in total.
    await dbUtils.updateDB('GlobalDataDB');
    expect(await dbUtils.readDataFromDBGlobalData(1)).toEqual(
      direct.prepare('SELECT * FROM GlobalData WHERE ParentId = ?').all(1),
    );
    expect(load.mock.calls.filter(([name]) => name === 'GlobalDataDB.db')).toHaveLength(1);
    await dbUtils.closeAll();
  });

  test('reading ahead does nothing where catalogues are installed as files', () => {
    const services = createNodeServices();
    const load = jest.spyOn(services.assets, 'loadBytes');
    createDbUtils(services).prefetchCatalogue();
    // No wait is needed: a read ahead would call `loadBytes` before `prefetchCatalogue` returns.
    expect(load).not.toHaveBeenCalled();
  });
});

describe('a damaged device database', () => {
  const asset = fs.readFileSync(path.join(ASSETS, 'Questions_v1.db'));
  test.each([
    ['is not SQLite', () => Buffer.from('PK\u0003\u0004 not a database '.repeat(300))],
    ['is cut short', () => asset.subarray(0, 4096 + 100)],
    ['lacks the FAQ table it came with', () => emptyDatabaseBytes()],
  ])('that %s is moved aside, reported once, and rebuilt from its asset', async (_, damaged) => {
    const services = createNodeServices();
    const dir = services.sql.databasesDirectory;
    const file = path.join(dir, 'Questions_v1.db');
    const bytes = damaged();
    // Written before the first open, so the file is found and checked instead of being imported
    // from the asset.
    fs.writeFileSync(file, bytes);
    // A write-ahead log belongs to the file it was written for, so it must not stay beside the
    // rebuilt one.
    fs.writeFileSync(`${file}-wal`, 'stale');
    const dbUtils = createDbUtils(services);

    const db = await dbUtils.openDb();
    expect(await dbUtils.doesTableExist(db, 'HHQuestions')).toBe(true);
    expect((await db.rawQuery('SELECT COUNT(*) AS n FROM HHQuestions'))[0].n).toBeGreaterThan(0);
    const aside = fs.readdirSync(dir).filter((name) => /^Questions_v1\.db\.corrupt-\d+$/.test(name));
    expect(aside).toHaveLength(1);
    // The file moved aside must be byte for byte the damaged one, as it is the only copy of what
    // the device held.
    expect(fs.readFileSync(path.join(dir, aside[0])).equals(bytes)).toBe(true);
    expect(fs.existsSync(`${file}-wal`)).toBe(false);
    expect(services.errorReporting.events.map((e) => String(e.error))).toEqual([
      expect.stringMatching(/Questions_v1\.db .*moved to .*corrupt-.* and rebuilt from its asset/),
    ]);

    await dbUtils.closeAll();
    // A second `DbUtils` has no cached handle, so it opens and checks the rebuilt file again; the
    // event count staying at one shows that it passes.
    await createDbUtils(services).openDb();
    expect(services.errorReporting.events).toHaveLength(1);
  });

  test('a device database that cannot be opened for another reason is left where it is', async () => {
    const services = createNodeServices();
    const file = path.join(services.sql.databasesDirectory, 'Questions_v1.db');
    fs.writeFileSync(file, fs.readFileSync(path.join(ASSETS, 'Questions_v1.db')));
    // Only `open` is replaced, so the file is still found to exist. A plain error is not a damage
    // error and is rethrown before anything is moved or rebuilt.
    services.sql = {
      ...services.sql,
      open: async () => {
        throw new Error('unable to open database file');
      },
    };
    await expect(createDbUtils(services).openDb()).rejects.toThrow('unable to open database file');
    expect(fs.readdirSync(services.sql.databasesDirectory)).toEqual(['Questions_v1.db']);
  });
});
