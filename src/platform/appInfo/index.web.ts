import Constants from 'expo-constants';

import type { AppInfoPort } from './types';

/** The browser build carries its version in the bundled app config. */
export function createAppInfo(): AppInfoPort {
  return { versionName: Constants.expoConfig?.version ?? '0.0.0', platform: 'web' };
}
