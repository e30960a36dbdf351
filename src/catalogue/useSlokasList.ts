import { useCallback, useEffect, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../app/navigation/types';
import { useServices } from '../app/ServicesContext';
import type { CatalogueStackParamList } from './routes';
import type { Sloka } from './Sloka';
import {
  getOfflineSlokas,
  getSlokas,
  slokaForDetail,
  usesLearningGrid,
  type SlokaListData,
} from './slokaLists';

export interface SlokasListState {
  isLoaded: boolean;
  /** The rows could not be read: the screen says so instead of spinning on. */
  loadFailed: boolean;
  slokasList: Sloka[];
  filteredSlokas: Sloka[];
  grid: boolean;
  gridAspectRatio: number;
}

/** Loads the list once when the screen opens; a failed read is reported and the screen says it could not load. */
export function useSlokasList({ parentId, isOffline, tableName }: CatalogueStackParamList['SlokasList']) {
  const services = useServices();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [state, setState] = useState<SlokasListState>({
    isLoaded: false,
    loadFailed: false,
    slokasList: [],
    filteredSlokas: [],
    grid: false,
    gridAspectRatio: 0.7,
  });

  useEffect(() => {
    let alive = true;
    const load: Promise<SlokaListData> = isOffline
      ? getOfflineSlokas(services, tableName)
      : getSlokas(services, parentId);
    load.then(
      ({ slokasList, parentItem, gridAspectRatio }) =>
        alive &&
        setState({
          isLoaded: true,
          loadFailed: false,
          slokasList,
          filteredSlokas: slokasList,
          grid: usesLearningGrid(parentItem),
          gridAspectRatio,
        }),
      (error: unknown) => {
        services.errorReporting.captureException(error, { screen: 'SlokasList', parentId });
        if (alive) setState((s) => ({ ...s, loadFailed: true }));
      },
    );
    return () => {
      alive = false;
    };
  }, [services, parentId, isOffline, tableName]);

  // Most keystrokes leave the same entries in the same order ("b", "be", … over a list of "Benchmark …"): the
  // list already shown is kept, so the screen and its rows are not rendered again for nothing.
  const onFiltered = useCallback(
    (filteredSlokas: Sloka[]) =>
      setState((s) => (sameEntries(s.filteredSlokas, filteredSlokas) ? s : { ...s, filteredSlokas })),
    [],
  );

  const onOpen = useCallback(
    (entry: Sloka) => {
      if (entry.subList >= 1) {
        navigation.push('SlokasList', { parentId: entry.id, isOffline, title: entry.title, tableName });
        return Promise.resolve();
      }
      // Returned, so a second tap waits until this one has opened its screen.
      return slokaForDetail(services, entry, isOffline).then(
        (sloka) => navigation.push('AudioAndPdf2', { sloka, isOffline }),
        (error: unknown) =>
          services.errorReporting.captureException(error, { screen: 'SlokasList', id: entry.id }),
      );
    },
    [services, navigation, isOffline, tableName],
  );

  const onLanguage = useCallback(() => navigation.push('LanguageSelection'), [navigation]);

  return { ...state, onFiltered, onOpen, onLanguage };
}

function sameEntries(a: readonly Sloka[], b: readonly Sloka[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
