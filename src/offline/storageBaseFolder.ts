import type { FilesPort } from '../platform/files/types';

/**
 * The folder every offline kind keeps its files under: the app's document directory on every platform. (The
 * iOS temporary directory would be purged by the system and lose downloads.)
 */
export function storageBaseFolder(files: Pick<FilesPort, 'documentDirectory'>): string {
  return files.documentDirectory;
}
