/*
 * Shows one playlist as a player screen: transport row, listening controls, seek bar and the
 * queue. The name and rows come with the navigation, and usePlaylistDetail turns them into a
 * player, its current sequence and the queue actions. Until there is a player, only the app bar
 * and a spinner are shown. Controls act on the player directly, while changes to the queue go
 * through the actions of the hook.
 */
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';

import type { RootScreenProps } from '../../app/navigation/types';
import { calculateDynamicFontSize, calculateDynamicIconSize } from '../../app/sizes';
import { AppBar } from '../../ui/AppBar';
import { ProgressIndicator } from '../../ui/ProgressIndicator';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { useScreenSize } from '../../ui/ScreenSizeProvider';
import { colors } from '../../ui/theme';
import { ControlButtons } from '../controls/ControlButtons';
import { usePositionData } from '../controls/PositionData';
import { SeekBar } from '../controls/SeekBar';
import { RepeatModeButton, ShuffleButton } from '../controls/TransportButtons';
import { ListeningControls } from '../listening/ListeningControls';
import { QueueList } from './QueueList';
import { usePlaylistDetail } from './usePlaylistDetail';

const QUEUE_HEIGHT = 240;

/** One playlist played as a queue: repeat, shuffle, reorder and delete. */
export function PlaylistDetail({ route, navigation }: RootScreenProps<'PlaylistDetail'>) {
  // The rows are handed over by the screen that navigates here; this component does not read them
  // from the store itself.
  const { playlistName, rows } = route.params;
  const state = usePlaylistDetail(playlistName, rows);
  const { player, sequence } = state;
  // Called before the check for a player, because hooks must run in the same order on every
  // render; it therefore has to accept a missing player.
  const positionData = usePositionData(player);
  const { width } = useScreenSize();
  const iconSize = calculateDynamicIconSize(32, width);
  // Going back uses replace because the playlist screen put this one in its own place, so there is
  // no list underneath to return to. The app bar stays outside the player check, which keeps the
  // way back open during loading. A sequence that has not arrived yet gives an empty queue with no
  // current entry. The delete button and the swipe lead to different actions, confirmDelete and
  // deleteAt.
  return (
    <ScreenFrame style={styles.page} testID="playlistDetail">
      <StatusBar style="light" />
      <AppBar
        title={playlistName}
        onBack={() => navigation.replace('PlaylistScreen')}
        showHome
        testID="playlistDetail.appBar"
      />
      {!player ? (
        <ProgressIndicator />
      ) : (
        <View style={styles.body}>
          <View style={styles.transport}>
            <RepeatModeButton player={player} size={iconSize} />
            <ControlButtons player={player} variant="compact" />
            <ShuffleButton player={player} size={iconSize} />
          </View>
          <ListeningControls player={player} testID="playlistDetail.listening" />
          <View style={styles.seek}>
            <SeekBar {...positionData} onChangeEnd={(ms) => void player.seek(ms)} />
          </View>
          <View style={styles.queue}>
            <QueueList
              sources={sequence?.sequence ?? []}
              currentIndex={sequence?.currentIndex ?? null}
              height={QUEUE_HEIGHT}
              fontSize={calculateDynamicFontSize(16, width)}
              onPlay={state.playAt}
              onMove={state.move}
              onDeletePress={(index) => void state.confirmDelete(index)}
              onSwipeDelete={(index) => void state.deleteAt(index)}
            />
          </View>
        </View>
      )}
    </ScreenFrame>
  );
}

/**
 * The transport row, seek bar and queue share the height left beside the listening controls as 1 :
 * 1 : 8, so 500 would be split into 50, 50 and 400.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  transport: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  seek: { flex: 1, justifyContent: 'center' },
  queue: { flex: 8 },
});
