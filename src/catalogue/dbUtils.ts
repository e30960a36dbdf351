import type { Services } from '../app/services.types';
import type { AssetName } from '../platform/assets/types';
import { joinPath } from '../platform/files/types';
import { checkDatabase, isDamagedDatabaseError, type RequiredTables } from '../platform/sql/checkDatabase';
import type { SqlDatabase, SqlRow, SqlValue } from '../platform/sql/types';

export const DEVICE_DB = 'Questions_v1';
export const GLOBAL_DB = 'GlobalDataDB';
export const GLOBAL_OLD_DB = 'GlobalOld';
export type DatabaseName = typeof DEVICE_DB | typeof GLOBAL_DB | typeof GLOBAL_OLD_DB;

/** The two catalogue files are read-only between installs; the device database holds the user's data. */
const READ_ONLY: ReadonlySet<DatabaseName> = new Set([GLOBAL_DB, GLOBAL_OLD_DB]);

const PDF_COLUMNS = ['EnglishPdfUrl', 'TeluguPdfUrl', 'HindiPdfUrl', 'KannadaPdfUrl'];

/** What each file must hold for the app to read it: the tables its screens query, with their columns. */
export const REQUIRED_TABLES: Record<DatabaseName, RequiredTables> = {
  [GLOBAL_DB]: {
    GlobalData: [
      'ItemId',
      'Title',
      'ParentId',
      'HasChild',
      'RedirectScreen',
      'AudioUrl',
      ...PDF_COLUMNS,
      'ImageUrl',
      'BookUrl',
      'DisplayText',
      'Language',
    ],
  },
  [GLOBAL_OLD_DB]: { GlobalOld: ['ItemId', 'AudioUrl', ...PDF_COLUMNS, 'TamilPdfUrl'] },
  // Only the FAQ comes with the file; the offline, playlist and topic tables are created when first needed.
  [DEVICE_DB]: {
    HHQuestions: ['Quetion_Id', 'Question_Type', 'Question_Title', 'Question_Description', 'Answer'],
  },
};

/** The global search's condition: a backslash escapes the user's wildcards; zero-width joiners do not count. */
export const GLOBAL_SEARCH_WHERE =
  "replace(replace(Title, char(8204), ''), char(8205), '') LIKE ? ESCAPE '\\'";
export const GLOBAL_SEARCH_COLUMNS = ['ItemId', 'DisplayText'];

// The search's hits come as one row, one statement kept prepared: it runs on every keystroke, and in the browser
// each statement, and each batch of rows read, is a round trip to the SQLite worker. They are put in ItemId order
// here: sorting inside the aggregate costs the worker more than the sort of an array already nearly in order.
const GLOBAL_SEARCH_HITS = `SELECT json_group_array(json_array(ItemId, DisplayText)) AS Hits FROM GlobalData WHERE ${GLOBAL_SEARCH_WHERE}`;

type HitValues = [SqlValue, SqlValue];
// ItemId is unique, so the order is the query's "ItemId ASC"; a row whose ItemId is no number fails its read.
const byItemId = (a: HitValues, b: HitValues) => (a[0] as number) - (b[0] as number);

function hitRows(row: SqlRow | undefined): SqlRow[] {
  const hits: unknown = typeof row?.Hits === 'string' ? JSON.parse(row.Hits) : undefined;
  if (!Array.isArray(hits)) throw new Error('The catalogue search gave no list of hits');
  return (hits as HitValues[]).sort(byItemId).map(([ItemId, DisplayText]) => ({ ItemId, DisplayText }));
}

