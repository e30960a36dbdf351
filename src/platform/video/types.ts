import type { StyleProp, ViewStyle } from 'react-native';

/**
 * What the player plays: a local file in the files port's own form, or an http(s) address. A file may come with
 * the address its caller already holds for it (from the files port's `readUrlIfFile`); the caller releases that.
 */
export type VideoSource = { kind: 'file'; path: string; url?: string } | { kind: 'url'; url: string };

/**
 * The video player view: expo-video on device, our own `<video>` element in the browser. It starts playing
 * by itself once the source is ready and loops; it offers full screen but no playback-speed menu, no download
 * control and no picture-in-picture, and it never plays in the background. A local file is read through the
 * files port; what that lends (an object URL in the browser) is released when the source changes or the view
 * goes. `source` null draws an empty player.
 */
export interface VideoViewProps {
  source: VideoSource | null;
  /** Playing started or stopped (pause, end, error, full screen left by the system). */
  onPlayingChange?: (playing: boolean) => void;
  /** The player entered (true) or left (false) full screen. */
  onFullscreenChange?: (fullscreen: boolean) => void;
  /** The source could not be played; the view also shows `message` over the player area. */
  onError?: (message: string) => void;
  /** The first picture is on the screen. */
  onFirstFrame?: () => void;
  style?: StyleProp<ViewStyle>;
  /** Root test id; the error text carries `<testID>.error`. */
  testID?: string;
}

export const VIDEO_ASPECT_RATIO = 16 / 9;

/** Shown when the player reports an error without a message of its own. */
export const UNABLE_TO_PLAY = 'Unable to play this video';
