import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { useServices } from '../../app/ServicesContext';
import { deleteOfflineItem } from '../../offline/deleteOfflineItem';
import { confirmDelete, confirmDownload, downloadScreens } from '../../offline/downloadScreens';
import {
  downloadForScreen,
  idleDownload,
  oneTapAtATime,
  type DownloadingScreen,
  type DownloadState,
} from '../../offline/downloads';
import { urlSource, type AudioPlayer, type SequenceState } from '../../platform/audio/types';
import { useAlerts } from '../../ui/alerts/AlertHost';
import { prepareAudioScreen } from '../controls/audioSession';
import { useStream } from '../controls/useStream';
import { reorderTarget } from '../playlists/playlistStore';
import { sortedChapters, type Audio, type AudioBook } from './AudioBook';
import {
  AUDIO_BOOKS_TABLE,
  chapterOfflineRow,
  chapterOfSource,
  chapterPaths,
  chapterSources,
  fetchChapterPicture,
  getOfflineAudio,
  keptChapterFiles,
  offlineChapterPaths,
  type ChapterPaths,
} from './audioBookFiles';

const AUDIO_BOOK = downloadScreens.audioBook;

/** `loading` until the queue is set; `noAudio` when there is no chapter to play. */
export type AudioBookPhase = 'loading' | 'noAudio' | 'ready';

export interface AudioBookDetailState {
  phase: AudioBookPhase;
  player: AudioPlayer | undefined;
  /** The chapters in book order (offline: table order); queue sources point into it. */
  chapters: Audio[];
  sequence: SequenceState | undefined;
  selectedIndex: number;
  selectedAudio: Audio | undefined;
  /** The selected chapter's audio file exists (known once its paths are). */
  isDownloaded: boolean;
  /** The selected chapter's paths are known, so download or delete can run. */
  canAct: boolean;
  download: DownloadState;
  sheetOpen: boolean;
}

/** The selected chapter's download paths, and which chapter they belong to. */
interface SelectedPaths extends ChapterPaths {
  chapter: Audio;
}

interface OpenScreen extends DownloadingScreen {
  selected?: SelectedPaths;
}

/**
 * The audio-book screen: one queue of chapters (the book's, or offline every downloaded one), the selection that
 * follows the player, and the selected chapter's download and delete. Closing the screen ends a running download
 * silently and releases the player.
 */
