/*
 * Logs each request as a label, in call order, in an array the caller reads through `calls`.
 */
import type { OrientationPort } from './types';

/** Records the requested orientations; a Node process has no screen. */
export function createRecordingOrientation(): OrientationPort & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    // `void` drops the new length that push returns, keeping the promise empty.
    lockPortrait: async () => void calls.push('portrait'),
    unlock: async () => void calls.push('unlock'),
    lockLandscapeLeft: async () => void calls.push('landscapeLeft'),
    lockPortraitUp: async () => void calls.push('portraitUp'),
    lockLandscape: async () => void calls.push('landscape'),
  };
}
