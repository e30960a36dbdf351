/*
 * Plays a YouTube video in the browser by loading the IFrame player script and building a player
 * inside a plain View. The script load is shared by all mounted players through `loading`, while
 * each view keeps its own player and `ready` flag in refs. One effect creates and destroys the
 * player; two smaller ones pass on `play` and `playbackRate`, but only once the player is ready.
 * Whatever changed before that is applied in the player's `onReady`.
 */
import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import { useLatest } from '../pdf/useLatest';

import { IFRAME_ERRORS, IFRAME_STATES, type YoutubePlayerError, type YoutubeViewProps } from './types';

/** The part of the IFrame player script's player object this adapter uses. */
interface IframePlayer {
  playVideo(): void;
  pauseVideo(): void;
  seekTo(seconds: number, allowSeekAhead: boolean): void;
  setPlaybackRate(rate: number): void;
  getCurrentTime(): number;
  getDuration(): number;
  getIframe(): HTMLIFrameElement;
  destroy(): void;
}

interface IframeEvent {
  data: number;
}

interface IframeApi {
  Player: new (
    element: HTMLElement,
    options: {
      videoId: string;
      width: number;
      height: number;
      playerVars: Record<string, number>;
      events: {
        onReady: () => void;
        onStateChange: (event: IframeEvent) => void;
        onError: (event: IframeEvent) => void;
      };
    },
  ) => IframePlayer;
}

type ApiWindow = Window & { YT?: IframeApi & { loaded?: number }; onYouTubeIframeAPIReady?: () => void };

// A player whose page has not said it is ready by then never will (the network is gone, the page is blocked).
const READY_TIMEOUT_MS = 15_000;

/**
 * Shared by every view on the page: players mounted while the script is still loading wait on this
 * one promise instead of adding a second script tag.
 */
let loading: Promise<IframeApi> | null = null;

/** Loads the player script once per page; a failed load is forgotten so the next player tries again. */
function loadIframeApi(url: string): Promise<IframeApi> {
  const win = window as ApiWindow;
  if (win.YT?.Player && win.YT.loaded) return Promise.resolve(win.YT);
  if (!loading) {
    const attempt = new Promise<IframeApi>((resolve, reject) => {
      // The script calls a single global function when it is ready, so a callback already
      // installed there is kept and called first. After a failed attempt that may be the old
      // attempt's own callback, whose resolve no longer has any effect.
      const previous = win.onYouTubeIframeAPIReady;
      win.onYouTubeIframeAPIReady = () => {
        previous?.();
        if (win.YT) resolve(win.YT);
      };
      const script = document.createElement('script');
      script.src = url;
      script.async = true;
      script.onerror = () => {
        script.remove();
        reject(new Error(`The video player script could not be loaded from ${url}`));
      };
      document.head.appendChild(script);
    });
    loading = attempt;
    // The identity check lets a failure clear only its own attempt, not a newer one. The caller
    // still sees the rejection, because it holds `attempt` itself.
    attempt.catch(() => {
      if (loading === attempt) loading = null;
    });
  }
  return loading;
}

/** Our own adapter over the IFrame player script, loaded from the configured address. */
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
  iframeApiUrl,
}: YoutubeViewProps) {
  const host = useRef<View>(null);
  const player = useRef<IframePlayer | null>(null);
  const ready = useRef(false);
  // The player's event handlers are registered once, at creation; reading props through
  // `latest.current` spares them the stale values of that render.
  const latest = useLatest({ play, playbackRate, onReady, onChangeState, onError });

  useImperativeHandle(
    ref,
    () => ({
      // Answers 0 until the player is ready and again after cleanup, so 0 does not prove that
      // playback stands at the start.
      getCurrentTime: async () => (ready.current ? (player.current?.getCurrentTime() ?? 0) : 0),
      getDuration: async () => (ready.current ? (player.current?.getDuration() ?? 0) : 0),
      seekTo: (seconds: number) => player.current?.seekTo(seconds, true),
    }),
    [],
  );

  // One player per mounted view and video; size changes reach the frame through its style below.
  useEffect(() => {
    const container = host.current as unknown as HTMLElement | null;
    if (!container) return;
    let closed = false;
    let failed = false;
    // Reports at most one error per player and none after cleanup. If the script fails after 2
    // seconds, the timer that fires at 15 seconds adds nothing.
    const fail = (error: YoutubePlayerError) => {
      if (closed || failed) return;
      failed = true;
      latest.current.onError?.(error);
    };
    // Counted from the effect's start, so the 15 seconds cover loading the script as well as the
    // player's page.
    const timer = setTimeout(() => ready.current || fail('HTML5_error'), READY_TIMEOUT_MS);
    // The player script replaces the element it is given with its iframe. A throwaway div keeps
    // the container, which React owns, out of that exchange.
    const slot = document.createElement('div');
    container.appendChild(slot);
    loadIframeApi(iframeApiUrl).then(
      (api) => {
        // The script can arrive after the view is gone; cleanup has already run by then, so a
        // player made here would never be destroyed.
        if (closed) return;
        player.current = new api.Player(slot, {
          videoId,
          width: container.clientWidth || 1,
          height: container.clientHeight || 1,
          playerVars: { playsinline: 1, rel: 0 },
          events: {
            onReady: () => {
              if (closed) return;
              // Set before the handler applies the latest props. If the rate went to 1.5 while
              // loading, its effect did nothing, and the next calls are what bring the player to
              // 1.5.
              ready.current = true;
              const p = player.current;
              p?.setPlaybackRate(latest.current.playbackRate);
              if (latest.current.play) p?.playVideo();
              latest.current.onReady?.();
            },
            onStateChange: ({ data }) => {
              // A code missing from the table gives undefined and is dropped: 1 becomes 'playing',
              // 4 reports nothing.
              const state = IFRAME_STATES[data];
              if (!closed && state) latest.current.onChangeState?.(state);
            },
            // Code 150 becomes 'embed_not_allowed'; a code the table lacks still counts as a
            // failure, as 'HTML5_error'.
            onError: ({ data }) => fail(IFRAME_ERRORS[data] ?? 'HTML5_error'),
          },
        });
        // The frame follows the view's size rather than the size it was created with.
        Object.assign(player.current.getIframe().style, { width: '100%', height: '100%', display: 'block' });
      },
      () => fail('HTML5_error'),
    );
    // `closed` is set first so that events fired while the player is being destroyed no longer
    // reach the caller. The container is emptied last, since the iframe may have taken the slot's
    // place.
    return () => {
      closed = true;
      clearTimeout(timer);
      ready.current = false;
      player.current?.destroy();
      player.current = null;
      slot.remove();
      container.replaceChildren();
    };
  }, [videoId, iframeApiUrl, latest]);

  useEffect(() => {
    // On mount the player does not exist yet, so this run does nothing and `onReady` starts
    // playback instead.
    if (!ready.current) return;
    if (play) player.current?.playVideo();
    else player.current?.pauseVideo();
  }, [play]);

  useEffect(() => {
    if (ready.current) player.current?.setPlaybackRate(playbackRate);
  }, [playbackRate]);

  return <View ref={host} style={[{ width, height, overflow: 'hidden' }, style]} testID={testID} />;
}