export function useAudioBookDetail(book: AudioBook, isOffline: boolean) {
  const services = useServices();
  const alerts = useAlerts();
  const [phase, setPhase] = useState<AudioBookPhase>('loading');
  const [player, setPlayer] = useState<AudioPlayer>();
  const [chapters, setChapters] = useState<Audio[]>([]);
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [selected, setSelected] = useState<SelectedPaths>();
  // Whether each chapter file (by path) exists, as last looked up or changed here.
  const [downloaded, setDownloaded] = useState<Record<string, boolean>>({});
  const [download, setDownload] = useState<DownloadState>(idleDownload);
  const [sheetOpen, setSheetOpen] = useState(false);
  const downloadedRef = useRef(downloaded);
  useLayoutEffect(() => {
    downloadedRef.current = downloaded;
  }, [downloaded]);
  const live = useRef<OpenScreen>({ closed: false, isDownloaded: false });
  const selectedIndexRef = useRef(0);

  useEffect(() => {
    const screen: OpenScreen = { closed: false, isDownloaded: false };
    live.current = screen;
    const audio = services.audio.createPlayer();
    let unsubscribe: (() => void) | undefined;
    const report = (error: unknown, step: string) => {
      if (!screen.closed)
        services.errorReporting.captureException(error, { screen: 'AudioBookDetail', step });
    };
    (async () => {
      let list: Audio[];
      let kept: (string | undefined)[] = [];
      if (isOffline) {
        list = await getOfflineAudio(services);
      } else {
        list = sortedChapters(book.audios);
        // Kept copies play from their files, so a downloaded chapter needs no network.
        kept = await keptChapterFiles(services, book, list).catch((error) => {
          report(error, 'keptChapterFiles');
          return [];
        });
      }
      const sources = chapterSources(list, kept);
      if (screen.closed) return;
      if (sources.length === 0) {
        setPhase('noAudio');
        return;
      }
      setChapters(list);
      setPlayer(audio);
      unsubscribe = await prepareAudioScreen(services, audio);
      if (screen.closed) return;
      try {
        await audio.setAudioSources(sources);
      } catch (error) {
        // The queue is set; the chapter that failed to load is logged by the player's error stream.
        report(error, 'setPlaylistForPlayer');
      }
      if (!screen.closed) setPhase('ready');
    })().catch((error) => {
      report(error, 'opening');
      if (!screen.closed) setPhase('noAudio');
    });
    return () => {
      screen.closed = true;
      screen.download?.abort();
      unsubscribe?.();
      void audio.release();
    };
  }, [services, book, isOffline]);

  const sequence = useStream(player?.sequenceStateStream, undefined);

  // The selection follows the player: when it moves on by itself or a move shifts the current row.
  useEffect(() => {
    if (!sequence) return;
    const current = sequence.currentIndex ?? 0;
    if (current !== selectedIndexRef.current) {
      selectedIndexRef.current = current;
      setSelectedIndex(current);
    }
  }, [sequence]);

  const selectedAudio = chapterOfSource(chapters, sequence?.sequence[selectedIndex]);

  // setAudioPath for the selected chapter; a lookup that finishes after the selection moved on is dropped.
  useEffect(() => {
    if (!selectedAudio) return undefined;
    let stale = false;
    (async () => {
      const paths = isOffline
        ? offlineChapterPaths(selectedAudio)
        : await chapterPaths(services, book.title, selectedAudio);
      const exists =
        paths.localAudioFilePath !== '' && (await services.files.isFile(paths.localAudioFilePath));
      if (stale || live.current.closed) return;
      const next = { ...paths, chapter: selectedAudio };
      live.current.selected = next;
      setSelected(next);
      setDownloaded((known) => ({ ...known, [paths.localAudioFilePath]: exists }));
    })().catch((error) => {
      if (!stale)
        services.errorReporting.captureException(error, { screen: 'AudioBookDetail', step: 'setAudioPath' });
    });
    return () => {
      stale = true;
    };
  }, [services, book.title, isOffline, selectedAudio]);

  const paths = selected && selected.chapter === selectedAudio ? selected : undefined;
  const isDownloaded = paths ? (downloaded[paths.localAudioFilePath] ?? false) : false;

  const select = useCallback(
    (index: number) => {
      selectedIndexRef.current = index;
      setSelectedIndex(index);
      void player?.seek(0, index).catch(() => undefined);
    },
    [player],
  );

  const move = useCallback(
    (from: number, dropBefore: number) => {
      const to = reorderTarget(from, dropBefore);
      if (to !== from) void player?.move(from, to);
    },
    [player],
  );

  /** After its file is gone, a chapter streams again where it has an address; offline it leaves the queue. */
  const afterDelete = useCallback(
    async (chapter: Audio) => {
      if (!player) return;
      const { sequence: queue, currentIndex } = player.sequenceState;
      const at = queue.findIndex((source) => chapterOfSource(chapters, source) === chapter);
      if (at < 0 || queue[at].kind !== 'file') return;
      if (chapter.audioUrl === '') {
        await player.removeAt(at);
        if (player.sequenceState.sequence.length === 0) {
          setSheetOpen(false);
          setPhase('noAudio');
        }
        return;
      }
      const streamed = queue.map((source, i) =>
        i === at ? urlSource(chapter.audioUrl, source.mediaItem) : source,
      );
      await player.setAudioSources(streamed, {
        initialIndex: currentIndex ?? 0,
        initialPositionMs: player.position,
      });
    },
    [player, chapters],
  );

  const actions = useMemo(
    () => ({
      openSheet: () => setSheetOpen(true),
      closeSheet: () => setSheetOpen(false),
      cancelDownload: () => live.current.download?.abort(),
      select,
      move,
      /** The sheet's download icon, or its delete icon once the chapter is kept. */
      _showConfirmationDialog: () =>
        oneTapAtATime(live.current, async (screen) => {
          // Everything the download needs is taken now: the queue may move on while it runs.
          const target = screen.selected;
          if (!target) return;
          const { chapter, localAudioFilePath, localImagePath } = target;
          if (downloadedRef.current[localAudioFilePath]) {
            if (!(await confirmDelete(alerts, AUDIO_BOOK)) || screen.closed) return;
            const still = await deleteOfflineItem({
              services,
              alerts,
              screen: 'audioBook',
              path: localAudioFilePath,
              companions: localImagePath ? [localImagePath] : [],
              table: AUDIO_BOOKS_TABLE,
              key: localAudioFilePath,
            });
            if (screen.closed) return;
            setDownloaded((map) => ({ ...map, [localAudioFilePath]: still }));
            if (!still) {
              await afterDelete(chapter).catch((error) =>
                services.errorReporting.captureException(error, {
                  screen: 'AudioBookDetail',
                  step: 'afterDelete',
                }),
              );
            }
            return;
          }
          if (!(await confirmDownload(alerts, AUDIO_BOOK)) || screen.closed) return;
          setSheetOpen(false);
          await downloadForScreen(
            screen,
            (change) => {
              if (change.download) setDownload(change.download);
              if (change.isDownloaded !== undefined) {
                const value = change.isDownloaded;
                setDownloaded((map) => ({ ...map, [localAudioFilePath]: value }));
              }
            },
            {
              services,
              alerts,
              screen: 'audioBook',
              url: chapter.audioUrl,
              target: localAudioFilePath,
              table: AUDIO_BOOKS_TABLE,
              row: chapterOfflineRow(book.title, chapter, target),
              beforeRow: async () => {
                if (!screen.closed) setSheetOpen(true);
                await fetchChapterPicture(services, chapter.imageUrl, localImagePath);
              },
            },
          );
        }),
    }),
    [alerts, services, select, move, afterDelete, book.title],
  );

  const state: AudioBookDetailState = {
    phase,
    player,
    chapters,
    sequence,
    selectedIndex,
    selectedAudio,
    isDownloaded,
    canAct: paths !== undefined,
    download,
    sheetOpen,
  };
  return { state, actions };
}
