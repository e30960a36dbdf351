/*
 * Lays out the player controls for a notification's recording. The panel holds no playback state:
 * the position hook follows the given player and feeds the seek bar, while the seek bar and the
 * buttons act on that same player, so a change made by one control shows in the others. The caller
 * owns the player and supplies the title.
 */
import { StyleSheet, Text, View } from 'react-native';

import { usePositionData } from '../../player/controls/PositionData';
import { SeekBar } from '../../player/controls/SeekBar';
import { Back10Button, Forward10Button, PlayPauseButton } from '../../player/controls/TransportButtons';
import { ListeningControls } from '../../player/listening/ListeningControls';
import type { AudioPlayer } from '../../platform/audio/types';
import { useScreenSize } from '../../ui/ScreenSizeProvider';
import { colors } from '../../ui/theme';

/** The recording being played: its title, the seek bar and the ten-second steps around play and pause. */
export function NotificationAudioPanel({ player, title }: { player: AudioPlayer; title: string }) {
  const screen = useScreenSize();
  const { position, bufferedPosition, duration } = usePositionData(player);
  // Nine hundredths of the width, capped at 40: a width of 360 gives 32.4, while 500 would give 45
  // and is held to 40. All three buttons share it, so they stay level.
  const size = Math.min(40, screen.width * 0.09);
  return (
    <View style={styles.panel} testID="notificationView.audioPanel">
      <Text style={styles.title} numberOfLines={1} testID="notificationView.audioPanel.title">
        {title}
      </Text>
      <View style={{ width: screen.width * 0.9 }}>
        <SeekBar
          duration={duration}
          position={position}
          bufferedPosition={bufferedPosition}
          onChangeEnd={(ms) => void player.seek(ms)}
          testID="notificationView.audioPanel.seekBar"
        />
      </View>
      <View style={styles.buttons}>
        <Back10Button player={player} size={size} testID="notificationView.audioPanel.back10" />
        <PlayPauseButton player={player} size={size} testID="notificationView.audioPanel.playPause" />
        <Forward10Button player={player} size={size} testID="notificationView.audioPanel.forward10" />
      </View>
      <ListeningControls player={player} testID="notificationView.audioPanel.listening" />
    </View>
  );
}

/**
 * The panel takes nine shares of its parent's free height, so its real size depends on its
 * siblings' flex values. The shadow properties draw the shadow on iOS and elevation draws it on
 * Android, so a change of depth needs both.
 */
const styles = StyleSheet.create({
  panel: {
    flex: 9,
    margin: 8,
    padding: 8,
    borderRadius: 30,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'space-evenly',
    shadowColor: '#9E9E9E',
    shadowOpacity: 0.5,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  title: { color: colors.black, fontSize: 18, fontWeight: '500' },
  buttons: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
});
