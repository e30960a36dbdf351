import type { Services } from '../app/services.types';
import { dbUtilsFor } from '../catalogue/dbUtils';
import { joinPath, type FilesPort } from '../platform/files/types';
import { requireOfflineTable } from './offlineRows';
import { storageBaseFolder } from './storageBaseFolder';

export type DeleteAllServices = Pick<Services, 'files' | 'sql' | 'assets'>;

export const DELETE_ALL_DONE = 'Offline Item deleted Successfully';
export const DELETE_ALL_FAILED = 'Unable to delete all items. Please try again';

/** The chapter pictures go with the audio books. */
const companionFolders: Readonly<Record<string, readonly string[]>> = { audioBooks: ['audioBookImages'] };

/** Deletes the plain files directly in a folder, one after the other; subfolders stay as they are. */
async function deletePlainFiles(files: FilesPort, folder: string): Promise<void> {
  await files.makeDirectory(folder);
  for (const entry of await files.list(folder)) {
    if (!entry.isDirectory) await files.delete(entry.path);
  }
  const left = (await files.list(folder)).filter((entry) => !entry.isDirectory);
  if (left.length > 0) throw new Error(`${left.length} files could not be deleted from ${folder}`);
}

/** Deletes every row of an offline table; the table stays, and a missing table counts as empty. */
export async function deleteAllRows(services: DeleteAllServices, tableName: string): Promise<void> {
  const table = requireOfflineTable(tableName);
  const dbUtils = dbUtilsFor(services);
  const db = await dbUtils.openDb();
  if (await dbUtils.doesTableExist(db, table.name)) await db.delete(table.name);
}

/**
 * Clears one tile of the offline view: the files of its folder (part files of broken downloads included), the
 * chapter pictures for the audio books, then the rows of its table. Throws when a file or the rows could not be
 * deleted, so the caller can tell the user instead of announcing success.
 */
export async function deleteAllOfflineItems(
  services: DeleteAllServices,
  tile: { folderName: string; tableName: string },
): Promise<void> {
  const base = storageBaseFolder(services.files);
  for (const folder of [tile.folderName, ...(companionFolders[tile.folderName] ?? [])]) {
    await deletePlainFiles(services.files, joinPath(base, folder));
  }
  await deleteAllRows(services, tile.tableName);
}
