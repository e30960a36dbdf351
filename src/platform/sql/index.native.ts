import { Directory, File } from 'expo-file-system';
import {
  defaultDatabaseDirectory,
  deserializeDatabaseAsync,
  openDatabaseAsync,
  type SQLiteDatabase,
} from 'expo-sqlite';

import { fileUri } from '../files/fileUri';
import { createOpenPaths, createSqlDatabase, splitDatabasePath, type SqlDriver } from './buildSql';
import { expoStatement } from './expoStatement';
import type { SqlPort, SqlRow } from './types';

// Files SQLite leaves beside a database; a stale one would be replayed into whatever file takes its place.
const SIDE_FILES = ['-wal', '-shm', '-journal'];

function expoDriver(db: SQLiteDatabase, onClose: () => void): SqlDriver {
  return {
    all: (sql, args) => db.getAllAsync<SqlRow>(sql, args),
    async run(sql, args) {
      const { changes, lastInsertRowId } = await db.runAsync(sql, args);
      return { changes, lastInsertRowId };
    },
    prepare: (sql) => expoStatement(db, sql),
    async close() {
      try {
        await db.closeAsync();
      } finally {
        onClose();
      }
    },
  };
}

// expo-sqlite names its folder as a plain path; expo-file-system wants file:// URIs.
function fileAt(path: string): File {
  return new File(fileUri(path));
}

function removeIfPresent(path: string): void {
  const file = fileAt(path);
  if (file.exists) file.delete();
}

/** expo-sqlite (async API) on Android and iOS; database files live in expo-sqlite's own folder. */
export function createSql(): SqlPort {
  const databasesDirectory = defaultDatabaseDirectory.replace(/\/+$/, '');
  const openPaths = createOpenPaths();

  return {
    databasesDirectory,
    prefersInMemoryReadOnly: false,
    async open(path) {
      const { directory, name } = splitDatabasePath(path);
      const db = await openDatabaseAsync(name, undefined, directory);
      return createSqlDatabase({ path, driver: expoDriver(db, openPaths.opened(path)) });
    },
    async openFromBytes(name, bytes) {
      const db = await deserializeDatabaseAsync(bytes);
      return createSqlDatabase({ path: name, driver: expoDriver(db, () => undefined) });
    },
    async exists(path) {
      return fileAt(path).exists;
    },
    async importDatabase(path, bytes) {
      openPaths.assertClosed(path, 'replace');
      const { directory } = splitDatabasePath(path);
      new Directory(fileUri(directory)).create({ intermediates: true, idempotent: true });
      const staging = fileAt(`${path}.import`);
      try {
        staging.write(bytes);
        // Side files go before the move: once the new file is in place, a leftover WAL would corrupt it.
        for (const suffix of SIDE_FILES) removeIfPresent(`${path}${suffix}`);
        await staging.move(fileAt(path), { overwrite: true });
      } catch (error) {
        if (staging.exists) staging.delete();
        throw error;
      }
    },
    async deleteDatabase(path) {
      openPaths.assertClosed(path, 'delete');
      removeIfPresent(path);
      for (const suffix of SIDE_FILES) removeIfPresent(`${path}${suffix}`);
    },
    async setAside(path, aside) {
      openPaths.assertClosed(path, 'set aside');
      for (const suffix of ['', ...SIDE_FILES]) {
        const file = fileAt(`${path}${suffix}`);
        if (file.exists) await file.move(fileAt(`${aside}${suffix}`), { overwrite: true });
      }
      return true;
    },
  };
}
