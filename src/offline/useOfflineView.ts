import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StackActions, useNavigation } from '@react-navigation/native';

import { useServices } from '../app/ServicesContext';
import { writeAudioScreenType } from '../catalogue/AudioScreenTypes';
import { useAlerts } from '../ui/alerts/AlertHost';
import { DELETE_ALL_DONE, DELETE_ALL_FAILED, deleteAllOfflineItems } from './deleteAllOfflineItems';
import { getFileSizeAndCount, type FolderUsage } from './getFileSizeAndCount';
import { offlineTiles, type OfflineTile } from './offlineTiles';

/** A tile with what its folder holds; `size` is "" until computed. */
export interface OfflineItem extends OfflineTile {
  count: number;
  size: string;
}

export interface OfflineViewState {
  /** False until the first computation of the sizes has finished; never cleared again. */
  isLoaded: boolean;
  offlineItems: OfflineItem[];
}

const withUsage = (usage: readonly FolderUsage[]): OfflineItem[] =>
  offlineTiles.map((tile, i) => ({ ...tile, count: usage[i]?.count ?? 0, size: usage[i]?.size ?? '' }));

/**
 * The offline view: the tiles with the count and size of their folders, the offline list behind each tile, and
 * the delete-all of a tile, which is announced only once its files and rows are really gone.
 */
export function useOfflineView() {
  const services = useServices();
  const alerts = useAlerts();
  const navigation = useNavigation();
  const [state, setState] = useState<OfflineViewState>(() => ({
    isLoaded: false,
    offlineItems: withUsage([]),
  }));
  const live = useRef({ closed: false, deleting: false });

  /** The tiles with fresh counts and sizes; undefined (reported) when the folders could not be read. */
  const computeItems = useCallback(async (): Promise<OfflineItem[] | undefined> => {
    try {
      return withUsage(await getFileSizeAndCount(services.files, offlineTiles));
    } catch (error) {
      services.errorReporting.captureException(error, { screen: 'OfflineView', step: 'getFileSizeAndCount' });
      return undefined;
    }
  }, [services]);

  // The tiles still open their lists when the folders could not be read; their texts stay as they were.
  const show = useCallback(
    (items: OfflineItem[] | undefined) =>
      setState((s) => ({ isLoaded: true, offlineItems: items ?? s.offlineItems })),
    [],
  );

  useEffect(() => {
    const screen = { closed: false, deleting: false };
    live.current = screen;
    void computeItems().then((items) => !screen.closed && show(items));
    return () => {
      screen.closed = true;
    };
  }, [computeItems, show]);

  const actions = useMemo(
    () => ({
      /** Writes the tile's category and waits for it, so the list's detail screens use the right table. */
      openTile: async (tile: OfflineTile) => {
        if (tile.audioScreenTypeId !== null) {
          await writeAudioScreenType(services.prefs, tile.audioScreenTypeId);
        }
        navigation.dispatch(StackActions.push(tile.navigateTo.name, tile.navigateTo.params));
      },
      confirmDeleteAllItems: async (tile: OfflineTile) => {
        const screen = live.current;
        if (screen.deleting) return;
        screen.deleting = true;
        try {
          const choice = await alerts.show({
            title: 'Delete',
            message: `Are you sure you want to Delete all ${tile.title} items?`,
            buttons: ['Cancel', 'Ok'],
          });
          if (choice !== 'Ok' || screen.closed) return;
          let message = DELETE_ALL_DONE;
          try {
            await deleteAllOfflineItems(services, tile);
          } catch (error) {
            services.errorReporting.captureException(error, { screen: 'OfflineView', tile: tile.title });
            message = DELETE_ALL_FAILED;
          }
          const items = await computeItems();
          if (screen.closed) return;
          show(items);
          void alerts.show({ message, buttons: ['Ok'] });
        } finally {
          screen.deleting = false;
        }
      },
    }),
    [alerts, computeItems, navigation, services, show],
  );

  return { ...state, ...actions };
}
