import type { FilesPort } from '../platform/files/types';
import { joinPath } from '../platform/files/types';
import { underscoredTitle } from '../platform/files/safeFileName';
import { storageBaseFolder } from './storageBaseFolder';

/** An offline folder under the storage base folder, created with its missing parents before it is used. */
export async function offlineFolder(files: FilesPort, folder: string): Promise<string> {
  const path = joinPath(storageBaseFolder(files), folder);
  await files.makeDirectory(path);
  return path;
}

/** The local path of an item's file: its folder, the underscored title and the extension (".mp3", ".pdf"…). */
export async function offlineFilePath(
  files: FilesPort,
  folder: string,
  title: string,
  extension: string,
): Promise<string> {
  return joinPath(await offlineFolder(files, folder), underscoredTitle(title) + extension);
}
