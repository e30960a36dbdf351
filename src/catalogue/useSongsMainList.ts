import { useCallback, useEffect, useState } from 'react';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../app/navigation/types';
import { useServices } from '../app/ServicesContext';
import { getSongCollections, openSongCollection, type SongsMainScreenItem } from './songsMain';

export function useSongsMainList(parentId: number) {
  const services = useServices();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [songs, setSongs] = useState<SongsMainScreenItem[]>([]);
  // The rows could not be read: the screen says so rather than showing an empty list.
  const [loadFailed, setLoadFailed] = useState(false);

  useEffect(() => {
    let alive = true;
    getSongCollections(services, parentId).then(
      (items) => alive && setSongs(items),
      (error: unknown) => {
        services.errorReporting.captureException(error, { screen: 'SongsMainList', parentId });
        if (alive) setLoadFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, [services, parentId]);

  const onOpen = useCallback(
    (item: SongsMainScreenItem) => {
      // Returned, so a second tap waits until this one has opened its screen.
      return openSongCollection(services, navigation, item).catch((error: unknown) =>
        services.errorReporting.captureException(error, { screen: 'SongsMainList' }),
      );
    },
    [services, navigation],
  );

  return { songs, loadFailed, onOpen };
}
