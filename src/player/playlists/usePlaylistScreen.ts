/*
 * Reads the stored playlist rows when the screen opens and derives two views from them: the names,
 * and the rows grouped by name. A deletion asks first, goes to the store, and then takes the name
 * off the list without reading the store again.
 */
import { useCallback, useEffect, useState } from 'react';

import { useServices } from '../../app/ServicesContext';
import { useAlerts } from '../../ui/alerts/AlertHost';
import {
  deletePlayList,
  groupByPlaylistName,
  playlistNames,
  readPlaylistRows,
  type PlayList,
} from './playlistStore';

export interface PlaylistScreenState {
  /**
   * Becomes true after a failed read too; the error is then reported and both views stay empty.
   */
  isLoaded: boolean;
  playlists: string[];
  groupedByPlaylistName: Map<string, PlayList[]>;
  /** Asks, then deletes the playlist with all its entries. */
  deletePlayListdailog(name: string): Promise<void>;
}

export function usePlaylistScreen(): PlaylistScreenState {
  const services = useServices();
  const alerts = useAlerts();
  const [isLoaded, setLoaded] = useState(false);
  const [playlists, setPlaylists] = useState<string[]>([]);
  const [groupedByPlaylistName, setGrouped] = useState(new Map<string, PlayList[]>());

  useEffect(() => {
    // Turned off by the cleanup, so a read that finishes late sets no state.
    let open = true;
    readPlaylistRows(services)
      .then((rows) => {
        if (!open) return;
        setPlaylists(playlistNames(rows));
        setGrouped(groupByPlaylistName(rows));
      })
      .catch((error: unknown) =>
        services.errorReporting.captureException(error, { screen: 'PlaylistScreen' }),
      )
      .finally(() => open && setLoaded(true));
    return () => {
      open = false;
    };
  }, [services]);

  const deletePlayListdailog = useCallback(
    async (name: string) => {
      const choice = await alerts.show({
        title: 'Delete',
        message: 'Are you sure you want to delete the playlist?',
        buttons: ['Cancel', 'Ok'],
      });
      if (choice !== 'Ok') return;
      try {
        await deletePlayList(services, name);
      } catch (error) {
        services.errorReporting.captureException(error, { screen: 'PlaylistScreen' });
        return;
      }
      // The updater form filters the list as it stands when the deletion ends, not as it was when
      // the question was asked.
      setPlaylists((names) => names.filter((n) => n !== name));
    },
    [alerts, services],
  );

  return { isLoaded, playlists, groupedByPlaylistName, deletePlayListdailog };
}
