import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { useServices } from '../app/ServicesContext';
import { deleteOfflineItem } from '../offline/deleteOfflineItem';
import { confirmDelete, confirmDownload, downloadScreens } from '../offline/downloadScreens';
import { downloadForScreen, idleDownload, oneTapAtATime, type DownloadState } from '../offline/downloads';
import { leaveDownloadScreen } from '../offline/leaveDownloadScreen';
import { adoptKeptFile } from '../offline/offlineRows';
import { storageBaseFolder } from '../offline/storageBaseFolder';
import { underscoredTitle } from '../platform/files/safeFileName';
import { joinPath, type FileUrl } from '../platform/files/types';
import { renderNow } from '../platform/video/renderNow';
import type { VideoSource } from '../platform/video/types';
import { useAlerts } from '../ui/alerts/AlertHost';
import { videoOfflineRow, type VideoClass } from './VideoClass';
import { lastParameters, setParameters, videoShareText, type VideoParameters } from './videoLists';

const VIDEO = downloadScreens.video;
const KEEP_AWAKE_TAG = 'VideoDetail';
// A player that neither starts nor fails (autoplay refused) holds the row adoption back no longer than this.
const ADOPT_WAIT_MS = 1000;

export interface VideoDetailState {
  /** True until the connection check answers. */
  isInternetConnected: boolean;
  isDownloaded: boolean;
  /** Null until the file path is set: the player area holds an empty player. */
  source: VideoSource | null;
  /** False when the stored category serves no video table: nothing to keep the video in. */
  canDownload: boolean;
  download: DownloadState;
}

interface OpenScreen {
  closed: boolean;
  isDownloaded: boolean;
  parameters?: VideoParameters;
  localPath?: string;
  /** The kept file's address the player plays from; released when the screen closes. */
  lent?: FileUrl | null;
  download?: AbortController;
  buttonBusy?: boolean;
  /** Asks the connection once; whether the player area shows depends on it only while nothing kept plays. */
  checkInternet?: () => void;
  /** Starts the kept file's row adoption, held back until the player starts; once. */
  afterStart?: () => void;
  adoption?: Promise<void>;
}

/**
 * The video player screen: plays the kept file when there is one and streams otherwise; downloads, deletes and
 * shares. Full screen turns to landscape and leaving it returns to portrait; the screen stays on while playing.
 * Closing ends a running download silently, releases the screen lock and leaves the app in portrait.
 */
