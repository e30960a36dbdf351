import type { BackgroundAudioConfig } from '../../app/backgroundAudio';

export interface AudioSessionPort {
  /**
   * Puts audio in background mode once at start-up: playback goes on with the screen off and shows in the
   * system's media notification, which follows `config`.
   */
  configureBackgroundPlayback(config: BackgroundAudioConfig): Promise<void>;
}
