import { createElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLatest } from '../pdf/useLatest';
import { UNABLE_TO_PLAY, type VideoViewProps } from './types';
import { usePlayableUrl } from './usePlayableUrl';

// Media element error codes, as the browser reports them.
const mediaErrorText: Record<number, string> = {
  1: 'The video was stopped before it loaded',
  2: 'A network error stopped the video',
  3: 'The video could not be decoded',
  4: 'The video format or address is not supported',
};

/**
 * Our own `<video>` element: the browser's controls without the playback-rate menu, the download item and
 * picture-in-picture; autoplay once the data can play, looping.
 */
export function VideoView({
  source,
  onPlayingChange,
  onFullscreenChange,
  onError,
  onFirstFrame,
  style,
  testID,
}: VideoViewProps) {
  const { url, failed } = usePlayableUrl(source);
  const element = useRef<HTMLVideoElement | null>(null);
  // A failure belongs to the address that had it; a new source starts clean.
  const [failedUrl, setFailedUrl] = useState<{ url: string; message: string } | null>(null);
  const failure = failed ? UNABLE_TO_PLAY : failedUrl && failedUrl.url === url ? failedUrl.message : null;
  const callbacks = useLatest({ onPlayingChange, onFullscreenChange, onError, onFirstFrame });

  useEffect(() => {
    if (failed) callbacks.current.onError?.(UNABLE_TO_PLAY);
  }, [failed, callbacks]);

  // Before paint: the element starts loading in the commit that gives it its address, not a frame later.
  useLayoutEffect(() => {
    const video = element.current;
    if (!video || !url) return;
    const controller = new AbortController();
    const on = (target: EventTarget, name: string, listener: () => void) =>
      target.addEventListener(name, listener, { signal: controller.signal });
    on(video, 'playing', () => callbacks.current.onPlayingChange?.(true));
    on(video, 'pause', () => callbacks.current.onPlayingChange?.(false));
    on(video, 'loadeddata', () => {
      const frame = (video as { requestVideoFrameCallback?: (cb: () => void) => number })
        .requestVideoFrameCallback;
      if (frame) frame.call(video, () => callbacks.current.onFirstFrame?.());
      else callbacks.current.onFirstFrame?.();
    });
    on(video, 'error', () => {
      const code = video.error?.code ?? 0;
      const message = video.error?.message || mediaErrorText[code] || UNABLE_TO_PLAY;
      setFailedUrl({ url, message });
      callbacks.current.onPlayingChange?.(false);
      callbacks.current.onError?.(message);
    });
    on(document, 'fullscreenchange', () => {
      const full = document.fullscreenElement;
      if (full === video) callbacks.current.onFullscreenChange?.(true);
      else if (!full) callbacks.current.onFullscreenChange?.(false);
    });
    video.src = url;
    // Asked at once, the element starts with its first decodable frame. A refused autoplay (policy) leaves the
    // controls for the user, and an interrupted one (a new source) is not a playback error either.
    video.play().catch(() => undefined);
    return () => {
      controller.abort();
      video.pause();
      // Let go of the file before its object URL is revoked.
      video.removeAttribute('src');
      video.load();
    };
  }, [url, callbacks]);

  return (
    <View style={[styles.frame, style]} testID={testID}>
      {createElement('video', {
        ref: element,
        controls: true,
        loop: true,
        playsInline: true,
        preload: 'auto',
        disablePictureInPicture: true,
        controlsList: 'nodownload noplaybackrate noremoteplayback',
        'data-testid': testID ? `${testID}.video` : undefined,
        style: { width: '100%', height: '100%', backgroundColor: '#000', objectFit: 'contain' },
      })}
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
  frame: { backgroundColor: '#000', overflow: 'hidden' },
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
