import type { Services } from '../app/services.types';
import { isAbortError } from '../platform/http/abortError';
import { partPathOf, recordPathOf } from '../platform/http/resumeRecord';
import { HttpStatusError, type DownloadProgress } from '../platform/http/types';
import type { SqlValue } from '../platform/sql/types';
import type { AlertPresenter } from '../ui/alerts/AlertHost';
import {
  DOWNLOAD_CANCELED,
  downloadScreens,
  type DownloadScreen,
  type DownloadScreenKind,
} from './downloadScreens';
import { ensureFreeSpace, NotEnoughSpaceError } from './freeSpace';
import { fileOfAnotherTitle } from './offlineFileName';
import { deleteOfflineRowById, insertOrUpdateData, requireOfflineTable } from './offlineRows';
import { updatePlaylistLinks } from './playlistLinks';
import { WIFI_ONLY_HOLD, wifiOnlyHolds } from './wifiOnly';

export type DownloadServices = Pick<Services, 'http' | 'files' | 'sql' | 'assets' | 'errorReporting'> &
  // The Wi-Fi-only rule reads these; a caller without them is never held.
  Partial<Pick<Services, 'prefs' | 'connectivity'>>;

/** What the progress overlay shows. `progress` 0 means no download runs (no overlay). */
export interface DownloadState {
  progress: number;
  received: number;
  /** The announced length; absent when the reply gave none (the overlay then shows the bytes received). */
  total?: number;
}

export const idleDownload: DownloadState = { progress: 0, received: 0 };

/**
 * `running`: the screen's download was already under way, so nothing further was started. `held`: it did not
 * start, and the alert said why (Wi-Fi only on a metered connection, too little free space).
 */
export type DownloadOutcome = 'downloaded' | 'canceled' | 'failed' | 'closed' | 'running' | 'held';

export interface OfflineDownloadOptions {
  /** The app's services object itself (the device database handle is shared through it). */
  services: DownloadServices;
  alerts: AlertPresenter;
  /** Which screen runs it: its texts, start value and order of the final steps. */
  screen: DownloadScreenKind;
  url: string;
  /** The item's local path; the body lands beside it and is renamed onto it when complete. */
  target: string;
  /** An offline table from the fixed list. */
  table: string;
  row: Record<string, SqlValue>;
  /** Playlist entries with this audio title are pointed at the local file once the row is stored. */
  playlistTitle?: string;
  /** The screen's extra files, fetched once the item's file is in place (the chapter picture, the magazine cover). */
  beforeRow?: () => Promise<void>;
  onProgress: (state: DownloadState) => void;
  /** The screen now has the item (its download button becomes delete; the magazine list reloads). */
  onDownloaded?: () => void;
  /** Aborted by "Cancel" and by leaving the screen. */
  signal: AbortSignal;
  /** True once the screen has closed: from then on nothing is shown and nothing is kept. */
  isClosed: () => boolean;
}

/**
 * The download every offline screen runs. The body streams into a part file that becomes the item's file only
 * when complete, and the row is stored only after that, so a cancel, a broken connection, a failed write or a
 * closed screen leaves neither file nor row. The alerts and their order are the screen's own.
 */
