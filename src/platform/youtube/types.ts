import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The embedded player's states, named as the device library names them. */
export type YoutubePlayerState = 'unstarted' | 'ended' | 'playing' | 'paused' | 'buffering' | 'video cued';

/** Why the embedded player could not play: a malformed id, a playback failure, no such video, embedding refused. */
export type YoutubePlayerError =
  'invalid_parameter' | 'HTML5_error' | 'video_not_found' | 'embed_not_allowed';

/** What a screen can ask of a mounted player. Times are in seconds, as the player counts them. */
export interface YoutubeViewHandle {
  getCurrentTime(): Promise<number>;
  getDuration(): Promise<number>;
  seekTo(seconds: number): void;
}

/**
 * The embedded video player: react-native-youtube-iframe in a web view on device, the IFrame player script in the
 * browser. A mounted view plays one video; a new video is a new view (the caller keys it), so it starts over.
 */
export interface YoutubeViewProps {
  videoId: string;
  /** Where the browser loads the IFrame player script from (a setting); the device's web view page has its own. */
  iframeApiUrl: string;
  width: number;
  height: number;
  /** Plays while true, pauses while false; the player's own default is not to start by itself. */
  play: boolean;
  /** 1 is normal speed. */
  playbackRate: number;
  onReady?: () => void;
  onChangeState?: (state: YoutubePlayerState) => void;
  onError?: (error: YoutubePlayerError) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<YoutubeViewHandle>;
}

/** Error codes of the IFrame player's onError event, by the names the device library gives them. */
export const IFRAME_ERRORS: Record<number, YoutubePlayerError> = {
  2: 'invalid_parameter',
  5: 'HTML5_error',
  100: 'video_not_found',
  101: 'embed_not_allowed',
  150: 'embed_not_allowed',
};

/** States of the IFrame player's onStateChange event. */
export const IFRAME_STATES: Record<number, YoutubePlayerState> = {
  [-1]: 'unstarted',
  0: 'ended',
  1: 'playing',
  2: 'paused',
  3: 'buffering',
  5: 'video cued',
};
