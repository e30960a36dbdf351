/*
 * Runs the queue of one playlist: its rows become player sources, and row actions work on both the
 * player and the stored playlist. The effect creates a player, checks the connection, awaits
 * `prepareAudioScreen` and then loads the queue; when the rows change, that player is released and
 * another is built. A source's id is its position in `entries`, which leads a queue row back to
 * its entry after rows were moved.
 */
import { useCallback, useEffect, useMemo, useState } from 'react';

import { checkInternet } from '../../app/globalMethods';
import { useServices } from '../../app/ServicesContext';
import type { AudioPlayer, SequenceState } from '../../platform/audio/types';
import { storageBaseFolder } from '../../offline/storageBaseFolder';
import { useAlerts } from '../../ui/alerts/AlertHost';
import { prepareAudioScreen } from '../controls/audioSession';
import { useStream } from '../controls/useStream';
import { deletePlayListItem, playlistEntries, reorderTarget, type PlayList } from './playlistStore';
import { entryOfSource, playlistSources } from './setPlaylistForPlayer';

export interface PlaylistDetailState {
  /**
   * Undefined until the first connection check has finished; until then playAt, move and deleteAt
   * do nothing.
   */
  player: AudioPlayer | undefined;
  sequence: SequenceState | undefined;
  isInternetConnected: boolean;
  /** Streamed entries left out because there was no connection. */
  leftOut: number;
  playAt(index: number): void;
  /** A row dragged from `from` and dropped before the row at `dropBefore` (counted with it still in place). */
  move(from: number, dropBefore: number): void;
  /** Asks, then deletes the queue row at `index` from the playlist. */
  confirmDelete(index: number): Promise<void>;
  /** Deletes at once (a swipe). */
  deleteAt(index: number): Promise<void>;
}

export function usePlaylistDetail(playlistName: string, rows: readonly PlayList[]): PlaylistDetailState {
  const services = useServices();
  const alerts = useAlerts();
  // Memoized because the effect depends on `entries`: a new array at every render would release
  // and rebuild the player each time.
  const entries = useMemo(() => playlistEntries(rows), [rows]);
  const [player, setPlayer] = useState<AudioPlayer>();
  const [isInternetConnected, setInternetConnected] = useState(true);
  const [leftOut, setLeftOut] = useState(0);

  useEffect(() => {
    const created = services.audio.createPlayer();
    let closed = false;
    let unsubscribe: (() => void) | undefined;
    (async () => {
      // The check comes first: a queue built before it is known would take in streams that cannot play.
      const connected = await checkInternet(services).catch(() => false);
      if (closed) return;
      setPlayer(created);
      // A check that rejected counts as no connection, so streamed entries are then left out.
      setInternetConnected(connected);
      unsubscribe = await prepareAudioScreen(services, created);
      const queue = playlistSources(entries, connected, storageBaseFolder(services.files));
      if (closed) return;
      setLeftOut(queue.leftOut);
      if (!connected && queue.leftOut > 0) {
        void alerts.show({
          title: 'No Internet Connection',
          message: 'Some Items may not be displayed in playlist',
          buttons: ['OK'],
        });
      }
      await created.setAudioSources(queue.sources);
    })().catch((error: unknown) => {
      // After the cleanup the player is released, so a failure in a run left behind is not
      // reported.
      if (!closed) services.errorReporting.captureException(error, { screen: 'PlaylistDetail' });
    });
    return () => {
      closed = true;
      unsubscribe?.();
      void created.release();
    };
  }, [services, alerts, entries]);

  const sequence = useStream(player?.sequenceStateStream, undefined);

  const deleteAt = useCallback(
    async (index: number) => {
      // `index` counts in the player's current order, not in `entries`: once entry 2 was moved to
      // the top, row 0 holds the source with id '2', which leads to entries[2].
      const source = player?.sequenceState.sequence[index];
      const entry = source && entryOfSource(entries, source);
      if (!player || !entry) return;
      try {
        // The store goes first: if it fails, the error is reported and the row stays in the queue.
        await deletePlayListItem(services, playlistName, entry.audioLink);
        await player.removeAt(index);
      } catch (error) {
        services.errorReporting.captureException(error, { screen: 'PlaylistDetail' });
        return;
      }
      await alerts.show({ message: 'Playlist Item deleted Successfully', buttons: ['Ok'] });
    },
    [player, entries, services, playlistName, alerts],
  );

  return {
    player,
    sequence,
    isInternetConnected,
    leftOut,
    playAt: (index) => void player?.seek(0, index).catch(() => undefined),
    move: (from, dropBefore) => {
      const to = reorderTarget(from, dropBefore);
      // A drop that resolves to the row's own place sends nothing to the player.
      if (to !== from) void player?.move(from, to);
    },
    async confirmDelete(index) {
      const choice = await alerts.show({
        title: 'Delete',
        message: 'Are you sure you want to Delete this audio?',
        buttons: ['Cancel', 'Ok'],
      });
      if (choice === 'Ok') await deleteAt(index);
    },
    deleteAt,
  };
}
