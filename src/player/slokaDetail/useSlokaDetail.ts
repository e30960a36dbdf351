import { useCallback, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { useServices } from '../../app/ServicesContext';
import { changeValue, checkValue } from '../../app/language/Language';
import type { Sloka } from '../../catalogue/Sloka';
import { dbUtilsFor } from '../../catalogue/dbUtils';
import { slokaForDetail } from '../../catalogue/slokaLists';
import { deleteOfflineItem } from '../../offline/deleteOfflineItem';
import { confirmDelete, confirmDownload, downloadScreens } from '../../offline/downloadScreens';
import { downloadForScreen, idleDownload, oneTapAtATime, type DownloadState } from '../../offline/downloads';
import { leaveDownloadScreen } from '../../offline/leaveDownloadScreen';
import { adoptKeptFile } from '../../offline/offlineRows';
import { updatePlaylistLinks } from '../../offline/playlistLinks';
import { fileSource, urlSource, type AudioPlayer } from '../../platform/audio/types';
import { isAbortError } from '../../platform/http/abortError';
import { useAlerts } from '../../ui/alerts/AlertHost';
import { appMediaTitle, mediaItem, prepareAudioScreen } from '../controls';
import {
  catalogueAudioUrl,
  makeSlokaFolders,
  plainAudioPath,
  slokaFileName,
  slokaPathsNamed,
  setParameters,
  updateOldDownloadedFiles,
  type SlokaFolders,
  type SlokaPaths,
} from './slokaDetailSetup';
import {
  deleteTempDownloadedPdf,
  fetchSlokaTexts,
  keepSlokaTexts,
  placeholderPdfUrl,
  slokaPdfLanguages,
  slokaTextUrls,
  type FetchedText,
  type SlokasAllPDF,
} from './slokaPdfs';

export interface SlokaDetailState {
  isInternetConnected: boolean;
  isDownloaded: boolean;
  /** The screen has looked for the kept copy (or given up before it could). */
  isDownloadChecked: boolean;
  /** The PDF area may show `currentPdfFilePath`. */
  isPdfLoaded: boolean;
  /** The player has its source: the full layout shows. */
  isAudioLoaded: boolean;
  langIndex: number;
  /** Page the inline view opens at; follows the user's paging. */
  currentPage: number;
  currentPdfFilePath: string;
  slokasPdfsFilePath: SlokasAllPDF[];
  localAudioFilePath: string;
  /** Progress 0: no download runs. */
  download: DownloadState;
  langDialogOpen: boolean;
}

const initialState: SlokaDetailState = {
  isInternetConnected: true,
  isDownloaded: false,
  isDownloadChecked: false,
  isPdfLoaded: false,
  isAudioLoaded: false,
  langIndex: 0,
  currentPage: 0,
  currentPdfFilePath: '',
  slokasPdfsFilePath: [],
  localAudioFilePath: '',
  download: idleDownload,
  langDialogOpen: false,
};

/** How long the PDF area shows its indicator after a language change, so a fresh view opens the new file. */
export const PDF_SWITCH_DELAY_MS = 500;

const SLOKA = downloadScreens.sloka;

interface OpenScreen {
  closed: boolean;
  /** The item's full record, once read. */
  sloka?: Sloka;
  isDownloaded: boolean;
  folders?: SlokaFolders;
  paths?: SlokaPaths;
  /** The texts are at their local paths (fetched, or kept with a download). */
  pdfsFetched: boolean;
  download?: AbortController;
  pdfSwitch?: ReturnType<typeof setTimeout>;
  /** Settles once the fetched texts are at their paths, or given up. */
  textsWritten?: Promise<void>;
}

const openScreen = (): OpenScreen => ({ closed: false, isDownloaded: false, pdfsFetched: false });

/** The catalogue record of a list row's entry; a failed read is reported and the entry stands in. */
function catalogueRecord(
  services: Parameters<typeof slokaForDetail>[0],
  entry: Sloka,
  report: (error: unknown, step: string) => void,
): Promise<Sloka> {
  return slokaForDetail(services, entry, false).catch((error: unknown) => {
    report(error, 'readRecord');
    return entry;
  });
}

/** The offline row of a downloaded sloka: its audio and the five text paths, whether or not each was fetched. */
export function slokaOfflineRow(
  title: string,
  paths: Pick<SlokaPaths, 'localAudioFilePath' | 'slokasPdfsFilePath'>,
) {
  const row: Record<string, string> = { Title: title, AudioLink: paths.localAudioFilePath };
  slokaPdfLanguages.forEach(({ column }, i) => {
    row[column] = paths.slokasPdfsFilePath[i].filePath;
  });
  return row;
}

/**
 * The sloka detail: opens the item (category folders, language, local paths, the audio source and, while
 * streaming, the five texts), and runs the language choice, download and delete. Closing the screen ends a
 * running download silently and, unless the item is downloaded, removes what it fetched for reading.
 */
export function useSlokaDetail({
  sloka: entry,
  isOffline,
  readRecord = false,
}: {
  sloka: Sloka;
  isOffline: boolean;
  /** `sloka` is a list row's entry: the screen reads the item's full record from the catalogue. */
  readRecord?: boolean;
}) {
  const services = useServices();
  const alerts = useAlerts();
  const [state, setState] = useState(initialState);
  const [player, setPlayer] = useState<AudioPlayer | null>(null);
  // The record read for a list row's entry, drawn with the player.
  const [read, setRead] = useState<{ of: Sloka; record: Sloka }>();
  const sloka = read?.of === entry ? read.record : entry;
  const patch = useCallback(
    (change: Partial<SlokaDetailState>) =>
      // A change to what is already there (the probe confirming the connection) costs no redraw.
      setState((s) =>
        (Object.keys(change) as (keyof SlokaDetailState)[]).every((key) => s[key] === change[key])
          ? s
          : { ...s, ...change },
      ),
    [],
  );

  // One per opening: what the close and the actions need without waiting for a redraw.
  const live = useRef<OpenScreen>(openScreen());

  // Started as the screen is put in place rather than after it is first drawn: every request goes out sooner.
  useLayoutEffect(() => {
    const screen = openScreen();
    live.current = screen;
    const pdfFetch = new AbortController();
    const audio = services.audio.createPlayer();
    let stopErrorLog: (() => void) | undefined;
    const report = (error: unknown, step: string) => {
      if (screen.closed || isAbortError(error)) return;
      services.errorReporting.captureException(error, { screen: 'AudioAndPdf2', step });
    };
    const showRecord = (record: Sloka) => record !== entry && setRead({ of: entry, record });

    const checkNetwork = () =>
      void services.connectivity
        .checkInternet()
        .then((connected) => !screen.closed && patch({ isInternetConnected: connected }))
        .catch((error) => report(error, 'checkNetwork'));

    (async () => {
      const prepared = prepareAudioScreen(services, audio);
      // A catalogue item's texts are fetched from the start, beside the stored choices and the kept-copy check:
      // they are held in memory until the screen knows they are its own to keep (no kept copy), and written
      // after that. An item opened from its offline row carries its local paths there, fetched only if no
      // copy turns out to be kept, as before.
      const fetchTexts = (sloka: Sloka) =>
        fetchSlokaTexts({
          services,
          urls: slokaTextUrls(sloka, placeholderPdfUrl(services.settings)),
          signal: pdfFetch.signal,
        });
      const startItem = (sloka: Sloka) => {
        screen.sloka = sloka;
        if (screen.closed) return { sloka };
        const texts = isOffline ? undefined : fetchTexts(sloka);
        // Awaited only while streaming; a kept copy leaves it aborted, which must not count as unhandled.
        texts?.catch(() => undefined);
        const item = mediaItem('1', appMediaTitle(sloka.title));
        // A catalogue item's stream starts loading at once too, where the player lets a kept copy found
        // meanwhile take its place before anything is shown; elsewhere the source waits for the kept-copy check,
        // as before. (An item opened from its offline row carries no address to stream.)
        const streamUrl =
          services.audio.replacesLoadingSource && !isOffline && /^https?:\/\//i.test(sloka.audioUrl ?? '')
            ? sloka.audioUrl
            : undefined;
        const streamed = streamUrl
          ? prepared.then(() => audio.setAudioSources([urlSource(streamUrl, item)]))
          : undefined;
        streamed?.catch(() => undefined);
        // Sent once the item's own requests are on their way: its answer only matters when no copy is kept.
        checkNetwork();
        return { sloka, texts, streamed, item };
      };
      // An entry pushed straight from its list row holds what the row shows; its record, with the addresses of
      // the audio and the texts, is read while the screen is first drawn, and its requests go out once it is
      // there. The stored choices and the kept-copy check need only the title, and do not wait for it.
      const started = readRecord
        ? catalogueRecord(services, entry, report).then(startItem)
        : startItem(entry);
      // The session and the two stored choices do not depend on one another.
      const [unsubscribe, folders, langIndex] = await Promise.all([
        prepared,
        setParameters(services),
        checkValue(services.prefs),
      ]);
      stopErrorLog = unsubscribe;
      if (screen.closed) return stopErrorLog();
      screen.folders = folders;

      // The kept copy is looked for under the plain name while the stored name is read: nearly always the same.
      const plainPath = folders && plainAudioPath(services, entry, folders);
      const plainKept = plainPath ? services.files.isFile(plainPath) : undefined;
      plainKept?.catch(() => undefined);
      const fileName = slokaFileName({ services, title: entry.title, folders });
      fileName.catch(() => undefined);
      const { sloka, texts, streamed, item } = await started;
      if (screen.closed || !item) return;
      let paths: SlokaPaths;
      try {
        paths = slokaPathsNamed({ services, sloka, folders, langIndex, fileName: await fileName });
      } catch (error) {
        pdfFetch.abort();
        report(error, 'setFilePath');
        if (screen.closed) return;
        showRecord(sloka);
        setPlayer(audio);
        patch({ langIndex, isDownloadChecked: true });
        return;
      }

      // getAudioAndPdf
      const isDownloaded = await (plainKept && paths.localAudioFilePath === plainPath
        ? plainKept
        : services.files.isFile(paths.localAudioFilePath));
      // Made once the kept copy has been looked for, so the look-up has storage to itself; the texts wait for them.
      const foldersMade = folders ? makeSlokaFolders(services, folders) : Promise.resolve();
      foldersMade.catch((error: unknown) => report(error, 'setFilePath'));
      screen.isDownloaded = isDownloaded;
      // Only from here does the close know whether the file at the path is a kept copy or one of its own.
      screen.paths = paths;
      if (screen.closed) return;
      // The player, the stored language, the paths and what is kept, in one redraw: not one more each while
      // the stored name and the folders are still being read.
      showRecord(sloka);
      setPlayer(audio);
      patch({
        langIndex,
        slokasPdfsFilePath: paths.slokasPdfsFilePath,
        currentPdfFilePath: paths.currentPdfFilePath,
        localAudioFilePath: paths.localAudioFilePath,
        isDownloaded,
        isDownloadChecked: true,
        isPdfLoaded: isDownloaded,
      });
      if (isDownloaded && folders) {
        // A copy left without its row by an app stopped mid-download is listed again, and playlists play it.
        void adoptKeptFile(services, folders.tableName, slokaOfflineRow(sloka.title, paths))
          .then(async (adopted) => {
            if (adopted) await updatePlaylistLinks(services, sloka.title, paths.localAudioFilePath);
          })
          .catch((error) => report(error, 'adoptKeptFile'));
      }
      // The kept copy replaces a stream that started loading (the player keeps the later source).
      const sourced =
        isDownloaded || !streamed
          ? audio.setAudioSources([
              isDownloaded
                ? fileSource(paths.localAudioFilePath, item)
                : urlSource(sloka.audioUrl ?? '', item),
            ])
          : streamed;
      // Awaited below, where a failure ends the opening as before; until then it must not count as unhandled.
      sourced.catch(() => undefined);
      let fetched: FetchedText[] | undefined;
      if (isDownloaded) {
        // The kept texts are shown; the fetched ones are not needed.
        pdfFetch.abort();
        screen.pdfsFetched = true;
      } else {
        try {
          fetched = await (texts ?? fetchTexts(sloka));
        } catch (error) {
          report(error, 'downloadAllSlokaPDFs');
          return;
        }
      }
      let audioFailure: unknown;
      await sourced.catch((error: unknown) => (audioFailure = error ?? new Error('The audio did not load')));
      // The full layout shows once the audio can play and the texts have arrived; writing them to their paths
      // follows, and the text area shows its indicator until they are there.
      if (!screen.closed && audioFailure === undefined) patch({ isAudioLoaded: true });
      if (fetched) {
        const texts = fetched;
        const written = foldersMade
          .catch(() => undefined)
          .then(() =>
            keepSlokaTexts({ services, pdfs: paths.slokasPdfsFilePath, texts, signal: pdfFetch.signal }),
          )
          .then(() => {
            screen.pdfsFetched = true;
            // Shown once every language has had its turn, whichever of them the server was missing.
            if (!screen.closed) patch({ isPdfLoaded: true });
          });
        screen.textsWritten = written.catch((error: unknown) => report(error, 'downloadAllSlokaPDFs'));
      }
      if (audioFailure !== undefined) throw audioFailure;

      if (isDownloaded)
        await updateOldDownloadedFiles({ services, dbUtils: dbUtilsFor(services), sloka, isOffline, paths });
    })().catch((error) => report(error, 'opening'));

    return () => {
      screen.closed = true;
      // Texts still being written are the download's own once the item is downloaded.
      if (!screen.isDownloaded) pdfFetch.abort();
      if (screen.pdfSwitch) clearTimeout(screen.pdfSwitch);
      stopErrorLog?.();
      const { paths, folders, isDownloaded } = screen;
      void (async () => {
        await leaveDownloadScreen({
          services,
          abort: () => screen.download?.abort(),
          isDownloaded,
          path: paths?.localAudioFilePath,
          table: folders?.tableName,
          key: entry.title,
        });
        if (!isDownloaded && paths) {
          // A write that was under way has removed its part file, or renamed it, before the clean-up looks.
          await screen.textsWritten;
          await deleteTempDownloadedPdf({
            files: services.files,
            pdfFolder: paths.pdfFolder,
            fileName: paths.fileName,
          });
        }
      })().catch((error) =>
        services.errorReporting.captureException(error, { screen: 'AudioAndPdf2', step: 'close' }),
      );
      void audio.release();
    };
  }, [services, entry, isOffline, readRecord, patch]);

  const updatePdf = useCallback(
    (langIndex: number) => {
      const screen = live.current;
      const entry = screen.paths?.slokasPdfsFilePath[langIndex];
      if (!entry) return;
      patch({ currentPdfFilePath: entry.filePath, currentPage: 0, isPdfLoaded: false });
      if (screen.pdfSwitch) clearTimeout(screen.pdfSwitch);
      screen.pdfSwitch = setTimeout(() => {
        screen.pdfSwitch = undefined;
        // While the texts are still being fetched the area keeps its indicator; the fetch shows it when done.
        if (!screen.closed && screen.pdfsFetched) patch({ isPdfLoaded: true });
      }, PDF_SWITCH_DELAY_MS);
    },
    [patch],
  );

  const actions = useMemo(
    () => ({
      openLangDialog: () => patch({ langDialogOpen: true }),
      closeLangDialog: () => patch({ langDialogOpen: false }),
      /** A language switch turned on or off. */
      async changeLanguage(on: boolean, position: number) {
        let langIndex = state.langIndex;
        await changeValue(services.prefs, on, position, () => {
          langIndex = position;
          patch({ langIndex: position });
        });
        updatePdf(langIndex);
      },
      onPageChanged: (page: number) => patch({ currentPage: page }),
      cancelDownload: () => live.current.download?.abort(),
      /** The footer's download or delete button. */
      _showConfirmationDialog: () =>
        oneTapAtATime(live.current, async (screen) => {
          const { paths, folders, sloka = entry } = screen;
          if (!paths || !folders || screen.download) return;
          if (screen.isDownloaded) {
            if (!(await confirmDelete(alerts, SLOKA))) return;
            // Without an address to go back to, the entries keep their link rather than lose it.
            const remoteUrl = await catalogueAudioUrl({
              dbUtils: dbUtilsFor(services),
              sloka,
              isOffline,
            }).catch(() => '');
            const still = await deleteOfflineItem({
              services,
              alerts,
              screen: 'sloka',
              path: paths.localAudioFilePath,
              table: folders.tableName,
              key: sloka.title,
              playlist: remoteUrl ? { title: sloka.title, remoteUrl } : undefined,
            });
            screen.isDownloaded = still;
            if (!screen.closed) patch({ isDownloaded: still });
            return;
          }
          if (!(await confirmDownload(alerts, SLOKA)) || screen.closed) return;
          await downloadForScreen(screen, patch, {
            services,
            alerts,
            screen: 'sloka',
            url: sloka.audioUrl ?? '',
            target: paths.localAudioFilePath,
            table: folders.tableName,
            row: slokaOfflineRow(sloka.title, paths),
            playlistTitle: sloka.title,
          });
        }),
    }),
    [alerts, entry, isOffline, patch, services, state.langIndex, updatePdf],
  );

  /** The address the add-to-playlist dialog stores: the local copy once downloaded. */
  const playlistAudioLink = state.isDownloaded ? state.localAudioFilePath : (sloka.audioUrl ?? '');

  return { state, player, actions, playlistAudioLink };
}
