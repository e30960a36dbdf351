import type { AlertPresenter } from '../ui/alerts/AlertHost';
import { DELETED_SUCCESSFULLY, downloadScreens, type DownloadScreenKind } from './downloadScreens';
import type { DownloadServices } from './downloads';
import { DeleteRecordFromDb } from './offlineRows';
import { updatePlaylistLinks } from './playlistLinks';

export interface DeleteOfflineItemOptions {
  services: DownloadServices;
  alerts: AlertPresenter;
  screen: DownloadScreenKind;
  /** The item's local file. */
  path: string;
  /** Files that go with it (the chapter picture, the magazine cover). */
  companions?: string[];
  table: string;
  /** The value of the table's delete key (the title or the local path, per family). */
  key: string;
  /** Playlist entries of this title get back the remote address once the row is gone. */
  playlist?: { title: string; remoteUrl: string };
}

/**
 * Deletes a downloaded item: its file, then its row, but the row only when the file is really gone. Resolves
 * whether the item is still downloaded.
 */
export async function deleteOfflineItem(options: DeleteOfflineItemOptions): Promise<boolean> {
  const { services, alerts, path, table, key } = options;
  const screen = downloadScreens[options.screen];
  const say = (message: string) => void alerts.show({ message, buttons: ['Ok'] });
  try {
    if (await services.files.exists(path)) await services.files.delete(path);
    for (const companion of options.companions ?? []) {
      if (await services.files.exists(companion)) await services.files.delete(companion);
    }
    if (await services.files.exists(path)) {
      say(screen.unableToDelete);
      return true;
    }
    await DeleteRecordFromDb(services, table, key);
    if (options.playlist) {
      await updatePlaylistLinks(services, options.playlist.title, options.playlist.remoteUrl);
    }
    say(DELETED_SUCCESSFULLY);
    return false;
  } catch (error) {
    services.errorReporting.captureException(error, { path });
    say(screen.unableToDelete);
    return services.files.exists(path).catch(() => true);
  }
}
