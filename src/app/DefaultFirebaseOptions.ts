/*
 * Picks the Firebase option set for a platform name out of the settings and throws where there is
 * none. DefaultFirebaseOptions.currentPlatform only forwards to firebaseOptionsFor, so both give
 * the same result.
 */
import type { FirebaseOptions, Settings } from './settings';

export class UnsupportedOperationError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the name would stay "Error" in logs and reports.
    this.name = 'UnsupportedOperationError';
  }
}

const REGENERATE_HINT = ' - you can reconfigure this by regenerating the Firebase options for this platform.';

/**
 * The Firebase option set for a platform. The browser build is a platform of ours with its own set; desktop
 * platforms have none.
 */
export function firebaseOptionsFor(platform: string, settings: Pick<Settings, 'firebase'>): FirebaseOptions {
  switch (platform) {
    case 'android':
      return settings.firebase.android;
    case 'ios':
    case 'macos':
      return settings.firebase.apple;
    case 'web':
      return settings.firebase.web;
    case 'linux':
    case 'windows':
      // Known desktop platforms get a message that names them and adds the hint; any other name
      // falls to the general message below.
      throw new UnsupportedOperationError(
        `DefaultFirebaseOptions have not been configured for ${platform}${REGENERATE_HINT}`,
      );
    default:
      throw new UnsupportedOperationError('DefaultFirebaseOptions are not supported for this platform.');
  }
}

export const DefaultFirebaseOptions = {
  currentPlatform(platform: string, settings: Pick<Settings, 'firebase'>): FirebaseOptions {
    return firebaseOptionsFor(platform, settings);
  },
};
