import type { DownloadServices } from './downloads';
import { DeleteRecordFromDb } from './offlineRows';

export interface LeaveDownloadScreenOptions {
  services: DownloadServices;
  /** Ends the running download, if any (its result is dropped). */
  abort: () => void;
  isDownloaded: boolean;
  /** The item's local path and the key of its row; absent when the screen never got that far. */
  path?: string;
  table?: string;
  key?: string;
}

/**
 * What a downloading screen does when it closes: the running download ends silently and, when the item is not
 * downloaded, whatever is left under its name (file or row) goes. Nothing is waited for by the screen.
 */
export async function leaveDownloadScreen(options: LeaveDownloadScreenOptions): Promise<void> {
  const { services, path, table, key } = options;
  options.abort();
  if (options.isDownloaded || !path) return;
  try {
    if (await services.files.exists(path)) await services.files.delete(path);
    if (table && key !== undefined) await DeleteRecordFromDb(services, table, key);
  } catch (error) {
    services.errorReporting.captureException(error, { path });
  }
}
