import { dbUtilsFor } from '../catalogue/dbUtils';
import { underscoredTitle, withTitleHash } from '../platform/files/safeFileName';
import type { SqlDatabase, SqlRow, SqlValue } from '../platform/sql/types';
import type { OfflineFamily } from './offlineTables';
import { resolveLocalPath } from './localPaths';
import { requireOfflineTable, type OfflineDbServices } from './offlineRows';
import { storageBaseFolder } from './storageBaseFolder';

/** The column holding the local path of an item's main file, which its other files share the name of. */
const mainFileColumns: Record<OfflineFamily, string | undefined> = {
  audioWithTexts: 'AudioLink',
  spokenAudio: 'AudioLink',
  video: 'VideoLink',
  audioBook: 'AudioPath',
  book: 'FilePath',
  magazine: undefined,
};

/**
 * Every row's title and main file, in row order. A missing table holds none, and so does one some other build
 * made without those columns (the download then fails at its row, as it always did). They come as one value
 * through a statement kept prepared: every detail screen asks this as it opens, and in the browser each
 * statement and each batch of rows is a round trip to the SQLite worker.
 */
async function readMainFiles(db: SqlDatabase, table: string, column: string): Promise<SqlRow[]> {
  let files: unknown;
  try {
    const row = await db
      .keptQuery(`SELECT json_group_array(json_array(rowid, Title, ${column})) AS files FROM ${table}`)
      .first();
    files = typeof row?.files === 'string' ? JSON.parse(row.files) : [];
  } catch {
    return [];
  }
  if (!Array.isArray(files)) return [];
  return (files as [number, SqlValue, SqlValue][])
    .sort((a, b) => a[0] - b[0])
    .map(([, rowTitle, rowPath]) => ({ rowTitle, rowPath }));
}

/** The file name of a stored path when it lies directly in `folder` (under any document folder). */
function fileNameIn(folder: string, stored: unknown): string | undefined {
  if (typeof stored !== 'string') return undefined;
  const match = /\/([^/]+)\/([^/]+)$/.exec(stored);
  return match && match[1] === folder ? match[2] : undefined;
}

export interface OfflineFileStemOptions {
  services: OfflineDbServices;
  /** The offline table of the item's kind, from the fixed list. */
  table: string;
  /** The folder of the item's main file. */
  folder: string;
  /** The title the name is made from. */
  title: string;
  /** The title the item's row holds (a discourse of a series stores its series' name too); `title` by default. */
  rowTitle?: string;
  /** The main file's ending (".mp3"). */
  extension: string;
}

/**
 * The name (without ending) of an item's files: the underscored title, as always. An item that already has a
 * row keeps the name that row points at. When the plain name belongs to another title's row (two titles that
 * differ only in blanks versus underscores), the tag of this title is appended, so a download never replaces
 * another item's file. The same title always finds the same name, in any folder and any list.
 */
export async function offlineFileStem({
  services,
  table: tableName,
  folder,
  title,
  rowTitle = title,
  extension,
}: OfflineFileStemOptions): Promise<string> {
  const table = requireOfflineTable(tableName);
  const plain = underscoredTitle(title);
  const column = mainFileColumns[table.family];
  if (!column) return plain;
  const db = await dbUtilsFor(services).openDb();
  const rows = await readMainFiles(db, table.name, column);
  const kept = rows
    .map((row) => ({ title: row.rowTitle, file: fileNameIn(folder, row.rowPath) }))
    .filter((row): row is { title: string; file: string } => !!row.file?.endsWith(extension));
  const own = kept.find((row) => row.title === rowTitle);
  if (own) return own.file.slice(0, own.file.length - extension.length);
  const taken = kept.some((row) => row.file === plain + extension);
  return taken ? withTitleHash(plain, rowTitle) : plain;
}

/**
 * True when `target` is the main file of a row of another title: a download there would replace that item's
 * file and leave its row pointing at someone else's.
 */
export async function fileOfAnotherTitle(
  services: OfflineDbServices,
  tableName: string,
  target: string,
  title: unknown,
): Promise<boolean> {
  const table = requireOfflineTable(tableName);
  const column = mainFileColumns[table.family];
  if (!column || typeof title !== 'string') return false;
  const dbUtils = dbUtilsFor(services);
  const db = await dbUtils.openDb();
  if (!(await dbUtils.doesTableExist(db, table.name))) return false;
  const base = storageBaseFolder(services.files);
  const wanted = resolveLocalPath(base, target);
  const rows = await readMainFiles(db, table.name, column);
  return rows.some(
    (row) =>
      row.rowTitle !== title &&
      typeof row.rowPath === 'string' &&
      resolveLocalPath(base, row.rowPath) === wanted,
  );
}