export interface DbUtils {
  /** The device database "Questions_v1.db". */
  openDb(): Promise<SqlDatabase>;
  /** The catalogue "GlobalDataDB.db". */
  openGlobalDb(): Promise<SqlDatabase>;
  openGlobalOldDb(): Promise<SqlDatabase>;
  doesTableExist(db: SqlDatabase, table: string): Promise<boolean>;
  /** Children of a node, in the table's stored order. */
  readDataFromDBGlobalData(parentId: number): Promise<SqlRow[]>;
  readDataFromDBGlobalDataUsingItemId(itemId: number): Promise<SqlRow[]>;
  /**
   * The first row of that ItemId (the one `readDataFromDBGlobalDataUsingItemId` lists first), read through a
   * statement kept prepared: in the browser two messages to the SQLite worker instead of five.
   */
  readGlobalDataItem(itemId: number): Promise<SqlRow | undefined>;
  readLanguageBasedDiscourses(parentId: number, language: string): Promise<SqlRow[]>;
  /** The previous addresses of an item, or undefined when it has none. */
  checkInGlobalOldData(itemId: number): Promise<SqlRow[] | undefined>;
  /** Catalogue rows whose title contains the term, by ItemId. */
  searchGlobalData(term: string): Promise<SqlRow[]>;
  /**
   * `ItemId` and `DisplayText` of the rows whose title, without zero-width joiners, is LIKE the pattern
   * (`GLOBAL_SEARCH_WHERE`), by ItemId. The global search reads only what its rows show.
   */
  searchGlobalDataHits(pattern: string): Promise<SqlRow[]>;
  /** Puts the bundled copy of a catalogue file in place of the installed one. */
  updateDB(name: typeof GLOBAL_DB | typeof GLOBAL_OLD_DB): Promise<void>;
  /**
   * Runs SQLite's quick check on an installed catalogue file and looks for the tables the app reads; throws
   * `DamagedDatabaseError` when it fails.
   */
  checkCatalogue(name: typeof GLOBAL_DB | typeof GLOBAL_OLD_DB): Promise<void>;
  /**
   * Where the catalogue opens in memory it is read from the bundle at every start (by the install or the first
   * query); this starts that read now, alongside the rest of start-up. Elsewhere it does nothing.
   */
  prefetchCatalogue(): void;
  /** Closes every open handle (tests, and before the app goes away). */
  closeAll(): Promise<void>;
}

// Error reporting is optional in the type only: the screens' narrower service picks reach here too.
type DbServices = Pick<Services, 'sql' | 'assets'> & Partial<Pick<Services, 'errorReporting'>>;

const instances = new WeakMap<DbServices, DbUtils>();

/** The one `DbUtils` of a services object: open handles are shared by every screen. */
export function dbUtilsFor(services: DbServices): DbUtils {
  let utils = instances.get(services);
  if (!utils) {
    utils = createDbUtils(services);
    instances.set(services, utils);
  }
  return utils;
}

