import type { AudioLockScreenOptions } from 'expo-audio';

import type { BackgroundAudioConfig } from '../../app/backgroundAudio';

/*
 * The media notification's and lock screen's buttons are given per player by expo-audio, while the app
 * decides them once at start-up: the start-up call keeps them here and every player that plays reads them.
 */
let options: AudioLockScreenOptions | undefined;

/** expo-audio's skip buttons always jump ten seconds; it only lets them be shown or hidden. */
export function setBackgroundControls(config: BackgroundAudioConfig): void {
  options = {
    showSeekForward: config.fastForwardInterval > 0,
    showSeekBackward: config.rewindInterval > 0,
  };
}

/** Undefined until background playback was configured: the library's own buttons then. */
export const lockScreenOptions = (): AudioLockScreenOptions | undefined => options;
