import type { AudioSessionPort } from './types';

// A browser tab keeps playing in the background on its own, and the Media Session metadata is set per
// player; there is no session to configure.
export function createAudioSession(): AudioSessionPort {
  return { configureBackgroundPlayback: async () => undefined };
}
