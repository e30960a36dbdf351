import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../app/navigation/types';
import { useServices } from '../app/ServicesContext';
import type { CatalogueStackParamList } from './routes';
import type { Sloka } from './Sloka';
import { FIRST_ROWS } from './listStyles';
import {
  getOfflineSlokas,
  getSlokas,
  slokaRecords,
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

  // Full records of the entries drawn first, read once the list is in place, so a tap on one opens its detail
  // with everything at hand; any other entry's record is read by the detail itself.
  const records = useRef(new Map<number, Sloka>());

  useEffect(() => {
    let alive = true;
    records.current = new Map();
    const load: Promise<SlokaListData> = isOffline
      ? getOfflineSlokas(services, tableName)
      : getSlokas(services, parentId);
    load.then(
      ({ slokasList, parentItem, gridAspectRatio }) => {
        if (!alive) return;
        setState({
          isLoaded: true,
          loadFailed: false,
          slokasList,
          filteredSlokas: slokasList,
          grid: usesLearningGrid(parentItem),
          gridAspectRatio,
        });
        if (isOffline) return;
        const readAhead = records.current;
        // Nothing is lost when it fails: the detail reads the record.
        slokaRecords(services, slokasList.slice(0, FIRST_ROWS)).then(
          (read) => read.forEach((record, id) => readAhead.set(id, record)),
          () => undefined,
        );
      },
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
      // Pushed at once: with the record read ahead, or with what the row holds, the screen then reading the
      // record while it is first drawn. (An offline row's entry is already complete.)
      const record = records.current.get(entry.id);
      if (isOffline || record) navigation.push('AudioAndPdf2', { sloka: record ?? entry, isOffline });
      else navigation.push('AudioAndPdf2', { sloka: entry, isOffline, readRecord: true });
      return Promise.resolve();
    },
    [navigation, isOffline, tableName],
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
