import * as Application from 'expo-application';
import Constants from 'expo-constants';
import { Platform } from 'react-native';

import type { AppInfoPort } from './types';

export function createAppInfo(): AppInfoPort {
  return {
    // The installed binary's version; the config's version stands in where the native value is missing (Expo Go).
    versionName: Application.nativeApplicationVersion ?? Constants.expoConfig?.version ?? '0.0.0',
    platform: Platform.OS,
  };
}
