import { useVideoPlayer, VideoView as ExpoVideoView, type VideoSource as ExpoSource } from 'expo-video';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { createFiles } from '../files';
import type { FileUrl } from '../files/types';
import { UNABLE_TO_PLAY, type VideoSource, type VideoViewProps } from './types';

const files = createFiles();

/** The source as the player takes it; a local file through the files port, lent until the view lets go. */
function usePlayableUri(source: VideoSource | null): string | null {
  const [uri, setUri] = useState<string | null>(source?.kind === 'url' ? source.url : null);
  const kind = source?.kind;
  const address = source ? (source.kind === 'url' ? source.url : source.path) : null;
  useEffect(() => {
    if (!address || kind !== 'file') {
      setUri(address);
      return;
    }
    let lent: FileUrl | null = null;
    let gone = false;
    setUri(null);
    void files.readUrl(address).then(
      (url) => {
        if (gone) return url.release();
        lent = url;
        setUri(url.url);
      },
      () => !gone && setUri(null),
    );
    return () => {
      gone = true;
      lent?.release();
    };
  }, [kind, address]);
  return uri;
}

export function VideoView({
  source,
  onPlayingChange,
  onFullscreenChange,
  onError,
  onFirstFrame,
  style,
  testID,
}: VideoViewProps) {
  const uri = usePlayableUri(source);
  const playerSource: ExpoSource = uri ? { uri } : null;
  const player = useVideoPlayer(playerSource, (created) => {
    created.loop = true;
    created.staysActiveInBackground = false;
    created.showNowPlayingNotification = false;
    created.audioMixingMode = 'mixWithOthers';
  });
  const [failure, setFailure] = useState<string | null>(null);
  const callbacks = useRef({ onPlayingChange, onError });
  callbacks.current = { onPlayingChange, onError };

  useEffect(() => {
    setFailure(null);
    // Playback starts once the source is ready, not in the set-up call (the source may still be loading).
    const status = player.addListener('statusChange', ({ status: now, error }) => {
      if (now === 'readyToPlay') player.play();
      if (now === 'error') {
        const message = error?.message || UNABLE_TO_PLAY;
        setFailure(message);
        callbacks.current.onError?.(message);
      }
    });
    const playing = player.addListener('playingChange', ({ isPlaying }) =>
      callbacks.current.onPlayingChange?.(isPlaying),
    );
    if (player.status === 'readyToPlay') player.play();
    return () => {
      status.remove();
      playing.remove();
    };
  }, [player]);

  return (
    <View style={[styles.frame, style]} testID={testID}>
      <ExpoVideoView
        player={player}
        style={StyleSheet.absoluteFill}
        contentFit="contain"
        nativeControls
        fullscreenOptions={{ enable: true }}
        allowsPictureInPicture={false}
        startsPictureInPictureAutomatically={false}
        buttonOptions={{ showSettings: false }}
        onFullscreenEnter={() => onFullscreenChange?.(true)}
        onFullscreenExit={() => onFullscreenChange?.(false)}
        onFirstFrameRender={onFirstFrame}
        testID={testID ? `${testID}.native` : undefined}
      />
      {failure !== null ? (
        <View style={styles.errorBox} pointerEvents="none">
          <Text style={styles.error} testID={testID ? `${testID}.error` : undefined}>
            {failure}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: '#000' },
  errorBox: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  error: { color: '#FFFFFF', textAlign: 'center' },
});
