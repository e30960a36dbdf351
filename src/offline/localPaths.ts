import { joinPath } from '../platform/files/types';
import { offlineTables, type OfflineFamily } from './offlineTables';

const offlineFolderNames = new Set(offlineTables.flatMap((table) => table.folders));

/** The columns of each family that hold local paths under the storage base folder. */
export const localPathColumns: Record<OfflineFamily, readonly string[]> = {
  audioWithTexts: ['AudioLink', 'EngPdf', 'TeluguPdf', 'HindiPdf', 'KannadaPdf', 'TamilPdf'],
  spokenAudio: ['AudioLink'],
  video: ['VideoLink'],
  audioBook: ['AudioPath', 'ImgUrl'],
  book: ['FilePath'],
  magazine: [],
};

/**
 * A stored local path as it is today. Paths are stored absolute, but the app's document folder moves (the iOS
 * container path changes with every update), so a path ending in "/<offline folder>/<file>" is taken onto the
 * current storage base folder. Addresses, "" and paths outside the offline folders are returned as stored.
 */
export function resolveLocalPath(base: string, stored: string): string {
  if (stored === '' || /^https?:\/\//i.test(stored)) return stored;
  const match = /\/([^/]+)\/([^/]+)$/.exec(stored);
  if (!match || !offlineFolderNames.has(match[1])) return stored;
  return joinPath(base, match[1], match[2]);
}

/** An offline row with its local paths resolved against the current storage base folder. */
export function resolveRowPaths<Row extends Record<string, unknown>>(
  row: Row,
  family: OfflineFamily,
  base: string,
): Row {
  const resolved: Record<string, unknown> = { ...row };
  for (const column of localPathColumns[family]) {
    const value = row[column];
    if (typeof value === 'string') resolved[column] = resolveLocalPath(base, value);
  }
  return resolved as Row;
}
