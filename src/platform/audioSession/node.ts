import type { BackgroundAudioConfig } from '../../app/backgroundAudio';
import type { AudioSessionPort } from './types';

/** Records the configuration it was given; a Node process plays no audio. */
export function createRecordingAudioSession(): AudioSessionPort & { configured: BackgroundAudioConfig[] } {
  const configured: BackgroundAudioConfig[] = [];
  return {
    configured,
    configureBackgroundPlayback: async (config) => void configured.push(config),
  };
}
