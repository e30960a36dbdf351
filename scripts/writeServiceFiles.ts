// Writes the messaging service's configuration files that the native projects are built with
// (google-services.json for Android, GoogleService-Info.plist for iOS) from the settings, into an ignored
// folder that app.config.ts points the config plugins at. Run it before `expo prebuild`; without settings the
// files hold the demo values, which build but reach no real project.
import fs from 'node:fs';
import path from 'node:path';

import { settingsFromEnv, type FirebaseOptions } from '../src/app/settings';

/**
 * Relative to the root given to writeServiceFiles; both file names below are built on it.
 */
export const SERVICE_FILES_DIR = '.native-config';
export const ANDROID_SERVICE_FILE = `${SERVICE_FILES_DIR}/google-services.json`;
export const IOS_SERVICE_FILE = `${SERVICE_FILES_DIR}/GoogleService-Info.plist`;

/**
 * The shape of `process.env`, so a caller can pass a plain object with just the settings it needs.
 */
type Env = Record<string, string | undefined>;

/**
 * Builds the JSON text with a single client entry for the one package. JSON.stringify leaves out a
 * property whose value is undefined, so such an option would be absent from the file, not null.
 */
export function androidServiceFile(options: FirebaseOptions, packageName: string): string {
  const file = {
    project_info: {
      project_number: options.messagingSenderId,
      project_id: options.projectId,
      storage_bucket: options.storageBucket,
      firebase_url: options.databaseURL,
    },
    client: [
      {
        client_info: {
          mobilesdk_app_id: options.appId,
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: options.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
  return `${JSON.stringify(file, null, 2)}\n`;
}

/**
 * The ampersand has to be replaced first. Otherwise the one in a fresh "&lt;" would be escaped
 * again, and "<" would end up as "&amp;lt;".
 */
const xml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Builds the property list from two tables of pairs, one for text and one for flags. Entries
 * appear in the order of the tables, strings before flags.
 */
export function iosServiceFile(options: FirebaseOptions): string {
  // Without a client ID both it and its reversed form are written as empty strings, so the two
  // keys are present in either case.
  const clientId = options.iosClientId ?? '';
  const strings: [string, string][] = [
    ['CLIENT_ID', clientId],
    ['REVERSED_CLIENT_ID', clientId.split('.').reverse().join('.')],
    ['API_KEY', options.apiKey],
    ['GCM_SENDER_ID', options.messagingSenderId],
    ['PLIST_VERSION', '1'],
    ['BUNDLE_ID', options.iosBundleId ?? ''],
    ['PROJECT_ID', options.projectId],
    ['STORAGE_BUCKET', options.storageBucket],
    ['GOOGLE_APP_ID', options.appId],
    ['DATABASE_URL', options.databaseURL],
  ];
  const flags: [string, boolean][] = [
    ['IS_ADS_ENABLED', false],
    ['IS_ANALYTICS_ENABLED', false],
    ['IS_APPINVITE_ENABLED', true],
    ['IS_GCM_ENABLED', true],
    ['IS_SIGNIN_ENABLED', true],
  ];
  // Only values pass through `xml`; the keys are literals above and must stay free of markup
  // characters. A flag becomes an element named after its value, such as `<true></true>`, which
  // XML treats the same as `<true/>`.
  const entries = [
    ...strings.map(([key, value]) => `\t<key>${key}</key>\n\t<string>${xml(value)}</string>`),
    ...flags.map(([key, value]) => `\t<key>${key}</key>\n\t<${value}></${value}>`),
  ];
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">',
    '<plist version="1.0">',
    '<dict>',
    ...entries,
    '</dict>',
    '</plist>',
    '',
  ].join('\n');
}

/** Writes both files under `root`; answers their paths. */
export function writeServiceFiles(root: string, env: Env = process.env): string[] {
  // Settings are resolved before the folder is made, so an error raised there leaves the disk
  // untouched.
  const settings = settingsFromEnv(env);
  fs.mkdirSync(path.join(root, SERVICE_FILES_DIR), { recursive: true });
  const android = path.join(root, ANDROID_SERVICE_FILE);
  const ios = path.join(root, IOS_SERVICE_FILE);
  // Each file gets its own platform's options, and an existing file is overwritten.
  fs.writeFileSync(android, androidServiceFile(settings.firebase.android, settings.androidPackage));
  fs.writeFileSync(ios, iosServiceFile(settings.firebase.apple));
  return [android, ios];
}

// Writing happens only when the script is run directly; importing the module for its constants or
// functions touches no files. The root is then the folder above this one.
if (require.main === module) {
  for (const file of writeServiceFiles(path.resolve(__dirname, '..'))) console.log(`wrote ${file}`);
}
