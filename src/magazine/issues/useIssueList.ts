/*
 * Holds the state behind an issue list screen and turns taps into opening, downloading, deleting
 * and sharing. Opening the screen finds the folder first, then (English) the sign-in flag, Reading
 * Now and the remote issues, and last the kept downloads. Changes of mode, source or search text
 * pass through one rebuild step, which filters the current source into the displayed grid. Work
 * that outlives a tap checks a shared per-opening record, whose closed flag stops late results
 * from touching state after the screen is left.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { checkInternet } from '../../app/globalMethods';
import type { RootStackParamList } from '../../app/navigation/types';
import { useServices } from '../../app/ServicesContext';
import { JsonKeys } from '../../app/settingsKeys';
import { confirmDelete, confirmDownload, downloadScreens } from '../../offline/downloadScreens';
import {
  idleDownload,
  oneTapAtATime,
  type DownloadingScreen,
  type DownloadState,
} from '../../offline/downloads';
import { useAlerts } from '../../ui/alerts/AlertHost';
import { deleteMagazine, downloadMagazine, issueFiles, onShare, setDirectory } from './issueActions';
import {
  ENGLISH_LIBRARY_NODE,
  filterIssues,
  issueFromRemote,
  issueListConfigs,
  offlineEntries,
  sortedIssues,
  type IssueListKind,
  type IssueMode,
  type OfflineIssues,
} from './issueLists';
import type { MagazineIssueEntry } from './MagazineIssue';
import { readOfflineIssues } from './magazineRows';

interface GridInputs {
  mode: IssueMode;
  remote: readonly MagazineIssueEntry[];
  offline: OfflineIssues;
  search: string;
}

/**
 * Lives in a ref, not in state, so that async work sees the current folder, closed flag and
 * running download without waiting for a render.
 */
interface OpenList extends DownloadingScreen {
  directory?: string;
}

/** The one-entry map kept under the Reading Now key, read back as an entry. */
function readingNowFrom(stored: unknown): MagazineIssueEntry | undefined {
  // Anything but a non-empty object whose first value is itself an object gives undefined, so a
  // damaged or absent stored value just means no Reading Now. For { k1: { name: 'May' } } the
  // result has key 'k1' and an issue whose other fields are empty.
  if (!stored || typeof stored !== 'object') return undefined;
  const [first] = Object.entries(stored as Record<string, unknown>);
  if (!first || !first[1] || typeof first[1] !== 'object') return undefined;
  return { key: first[0], issue: issueFromRemote(first[1]) };
}

export interface IssueListOptions {
  kind: IssueListKind;
  /** The Telugu list is given its issues by the sign-in screen; the English list reads its own. */
  given?: readonly MagazineIssueEntry[];
}

/**
 * State and actions of an issue list: Online/Offline modes, the search, the downloads of this list's language
 * (download, delete, share of the preview) and, for the English list, the sign-in rule and Reading Now.
 */
