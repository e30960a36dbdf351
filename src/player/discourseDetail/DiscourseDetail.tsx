/*
 * Turns the route params into hook state, and that state into one of three bodies: a no-connection
 * message, a spinner or the full player layout. useDiscourseDetail owns the player, the download
 * and the deletion; the component reads the resulting state and hands the actions to its buttons.
 * The same player instance goes to the seek bar, the transport row, the listening controls and the
 * resume logic, so they all act on one playback. The app bar and the download panel sit outside
 * the body and render in all three cases.
 */
import { StatusBar } from 'expo-status-bar';
import { Image, StyleSheet, Text, View } from 'react-native';

import { calculateDynamicFontSize, calculateDynamicIconSize } from '../../app/sizes';
import type { RootScreenProps } from '../../app/navigation/types';
import type { AudioPlayer } from '../../platform/audio/types';
import { OfflineDownloadPanel } from '../../offline/OfflineDownloadPanel';
import { AppBar } from '../../ui/AppBar';
import { IconButton } from '../../ui/IconButton';
import { ProgressIndicator } from '../../ui/ProgressIndicator';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { useScreenSize } from '../../ui/ScreenSizeProvider';
import { colors } from '../../ui/theme';
import { ControlButtons } from '../controls/ControlButtons';
import { playerColors } from '../controls/colors';
import { usePositionData } from '../controls/PositionData';
import { SeekBar } from '../controls/SeekBar';
import { ListeningControls } from '../listening/ListeningControls';
import { AddToPlaylistButton } from '../playlists/AddToPlayListDailog';
import { ResumeNotice } from '../resume/ResumeNotice';
import { useResumePosition } from '../resume/useResumePosition';
import { discoursePictureSource } from './discoursePicture';
import { useDiscourseDetail } from './useDiscourseDetail';

/** The spoken-audio detail: the player, where it plays from, download or delete, and the item's picture. */
export function DiscourseDetail({ route }: RootScreenProps<'DiscourseDetail'>) {
  const { discourse, isOffline } = route.params;
  // The player stays null until the hook has read the stored category, so there are renders where
  // state is filled in but there is nothing to play yet.
  const { state, player, actions, playlistAudioLink } = useDiscourseDetail(route.params);
  // Kept under the remote address, so streaming and the kept copy share one place.
  const resume = useResumePosition(player, discourse.audioUrl || state.localAudioFilePath);
  const screen = useScreenSize();
  const iconSize = calculateDynamicIconSize(30, screen.width);
  const fontSize = calculateDynamicFontSize(16, screen.width);

  let body;
  // Tested before the loading branch, so an item that cannot be streamed shows the message instead
  // of a player. The hook starts with isInternetConnected true, so the first render falls through
  // to the spinner and the message appears only once the check reports no connection. A kept copy,
  // or an item opened from its offline row, skips it.
  if (!state.isDownloaded && !state.isInternetConnected && !isOffline) {
    body = (
      <View style={styles.centre}>
        <Text style={styles.message} testID="discourseDetail.noInternet">
          No Internet Connection
        </Text>
      </View>
    );
  } else if (!state.isAudioLoaded || !player) {
    // The hook sets isAudioLoaded even when preparing the source fails, so such an error ends the
    // spinner too. The null check also narrows player for the layout below.
    body = <ProgressIndicator />;
  } else {
    // On a screen 400 wide the rows are 360 wide and the playlist icon, at 0.08 of the screen, is
    // 32.
    const width = screen.width * 0.9;
    // Undefined for an empty or unknown name. The picture's container still renders then, so its
    // flex share stays taken and the rows above keep their heights.
    const picture = discoursePictureSource(discourse.imageUrl);
    body = (
      <View style={styles.body} testID="discourseDetail.ready">
        <View style={[styles.seek, { width }]}>
          <DiscourseSeekBar player={player} />
        </View>
        <ResumeNotice resume={resume} testID="discourseDetail.resume" />
        <View style={[styles.transport, { width }]}>
          <ControlButtons player={player} />
          <AddToPlaylistButton
            audioLink={playlistAudioLink}
            audioTitle={state.title}
            size={screen.width * 0.08}
            testID="discourseDetail.addToPlaylist"
          />
        </View>
        <ListeningControls player={player} testID="discourseDetail.listening" />
        <View style={[styles.playType, { width }]}>
          <Text style={[styles.playTypeText, { fontSize }]} testID="discourseDetail.playType">
            {state.isDownloaded ? 'Play Type: Local' : 'Play Type: Streaming'}
          </Text>
          {state.canDownload ? (
            <IconButton
              icon={state.isDownloaded ? 'delete' : 'file-download'}
              label={state.isDownloaded ? 'Delete' : 'Download'}
              color={playerColors.red}
              size={iconSize}
              onPress={() => void actions._showConfirmationDialog()}
              testID={state.isDownloaded ? 'discourseDetail.delete' : 'discourseDetail.download'}
            />
          ) : null}
        </View>
        <View style={styles.picture}>
          {picture ? (
            <Image
              source={picture}
              style={styles.image}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
              accessible
              accessibilityRole="image"
              accessibilityLabel={state.title}
              testID="discourseDetail.picture"
            />
          ) : null}
        </View>
      </View>
    );
  }

  return (
    <ScreenFrame style={styles.page} testID="discourseDetail">
      <StatusBar style="light" />
      <AppBar title={state.title} showHome testID="discourseDetail.appBar" />
      {body}
      <OfflineDownloadPanel download={state.download} onCancel={actions.cancelDownload} />
    </ScreenFrame>
  );
}

/**
 * Subscribes to the position in its own component, so position changes re-render the seek bar and
 * not the whole screen. It also lets the hook run unconditionally with a real player, since the
 * parent mounts it only once player is non-null.
 */
function DiscourseSeekBar({ player }: { player: AudioPlayer }) {
  const { position, bufferedPosition, duration } = usePositionData(player);
  return (
    <SeekBar
      duration={duration}
      position={position}
      bufferedPosition={bufferedPosition}
      onChangeEnd={(ms) => void player.seek(ms)}
      testID="discourseDetail.seekBar"
    />
  );
}

/**
 * In the body, seek, transport and picture split the height left over by the other rows as 3:2:20.
 * With 500 left that is 60, 40 and 400; playType has no flex and keeps its natural height.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: 18, color: colors.text },
  body: { flex: 1, alignItems: 'center' },
  seek: { flex: 3, justifyContent: 'center' },
  transport: { flex: 2, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  playType: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  playTypeText: { color: colors.text },
  picture: { flex: 20, alignSelf: 'stretch', padding: 8 },
  image: { flex: 1 },
});
