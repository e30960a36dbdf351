import { showResultAlert } from '../../app/globalMethods';
import type { Services } from '../../app/services.types';
import { DELETED_SUCCESSFULLY, downloadScreens } from '../../offline/downloadScreens';
import {
  downloadForScreen,
  type DownloadingScreen,
  type DownloadOutcome,
  type DownloadState,
} from '../../offline/downloads';
import { offlineFolder } from '../../offline/offlineFolders';
import { hasOfflineRow, insertOrUpdateData } from '../../offline/offlineRows';
import { safeFileName } from '../../platform/files/safeFileName';
import { joinPath } from '../../platform/files/types';
import type { AlertPresenter } from '../../ui/alerts/AlertHost';
import { issueRow, MAGAZINE_TABLE, type IssueListConfig, type IssueListKind } from './issueLists';
import type { MagazineIssue } from './MagazineIssue';
import { deleteIssueRow, ensureMagazineTable } from './magazineRows';

export type IssueServices = Pick<Services, 'http' | 'files' | 'sql' | 'assets' | 'errorReporting' | 'share'>;

export const FILE_DOES_NOT_EXIST = "File doesn't exist";
/** The second look after a delete, for a file system that removes files late. */
export const DELETE_CHECK_MS = 500;

const magazineScreen = downloadScreens.magazine;
const say = (alerts: AlertPresenter, message: string) => void showResultAlert(message, alerts);
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * `setDirectory`: the list's folder under the storage base folder, created with its parents. A failure is
 * reported and gives undefined (the list then shows and opens issues, but keeps none).
 */
export async function setDirectory(
  services: Pick<Services, 'files' | 'errorReporting'>,
  config: IssueListConfig,
): Promise<string | undefined> {
  try {
    return await offlineFolder(services.files, config.folderName);
  } catch (error) {
    services.errorReporting.captureException(error, { folder: config.folderName });
    return undefined;
  }
}

/**
 * The issue's files in the list's folder. The name comes from remote data, so it passes the same safe-name rule
 * the document screen uses to find the downloaded copy (blanks kept, never leaving the folder).
 */
export function issueFiles(directory: string, name: string): { pdf: string; cover: string } {
  const stem = safeFileName(name);
  return { pdf: joinPath(directory, `${stem}.pdf`), cover: joinPath(directory, `${stem}.jpg`) };
}

/** The cover, when it is not there yet; a cover that cannot be fetched is reported and the issue still kept. */
async function fetchCover(services: IssueServices, image: string, cover: string): Promise<void> {
  if (image === '' || (await services.files.isFile(cover))) return;
  try {
    await services.http.download({ url: image, target: cover, headers: { Connection: 'keep-alive' } });
  } catch (error) {
    services.errorReporting.captureException(error, { url: image });
  }
}

export interface DownloadIssueOptions {
  services: IssueServices;
  alerts: AlertPresenter;
  config: IssueListConfig;
  directory: string;
  issue: MagazineIssue;
  /** The list's own download state: one at a time, cancelled by the panel and by leaving. */
  screen: DownloadingScreen;
  onProgress: (state: DownloadState) => void;
  /** The downloads changed: the list reads them again. */
  reload: () => Promise<void>;
}

/**
 * After "Ok" in the download dialog: streams the issue into its file, then fetches the cover and stores the row
 * (the shared offline download). An issue whose file is already there but has no row (the app stopped between
 * the two) gets its row and cover now; one that has both is left alone.
 */
