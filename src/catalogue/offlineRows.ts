import type { DbUtils } from './dbUtils';
import { offlineTableNamed, type OfflineFamily } from '../offline/offlineTables';
import type { SqlRow } from '../platform/sql/types';

/**
 * Every row of a category's offline table, in stored order. The name comes from the screen's parameters, so
 * only a table of the fixed list of that family is read; a table not created yet gives no rows.
 */
export async function readOfflineTable(
  dbUtils: DbUtils,
  tableName: string,
  family: OfflineFamily,
): Promise<SqlRow[]> {
  const table = offlineTableNamed(tableName);
  if (!table || table.family !== family) return [];
  const db = await dbUtils.openDb();
  if (!(await dbUtils.doesTableExist(db, table.name))) return [];
  return db.query(table.name);
}
