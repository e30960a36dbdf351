import { joinPath, type FileEntry, type FilesPort } from '../platform/files/types';
import { formatFileSize } from './formatFileSize';
import { storageBaseFolder } from './storageBaseFolder';
import { PART_SUFFIX, RECORD_SUFFIX } from '../platform/http/resumeRecord';

/** What a tile shows of its folder. */
export interface FolderUsage {
  /** Plain files directly in the folder. */
  count: number;
  /** Bytes of every plain file under it, subfolders included. */
  bytes: number;
  /** `bytes` as the tile shows it. */
  size: string;
}

// A download's part file (and the record a resumable one keeps beside it) is not content yet; it is removed
// with the folder's files by the delete-all.
const isPartFile = (name: string) => name.endsWith(PART_SUFFIX) || name.endsWith(RECORD_SUFFIX);

async function bytesOf(files: FilesPort, entries: readonly FileEntry[]): Promise<number> {
  const sizes = await Promise.all(
    entries.map((entry) => {
      if (entry.isDirectory) return files.list(entry.path).then((inner) => bytesOf(files, inner));
      return isPartFile(entry.name) ? 0 : files.size(entry.path);
    }),
  );
  return sizes.reduce((sum, size) => sum + size, 0);
}

/** One tile's folder: created when missing (it then counts as empty), its files counted and sized. */
export async function folderUsage(files: FilesPort, folderName: string): Promise<FolderUsage> {
  const folder = joinPath(storageBaseFolder(files), folderName);
  await files.makeDirectory(folder);
  const entries = await files.list(folder);
  const count = entries.filter((entry) => !entry.isDirectory && !isPartFile(entry.name)).length;
  const bytes = await bytesOf(files, entries);
  return { count, bytes, size: formatFileSize(bytes) };
}

/** The usage of every tile's folder, tile after tile in display order. */
export async function getFileSizeAndCount(
  files: FilesPort,
  tiles: readonly { folderName: string }[],
): Promise<FolderUsage[]> {
  const usage: FolderUsage[] = [];
  for (const tile of tiles) usage.push(await folderUsage(files, tile.folderName));
  return usage;
}
