import type { Services } from '../app/services.types';
import type { Settings } from '../app/settings';
import { readAudioScreenTypeId } from '../app/settingsKeys';
import { servedCategory } from '../catalogue/AudioScreenTypes';
import { dbUtilsFor } from '../catalogue/dbUtils';
import { sortByTitle } from '../catalogue/titleOrder';
import { resolveRowPaths } from '../offline/localPaths';
import { requireOfflineTable } from '../offline/offlineRows';
import { storageBaseFolder } from '../offline/storageBaseFolder';
import { videoFromRecord, videoFromRow, type VideoClass } from './VideoClass';

/** What the two video screens take from the stored category. */
export interface VideoParameters {
  tableName: string;
  firebaseTableName: string;
  heading: string;
  localFolderName: string;
}

let lastAnswer: VideoParameters | undefined;

/** The parameters of the stored category; undefined when it is not one of the two video categories. */
export async function setParameters(services: Pick<Services, 'prefs'>): Promise<VideoParameters | undefined> {
  const category = servedCategory(await readAudioScreenTypeId(services.prefs), 'video');
  lastAnswer =
    category && category.remoteListName && category.videoTitle
      ? {
          tableName: category.offlineTable,
          firebaseTableName: category.remoteListName,
          heading: category.videoTitle,
          localFolderName: category.audioFolder,
        }
      : undefined;
  return lastAnswer;
}

/**
 * What `setParameters` answered last in this run: the stored category rarely changes, so work may start with it
 * while the category is read again, and is checked against that answer.
 */
export function lastParameters(): VideoParameters | undefined {
  return lastAnswer;
}

/** The remote list of the category, in title order ignoring case; the record keys are not used. */
export async function readVideoDbJson(
  services: Pick<Services, 'realtimeDb'>,
  firebaseTableName: string,
): Promise<VideoClass[]> {
  const snapshot = await services.realtimeDb.get(`tolvadb/${firebaseTableName}`);
  return sortByTitle(snapshot.children.map((child) => videoFromRecord(child.value)));
}

/** The category's downloaded videos, in title order; a missing table is an empty list. */
export async function getOfflineVideos(
  services: Pick<Services, 'sql' | 'assets' | 'files'>,
  tableName: string,
): Promise<VideoClass[]> {
  const table = requireOfflineTable(tableName);
  const dbUtils = dbUtilsFor(services);
  const db = await dbUtils.openDb();
  if (!(await dbUtils.doesTableExist(db, table.name))) return [];
  const base = storageBaseFolder(services.files);
  const rows = await db.query(table.name);
  return sortByTitle(rows.map((row) => videoFromRow(resolveRowPaths(row, 'video', base))));
}

/** The text the video screen's share button hands out (the More page shares a text of its own). */
export function videoShareText(settings: Pick<Settings, 'playStoreUrl' | 'appStoreUrl'>): string {
  return (
    'The Vemora(Kalvren) App is intended for everyone. It has stothrams, videos, discourses, songs, books, ' +
    'calendars, live feed, notifications, audio books and more. This app can really get you farther in the ' +
    'spiritual path and change your life. Everything on the app can is offline/online. This is a great app for ' +
    'advancing in spirituality,morals, and life. Here is android version: ' +
    settings.playStoreUrl +
    ' Here is ios version: ' +
    settings.appStoreUrl
  );
}
