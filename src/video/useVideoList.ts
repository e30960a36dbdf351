import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useMemo, useState } from 'react';

import { useServices } from '../app/ServicesContext';
import type { RootStackParamList } from '../app/navigation/types';
import { useNavigateOnce } from '../ui/useNavigateOnce';
import type { VideoClass } from './VideoClass';
import { getOfflineVideos, readVideoDbJson, setParameters } from './videoLists';

export const UNABLE_TO_LOAD_VIDEOS = 'Unable to load videos. Please try again';

export interface VideoListState {
  heading: string;
  isLoaded: boolean;
  /** True until the connection check answers. */
  isInternetConnected: boolean;
  loadFailed: boolean;
  allVideos: VideoClass[];
  displayedVideos: VideoClass[];
}

/**
 * The video list of the stored category: the remote node online, the category's offline table offline, read once
 * when the screen opens; the search only filters. A failed read is reported and said, never an endless spinner.
 */
export function useVideoList({ isOffline }: { isOffline: boolean }) {
  const services = useServices();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const navigateOnce = useNavigateOnce();
  const [state, setState] = useState<VideoListState>({
    heading: '',
    isLoaded: false,
    isInternetConnected: true,
    loadFailed: false,
    allVideos: [],
    displayedVideos: [],
  });

  useEffect(() => {
    let closed = false;
    const patch = (change: Partial<VideoListState>) => !closed && setState((s) => ({ ...s, ...change }));
    void services.connectivity.checkInternet().then((connected) => patch({ isInternetConnected: connected }));
    (async () => {
      const parameters = await setParameters(services);
      if (closed) return;
      if (!parameters) {
        // A stale category serves no video list: an empty one, rather than another category's.
        patch({ isLoaded: true });
        return;
      }
      patch({ heading: parameters.heading });
      const videos = isOffline
        ? await getOfflineVideos(services, parameters.tableName)
        : await readVideoDbJson(services, parameters.firebaseTableName);
      patch({ allVideos: videos, displayedVideos: videos, isLoaded: true });
    })().catch((error: unknown) => {
      services.errorReporting.captureException(error, { screen: 'VideoList', isOffline });
      patch({ loadFailed: true, isLoaded: true });
    });
    return () => {
      closed = true;
    };
  }, [services, isOffline]);

  const onFiltered = useCallback(
    (displayedVideos: VideoClass[]) => setState((s) => ({ ...s, displayedVideos })),
    [],
  );
  const onOpen = useMemo(
    () => navigateOnce((video: VideoClass) => navigation.push('VideoDetail', { video })),
    [navigateOnce, navigation],
  );
  return { state, isOffline, onFiltered, onOpen };
}
