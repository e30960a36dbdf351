/*
 * Renders the playback controls for a player that the caller owns. Position data flows from the
 * player through usePositionData into the seek bar, and the chosen position returns through
 * player.seek. The transport buttons and the listening controls receive the same player, so they
 * act on the same playback.
 */
import { StyleSheet, View } from 'react-native';

import type { AudioPlayer } from '../../platform/audio/types';
import {
  Back10Button,
  Forward10Button,
  PlayPauseButton,
  RepeatButton,
  SeekBar,
  usePositionData,
} from '../controls';
import { ListeningControls } from '../listening/ListeningControls';
import { AddToPlaylistButton } from '../playlists/AddToPlayListDailog';

export interface SlokaTransportProps {
  player: AudioPlayer;
  iconSize: number;
  /**
   * Applied to both the seek bar and the button row, which keeps them aligned; the listening
   * controls below do not receive it.
   */
  width: number;
  /**
   * The playlist button gets this link and title instead of the player, so the caller must keep
   * them in step with what is playing.
   */
  playlistItem: { audioLink: string; title: string };
}

/** The seek bar over the transport row of the sloka screen, in the ratio 3 : 2. */
export function SlokaTransport({ player, iconSize, width, playlistItem }: SlokaTransportProps) {
  const { position, bufferedPosition, duration } = usePositionData(player);
  return (
    <>
      <View style={[styles.seek, { width }]}>
        <SeekBar
          position={position}
          bufferedPosition={bufferedPosition}
          duration={duration}
          onChangeEnd={(ms) => void player.seek(ms)}
          testID="slokaDetail.seekBar"
        />
      </View>
      <View style={[styles.row, { width }]} testID="slokaDetail.transport">
        <PlayPauseButton player={player} size={iconSize} testID="slokaDetail.transport.playPause" />
        <RepeatButton player={player} size={iconSize} testID="slokaDetail.transport.repeat" />
        <Back10Button player={player} size={iconSize} testID="slokaDetail.transport.back10" />
        <Forward10Button player={player} size={iconSize} testID="slokaDetail.transport.forward10" />
        <AddToPlaylistButton
          audioLink={playlistItem.audioLink}
          audioTitle={playlistItem.title}
          size={iconSize}
          testID="slokaDetail.transport.addToPlaylist"
        />
      </View>
      <ListeningControls player={player} testID="slokaDetail.listening" />
    </>
  );
}

/**
 * The fragment places both views straight into the parent, so the ratio works only in a column
 * with a height to share: 250 points left for the two become 150 and 100.
 */
const styles = StyleSheet.create({
  seek: { flex: 3, justifyContent: 'center' },
  row: { flex: 2, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-evenly' },
});
