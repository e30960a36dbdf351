/*
 * Backs the SQL port with better-sqlite3, whose synchronous calls sit inside async methods, so
 * failures there arrive as rejected promises. Opening a path creates a connection, wraps it in a
 * driver and hands that to the shared database layer, with arguments and rows converted on the way
 * through. One open-path register per port ties opening to file changes: opening enters the path,
 * closing runs the callback it gave back, and replacing, deleting or setting aside a file consults
 * it first.
 */
import Database from 'better-sqlite3';
import { mkdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

import { createOpenPaths, createSqlDatabase, type SqlDriver } from './buildSql';
import type { SqlPort, SqlRow, SqlRunResult, SqlValue } from './types';

type Connection = InstanceType<typeof Database>;

// Files SQLite leaves beside a database; a stale one would be replayed into whatever file takes its place.
const SIDE_FILES = ['-wal', '-shm', '-journal'];

/**
 * Rewraps plain byte arrays as Buffers over the same memory, without copying. Offset and length go
 * along, so a 4-byte view into a 100-byte buffer binds 4 bytes, not 100.
 */
function bindable(args: SqlValue[]): unknown[] {
  return args.map((v) =>
    v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v.buffer, v.byteOffset, v.byteLength) : v,
  );
}

function plainRow(row: Record<string, unknown>): SqlRow {
  const out: SqlRow = {};
  for (const [key, value] of Object.entries(row)) {
    out[key] = Buffer.isBuffer(value)
      ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength)
      : (value as SqlValue);
  }
  return out;
}

// better-sqlite3 insists on all() for statements that return rows and run() for the others; the device engine
// accepts either, so both calls here accept either as well.
function driverFor(db: Connection, onClose: () => void = () => undefined): SqlDriver {
  return {
    async all(sql, args) {
      const stmt = db.prepare(sql);
      if (!stmt.reader) {
        stmt.run(...bindable(args));
        return [];
      }
      return (stmt.all(...bindable(args)) as Record<string, unknown>[]).map(plainRow);
    },
    async run(sql, args): Promise<SqlRunResult> {
      const stmt = db.prepare(sql);
      if (stmt.reader) {
        stmt.all(...bindable(args));
        // Both figures belong to the connection, so they are read with no await in between, where
        // another statement could change them. This serves writes that return rows, such as INSERT
        // … RETURNING.
        const info = db.prepare('SELECT changes() AS changes, last_insert_rowid() AS id').get() as {
          changes: number;
          id: number;
        };
        return { changes: info.changes, lastInsertRowId: info.id };
      }
      const info = stmt.run(...bindable(args));
      return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
    },
    prepare(sql) {
      let stmt: Database.Statement<unknown[]> | undefined;
      return {
        async first(args) {
          // Prepared on the first call, so bad SQL rejects here instead of throwing from
          // `prepare`.
          stmt ??= db.prepare(sql);
          const row = stmt.get(...bindable(args)) as Record<string, unknown> | undefined;
          return row && plainRow(row);
        },
        async finalize() {
          stmt = undefined;
        },
      };
    },
    async close() {
      try {
        db.close();
      } finally {
        // Runs even when closing throws, so the register is told either way.
        onClose();
      }
    },
  };
}

async function isFile(path: string): Promise<boolean> {
  try {
    return (await stat(path)).isFile();
  } catch {
    return false;
  }
}

async function removeSideFiles(path: string): Promise<void> {
  await Promise.all(SIDE_FILES.map((suffix) => rm(`${path}${suffix}`, { force: true })));
}

/** better-sqlite3 over real files, for tests and scripts. */
export function createNodeSql({ databasesDirectory }: { databasesDirectory: string }): SqlPort {
  const openPaths = createOpenPaths();
  return {
    databasesDirectory,
    prefersInMemoryReadOnly: false,
    async open(path) {
      await mkdir(dirname(path), { recursive: true });
      const db = new Database(path);
      // The path is registered only after the constructor has succeeded; a failed open leaves no
      // entry behind.
      return createSqlDatabase({ path, driver: driverFor(db, openPaths.opened(path)) });
    },
    async openFromBytes(name, bytes) {
      const db = new Database(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
      return createSqlDatabase({ path: name, driver: driverFor(db) });
    },
    exists: isFile,
    async importDatabase(path, bytes) {
      openPaths.assertClosed(path, 'replace');
      await mkdir(dirname(path), { recursive: true });
      // Staged in the target's own folder, so the rename stays on one file system and swaps the
      // file in one step.
      const staging = `${path}.import`;
      try {
        await writeFile(staging, bytes);
        // Side files go before the rename: once the new file is in place, a leftover WAL would corrupt it.
        await removeSideFiles(path);
        await rename(staging, path);
      } catch (error) {
        await rm(staging, { force: true });
        throw error;
      }
    },
    async deleteDatabase(path) {
      openPaths.assertClosed(path, 'delete');
      await rm(path, { force: true });
      await removeSideFiles(path);
    },
    async setAside(path, aside) {
      openPaths.assertClosed(path, 'set aside');
      await rename(path, aside);
      await Promise.all(
        SIDE_FILES.map((suffix) =>
          rename(`${path}${suffix}`, `${aside}${suffix}`).catch((error: NodeJS.ErrnoException) => {
            // A missing side file is normal; other errors reject the call.
            if (error.code !== 'ENOENT') throw error;
          }),
        ),
      );
      return true;
    },
  };
}