export function useIssueList({ kind, given }: IssueListOptions) {
  const services = useServices();
  const alerts = useAlerts();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const config = issueListConfigs[kind];

  const [mode, setMode] = useState<IssueMode>('Online');
  // The given issues seed this state, the grid and the inputs ref on the first render only; a
  // later change of that prop is not picked up here.
  const [remote, setRemote] = useState<readonly MagazineIssueEntry[]>(given ?? []);
  const [offline, setOffline] = useState<OfflineIssues>(new Map());
  const [magazinesToDisplay, setMagazinesToDisplay] = useState<readonly MagazineIssueEntry[]>(given ?? []);
  // What the grid is built from, as the handlers last set it.
  const inputs = useRef<GridInputs>({ mode: 'Online', remote: given ?? [], offline: new Map(), search: '' });
  const [showSearchBox, setShowSearchBox] = useState(false);
  const [download, setDownload] = useState<DownloadState>(idleDownload);
  // Unknown until read or checked: no connection message shows before then.
  const [isLogin, setIsLogin] = useState<boolean | undefined>(undefined);
  const [isConnected, setIsConnected] = useState<boolean | undefined>(undefined);
  const [readingNow, setReadingNowState] = useState<MagazineIssueEntry | undefined>(undefined);
  const [directory, setDirectoryState] = useState<string | undefined>(undefined);
  const live = useRef<OpenList>({ closed: false, isDownloaded: false });

  /**
   * `loadMagazinesToDisplay`: the grid's issues from the current mode, list and search. A change that keeps the
   * same issues keeps the same list, so the grid has nothing to redo.
   */
  const rebuild = useCallback((change: Partial<GridInputs>) => {
    // Merges into the ref at once, so two changes in a row, such as a new mode and then a cleared
    // search, both count even before React renders again.
    const now = Object.assign(inputs.current, change);
    const next = filterIssues(now.mode === 'Online' ? now.remote : offlineEntries(now.offline), now.search);
    // Entries are compared by identity. Remote entries keep theirs between rebuilds, so typing
    // "ma" and then "may" with the same matches returns the old array and React sees no change;
    // offline entries are built anew each time, so a non-empty offline grid is replaced.
    setMagazinesToDisplay((shown) =>
      next.length === shown.length && next.every((entry, i) => entry === shown[i]) ? shown : next,
    );
  }, []);

  const loadOfflineData = useCallback(async () => {
    // Taken before the read, so the check afterwards concerns the opening that asked, even if the
    // effect has since put a new record in the ref.
    const screen = live.current;
    try {
      const issues = await readOfflineIssues(services, config.fileType);
      if (screen.closed) return;
      setOffline(issues);
      rebuild({ offline: issues });
    } catch (error) {
      // A failed read leaves the previous downloads and grid in place.
      services.errorReporting.captureException(error, { list: kind, stage: 'offline issues' });
    }
  }, [services, config.fileType, kind, rebuild]);

  useEffect(() => {
    // Every run of the effect gets a fresh record. Reusing one would leave closed set from the
    // earlier cleanup, and all later results would be dropped.
    const screen: OpenList = { closed: false, isDownloaded: false };
    live.current = screen;
    const { jsonStore, realtimeDb, errorReporting } = services;
    (async () => {
      const folder = await setDirectory(services, config);
      if (screen.closed) return;
      // Stored twice on purpose: the download and delete handlers read the record after their
      // dialogs, while coverOf needs the state so that covers appear once the folder is known.
      screen.directory = folder;
      setDirectoryState(folder);
      if (kind === 'telugu') {
        // Not awaited, so a slow connection check does not hold back the list of downloads.
        void checkInternet(services).then((online) => !screen.closed && setIsConnected(online));
        await loadOfflineData();
        return;
      }
      // Stays false if the store cannot be read, so that failure is treated as signed out: no
      // remote read, and the login message shows in Online mode.
      let signedIn = false;
      try {
        await jsonStore.ready();
        signedIn = jsonStore.get<boolean>(JsonKeys.isLogin) === true;
        const kept = readingNowFrom(jsonStore.get(JsonKeys.readingNowEnglish));
        if (!screen.closed && kept) setReadingNowState(kept);
      } catch (error) {
        errorReporting.captureException(error, { list: kind, stage: 'local store' });
      }
      if (screen.closed) return;
      setIsLogin(signedIn);
      if (signedIn) {
        try {
          const snapshot = await realtimeDb.get(ENGLISH_LIBRARY_NODE);
          if (!screen.closed) {
            const library = sortedIssues(snapshot.children);
            setRemote(library);
            rebuild({ remote: library });
          }
        } catch (error) {
          // The downloads are still listed below; only the remote issues are missing.
          errorReporting.captureException(error, { list: kind, stage: 'remote issues' });
        }
      }
      // Runs whether or not the user is signed in or the remote read worked, so kept issues stay
      // reachable in Offline mode.
      if (!screen.closed) await loadOfflineData();
    })().catch((error: unknown) => errorReporting.captureException(error, { list: kind }));
    // The flag is set before the abort, so whatever the abort wakes up already finds the screen
    // closed and leaves its state alone.
    return () => {
      screen.closed = true;
      screen.download?.abort();
    };
  }, [services, config, kind, loadOfflineData, rebuild]);

  /** `filterSearchResults`: the field's trimmed text filters the grid. */
  const onSearch = useCallback((search: string) => rebuild({ search }), [rebuild]);

  // Looks up both name and key, because downloads are keyed by issue name while a remote entry
  // carries its database key.
  const isReadingNowOffline =
    readingNow !== undefined && (offline.has(readingNow.issue.name) || offline.has(readingNow.key));
  const showReadingNow = readingNow !== undefined && (mode === 'Online' || isReadingNowOffline);
  // Compares with false rather than testing for falsy, since undefined means not known yet. The
  // Telugu message also needs an empty list: with issues given, being offline shows nothing.
  const showConnectionMessage =
    mode === 'Online' &&
    (kind === 'english' ? isLogin === false : remote.length === 0 && isConnected === false);

  const openDocument = useCallback(
    (entry: MagazineIssueEntry) => {
      navigation.navigate('ShowMagazinePdf', {
        documentUrl: entry.issue.file,
        documentName: entry.issue.name,
        folderName: config.folderName,
        mode,
      });
    },
    [navigation, config.folderName, mode],
  );

  const actions = useMemo(
    () => ({
      // The mode goes to both places: the state drives the render and the mode passed to the
      // document screen, the rebuild drives the grid.
      selectMode: (next: IssueMode) => {
        setMode(next);
        rebuild({ mode: next });
      },
      toggleSearch: () => {
        setShowSearchBox((shown) => !shown);
        // The field keeps its text; the grid shows everything until it is typed in again.
        rebuild({ search: '' });
      },
      // The stored map is written whole with a single entry, so it replaces the previous Reading
      // Now. The write is not awaited; if it fails, the document still opens and the error is
      // reported.
      onOpen: (entry: MagazineIssueEntry) => {
        if (kind === 'english') {
          setReadingNowState(entry);
          services.jsonStore
            .set(JsonKeys.readingNowEnglish, { [entry.key]: entry.issue })
            .catch((error: unknown) =>
              services.errorReporting.captureException(error, { stage: 'reading now' }),
            );
        }
        openDocument(entry);
      },
      onOpenReadingNow: () => {
        if (readingNow) openDocument(readingNow);
      },
      // The closed check comes after the dialog because the user may leave while it is open.
      // Without a folder there is nowhere to keep the file, so nothing happens after "Ok".
      onDownload: (entry: MagazineIssueEntry) =>
        oneTapAtATime(live.current, async (screen) => {
          if (!(await confirmDownload(alerts, downloadScreens.magazine)) || screen.closed) return;
          if (screen.directory === undefined) return;
          await downloadMagazine({
            services,
            alerts,
            config,
            directory: screen.directory,
            issue: entry.issue,
            screen,
            // Progress may still arrive after leaving, so it is dropped once the record is closed.
            onProgress: (state) => !screen.closed && setDownload(state),
            reload: loadOfflineData,
          });
        }),
      onDelete: (entry: MagazineIssueEntry) =>
        oneTapAtATime(live.current, async (screen) => {
          if (!(await confirmDelete(alerts, downloadScreens.magazine)) || screen.closed) return;
          if (screen.directory === undefined) return;
          await deleteMagazine({
            services,
            alerts,
            kind,
            config,
            directory: screen.directory,
            issue: entry.issue,
          });
          // Reloads whatever deleteMagazine resolved, since the row or cover may be gone either
          // way; a download instead reloads through the callback it is given.
          if (!screen.closed) await loadOfflineData();
        }),
      onShare: (entry: MagazineIssueEntry) => onShare(services, alerts, config, entry.issue),
      // Reads the ref at the time of the tap, so it reaches the download running now, and does
      // nothing when there is none.
      cancelDownload: () => live.current.download?.abort(),
      /** "Click here to Login": the hub closes onto the sign-in screen. */
      backToSignIn: () => {
        if (navigation.canGoBack()) navigation.goBack();
      },
    }),
    [alerts, config, kind, loadOfflineData, navigation, openDocument, readingNow, rebuild, services],
  );

  /** The local cover of a downloaded issue, else its address. */
  const coverOf = useCallback(
    (entry: MagazineIssueEntry, local: boolean): string => {
      // A local cover with no known folder gives an empty string rather than falling back to the
      // remote address.
      if (!local) return entry.issue.image;
      return directory === undefined ? '' : issueFiles(directory, entry.issue.name).cover;
    },
    [directory],
  );

  return {
    kind,
    mode,
    magazinesToDisplay,
    offline,
    showSearchBox,
    download,
    readingNow: showReadingNow ? readingNow : undefined,
    isReadingNowOffline,
    showConnectionMessage,
    onSearch,
    coverOf,
    ...actions,
  };
}

export type IssueList = ReturnType<typeof useIssueList>;
