/*
 * Plays a video source with expo-video and lays an error text over the picture when playback
 * fails. The source is first resolved to an address, which feeds the player; the player's status
 * events then start playback or record a failure, and its playing events go to the caller. A new
 * address brings a new player, and the effect moves its listeners over to it.
 */
import { useVideoPlayer, VideoView as ExpoVideoView, type VideoSource as ExpoSource } from 'expo-video';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLatest } from '../pdf/useLatest';
import { UNABLE_TO_PLAY, type VideoViewProps } from './types';
import { usePlayableUrl } from './usePlayableUrl';

export function VideoView({
  source,
  onPlayingChange,
  onFullscreenChange,
  onError,
  onFirstFrame,
  style,
  testID,
}: VideoViewProps) {
  const { url: uri } = usePlayableUrl(source);
  // While a local file's address is still pending, the player exists but has nothing to load.
  const playerSource: ExpoSource = uri ? { uri } : null;
  const player = useVideoPlayer(playerSource, (created) => {
    created.loop = true;
    created.staysActiveInBackground = false;
    created.showNowPlayingNotification = false;
    created.audioMixingMode = 'mixWithOthers';
  });
  // Each player is one source: a failure belongs to the player that had it.
  const [failed, setFailed] = useState<{ player: object; message: string } | null>(null);
  // Compared by identity, so an old player's message disappears as soon as a new player replaces
  // it, with no reset needed.
  const failure = failed?.player === player ? failed.message : null;
  const callbacks = useLatest({ onPlayingChange, onError });

  useEffect(() => {
    // Playback starts once the source is ready, not in the set-up call (the source may still be loading).
    const status = player.addListener('statusChange', ({ status: now, error }) => {
      if (now === 'readyToPlay') player.play();
      if (now === 'error') {
        // `||` rather than `??`, so an empty message also falls back to the standard text.
        const message = error?.message || UNABLE_TO_PLAY;
        setFailed({ player, message });
        // Read through `current` when the event fires, so changed callbacks need no new
        // subscription.
        callbacks.current.onError?.(message);
      }
    });
    const playing = player.addListener('playingChange', ({ isPlaying }) =>
      callbacks.current.onPlayingChange?.(isPlaying),
    );
    // The player may have become ready before the listener was attached; that event will not come
    // again.
    if (player.status === 'readyToPlay') player.play();
    return () => {
      status.remove();
      playing.remove();
    };
  }, [player, callbacks]);

  // The error box ignores touches, so the native controls beneath it stay reachable.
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
