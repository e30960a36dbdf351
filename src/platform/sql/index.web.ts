import type * as ExpoSqliteModule from 'expo-sqlite';

import { createSqlDatabase, splitDatabasePath, type SqlDriver } from './buildSql';
import { expoStatement } from './expoStatement';
import { isDamagedDatabaseError } from './checkDatabase';
import { adoptEarlyWorker } from './earlyEngine';
import type { SqlPort, SqlRow } from './types';

/*
 * expo-sqlite runs wa-sqlite in a worker. Named databases live in OPFS through its AccessHandlePoolVFS: a small
 * pool of randomly named files in the "expo-sqlite" folder of the origin, each starting with a header that
 * names the database it holds, all locked by the worker for its lifetime. Nothing outside the worker can read
 * or write them, so every operation below goes through expo-sqlite itself:
 * - import: the bytes are deserialised into memory and backed up into the named database. The backup is one
 *   write transaction of the destination, so an import cut short leaves the previous contents.
 * - exists: the name is opened and its page count read; a fresh open of a missing name creates an empty
 *   entry, which is deleted again at once.
 * The worker hands the same connection to every plain open of a path and closes it on the first close, so
 * connections are shared and counted here, and a probe or an import uses a connection of its own.
 */

const SIDE_FILES = ['-journal', '-wal'];

type ExpoSqlite = typeof ExpoSqliteModule;
type SQLiteDatabase = ExpoSqliteModule.SQLiteDatabase;
let client: Promise<ExpoSqlite> | null = null;
let engine: Promise<ExpoSqlite> | null = null;

/** expo-sqlite and its worker client load in a chunk of their own, fetched as the page starts. */
function expoSqlite(): Promise<ExpoSqlite> {
  client ??= import('expo-sqlite').catch((error: unknown) => {
    client = null;
    throw error;
  });
  return client;
}

/**
 * The client with its worker started. The worker sets its engine up (the wasm, the storage pool) on the first
 * call it gets and cannot take two at once, so one empty in-memory database is opened and closed first and every
 * other call waits for that. The page's first script has usually done so already (see earlyEngine.ts).
 */
function startedEngine(): Promise<ExpoSqlite> {
  engine ??= (async () => {
    const [sqlite, adopted] = await Promise.all([expoSqlite(), adoptEarlyWorker()]);
    if (adopted) return sqlite;
    const db = await sqlite.openDatabaseAsync(':memory:', { useNewConnection: true });
    await db.closeAsync();
    return sqlite;
  })().catch((error: unknown) => {
    engine = null;
    throw error;
  });
  return engine;
}
// What expo-sqlite's web module gives as its default directory (it keeps no folders of its own there).
const DEFAULT_DIRECTORY = '.';

interface Shared {
  db: SQLiteDatabase;
  refs: number;
}

function driverFor(db: SQLiteDatabase, close: () => Promise<void>): SqlDriver {
  return {
    all: (sql, args) => db.getAllAsync<SqlRow>(sql, args),
    async run(sql, args) {
      const { changes, lastInsertRowId } = await db.runAsync(sql, args);
      return { changes, lastInsertRowId };
    },
    prepare: (sql) => expoStatement(db, sql),
    close,
  };
}

