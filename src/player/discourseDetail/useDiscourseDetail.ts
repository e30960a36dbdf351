import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useServices } from '../../app/ServicesContext';
import { dbUtilsFor } from '../../catalogue/dbUtils';
import type { Discourse } from '../../catalogue/Discourse';
import { deleteOfflineItem } from '../../offline/deleteOfflineItem';
import { confirmDelete, confirmDownload, downloadScreens } from '../../offline/downloadScreens';
import { downloadForScreen, idleDownload, oneTapAtATime, type DownloadState } from '../../offline/downloads';
import { leaveDownloadScreen } from '../../offline/leaveDownloadScreen';
import { adoptKeptFile } from '../../offline/offlineRows';
import type { AudioPlayer } from '../../platform/audio/types';
import { useAlerts } from '../../ui/alerts/AlertHost';
import { prepareAudioScreen } from '../controls/audioSession';
import {
  discourseAudioSource,
  discourseOfflineRow,
  screenTitle,
  setFilePath,
  setParameters,
  storedTitle,
  updateOldDownloadedFiles,
  type DiscourseFolders,
} from './discourseDetailSetup';

export interface DiscourseDetailParams {
  discourse: Discourse;
  langIndex: number;
  parentTitle: string;
  isOffline: boolean;
}

export interface DiscourseDetailState {
  /** The item's title as the screen uses it (an offline series item gets its own title back). */
  title: string;
  isInternetConnected: boolean;
  isDownloaded: boolean;
  /** The full layout shows (the source may still be loading). */
  isAudioLoaded: boolean;
  localAudioFilePath: string;
  /** False when the stored category is not a spoken-audio one: there is no table to keep the item in. */
  canDownload: boolean;
  download: DownloadState;
}

const SPOKEN = downloadScreens.spokenAudio;

interface OpenScreen {
  closed: boolean;
  isDownloaded: boolean;
  title: string;
  folders?: DiscourseFolders;
  localAudioFilePath?: string;
  download?: AbortController;
}

/**
 * The discourse detail: finds the category's folder and table, plays the kept copy or streams, refreshes a
 * kept copy whose address changed, and downloads or deletes the item. Closing the screen ends a running
 * download silently and releases the player.
 */
