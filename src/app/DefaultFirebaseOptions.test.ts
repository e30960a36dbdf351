/*
 * These tests check which Firebase option set each platform name selects, and that platforms
 * without one raise the error class with the right message. The settings are built from two
 * made-up app ids, so a result shows which set it came from.
 */
import { firebaseOptionsFor, UnsupportedOperationError } from './DefaultFirebaseOptions';
import { settingsFromEnv } from './settings';

const settings = settingsFromEnv({
  EXPO_PUBLIC_FIREBASE_ANDROID_APP_ID: 'android-app',
  EXPO_PUBLIC_FIREBASE_IOS_APP_ID: 'ios-app',
});

describe('DefaultFirebaseOptions', () => {
  // macOS expects the iOS app id because both share the Apple set.
  test.each([
    ['android', 'android-app'],
    ['ios', 'ios-app'],
    ['macos', 'ios-app'],
  ])('%s gets its option set', (platform, appId) => {
    const options = firebaseOptionsFor(platform, settings);
    expect(options.appId).toBe(appId);
    expect(options.projectId).toBe('tolvadb');
  });

  test('the Apple set carries the iOS client and bundle ids; the browser has a set of its own', () => {
    expect(firebaseOptionsFor('ios', settings)).toEqual(
      expect.objectContaining({ iosClientId: expect.any(String), iosBundleId: expect.any(String) }),
    );
    // toBe compares identity: the very object from the settings is returned, not a copy.
    expect(firebaseOptionsFor('web', settings)).toBe(settings.firebase.web);
  });

  test.each([
    ['linux', /^DefaultFirebaseOptions have not been configured for linux - /],
    ['windows', /^DefaultFirebaseOptions have not been configured for windows - /],
    ['fuchsia', /^DefaultFirebaseOptions are not supported for this platform\.$/],
  ])('%s raises an unsupported-operation error', (platform, message) => {
    // One call checks the class and the next the message, as toThrow takes one expectation at a
    // time.
    expect(() => firebaseOptionsFor(platform, settings)).toThrow(UnsupportedOperationError);
    expect(() => firebaseOptionsFor(platform, settings)).toThrow(message);
  });
});
