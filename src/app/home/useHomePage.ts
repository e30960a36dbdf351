import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';

import { writeAudioScreenType } from '../../catalogue/AudioScreenTypes';
import { dbUtilsFor } from '../../catalogue/dbUtils';
import type { SearchHit } from '../../catalogue/search/filterSearchResults';
import { itemOfHit, useGlobalSearch } from '../../catalogue/search/useGlobalSearch';
import { openSearchHit, type Pusher } from '../../catalogue/searchHitRouting';
import { useNavigateOnce } from '../../ui/useNavigateOnce';
import { updateGlobalDatabaseInDevice } from '../../catalogue/updateGlobalDatabaseInDevice';
import { pushSteps, type PushHandlers } from '../../notifications/push/pushSteps';
import { useNotificationDialogues } from '../../notifications/push/useNotificationDialogues';
import { DefaultFirebaseOptions } from '../DefaultFirebaseOptions';
import { initializeFirebaseApp } from '../firebaseApp';
import type { RootStackParamList } from '../navigation/types';
import { useServices } from '../ServicesContext';
import type { Services } from '../services.types';
import { sweepLeftoverPartFiles } from '../../offline/leftoverPartFiles';
import { appWorker } from '../../platform/appWorker';
import { loadAllScreens } from '../navigation/lazyScreen';
import { deleteTempPDFsFolder, extractAsset, startHomeCreation } from './homeChores';
import { CONTEST_TITLE, homeItems, webPageUrl, type HomeItem, type HomeRoute } from './homeTiles';
import { rateApp, type StarDialogResult } from './ratingPrompt';

/** Performance mark set once the catalogue answers its first query. */
export const CATALOGUE_READY_MARK = 'vemora:catalogue-ready';

type Navigation = NavigationProp<RootStackParamList>;

const push = (navigation: Navigation, route: HomeRoute) =>
  navigation.dispatch(StackActions.push(route.name, route.params));

/** Writes the tile's category, when it has one, and waits for the write before its screen opens. */
export async function openHomeTile(
  item: HomeItem,
  { prefs, navigate }: { prefs: Services['prefs']; navigate: (route: HomeRoute) => void },
): Promise<void> {
  if (item.audioScreenTypeId !== null) await writeAudioScreenType(prefs, item.audioScreenTypeId);
  navigate(item.navigateTo);
}

type ContestState = 'hidden' | 'shown' | 'rules';

