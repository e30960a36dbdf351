/*
 * Holds the state of a discourse list screen: it loads the rows from the catalogue or an offline
 * table, splits them into English and Telugu lists, and keeps a filtered copy of each beside the
 * full one. Typed and spoken text go through the same filter, and opening a row pushes either a
 * deeper list or the detail screen.
 */
import { useCallback, useEffect, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../app/navigation/types';
import { useServices } from '../app/ServicesContext';
import type { Discourse } from './Discourse';
import { filterDiscourses, type DiscourseLists } from './discourseFilter';
import { getDiscourses, getOfflineDiscourses } from './discourseLists';
import { useAcrossScripts } from './search/acrossScripts';
import type { CatalogueStackParamList } from './routes';
import { useVoiceInput } from './useVoiceInput';

export interface DiscourseListState extends DiscourseLists {
  isLoaded: boolean;
  /** The rows could not be read: the screen says so instead of spinning on. */
  loadFailed: boolean;
  /**
   * Kept in the state as it was entered, so the filter can be run again later without new input.
   */
  searchText: string;
}

export function useDiscourseListView({
  parentId,
  isOffline,
  tableName,
  title,
}: CatalogueStackParamList['DiscourseListView']) {
  const services = useServices();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [state, setState] = useState<DiscourseListState>({
    isLoaded: false,
    loadFailed: false,
    searchText: '',
    englishDiscourses: [],
    teluguDiscourses: [],
    englishFiltered: [],
    teluguFiltered: [],
    selectedTab: 0,
  });

  useEffect(() => {
    // Cleared by the cleanup, so a read that finishes after the screen has closed or its
    // parameters have changed cannot overwrite newer state.
    let alive = true;
    (isOffline ? getOfflineDiscourses(services, tableName) : getDiscourses(services, parentId)).then(
      ({ englishDiscourses, teluguDiscourses, selectedTab }) =>
        alive &&
        setState((s) => ({
          ...s,
          isLoaded: true,
          englishDiscourses,
          teluguDiscourses,
          englishFiltered: englishDiscourses,
          teluguFiltered: teluguDiscourses,
          selectedTab,
        })),
      (error: unknown) => {
        // Reported even when the screen is already gone; only the state change depends on `alive`.
        services.errorReporting.captureException(error, { screen: 'DiscourseListView', parentId });
        if (alive) setState((s) => ({ ...s, loadFailed: true }));
      },
    );
    return () => {
      alive = false;
    };
  }, [services, parentId, isOffline, tableName]);

  // The updater works on the latest state, so the callback needs no dependencies and keeps its
  // identity between renders.
  const onSearchText = useCallback(
    (searchText: string) => setState((s) => filterDiscourses({ ...s, searchText }, searchText)),
    [],
  );
  const voice = useVoiceInput(onSearchText);
  // Follows the list of the open tab, where 1 is Telugu. The callback filters again with the
  // stored text; for a blank text it returns the same state object, so nothing changes.
  useAcrossScripts(
    state.selectedTab === 1 ? state.teluguDiscourses : state.englishDiscourses,
    useCallback(() => setState((s) => (s.searchText.trim() ? filterDiscourses(s, s.searchText) : s)), []),
  );

  const onTabChange = useCallback((selectedTab: number) => setState((s) => ({ ...s, selectedTab })), []);

  const onOpen = useCallback(
    (discourse: Discourse) => {
      if (discourse.subList !== 0) {
        navigation.push('DiscourseListView', {
          parentId: discourse.id,
          isOffline,
          title: discourse.title,
          tableName: 'GlobalData',
        });
      } else {
        // The open tab doubles as the language index, 0 for English and 1 for Telugu, hence
        // `state.selectedTab` among the dependencies.
        navigation.push('DiscourseDetail', {
          discourse,
          langIndex: state.selectedTab,
          parentTitle: title,
          isOffline,
        });
      }
    },
    [navigation, isOffline, title, state.selectedTab],
  );

  return { ...state, voice, onSearchText, onTabChange, onOpen };
}
