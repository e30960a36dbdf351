import { setAudioModeAsync } from 'expo-audio';

import { setBackgroundControls } from './backgroundControls';
import type { AudioSessionPort } from './types';

/*
 * What of the start-up configuration expo-audio 56 can carry: background mode, exclusive focus (which its
 * lock-screen controls require) and the notification's skip buttons, which every player shows from then on.
 * The rest is the library's own and cannot be set: its notification channel ("expo_audio_channel", named the
 * same) and icon, no badge setting, a ten-second skip, a tap that opens the app, when its foreground service
 * stops, and when artwork is loaded.
 */
export function createAudioSession(): AudioSessionPort {
  return {
    async configureBackgroundPlayback(config) {
      await setAudioModeAsync({
        playsInSilentMode: true,
        shouldPlayInBackground: true,
        interruptionMode: 'doNotMix',
        shouldRouteThroughEarpiece: false,
        allowsRecording: false,
      });
      setBackgroundControls(config);
    },
  };
}
