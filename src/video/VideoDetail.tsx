/*
 * Renders the screen for one video taken from the route's parameters. The useVideoDetail hook
 * supplies the state and the actions, and this component lays them out: an app bar, then either
 * the player with its footer or a no-connection message, then the offline download panel. Player
 * events and footer presses go back to the hook's actions. The download panel sits outside that
 * choice, so it is rendered whichever branch is drawn.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { RootScreenProps } from '../app/navigation/types';
import { OfflineDownloadPanel } from '../offline/OfflineDownloadPanel';
import { VideoView } from '../platform/video';
import { AppBar } from '../ui/AppBar';
import { ScreenFrame } from '../ui/ScreenFrame';
import { useScreenSize } from '../ui/ScreenSizeProvider';
import { colors } from '../ui/theme';
import { useVideoDetail } from './useVideoDetail';
import { VideoFooter } from './VideoFooter';

/** One video: the player (35 % of the screen's height) with its footer. */
export function VideoDetail({ route }: RootScreenProps<'VideoDetail'>) {
  const { video } = route.params;
  const { state, actions } = useVideoDetail(route.params);
  // The player's height follows from this size: on a screen 800 high it gets 800 × 0.35 = 280.
  const screen = useScreenSize();
  // The bar never changes with the screen's state: the render that hands the player its source skips it.
  const appBar = useMemo(
    () => <AppBar title={video.title} showHome testID="videoDetail.appBar" />,
    [video.title],
  );

  // A downloaded video needs no connection, so the message replaces the player only when the video
  // is not downloaded and there is no internet either.
  return (
    <ScreenFrame style={styles.page} testID="videoDetail">
      {appBar}
      {state.isDownloaded || state.isInternetConnected ? (
        <View style={styles.body}>
          <VideoView
            source={state.source}
            onPlayingChange={actions.onPlayingChange}
            onError={actions.onPlayerError}
            onFullscreenChange={actions.onFullscreenChange}
            style={{ height: screen.height * 0.35 }}
            testID="videoDetail.player"
          />
          <VideoFooter
            isDownloaded={state.isDownloaded}
            canDownload={state.canDownload}
            onAction={() => void actions.onDownloadOrDelete()}
            onShare={() => void actions.onShare()}
          />
        </View>
      ) : (
        <View style={styles.centre}>
          <Text style={styles.message} testID="videoDetail.noInternet">
            No Internet Connection
          </Text>
        </View>
      )}
      <OfflineDownloadPanel download={state.download} onCancel={actions.cancelDownload} />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { fontSize: 18, color: colors.text },
});