export async function downloadOfflineItem(options: OfflineDownloadOptions): Promise<DownloadOutcome> {
  const { services, alerts, url, target, table, row, signal, isClosed, onProgress } = options;
  const screen: DownloadScreen = downloadScreens[options.screen];
  requireOfflineTable(table);
  const say = (message: string) => {
    // The overlay and the rest of the sequence do not wait for the user to close the alert.
    void alerts.show({ message, buttons: ['Ok'] });
  };

  if (await fileOfAnotherTitle(services, table, target, row.Title)) {
    services.errorReporting.captureException(new Error('The file belongs to another title'), { url, target });
    if (screen.unableToDownload && screen.alertWhenRequestFails) say(screen.unableToDownload);
    return 'failed';
  }

  if (
    services.prefs &&
    services.connectivity &&
    (await wifiOnlyHolds(services as Required<DownloadServices>))
  ) {
    say(WIFI_ONLY_HOLD);
    return 'held';
  }

  let shown = false;
  let received = 0;
  let replied = false;
  if (screen.progressBeforeRequest) {
    shown = true;
    onProgress({ progress: screen.startProgress, received: 0 });
  }
  const progressOf = ({ received: bytes, total, fraction }: DownloadProgress): DownloadState => ({
    // The start value stays until the fraction passes it, and an unknown length keeps it (bytes are shown).
    progress: Math.max(screen.startProgress, fraction ?? 0),
    received: bytes,
    total: total !== undefined && total > 0 ? total : undefined,
  });

  try {
    await services.http.download({
      url,
      target,
      signal,
      beforeWrite: (bytes) => ensureFreeSpace(services.files, bytes),
      onProgress: (progress) => {
        replied = true;
        received = progress.received;
        if (isClosed()) return;
        if (!shown) onProgress({ progress: screen.startProgress, received: 0 });
        shown = true;
        onProgress(progressOf(progress));
      },
    });
  } catch (error) {
    // A closed screen keeps what arrived for the next time the item is opened; "Cancel" keeps nothing.
    if (isClosed()) return 'closed';
    onProgress(idleDownload);
    if (isAbortError(error) || signal.aborted) {
      await discardPartFile(services, target);
      say(DOWNLOAD_CANCELED);
      return 'canceled';
    }
    if (error instanceof NotEnoughSpaceError) {
      say(error.message);
      return 'held';
    }
    // A reply without any bytes, or one that was not the file, counts as a request that could not be made.
    const requestFailed = !replied || error instanceof HttpStatusError;
    if (requestFailed) services.errorReporting.captureException(error, { url });
    if (screen.unableToDownload && (!requestFailed || screen.alertWhenRequestFails)) {
      say(screen.unableToDownload);
    }
    return 'failed';
  }

  // The file is in place. A screen closed meanwhile drops it; anything that fails from here takes it away too.
  let rowId: number | undefined;
  let relinked = false;
  const undo = async () => {
    if (rowId !== undefined) await deleteOfflineRowById(services, table, rowId).catch(() => undefined);
    if (relinked && options.playlistTitle !== undefined) {
      await updatePlaylistLinks(services, options.playlistTitle, url).catch(() => undefined);
    }
    await services.files.delete(target).catch(() => undefined);
  };
  try {
    if (isClosed()) {
      await undo();
      return 'closed';
    }
    if (!shown) onProgress({ progress: screen.startProgress, received, total: undefined });
    for (const step of screen.finish) {
      switch (step) {
        case 'extras':
          await options.beforeRow?.();
          break;
        case 'insertRow':
          rowId = await insertOrUpdateData(services, table, row);
          if (options.playlistTitle !== undefined) {
            await updatePlaylistLinks(services, options.playlistTitle, target);
            relinked = true;
          }
          if (isClosed()) {
            await undo();
            return 'closed';
          }
          break;
        case 'markDownloaded':
          options.onDownloaded?.();
          break;
        case 'showSuccess':
          if (screen.missingAfterDownload && !(await services.files.isFile(target))) {
            say(screen.missingAfterDownload);
          } else {
            say(screen.downloaded);
          }
          break;
        case 'clearProgress':
          onProgress(idleDownload);
          break;
      }
    }
    return 'downloaded';
  } catch (error) {
    await undo();
    services.errorReporting.captureException(error, { url, target });
    if (isClosed()) return 'closed';
    onProgress(idleDownload);
    if (screen.unableToDownload) say(screen.unableToDownload);
    return 'failed';
  }
}

/** Removes what a cut download kept for resuming. */
async function discardPartFile(services: DownloadServices, target: string): Promise<void> {
  await services.files.delete(partPathOf(target)).catch(() => undefined);
  await services.files.delete(recordPathOf(target)).catch(() => undefined);
}

// Test and benchmark builds drive the procedure from the page; ordinary builds never set this.
if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1') {
  (globalThis as { __vemoraOfflineDownload__?: unknown }).__vemoraOfflineDownload__ = downloadOfflineItem;
}

/** What a detail screen keeps about itself while it is open, for the download it runs. */
export interface DownloadingScreen {
  closed: boolean;
  isDownloaded: boolean;
  /** The running download, aborted by the panel's "Cancel" and by leaving the screen. */
  download?: AbortController;
  /** The download or delete button's own work (its question, then what the answer starts) is under way. */
  buttonBusy?: boolean;
}

/**
 * Runs a detail screen's download or delete button one tap at a time: a second tap while the first one's
 * question is open or its download runs asks nothing and starts nothing.
 */
export async function oneTapAtATime<Screen extends DownloadingScreen>(
  screen: Screen,
  action: (screen: Screen) => Promise<void>,
): Promise<void> {
  if (screen.buttonBusy || screen.download) return;
  screen.buttonBusy = true;
  try {
    await action(screen);
  } finally {
    screen.buttonBusy = false;
  }
}

/**
 * A detail screen's download: one at a time, cancellable, its progress drawn until the screen closes, and the
 * screen marked downloaded once the file and row are in place.
 */
export async function downloadForScreen(
  screen: DownloadingScreen,
  patch: (change: { download?: DownloadState; isDownloaded?: boolean }) => void,
  options: Omit<OfflineDownloadOptions, 'signal' | 'isClosed' | 'onProgress' | 'onDownloaded'>,
): Promise<DownloadOutcome> {
  // A second confirmation while the first download runs would stream into the same part file.
  if (screen.download) return 'running';
  const controller = new AbortController();
  screen.download = controller;
  try {
    return await downloadOfflineItem({
      ...options,
      signal: controller.signal,
      isClosed: () => screen.closed,
      onProgress: (download) => {
        if (!screen.closed) patch({ download });
      },
      onDownloaded: () => {
        screen.isDownloaded = true;
        patch({ isDownloaded: true });
      },
    });
  } finally {
    screen.download = undefined;
  }
}
