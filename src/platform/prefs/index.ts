import AsyncStorage from '@react-native-async-storage/async-storage';

import { createTypedPrefs } from './typedPrefs';
import type { PrefsPort } from './types';

/** Preferences in AsyncStorage (native storage on device, localStorage in the browser). */
export function createPrefs(): PrefsPort {
  return createTypedPrefs(AsyncStorage);
}
