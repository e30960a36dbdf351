/*
 * Keeps the device screen on per tag, passing each tag to Expo once while it is held and logging
 * failures instead of throwing them.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwakePort } from './types';

export function createKeepAwake(
  log: (message: string, error: unknown) => void = console.warn,
): KeepAwakePort {
  const held = new Set<string>();
  return {
    async activate(tag) {
      if (held.has(tag)) return;
      // Added before the await, so an overlapping activate with the same tag returns early.
      held.add(tag);
      try {
        await activateKeepAwakeAsync(tag);
      } catch (error) {
        held.delete(tag);
        log('The screen could not be kept on', error);
      }
    },
    async release(tag) {
      if (!held.delete(tag)) return;
      try {
        await deactivateKeepAwake(tag);
      } catch (error) {
        log('The screen lock could not be released', error);
      }
    },
  };
}