export function useVideoDetail({ video }: { video: VideoClass }) {
  const services = useServices();
  const alerts = useAlerts();
  const [state, setState] = useState<VideoDetailState>({
    isInternetConnected: true,
    isDownloaded: false,
    source: null,
    canDownload: false,
    download: idleDownload,
  });
  // A change that changes nothing (the connection check confirming the first guess) does not draw the screen
  // again while the player is starting.
  const patch = useCallback(
    (change: Partial<VideoDetailState>) =>
      setState((s) =>
        (Object.keys(change) as (keyof VideoDetailState)[]).every((key) => Object.is(s[key], change[key]))
          ? s
          : { ...s, ...change },
      ),
    [],
  );
  const live = useRef<OpenScreen>({ closed: false, isDownloaded: false });

  // Started in the opening commit rather than a frame later: the player's source waits on it.
  useLayoutEffect(() => {
    const screen: OpenScreen = { closed: false, isDownloaded: false };
    live.current = screen;
    const report = (error: unknown, step: string) =>
      services.errorReporting.captureException(error, { screen: 'VideoDetail', step });

    // The answer only shows while no kept file plays, so it is asked once the player has a source that is not
    // one (or the look-up failed), or when the kept file is deleted: issuing the request is work a kept
    // video's start need not share its turns with.
    let asked = false;
    screen.checkInternet = () => {
      if (asked || screen.closed) return;
      asked = true;
      void services.connectivity
        .checkInternet()
        .then((connected) => !screen.closed && patch({ isInternetConnected: connected }));
    };

    const folderOf = (parameters: VideoParameters) =>
      joinPath(storageBaseFolder(services.files), parameters.localFolderName);
    const fileIn = (folder: string) => joinPath(folder, underscoredTitle(video.title) + '.mp4');
    // One look-up both finds the kept file and lends the address it plays from. It starts in this commit with
    // the category read last, before the stored one is read again (a read that only answers once the commit is
    // over); a changed category drops it and looks again.
    const guess = lastParameters();
    const early = guess ? services.files.readUrlIfFile(fileIn(folderOf(guess))) : null;
    // Its failure is reported where it is awaited, or not at all when it is dropped.
    early?.catch(() => undefined);
    const dropEarly = () =>
      void early?.then(
        (url) => url?.release(),
        () => undefined,
      );

    (async () => {
      const parameters = await setParameters(services).catch((error: unknown) => {
        dropEarly();
        throw error;
      });
      const sameFolder = !!guess && guess.localFolderName === parameters?.localFolderName;
      if (!sameFolder || screen.closed) dropEarly();
      if (screen.closed) return;
      screen.parameters = parameters;
      // setFilePath
      let localPath: string | undefined;
      let lent: FileUrl | null = null;
      if (parameters) {
        const folder = folderOf(parameters);
        localPath = fileIn(folder);
        lent = sameFolder && early ? await early : await services.files.readUrlIfFile(localPath);
        // Only without a kept file is the folder made, ready for a download.
        if (!lent) await services.files.makeDirectory(folder);
      }
      if (screen.closed) return lent?.release();
      const isDownloaded = lent !== null;
      screen.lent = lent;
      screen.isDownloaded = isDownloaded;
      // Only from here does the close know whether the file at the path is a kept copy or a partial one.
      screen.localPath = localPath;
      const source: VideoSource | null =
        lent && localPath
          ? { kind: 'file', path: localPath, url: lent.url }
          : video.videoLink
            ? { kind: 'url', url: video.videoLink }
            : null;
      renderNow(() => patch({ isDownloaded, source, canDownload: !!parameters && !!localPath }));
      if (!isDownloaded) screen.checkInternet?.();
      if (isDownloaded && parameters && localPath) {
        // A file left without its row by an app stopped mid-download is listed again, once the player has
        // started (or failed, or the screen closes): until then the element's loading waits on free turns of the
        // page, which the database's replies would take.
        const row = videoOfflineRow(video, localPath);
        const wait = setTimeout(() => screen.afterStart?.(), ADOPT_WAIT_MS);
        screen.afterStart = () => {
          screen.afterStart = undefined;
          clearTimeout(wait);
          screen.adoption = adoptKeptFile(services, parameters.tableName, row).then(
            () => undefined,
            (error: unknown) => report(error, 'setFilePath'),
          );
        };
      }
    })().catch((error) => {
      report(error, 'setFilePath');
      screen.checkInternet?.();
    });

    return () => {
      screen.closed = true;
      screen.afterStart?.();
      screen.lent?.release();
      void services.keepAwake.release(KEEP_AWAKE_TAG);
      void services.orientation.lockPortrait();
      void leaveDownloadScreen({
        services,
        abort: () => screen.download?.abort(),
        isDownloaded: screen.isDownloaded,
        path: screen.localPath,
        table: screen.parameters?.tableName,
        key: screen.localPath,
      });
    };
  }, [services, video, patch]);

  const actions = useMemo(
    () => ({
      cancelDownload: () => live.current.download?.abort(),
      onPlayingChange: (playing: boolean) => {
        if (playing) live.current.afterStart?.();
        if (live.current.closed) return;
        void (playing
          ? services.keepAwake.activate(KEEP_AWAKE_TAG)
          : services.keepAwake.release(KEEP_AWAKE_TAG));
      },
      onPlayerError: () => live.current.afterStart?.(),
      onFullscreenChange: (fullscreen: boolean) => {
        if (live.current.closed) return;
        void (fullscreen ? services.orientation.lockLandscape() : services.orientation.lockPortrait());
      },
      onShare: async () => {
        try {
          await services.share.shareText({ message: videoShareText(services.settings) });
        } catch (error) {
          services.errorReporting.captureException(error, { screen: 'VideoDetail', step: 'share' });
        }
      },
      /** The footer's download button, or its delete button once the video is kept. */
      onDownloadOrDelete: () =>
        oneTapAtATime(live.current, async (screen) => {
          const { parameters, localPath } = screen;
          if (!parameters || !localPath || screen.download) return;
          if (screen.isDownloaded) {
            if (!(await confirmDelete(alerts, VIDEO)) || screen.closed) return;
            // A row adopted after the delete would list a file that is gone.
            screen.afterStart?.();
            await screen.adoption;
            const still = await deleteOfflineItem({
              services,
              alerts,
              screen: 'video',
              path: localPath,
              table: parameters.tableName,
              key: localPath,
            });
            screen.isDownloaded = still;
            if (!screen.closed) patch({ isDownloaded: still });
            if (!still) screen.checkInternet?.();
            return;
          }
          if (!(await confirmDownload(alerts, VIDEO)) || screen.closed) return;
          // The player keeps streaming; the kept file plays from the next opening.
          await downloadForScreen(screen, patch, {
            services,
            alerts,
            screen: 'video',
            url: video.videoLink,
            target: localPath,
            table: parameters.tableName,
            row: videoOfflineRow(video, localPath),
          });
        }),
    }),
    [alerts, patch, services, video],
  );

  return { state, actions };
}