export async function downloadMagazine(options: DownloadIssueOptions): Promise<DownloadOutcome | 'kept'> {
  const { services, alerts, config, directory, issue, screen } = options;
  const { pdf, cover } = issueFiles(directory, issue.name);
  const row = issueRow(issue, config);
  await ensureMagazineTable(services);
  if (await services.files.isFile(pdf)) {
    if (await hasOfflineRow(services, MAGAZINE_TABLE, issue.name, config.fileType)) return 'kept';
    await fetchCover(services, issue.image, cover);
    await insertOrUpdateData(services, MAGAZINE_TABLE, row);
    await options.reload();
    if (!screen.closed) say(alerts, magazineScreen.downloaded);
    return 'downloaded';
  }
  const outcome = await downloadForScreen(
    screen,
    ({ download }) => {
      if (download) options.onProgress(download);
    },
    {
      services,
      alerts,
      screen: 'magazine',
      url: issue.file,
      target: pdf,
      table: MAGAZINE_TABLE,
      row,
      beforeRow: () => fetchCover(services, issue.image, cover),
    },
  );
  if (outcome === 'downloaded' && !screen.closed) await options.reload();
  return outcome;
}

export interface DeleteIssueOptions {
  services: IssueServices;
  alerts: AlertPresenter;
  kind: IssueListKind;
  config: IssueListConfig;
  directory: string;
  issue: MagazineIssue;
  wait?: (ms: number) => Promise<void>;
}

/**
 * After "Ok" in the delete dialog: the issue file and cover go, and the row (of this list only) once the file
 * is really gone. Without its file the cover and row still go, so the list offers the download again. Resolves
 * whether the issue is still kept.
 */
export async function deleteMagazine(options: DeleteIssueOptions): Promise<boolean> {
  const { services, alerts, config, directory, issue } = options;
  const { files } = services;
  const { pdf, cover } = issueFiles(directory, issue.name);
  try {
    if (!(await files.isFile(pdf))) {
      if (await files.exists(cover)) await files.delete(cover);
      await deleteIssueRow(services, issue.name, config.fileType);
      if (options.kind === 'english') say(alerts, FILE_DOES_NOT_EXIST);
      return false;
    }
    await files.delete(pdf);
    if (await files.exists(cover)) await files.delete(cover);
    await (options.wait ?? sleep)(DELETE_CHECK_MS);
    if (await files.exists(pdf)) {
      say(alerts, magazineScreen.unableToDelete);
      return true;
    }
    await deleteIssueRow(services, issue.name, config.fileType);
    say(alerts, DELETED_SUCCESSFULLY);
    return false;
  } catch (error) {
    services.errorReporting.captureException(error, { path: pdf });
    say(alerts, magazineScreen.unableToDelete);
    return files.exists(pdf).catch(() => true);
  }
}

let previewCount = 0;

/** A file of its own for each preview fetched, in the cache: never a downloaded issue's path. */
export function previewPath(services: Pick<Services, 'files'>, name: string): string {
  previewCount += 1;
  const tag = `${Date.now().toString(36)}-${previewCount}`;
  return joinPath(services.files.cacheDirectory, 'magazinePreviews', `${safeFileName(name)} ${tag}.pdf`);
}

export type ShareOutcome = 'shared' | 'unfetched';

/**
 * `onShare`: fetches the preview into a temporary file, hands it to the share sheet and removes it when the
 * sheet returns. A preview that cannot be fetched opens no sheet and is reported. The sheet's own failure is
 * not the user's concern; a platform without a sheet says so.
 */
export async function onShare(
  services: IssueServices,
  alerts: AlertPresenter,
  config: IssueListConfig,
  issue: MagazineIssue,
): Promise<ShareOutcome> {
  const path = previewPath(services, issue.name);
  try {
    if (issue.preview === '') throw new Error('The issue has no preview address');
    await services.files.makeDirectory(joinPath(services.files.cacheDirectory, 'magazinePreviews'));
    await services.http.download({ url: issue.preview, target: path, headers: { Connection: 'keep-alive' } });
  } catch (error) {
    services.errorReporting.captureException(error, { url: issue.preview, issue: issue.name });
    return 'unfetched';
  }
  try {
    const result = await services.share.shareFile({
      path,
      mimeType: 'application/pdf',
      title: config.shareTitle,
    });
    if (result.outcome === 'unavailable' && result.message) say(alerts, result.message);
  } catch {
    // The sheet's own failure changes nothing for the list.
  } finally {
    if (await services.files.exists(path).catch(() => false)) {
      await services.files.delete(path).catch(() => undefined);
    }
  }
  return 'shared';
}
