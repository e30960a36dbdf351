import { useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import YoutubePlayer, { type YoutubeIframeRef } from 'react-native-youtube-iframe';

import type { YoutubePlayerError, YoutubePlayerState, YoutubeViewProps } from './types';

/**
 * react-native-youtube-iframe in a web view, with the page built locally (not fetched from a third-party host).
 * Playback stays inline so our own controls can be drawn over it.
 */
export function YoutubeView({
  videoId,
  width,
  height,
  play,
  playbackRate,
  onReady,
  onChangeState,
  onError,
  style,
  testID,
  ref,
}: YoutubeViewProps) {
  const player = useRef<YoutubeIframeRef | null>(null);
  useImperativeHandle(
    ref,
    () => ({
      getCurrentTime: async () => (await player.current?.getCurrentTime()) ?? 0,
      getDuration: async () => (await player.current?.getDuration()) ?? 0,
      seekTo: (seconds: number) => player.current?.seekTo(seconds, true),
    }),
    [],
  );
  return (
    <View style={style} testID={testID}>
      <YoutubePlayer
        ref={player}
        videoId={videoId}
        width={width}
        height={height}
        play={play}
        playbackRate={playbackRate}
        useLocalHTML
        onReady={onReady}
        onChangeState={(state: string) => onChangeState?.(state as YoutubePlayerState)}
        onError={(error: string) => onError?.(error as YoutubePlayerError)}
        webViewProps={{ allowsInlineMediaPlayback: true, mediaPlaybackRequiresUserAction: false }}
      />
    </View>
  );
}
