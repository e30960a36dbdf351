import { dbUtilsFor } from '../catalogue/dbUtils';
import { underscoredTitle, withTitleHash } from '../platform/files/safeFileName';
import type { OfflineFamily } from './offlineTables';
import { requireOfflineTable, type OfflineDbServices } from './offlineRows';

/** The column holding the local path of an item's main file, which its other files share the name of. */
const mainFileColumns: Record<OfflineFamily, string | undefined> = {
  audioWithTexts: 'AudioLink',
  spokenAudio: 'AudioLink',
  video: 'VideoLink',
  audioBook: 'AudioPath',
  book: 'FilePath',
  magazine: undefined,
};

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
  const dbUtils = dbUtilsFor(services);
  const db = await dbUtils.openDb();
  if (!(await dbUtils.doesTableExist(db, table.name))) return plain;
  const rows = await db.rawQuery(
    `SELECT Title AS rowTitle, ${column} AS rowPath FROM ${table.name} ORDER BY rowid`,
  );
  const kept = rows
    .map((row) => ({ title: row.rowTitle, file: fileNameIn(folder, row.rowPath) }))
    .filter((row): row is { title: string; file: string } => !!row.file?.endsWith(extension));
  const own = kept.find((row) => row.title === rowTitle);
  if (own) return own.file.slice(0, own.file.length - extension.length);
  const taken = kept.some((row) => row.file === plain + extension);
  return taken ? withTitleHash(plain, rowTitle) : plain;
}
