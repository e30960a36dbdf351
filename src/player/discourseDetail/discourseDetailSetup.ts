import { updateDownloadedFile } from '../../app/globalMethods';
import type { Services } from '../../app/services.types';
import { readAudioScreenTypeId } from '../../app/settingsKeys';
import { servedCategory, type CategoryInfo } from '../../catalogue/AudioScreenTypes';
import type { DbUtils } from '../../catalogue/dbUtils';
import type { Discourse } from '../../catalogue/Discourse';
import { offlineFileStem } from '../../offline/offlineFileName';
import { offlineFolder } from '../../offline/offlineFolders';
import { fileSource, urlSource, type AudioSource } from '../../platform/audio/types';
import { joinPath } from '../../platform/files/types';
import { appMediaTitle, mediaItem } from '../controls/mediaItem';

/** The offline table and audio folder of the spoken-audio category the screen serves. */
export interface DiscourseFolders {
  category: CategoryInfo;
  tableName: string;
  localAudioFolderName: string;
}

/** The category stored before the screen opened; nothing for a category this screen does not serve. */
export async function setParameters(
  services: Pick<Services, 'prefs'>,
): Promise<DiscourseFolders | undefined> {
  const category = servedCategory(await readAudioScreenTypeId(services.prefs), 'discourse');
  if (!category) return undefined;
  return { category, tableName: category.offlineTable, localAudioFolderName: category.audioFolder };
}

/** Words that mark an item of a numbered discourse series, stored under its series' name. */
const SERIES_WORDS = ['Part', 'Discourse', 'Sarga'];
const DISCOURSE_FOLDER = 'discourseAudio';

/**
 * The title an offline discourse row holds: "series - item" for an item of a numbered series, so the offline
 * list tells the series apart; every other item keeps its own title.
 */
export function storedTitle(title: string, parentTitle: string, localAudioFolderName: string): string {
  if (localAudioFolderName !== DISCOURSE_FOLDER) return title;
  return SERIES_WORDS.some((word) => title.includes(word)) ? `${parentTitle} - ${title}` : title;
}

/**
 * The item's own title again for a discourse opened from its offline row (the text after the last "-"), so it
 * finds the file it was downloaded under.
 */
export function screenTitle(
  title: string,
  isOffline: boolean,
  folders: DiscourseFolders | undefined,
): string {
  if (!isOffline || folders?.category.member !== 'discourses') return title;
  return title.slice(title.lastIndexOf('-') + 1).trim();
}

/**
 * The audio folder, created when missing, and the item's file in it. `rowTitle` is the title the item's offline
 * row holds (or would hold): it tells the item's own file from another title's.
 */
export async function setFilePath(
  services: Pick<Services, 'files' | 'sql' | 'assets'>,
  folders: DiscourseFolders,
  title: string,
  rowTitle: string,
): Promise<string> {
  const folder = await offlineFolder(services.files, folders.localAudioFolderName);
  const stem = await offlineFileStem({
    services,
    table: folders.tableName,
    folder: folders.localAudioFolderName,
    title,
    rowTitle,
    extension: '.mp3',
  });
  return joinPath(folder, `${stem}.mp3`);
}

/** What the player is given: the downloaded file, or the remote address when that is one. */
export function discourseAudioSource({
  title,
  audioUrl,
  isDownloaded,
  localAudioFilePath,
}: {
  title: string;
  audioUrl: string | undefined;
  isDownloaded: boolean;
  localAudioFilePath: string;
}): AudioSource {
  const item = mediaItem('1', appMediaTitle(title));
  if (isDownloaded) return fileSource(localAudioFilePath, item);
  if (!audioUrl?.includes('http')) {
    throw new Error(
      `DiscourseDetail Error: Unable to load item-${title}, AudioUrl-${audioUrl}, DownloadedStatus-${isDownloaded}, LocalPath-${localAudioFilePath}`,
    );
  }
  return urlSource(audioUrl, item);
}

/** The offline row of a downloaded item. */
export function discourseOfflineRow({
  title,
  parentTitle,
  folders,
  localAudioFilePath,
  imageUrl,
  langIndex,
}: {
  title: string;
  parentTitle: string;
  folders: DiscourseFolders;
  localAudioFilePath: string;
  imageUrl: string | undefined;
  langIndex: number;
}) {
  return {
    Title: storedTitle(title, parentTitle, folders.localAudioFolderName),
    AudioLink: localAudioFilePath,
    ImageLink: imageUrl ?? '',
    Count: 0,
    SubList: 0,
    Language: langIndex !== 0 ? 'Telugu' : 'English',
  };
}

/**
 * Fetches the kept copy again when the item's address changed since the previous catalogue. Only an item
 * opened from the catalogue has a catalogue identifier: one opened from its offline row carries the row's id,
 * which would match an unrelated catalogue item, so it is left alone.
 */
export async function updateOldDownloadedFiles({
  services,
  dbUtils,
  discourse,
  isOffline,
  localAudioFilePath,
}: {
  services: Pick<Services, 'files' | 'http' | 'errorReporting'>;
  dbUtils: Pick<DbUtils, 'checkInGlobalOldData'>;
  discourse: Discourse;
  isOffline: boolean;
  localAudioFilePath: string;
}): Promise<boolean> {
  if (isOffline || !discourse.audioUrl) return false;
  const old = (await dbUtils.checkInGlobalOldData(discourse.id))?.[0];
  const oldAddress = old?.AudioUrl;
  if (typeof oldAddress !== 'string' || oldAddress === '' || oldAddress === discourse.audioUrl) return false;
  await updateDownloadedFile(services, discourse.audioUrl, localAudioFilePath);
  return true;
}
