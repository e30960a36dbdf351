import { dbUtilsFor } from '../catalogue/dbUtils';
import type { OfflineDbServices } from './offlineRows';

const PLAYLISTS = 'Playlists';

/**
 * Points every playlist entry of an audio title at `link`: the local file after a download, the remote address
 * after the download is deleted. Without a playlist table there is nothing to point.
 */
export async function updatePlaylistLinks(
  services: OfflineDbServices,
  audioTitle: string,
  link: string,
): Promise<number> {
  const dbUtils = dbUtilsFor(services);
  const db = await dbUtils.openDb();
  if (!(await dbUtils.doesTableExist(db, PLAYLISTS))) return 0;
  const result = await db.execute(`UPDATE ${PLAYLISTS} SET AudioLink = ? WHERE AudioTitle = ?`, [
    link,
    audioTitle,
  ]);
  return result.changes;
}
