import type { Services } from '../app/services.types';
import { dbUtilsFor } from '../catalogue/dbUtils';
import type { SqlDatabase, SqlValue } from '../platform/sql/types';
import {
  createOfflineTableSql,
  offlineDeleteKeys,
  offlineTableNamed,
  type OfflineTable,
} from './offlineTables';

/** What the offline row operations need; pass the app's own services object so the database handle is shared. */
export type OfflineDbServices = Pick<Services, 'sql' | 'assets'>;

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
 * Stores one offline row, creating the table on first use. A plain insert: nothing is ever updated, whatever
 * the name says. Resolves the new row's id.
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
  return db.insert(table.name, row);
}

/** Deletes the rows whose key column (fixed per family) holds `key`; a missing table counts as empty. */
export async function DeleteRecordFromDb(
  services: OfflineDbServices,
  tableName: string,
  key: string,
): Promise<number> {
  const table = requireOfflineTable(tableName);
  const dbUtils = dbUtilsFor(services);
  const db = await dbUtils.openDb();
  if (!(await dbUtils.doesTableExist(db, table.name))) return 0;
  return db.delete(table.name, { where: `${offlineDeleteKeys[table.family]} = ?`, whereArgs: [key] });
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
