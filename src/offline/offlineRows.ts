import type { Services } from '../app/services.types';
import { dbUtilsFor } from '../catalogue/dbUtils';
import type { SqlDatabase, SqlValue } from '../platform/sql/types';
import { resolveLocalPath } from './localPaths';
import {
  createOfflineTableSql,
  offlineDeleteKeys,
  offlineKeyScopes,
  offlineTableNamed,
  type OfflineFamily,
  type OfflineTable,
} from './offlineTables';
import { storageBaseFolder } from './storageBaseFolder';

/**
 * What the offline row operations need; pass the app's own services object so the database handle is shared.
 * The files port gives the current storage base folder, which rows stored under an older one are read against.
 */
export type OfflineDbServices = Pick<Services, 'sql' | 'assets' | 'files'>;

/** Families whose rows are found by their local path rather than by a title or name. */
const keyedByPath: ReadonlySet<OfflineFamily> = new Set(['spokenAudio', 'video', 'audioBook']);

/**
 * The rowids of the rows that belong to the item whose key (the family's delete key) is `key`. A path key
 * matches a row stored under an older document folder too. In a table shared by two lists, `scope` (the value
 * of the family's scope column) keeps to the item's own list; left out, every list's rows match.
 */
async function rowIdsOfKey(
  services: OfflineDbServices,
  db: SqlDatabase,
  table: OfflineTable,
  key: SqlValue,
  scope?: SqlValue,
): Promise<number[]> {
  const column = offlineDeleteKeys[table.family];
  if (!keyedByPath.has(table.family) || typeof key !== 'string') {
    const scopeColumn = offlineKeyScopes[table.family];
    const scoped = scopeColumn !== undefined && scope !== undefined;
    const rows = await db.rawQuery(
      `SELECT rowid AS rowKey FROM ${table.name} WHERE ${column} = ?${scoped ? ` AND ${scopeColumn} IS ?` : ''} ORDER BY rowid`,
      scoped ? [key, scope] : [key],
    );
    return rows.map((row) => Number(row.rowKey));
  }
  const base = storageBaseFolder(services.files);
  const wanted = resolveLocalPath(base, key);
  const rows = await db.rawQuery(
    `SELECT rowid AS rowKey, ${column} AS rowPath FROM ${table.name} ORDER BY rowid`,
  );
  return rows
    .filter((row) => typeof row.rowPath === 'string' && resolveLocalPath(base, row.rowPath) === wanted)
    .map((row) => Number(row.rowKey));
}

/** True when the item whose key is `key` has a row; a missing table has none. */
export async function hasOfflineRow(
  services: OfflineDbServices,
  tableName: string,
  key: string,
  scope?: SqlValue,
): Promise<boolean> {
  const table = requireOfflineTable(tableName);
  const dbUtils = dbUtilsFor(services);
  const db = await dbUtils.openDb();
  if (!(await dbUtils.doesTableExist(db, table.name))) return false;
  return (await rowIdsOfKey(services, db, table, key, scope)).length > 0;
}

/** The table of that name from the fixed list; any other name is refused before it can reach SQL text. */
export function requireOfflineTable(name: string): OfflineTable {
  const table = offlineTableNamed(name);
  if (!table) throw new Error(`Not an offline table: ${JSON.stringify(name)}`);
  return table;
}

/** Tables made before the Tamil text existed lack its column; it is added before the first insert. */
export async function ensureTamilPdfColumn(db: SqlDatabase, table: OfflineTable): Promise<void> {
  const columns = await db.rawQuery(`PRAGMA table_info(${table.name})`);
  if (!columns.some((column) => column.name === 'TamilPdf')) {
    await db.execute(`ALTER TABLE ${table.name} ADD COLUMN TamilPdf TEXT`);
  }
}

/**
 * Stores one offline row, creating the table on first use. An item that already has a row (by the family's
 * delete key) gets that row updated and any second row of it removed, so a download repeated after its file went
 * missing never lists the item twice. Resolves the row's id.
 */
export async function insertOrUpdateData(
  services: OfflineDbServices,
  tableName: string,
  row: Record<string, SqlValue>,
): Promise<number> {
  const table = requireOfflineTable(tableName);
  const dbUtils = dbUtilsFor(services);
  const db = await dbUtils.openDb();
  if (!(await dbUtils.doesTableExist(db, table.name))) {
    await db.execute(createOfflineTableSql(table));
  } else if (table.family === 'audioWithTexts') {
    await ensureTamilPdfColumn(db, table);
  }
  const key = row[offlineDeleteKeys[table.family]];
  const scopeColumn = offlineKeyScopes[table.family];
  const scope = scopeColumn === undefined ? undefined : (row[scopeColumn] ?? null);
  const [kept, ...extra] = key === undefined ? [] : await rowIdsOfKey(services, db, table, key, scope);
  if (kept === undefined) return db.insert(table.name, row);
  const columns = Object.keys(row);
  if (columns.some((column) => !/^[A-Za-z]+$/.test(column))) throw new Error('Not a column name');
  if (columns.length > 0) {
    await db.execute(
      `UPDATE ${table.name} SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE rowid = ?`,
      [...columns.map((column) => row[column]), kept],
    );
  }
  for (const rowId of extra) await db.delete(table.name, { where: 'rowid = ?', whereArgs: [rowId] });
  return kept;
}

/**
 * Gives a file that is in place but has no row its row: the app was stopped after the finished download was
 * renamed into place and before its row was stored, and no list would show the item otherwise. Resolves whether
 * a row was stored; an item that has its row is left as it is.
 */
export async function adoptKeptFile(
  services: OfflineDbServices,
  tableName: string,
  row: Record<string, SqlValue>,
): Promise<boolean> {
  const table = requireOfflineTable(tableName);
  const key = row[offlineDeleteKeys[table.family]];
  const scopeColumn = offlineKeyScopes[table.family];
  const scope = scopeColumn === undefined ? undefined : (row[scopeColumn] ?? null);
  if (typeof key !== 'string' || (await hasOfflineRow(services, table.name, key, scope))) return false;
  await insertOrUpdateData(services, table.name, row);
  return true;
}

/**
 * Deletes the rows whose key column (fixed per family) holds `key`, a path key also under an older document
 * folder; a missing table counts as empty.
 */
export async function DeleteRecordFromDb(
  services: OfflineDbServices,
  tableName: string,
  key: string,
  scope?: SqlValue,
): Promise<number> {
  const table = requireOfflineTable(tableName);
  const dbUtils = dbUtilsFor(services);
  const db = await dbUtils.openDb();
  if (!(await dbUtils.doesTableExist(db, table.name))) return 0;
  let deleted = 0;
  for (const rowId of await rowIdsOfKey(services, db, table, key, scope)) {
    deleted += await db.delete(table.name, { where: 'rowid = ?', whereArgs: [rowId] });
  }
  return deleted;
}

/** Removes one row by its id (a download that finished after its screen closed). */
export async function deleteOfflineRowById(
  services: OfflineDbServices,
  tableName: string,
  rowId: number,
): Promise<void> {
  const table = requireOfflineTable(tableName);
  const dbUtils = dbUtilsFor(services);
  const db = await dbUtils.openDb();
  if (!(await dbUtils.doesTableExist(db, table.name))) return;
  // The magazine table has no Id column; its rowid is SQLite's own.
  await db.delete(table.name, { where: 'rowid = ?', whereArgs: [rowId] });
}