export function createDbUtils({ sql, assets, errorReporting }: DbServices): DbUtils {
  const open = new Map<DatabaseName, Promise<SqlDatabase>>();
  const replacing = new Map<DatabaseName, Promise<void>>();
  const pathOf = (name: DatabaseName) => joinPath(sql.databasesDirectory, `${name}.db`);
  const assetOf = (name: DatabaseName) => `${name}.db` as AssetName;
  const inMemory = (name: DatabaseName) => sql.prefersInMemoryReadOnly && READ_ONLY.has(name);
  // Bytes read ahead for an in-memory open; taken (once) by the next open or install of that file.
  const prefetched = new Map<DatabaseName, Promise<Uint8Array>>();
  const memoryBytes = (name: DatabaseName) => {
    const ahead = prefetched.get(name);
    prefetched.delete(name);
    return ahead ?? assets.loadBytes(assetOf(name));
  };

  const importAsset = async (name: DatabaseName) =>
    sql.importDatabase(pathOf(name), await assets.loadBytes(assetOf(name)));

  async function openChecked(name: DatabaseName): Promise<SqlDatabase> {
    const db = await sql.open(pathOf(name));
    try {
      await checkDatabase(db, REQUIRED_TABLES[name]);
      return db;
    } catch (error) {
      await db.close().catch(() => undefined);
      throw error;
    }
  }

  /**
   * The device database, checked on its first open. One that is not SQLite, or lacks the tables that come with
   * it, would fail every offline list and download; it is moved aside for inspection, reported, and written
   * again from its asset, as an unreadable settings file is.
   */
  async function openDevice(): Promise<SqlDatabase> {
    const path = pathOf(DEVICE_DB);
    if (!(await sql.exists(path))) await importAsset(DEVICE_DB);
    try {
      return await openChecked(DEVICE_DB);
    } catch (error) {
      if (!isDamagedDatabaseError(error)) throw error;
      const aside = `${path}.corrupt-${Date.now()}`;
      const kept = await sql.setAside(path, aside);
      errorReporting?.captureException(
        new Error(
          `${(error as Error).message}; ${kept ? `moved to ${aside}` : 'removed'} and rebuilt from its asset`,
        ),
      );
      await importAsset(DEVICE_DB);
      return openChecked(DEVICE_DB);
    }
  }

  async function openFresh(name: DatabaseName): Promise<SqlDatabase> {
    await replacing.get(name);
    if (inMemory(name)) return sql.openFromBytes(`${name}.db`, await memoryBytes(name));
    if (name === DEVICE_DB) return openDevice();
    const path = pathOf(name);
    if (!(await sql.exists(path))) await importAsset(name);
    return sql.open(path);
  }

  function openNamed(name: DatabaseName): Promise<SqlDatabase> {
    let db = open.get(name);
    if (!db) {
      db = openFresh(name);
      open.set(name, db);
      // A failed open is retried by the next caller rather than cached.
      db.catch(() => open.get(name) === db && open.delete(name));
    }
    return db;
  }

  async function closeNamed(name: DatabaseName): Promise<void> {
    const db = open.get(name);
    open.delete(name);
    if (db) await db.then((d) => d.close()).catch(() => undefined);
  }

  async function doesTableExist(db: SqlDatabase, table: string): Promise<boolean> {
    const rows = await db.query('sqlite_master', {
      where: 'type = ? AND name = ?',
      whereArgs: ['table', table],
    });
    return rows.length > 0;
  }

  const globalDataExists = new WeakMap<SqlDatabase, Promise<boolean>>();
  // Asked once per handle, not on every read: the catalogue only changes by being replaced. In the browser each
  // question is a round trip to the SQLite worker.
  function hasGlobalData(db: SqlDatabase): Promise<boolean> {
    let exists = globalDataExists.get(db);
    if (!exists) {
      exists = doesTableExist(db, 'GlobalData');
      globalDataExists.set(db, exists);
      // A failed question is asked again by the next reader.
      exists.catch(() => globalDataExists.get(db) === exists && globalDataExists.delete(db));
    }
    return exists;
  }

  async function globalRows(where: string, whereArgs: (string | number)[], orderBy?: string) {
    const db = await openNamed(GLOBAL_DB);
    if (!(await hasGlobalData(db))) return [];
    return db.query('GlobalData', { where, whereArgs, orderBy });
  }

  return {
    openDb: () => openNamed(DEVICE_DB),
    openGlobalDb: () => openNamed(GLOBAL_DB),
    openGlobalOldDb: () => openNamed(GLOBAL_OLD_DB),
    doesTableExist,
    readDataFromDBGlobalData: (parentId) => globalRows('ParentId = ?', [parentId]),
    readDataFromDBGlobalDataUsingItemId: (itemId) => globalRows('ItemId = ?', [itemId]),
    async readGlobalDataItem(itemId) {
      const db = await openNamed(GLOBAL_DB);
      if (!(await hasGlobalData(db))) return undefined;
      return db.keptQuery('SELECT * FROM GlobalData WHERE ItemId = ?').first([itemId]);
    },
    readLanguageBasedDiscourses: (parentId, language) =>
      globalRows('ParentId = ? AND Language = ?', [parentId, language]),
    searchGlobalData: (term) => globalRows('Title LIKE ?', [`%${term}%`], 'ItemId ASC'),
    async searchGlobalDataHits(pattern) {
      const db = await openNamed(GLOBAL_DB);
      if (!(await hasGlobalData(db))) return [];
      return hitRows(await db.keptQuery(GLOBAL_SEARCH_HITS).first([pattern]));
    },
    async checkInGlobalOldData(itemId) {
      const db = await openNamed(GLOBAL_OLD_DB);
      if (!(await doesTableExist(db, 'GlobalOld'))) return undefined;
      const rows = await db.query('GlobalOld', { where: 'ItemId = ?', whereArgs: [itemId] });
      return rows.length > 0 ? rows : undefined;
    },
    async updateDB(name) {
      if (inMemory(name)) {
        // No installed copy to replace: the bundled catalogue is loaded into memory now, so it is ready when
        // the install ends. Readers keep the previous handle until the new one is in place.
        const fresh = await sql.openFromBytes(`${name}.db`, await memoryBytes(name));
        const previous = open.get(name);
        open.set(name, Promise.resolve(fresh));
        await previous?.then((d) => d.close()).catch(() => undefined);
        return;
      }
      const previous = replacing.get(name);
      const job = (async () => {
        await previous;
        // The file cannot be replaced while open; opens made meanwhile wait for the new file.
        await closeNamed(name);
        await importAsset(name);
      })();
      replacing.set(
        name,
        job.catch(() => undefined),
      );
      await job;
    },
    async checkCatalogue(name) {
      try {
        await checkDatabase(await openNamed(name), REQUIRED_TABLES[name]);
      } catch (error) {
        // Readers open it afresh rather than keep a handle on a file that failed.
        await closeNamed(name);
        throw error;
      }
    },
    prefetchCatalogue() {
      if (!inMemory(GLOBAL_DB) || prefetched.has(GLOBAL_DB) || open.has(GLOBAL_DB)) return;
      const bytes = assets.loadBytes(assetOf(GLOBAL_DB));
      // A failed read ahead is not reported here: the open that takes it fails with the same error.
      bytes.catch(() => undefined);
      prefetched.set(GLOBAL_DB, bytes);
    },
    async closeAll() {
      await Promise.all([DEVICE_DB, GLOBAL_DB, GLOBAL_OLD_DB].map((n) => closeNamed(n as DatabaseName)));
    },
  };
}