export function useDiscourseDetail({ discourse, langIndex, parentTitle, isOffline }: DiscourseDetailParams) {
  const services = useServices();
  const alerts = useAlerts();
  const [player, setPlayer] = useState<AudioPlayer | null>(null);
  const [state, setState] = useState<DiscourseDetailState>(() => ({
    title: discourse.title,
    isInternetConnected: true,
    isDownloaded: false,
    isAudioLoaded: false,
    localAudioFilePath: '',
    canDownload: false,
    download: idleDownload,
  }));
  const patch = useCallback(
    (change: Partial<DiscourseDetailState>) => setState((s) => ({ ...s, ...change })),
    [],
  );
  const live = useRef<OpenScreen>({ closed: false, isDownloaded: false, title: discourse.title });

  useEffect(() => {
    const screen: OpenScreen = { closed: false, isDownloaded: false, title: discourse.title };
    live.current = screen;
    const audio = services.audio.createPlayer();
    let unsubscribe: (() => void) | undefined;
    const report = (error: unknown, step: string) => {
      if (!screen.closed)
        services.errorReporting.captureException(error, { screen: 'DiscourseDetail', step });
    };

    void services.connectivity
      .checkInternet()
      .then((connected) => !screen.closed && patch({ isInternetConnected: connected }))
      .catch((error) => report(error, 'checkNetwork'));

    (async () => {
      const folders = await setParameters(services);
      if (screen.closed) return;
      setPlayer(audio);
      screen.folders = folders;
      const title = screenTitle(discourse.title, isOffline, folders);
      screen.title = title;
      let localAudioFilePath = '';
      try {
        if (folders) {
          // Opened from its row, the item carries the title that row holds.
          const rowTitle = isOffline
            ? discourse.title
            : storedTitle(title, parentTitle, folders.localAudioFolderName);
          localAudioFilePath = await setFilePath(services, folders, title, rowTitle);
        }
      } catch (error) {
        report(error, 'setFilePath');
      }
      if (screen.closed) return;
      patch({ title, localAudioFilePath, canDownload: !!folders && localAudioFilePath !== '' });

      // getAudio
      try {
        const isDownloaded = localAudioFilePath !== '' && (await services.files.isFile(localAudioFilePath));
        screen.isDownloaded = isDownloaded;
        // Only from here does the close know whether the file at the path is a kept copy or one of its own.
        screen.localAudioFilePath = localAudioFilePath;
        if (screen.closed) return;
        patch({ isDownloaded });
        if (isDownloaded && folders) {
          // A copy left without its row by an app stopped mid-download is listed again.
          void adoptKeptFile(
            services,
            folders.tableName,
            discourseOfflineRow({
              title,
              parentTitle,
              folders,
              localAudioFilePath,
              imageUrl: discourse.imageUrl,
              langIndex,
            }),
          ).catch((error) => report(error, 'adoptKeptFile'));
        }
        const source = discourseAudioSource({
          title,
          audioUrl: discourse.audioUrl,
          isDownloaded,
          localAudioFilePath,
        });
        patch({ isAudioLoaded: true });
        unsubscribe = await prepareAudioScreen(services, audio);
        if (screen.closed) return;
        await audio.setAudioSources([source]);
      } catch (error) {
        if (!screen.closed) patch({ isAudioLoaded: true });
        report(error, 'getAudio');
        return;
      }

      if (screen.isDownloaded && !screen.closed) {
        await updateOldDownloadedFiles({
          services,
          dbUtils: dbUtilsFor(services),
          discourse,
          isOffline,
          localAudioFilePath,
        }).catch((error) => report(error, 'updateOldDownloadedFiles'));
      }
    })().catch((error) => report(error, 'opening'));

    return () => {
      screen.closed = true;
      unsubscribe?.();
      void leaveDownloadScreen({
        services,
        abort: () => screen.download?.abort(),
        isDownloaded: screen.isDownloaded,
        path: screen.localAudioFilePath || undefined,
        table: screen.folders?.tableName,
        key: screen.localAudioFilePath,
      });
      void audio.release();
    };
  }, [services, discourse, isOffline, parentTitle, langIndex, patch]);

  const actions = useMemo(
    () => ({
      cancelDownload: () => live.current.download?.abort(),
      /** The download button, or the delete button once the item is kept. */
      _showConfirmationDialog: () =>
        oneTapAtATime(live.current, async (screen) => {
          const { folders, localAudioFilePath } = screen;
          if (!folders || !localAudioFilePath || screen.download) return;
          if (screen.isDownloaded) {
            if (!(await confirmDelete(alerts, SPOKEN)) || screen.closed) return;
            const still = await deleteOfflineItem({
              services,
              alerts,
              screen: 'spokenAudio',
              path: localAudioFilePath,
              table: folders.tableName,
              key: localAudioFilePath,
            });
            screen.isDownloaded = still;
            if (screen.closed) return;
            patch({ isDownloaded: still });
            // The kept copy is gone: the player streams from here on, where there is an address to stream.
            if (!still && discourse.audioUrl.includes('http') && player) {
              await player
                .setAudioSources([
                  discourseAudioSource({
                    title: screen.title,
                    audioUrl: discourse.audioUrl,
                    isDownloaded: false,
                    localAudioFilePath,
                  }),
                ])
                .catch((error) =>
                  services.errorReporting.captureException(error, {
                    screen: 'DiscourseDetail',
                    step: 'stream',
                  }),
                );
            }
            return;
          }
          if (!(await confirmDownload(alerts, SPOKEN)) || screen.closed) return;
          await downloadForScreen(screen, patch, {
            services,
            alerts,
            screen: 'spokenAudio',
            url: discourse.audioUrl,
            target: localAudioFilePath,
            table: folders.tableName,
            row: discourseOfflineRow({
              title: screen.title,
              parentTitle,
              folders,
              localAudioFilePath,
              imageUrl: discourse.imageUrl,
              langIndex,
            }),
          });
        }),
    }),
    [alerts, discourse, langIndex, parentTitle, patch, player, services],
  );

  /** What the add-to-playlist dialog stores: the kept copy once downloaded, else the remote address. */
  const playlistAudioLink = state.isDownloaded ? state.localAudioFilePath : discourse.audioUrl || '';

  return { state, player, actions, playlistAudioLink };
}
