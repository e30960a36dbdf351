/*
 * Reads the environment values from the Expo config and passes them on with the page's origin.
 */
import Constants from 'expo-constants';

import { settingsFromEnv, type Settings } from './settings';

type Env = Record<string, string | undefined>;

/** The settings baked into this build by app.config.ts (its `extra.env`). */
export function loadSettings(): Settings {
  const extra = (Constants.expoConfig?.extra ?? {}) as { env?: Env };
  // Undefined without a browser location, and for origins that are not http or https.
  const origin =
    typeof window !== 'undefined' &&
    typeof window.location?.origin === 'string' &&
    window.location.origin.startsWith('http')
      ? window.location.origin
      : undefined;
  return settingsFromEnv(extra.env ?? {}, origin);
}
