/*
 * Runs writeServiceFiles on a temporary folder with a literal settings map instead of the process
 * environment, then reads both files back. The Android file is compared as parsed JSON, but the
 * iOS one as raw text, so its tabs and line breaks are part of what is checked.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ANDROID_SERVICE_FILE, IOS_SERVICE_FILE, writeServiceFiles } from './writeServiceFiles';

test('the native service files carry the settings of each platform, escaped for their format', () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'service-files-'));
  writeServiceFiles(root, {
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'vemora-prod',
    EXPO_PUBLIC_FIREBASE_ANDROID_API_KEY: 'android-key',
    EXPO_PUBLIC_FIREBASE_ANDROID_MESSAGING_SENDER_ID: '1234',
    EXPO_PUBLIC_ANDROID_PACKAGE: 'org.example.app',
    EXPO_PUBLIC_FIREBASE_IOS_API_KEY: 'ios<&>key',
    EXPO_PUBLIC_FIREBASE_IOS_CLIENT_ID: '1234-abc.apps.example.com',
  });
  const android = JSON.parse(fs.readFileSync(path.join(root, ANDROID_SERVICE_FILE), 'utf8'));
  // The project id is set once, without a platform in its name, and has to reach both files.
  expect(android.project_info).toMatchObject({ project_id: 'vemora-prod', project_number: '1234' });
  expect(android.client[0].client_info.android_client_info.package_name).toBe('org.example.app');
  expect(android.client[0].api_key).toEqual([{ current_key: 'android-key' }]);
  const ios = fs.readFileSync(path.join(root, IOS_SERVICE_FILE), 'utf8');
  expect(ios).toContain('<key>API_KEY</key>\n\t<string>ios&lt;&amp;&gt;key</string>');
  // The order of the dot-separated parts is reversed, not their letters, so "1234-abc" stays whole
  // and moves to the end.
  expect(ios).toContain('<key>REVERSED_CLIENT_ID</key>\n\t<string>com.example.apps.1234-abc</string>');
  expect(ios).toContain('<key>PROJECT_ID</key>\n\t<string>vemora-prod</string>');
});