/** expo-sqlite (async API only) in the browser: the device database in OPFS, read-only catalogues in memory. */
export function createSql(): SqlPort {
  // The client's chunk is fetched now, while the page starts; the worker starts with the first open or warmUp.
  void expoSqlite().catch(() => undefined);
  const shared = new Map<string, Shared>();
  let tail: Promise<unknown> = Promise.resolve();

  // Opens, closes, probes and imports of named databases run one at a time, so none sees another half done.
  const serial = <T>(task: () => Promise<T>): Promise<T> => {
    const next = tail.then(task, task);
    tail = next.catch(() => undefined);
    return next;
  };

  const assertClosed = (path: string, action: string) => {
    if (shared.has(path)) throw new Error(`Cannot ${action} ${path} while it is open; close it first`);
  };

  const ownConnection = async (path: string) => {
    const { directory, name } = splitDatabasePath(path);
    const { openDatabaseAsync } = await startedEngine();
    return openDatabaseAsync(name, { useNewConnection: true }, directory);
  };

  const deleteNamed = async (path: string) => {
    const { directory, name } = splitDatabasePath(path);
    const { deleteDatabaseAsync } = await startedEngine();
    for (const file of [name, ...SIDE_FILES.map((suffix) => `${name}${suffix}`)]) {
      await deleteDatabaseAsync(file, directory);
    }
  };

  const release = (path: string) =>
    serial(async () => {
      const entry = shared.get(path);
      if (!entry) return;
      entry.refs -= 1;
      if (entry.refs > 0) return;
      shared.delete(path);
      await entry.db.closeAsync();
    });

  return {
    databasesDirectory: DEFAULT_DIRECTORY,
    prefersInMemoryReadOnly: true,
    warmUp() {
      void startedEngine().catch(() => undefined);
    },
    open: (path) =>
      serial(async () => {
        let entry = shared.get(path);
        if (!entry) {
          const { directory, name } = splitDatabasePath(path);
          const { openDatabaseAsync } = await startedEngine();
          entry = { db: await openDatabaseAsync(name, undefined, directory), refs: 0 };
          shared.set(path, entry);
        }
        entry.refs += 1;
        return createSqlDatabase({ path, driver: driverFor(entry.db, () => release(path)) });
      }),
    async openFromBytes(name, bytes) {
      const { deserializeDatabaseAsync } = await startedEngine();
      const db = await deserializeDatabaseAsync(bytes);
      return createSqlDatabase({ path: name, driver: driverFor(db, () => db.closeAsync()) });
    },
    exists: (path) =>
      serial(async () => {
        if (shared.has(path)) return true;
        const probe = await ownConnection(path);
        let pages = 0;
        try {
          pages = (await probe.getFirstAsync<{ page_count: number }>('PRAGMA page_count'))?.page_count ?? 0;
        } catch (error) {
          // Something is stored under the name that SQLite cannot read: it exists, and its check will say so.
          if (!isDamagedDatabaseError(error)) throw error;
          pages = 1;
        } finally {
          await probe.closeAsync();
        }
        if (pages === 0) {
          const { directory, name } = splitDatabasePath(path);
          const { deleteDatabaseAsync } = await startedEngine();
          await deleteDatabaseAsync(name, directory);
        }
        return pages > 0;
      }),
    importDatabase: (path, bytes) =>
      serial(async () => {
        assertClosed(path, 'replace');
        const { backupDatabaseAsync, deserializeDatabaseAsync } = await startedEngine();
        const source = await deserializeDatabaseAsync(bytes);
        try {
          const dest = await ownConnection(path);
          try {
            await backupDatabaseAsync({ sourceDatabase: source, destDatabase: dest });
          } finally {
            await dest.closeAsync();
          }
        } finally {
          await source.closeAsync();
        }
      }),
    deleteDatabase: (path) =>
      serial(async () => {
        assertClosed(path, 'delete');
        await deleteNamed(path);
      }),
    setAside: (path, aside) =>
      serial(async () => {
        assertClosed(path, 'set aside');
        // The pool's files cannot be renamed from here: the copy is a backup into the new name, which works
        // for a file SQLite can still read page by page. Bytes it cannot read at all are not kept.
        let kept = false;
        const { backupDatabaseAsync } = await startedEngine();
        try {
          const source = await ownConnection(path);
          try {
            const dest = await ownConnection(aside);
            try {
              await backupDatabaseAsync({ sourceDatabase: source, destDatabase: dest });
              kept = true;
            } finally {
              await dest.closeAsync();
            }
          } finally {
            await source.closeAsync();
          }
        } catch (error) {
          if (!isDamagedDatabaseError(error)) throw error;
          await deleteNamed(aside);
        }
        await deleteNamed(path);
        return kept;
      }),
  };
}
