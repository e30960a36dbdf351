import { dbUtilsFor } from '../../catalogue/dbUtils';
import { DeleteRecordFromDb, type OfflineDbServices } from '../../offline/offlineRows';
import { createOfflineTableSql, offlineTableNamed } from '../../offline/offlineTables';
import { mapData, MAGAZINE_TABLE, type OfflineIssues } from './issueLists';
import type { MagazineIssue } from './MagazineIssue';

/**
 * Makes a table created with the name alone as its key (an earlier build) key on name and file type, so an
 * English and a Telugu issue of the same name can both be kept. A missing table stays missing (the first
 * download creates it).
 */
export async function ensureMagazineTable(services: OfflineDbServices): Promise<void> {
  const dbUtils = dbUtilsFor(services);
  const db = await dbUtils.openDb();
  if (!(await dbUtils.doesTableExist(db, MAGAZINE_TABLE))) return;
  const columns = await db.rawQuery(`PRAGMA table_info(${MAGAZINE_TABLE})`);
  if (columns.some((column) => column.name === 'FileType' && Number(column.pk) > 0)) return;
  const table = offlineTableNamed(MAGAZINE_TABLE);
  if (!table) return;
  const rebuilt = `${MAGAZINE_TABLE}_rekeyed`;
  await db.execute('BEGIN');
  try {
    await db.execute(`DROP TABLE IF EXISTS ${rebuilt}`);
    await db.execute(createOfflineTableSql(table).replace(MAGAZINE_TABLE, rebuilt));
    await db.execute(
      `INSERT OR IGNORE INTO ${rebuilt} (Name, File, Image, Preview, Date, FileType) ` +
        `SELECT Name, File, Image, Preview, Date, FileType FROM ${MAGAZINE_TABLE}`,
    );
    await db.execute(`DROP TABLE ${MAGAZINE_TABLE}`);
    await db.execute(`ALTER TABLE ${rebuilt} RENAME TO ${MAGAZINE_TABLE}`);
    await db.execute('COMMIT');
  } catch (error) {
    await db.execute('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

/** The downloads of one list (rows of its file type), keyed by name, in the order they were kept. */
export async function readOfflineIssues(
  services: OfflineDbServices,
  fileType: string,
): Promise<OfflineIssues> {
  const dbUtils = dbUtilsFor(services);
  const db = await dbUtils.openDb();
  const issues = new Map<string, MagazineIssue>();
  if (!(await dbUtils.doesTableExist(db, MAGAZINE_TABLE))) return issues;
  const rows = await db.rawQuery(`SELECT * FROM ${MAGAZINE_TABLE} WHERE FileType = ? ORDER BY rowid`, [
    fileType,
  ]);
  for (const row of rows) {
    const issue = mapData(row);
    issues.set(issue.name, issue);
  }
  return issues;
}

/** Whether any issue was ever kept (the table comes with the first download). */
export async function magazineTableExists(services: OfflineDbServices): Promise<boolean> {
  const dbUtils = dbUtilsFor(services);
  return dbUtils.doesTableExist(await dbUtils.openDb(), MAGAZINE_TABLE);
}

/** Removes one list's row of that name; the other language's issue of the same name keeps its own. */
export function deleteIssueRow(services: OfflineDbServices, name: string, fileType: string): Promise<number> {
  return DeleteRecordFromDb(services, MAGAZINE_TABLE, name, fileType);
}
