import type { DbUtils } from './dbUtils';
import { resolveRowPaths } from '../offline/localPaths';
import { offlineTableNamed, type OfflineFamily } from '../offline/offlineTables';
import type { SqlRow } from '../platform/sql/types';

/**
 * Every row of a category's offline table, in stored order, with its local paths resolved against the current
 * storage base folder `base` (rows keep the document folder of the day they were stored). The name comes from
 * the screen's parameters, so only a table of the fixed list of that family is read; a table not created yet
 * gives no rows.
 */
export async function readOfflineTable(
  dbUtils: DbUtils,
  tableName: string,
  family: OfflineFamily,
  base: string,
): Promise<SqlRow[]> {
  const table = offlineTableNamed(tableName);
  if (!table || table.family !== family) return [];
  const db = await dbUtils.openDb();
  if (!(await dbUtils.doesTableExist(db, table.name))) return [];
  return (await db.query(table.name)).map((row) => resolveRowPaths(row, family, base));
}
