import { setAudioModeAsync } from 'expo-audio';

import type { AudioSessionPort } from './types';

// expo-audio keeps one media notification per active player; its channel and behaviour come from the config
// plugin in app.config.ts, so the session itself only needs background mode and exclusive focus (which the
// lock-screen controls require).
export function createAudioSession(): AudioSessionPort {
  return {
    configureBackgroundPlayback: () =>
      setAudioModeAsync({
        playsInSilentMode: true,
        shouldPlayInBackground: true,
        interruptionMode: 'doNotMix',
      }),
  };
}
