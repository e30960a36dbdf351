import fs from 'node:fs';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Every address and credential is a setting: EXPO_PUBLIC_* variables (or a .env file, which Expo loads)
// are handed to the app through `extra.env`; absent ones fall back to the local backend.
const publicEnv = Object.fromEntries(
  Object.entries(process.env).filter(([key]) => key.startsWith('EXPO_PUBLIC_')),
) as Record<string, string>;

// The messaging service's files, written from the settings by `npm run native:service-files` before a prebuild.
// Named only once they exist, so builds that do not need them (the web export) do not warn about them.
const serviceFile = (file: string) => (fs.existsSync(file) ? { googleServicesFile: file } : {});

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Vemora App 2.0',
  slug: 'vemora-app',
  version: process.env.EXPO_PUBLIC_APP_VERSION ?? '2.0.0',
  // Every orientation is declared so the full-screen text and video can turn to landscape; the app itself stays
  // portrait by the lock it takes at start (and starts in portrait on iOS: initialOrientation below).
  orientation: 'default',
  userInterfaceStyle: 'light',
  primaryColor: '#1E63D6',
  backgroundColor: '#FFFFFF',
  scheme: 'vemora',
  ios: {
    bundleIdentifier: process.env.EXPO_PUBLIC_FIREBASE_IOS_BUNDLE_ID ?? 'org.vemora.app',
    supportsTablet: true,
    infoPlist: {
      UIBackgroundModes: ['audio', 'remote-notification'],
      // Plain http only to loopback and .local hosts (a debug build against the local backend); iOS has no
      // per-build-type setting here, so release builds keep this too, and refuse every other plain http.
      NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
    },
    // Push: the entitlement, and the messaging service's file (never committed).
    entitlements: { 'aps-environment': process.env.APS_ENVIRONMENT ?? 'development' },
    ...serviceFile('./.native-config/GoogleService-Info.plist'),
  },
  android: {
    package: process.env.EXPO_PUBLIC_ANDROID_PACKAGE ?? 'org.vemora.app',
    ...serviceFile('./.native-config/google-services.json'),
  },
  web: {
    name: 'Vemora App 2.0',
    shortName: 'Vemora',
    bundler: 'metro',
    output: 'single',
    themeColor: '#1E63D6',
    backgroundColor: '#FFFFFF',
    // The export turns it into favicon.ico and links it, so a first load asks for no missing icon.
    favicon: './assets/kalvren_icon.png',
  },
  plugins: [
    'expo-sqlite',
    'expo-asset',
    'expo-secure-store',
    ['expo-audio', { enableBackgroundPlayback: true }],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
    './plugins/withDebugCleartext',
    'react-native-blob-util',
    'expo-sharing',
    [
      'expo-speech-recognition',
      {
        microphonePermission: 'Vemora App 2.0 uses the microphone so you can search by voice.',
        speechRecognitionPermission: 'Vemora App 2.0 turns your voice into search text.',
      },
    ],
    ['@sentry/react-native', { organization: process.env.SENTRY_ORG, project: process.env.SENTRY_PROJECT }],
    ['expo-video', { supportsBackgroundPlayback: false, supportsPictureInPicture: false }],
    '@react-native-firebase/app',
    '@react-native-firebase/messaging',
    ['expo-notifications', { mode: process.env.APS_ENVIRONMENT ?? 'development' }],
    // The messaging library links its SDK through Swift packages, which need dynamic frameworks.
    ['expo-build-properties', { ios: { useFrameworks: 'dynamic' } }],
  ],
  extra: { env: publicEnv },
});