/** The home screen: its tiles, its start-up chores and the sheets and dialogs it shows over the grid. */
export function useHomePage() {
  const services = useServices();
  const navigation = useNavigation<Navigation>();
  const items = useMemo(() => homeItems(services.settings.sites), [services.settings.sites]);
  const [globalDbLoaded, setGlobalDbLoaded] = useState(true);
  const [isConnected, setIsConnected] = useState<boolean | null>(null);
  const [posterPath, setPosterPath] = useState<string | null>(null);
  const [contest, setContest] = useState<ContestState>('hidden');
  const [answerStarDialog, setAnswerStarDialog] = useState<((result: StarDialogResult) => void) | null>(null);
  const notifications = useNotificationDialogues();
  const { showNotificationDialogue } = notifications;

  // Message handlers outlive renders: they reach the current navigator through this ref.
  const latest = useRef({ navigation });
  useEffect(() => {
    latest.current = { navigation };
  }, [navigation]);

  useEffect(() => {
    let alive = true;
    const report = (error: unknown) => services.errorReporting.captureException(error);
    const dbUtils = dbUtilsFor(services);
    dbUtils.prefetchCatalogue();

    const pushHandlers: PushHandlers = {
      openTopic: (topic) => push(latest.current.navigation, { name: 'NotificationView', params: { topic } }),
      showNotificationDialogue,
    };

    const [, installed] = startHomeCreation({
      services,
      setIsConnected: (connected) => alive && setIsConnected(connected),
      initializeFirebase: () =>
        initializeFirebaseApp(() =>
          DefaultFirebaseOptions.currentPlatform(services.appInfo.platform, services.settings),
        ),
      push: pushSteps(services, pushHandlers),
      installCatalogue: () =>
        updateGlobalDatabaseInDevice({
          services,
          dbUtils,
          setGlobalDbLoaded: (loaded) => alive && setGlobalDbLoaded(loaded),
        })
          // Opens the catalogue now, so the first list a user opens does not wait for it.
          .then(() => dbUtils.readDataFromDBGlobalData(1))
          .then(() => void globalThis.performance?.mark?.(CATALOGUE_READY_MARK)),
      rateApp: () =>
        rateApp({
          services,
          showStarDialog: () =>
            new Promise<StarDialogResult>((resolve) =>
              alive ? setAnswerStarDialog(() => resolve) : resolve(null),
            ),
        }),
      deleteTempPDFsFolder: () => deleteTempPDFsFolder(services),
      removeLeftoverPartFiles: () => sweepLeftoverPartFiles(services.files),
    });

    // The contest sheet comes up over the first drawn frame. Its poster, and the document engine that draws it,
    // follow once the catalogue install has settled: on a first start they would compete with it for the network
    // and the storage while the install overlay hides the sheet anyway.
    const frame = requestAnimationFrame(() => {
      setContest('shown');
      void installed
        .then(() => (alive ? extractAsset(services) : null))
        .then((path) => path !== null && alive && setPosterPath(path), report);
    });
    // The browser keeps the app for offline starts once that install has settled too: the worker copies the
    // whole build, which on a first start would compete with the install for the network and the storage.
    void installed.then(() => appWorker.register());
    // Screens away from home load after that too, so one opened offline later has its code.
    void installed.then(() => loadAllScreens());
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
    };
  }, [services, showNotificationDialogue]);

  const search = useGlobalSearch(services);
  const once = useNavigateOnce();
  // The sheet lies above every screen, so it steps aside for the hit's screen and comes back with the home screen.
  const searchAwaits = useRef(false);
  const { open: openSearch, close: closeSearch } = search;
  useEffect(
    () =>
      navigation.addListener('focus', () => {
        if (!searchAwaits.current) return;
        searchAwaits.current = false;
        openSearch();
      }),
    [navigation, openSearch],
  );
  const onOpenHit = useCallback(
    (hit: SearchHit) =>
      once(async () => {
        const pusher = {
          push: (name: string, params?: object) => {
            searchAwaits.current = true;
            closeSearch();
            push(navigation, { name, params } as HomeRoute);
          },
        } as unknown as Pusher;
        try {
          const item = await itemOfHit(services, hit);
          if (item) await openSearchHit(services, pusher, item);
        } catch (error) {
          services.errorReporting.captureException(error);
        }
      })(),
    [once, services, navigation, closeSearch],
  );

  const onTile = useCallback(
    (item: HomeItem) =>
      openHomeTile(item, {
        prefs: services.prefs,
        navigate: (route) => push(navigation, route),
      }).catch((error) => services.errorReporting.captureException(error)),
    [services, navigation],
  );

  const closeStarDialog = (result: StarDialogResult) => {
    answerStarDialog?.(result);
    setAnswerStarDialog(null);
  };

  return {
    items,
    notificationDialogues: notifications.dialogues.map(({ id, title, body, topic }) => ({
      id,
      title,
      body,
      topic,
      onCancel: () => notifications.close(id),
      onShow: (shown: string) => {
        notifications.close(id);
        push(navigation, { name: 'NotificationView', params: { topic: shown } });
      },
    })),
    globalDbLoaded,
    isConnected,
    onTile,
    onSearch: openSearch,
    search: { store: search, onOpen: onOpenHit },
    contest: {
      visible: contest !== 'hidden',
      rulesVisible: contest === 'rules',
      posterPath,
      showRules: services.appInfo.platform === 'ios',
      onEnroll: () => {
        setContest('hidden');
        push(navigation, {
          name: 'MyWebView',
          params: {
            title: CONTEST_TITLE,
            url: webPageUrl(
              { site: 'contestSite', path: '/product/ramayana-contest-2/' },
              services.settings.sites,
            ),
          },
        });
      },
      onAlreadyEnrolled: () => setContest('hidden'),
      onRules: () => setContest('rules'),
      onCloseRules: () => setContest('shown'),
      onPosterLink: (address: string) => void services.urlLauncher.open(address).catch(() => undefined),
    },
    starDialog: answerStarDialog
      ? {
          onOk: (stars: number | null) => closeStarDialog({ stars }),
          onDismiss: () => closeStarDialog(null),
        }
      : null,
  };
}
