/*
 * Passes each orientation request straight to expo-screen-orientation and returns its promise,
 * keeping no state. Nothing is caught, so a rejected lock reaches the caller, unlike the web
 * version, which swallows refusals.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationPort } from './types';

export function createOrientation(): OrientationPort {
  return {
    lockPortrait: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT),
    unlock: () => ScreenOrientation.unlockAsync(),
    lockLandscapeLeft: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE_LEFT),
    lockPortraitUp: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP),
    lockLandscape: () => ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE),
  };
}
