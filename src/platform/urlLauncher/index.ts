/*
 * Hands addresses to the system through React Native's Linking, discarding what opening returns.
 */
import { Linking } from 'react-native';

import type { UrlLauncherPort } from './types';

export function createUrlLauncher(): UrlLauncherPort {
  return {
    open: (url) => Linking.openURL(url).then(() => undefined),
    canOpen: (url) => Linking.canOpenURL(url),
  };
}
