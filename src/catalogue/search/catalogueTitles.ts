import type { SqlDatabase } from '../../platform/sql/types';
import type { DbUtils } from '../dbUtils';

/** One catalogue row as the loose search reads it. */
export interface CatalogueTitle {
  itemId: number;
  title: string;
  displayText: string;
}

// Read once per catalogue handle: the catalogue only changes by being replaced, which opens a new handle.
const titlesOfHandle = new WeakMap<SqlDatabase, Promise<CatalogueTitle[]>>();

/** Every titled catalogue row, by ItemId, for matching titles across scripts in memory. */
export async function readCatalogueTitles(
  dbUtils: Pick<DbUtils, 'openGlobalDb' | 'doesTableExist'>,
): Promise<CatalogueTitle[]> {
  const db = await dbUtils.openGlobalDb();
  let titles = titlesOfHandle.get(db);
  if (!titles) {
    titles = readTitles(db, dbUtils);
    titlesOfHandle.set(db, titles);
    titles.catch(() => titlesOfHandle.delete(db));
  }
  return titles;
}

async function readTitles(
  db: SqlDatabase,
  dbUtils: Pick<DbUtils, 'doesTableExist'>,
): Promise<CatalogueTitle[]> {
  if (!(await dbUtils.doesTableExist(db, 'GlobalData'))) return [];
  const rows = await db.query('GlobalData', {
    where: 'Title IS NOT NULL',
    orderBy: 'ItemId ASC',
    columns: ['ItemId', 'Title', 'DisplayText'],
  });
  const titles: CatalogueTitle[] = [];
  // A row that cannot be shown (no text to show) is left out of the loose hits rather than failing them all.
  for (const { ItemId: itemId, Title: title, DisplayText: displayText } of rows) {
    if (typeof itemId === 'number' && typeof title === 'string' && typeof displayText === 'string') {
      titles.push({ itemId, title, displayText });
    }
  }
  return titles;
}
