/*
 * Feeds small hand-written native project files to the two checkers and compares the reported
 * problems with a list of patterns. The iOS cases pass an Info.plist as text, while the Android
 * cases first write their files into a temporary project folder, because that checker reads from
 * disk. In both tables an empty list stands for a project that passes.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkAndroidProject, checkInfoPlist } from './nativeManifests';

/**
 * The start-up orientation is fixed to portrait, so that check passes in every case and only the
 * supported orientations and the transport rules vary.
 */
const plist = (orientations: string[], ats: string) => `<?xml version="1.0" encoding="UTF-8"?>
<plist version="1.0"><dict>
  <key>EXDefaultScreenOrientationMask</key><string>UIInterfaceOrientationMaskPortrait</string>
  <key>NSAppTransportSecurity</key><dict>${ats}</dict>
  <key>UISupportedInterfaceOrientations</key>
  <array>${orientations.map((o) => `<string>UIInterfaceOrientation${o}</string>`).join('')}</array>
</dict></plist>`;
const localOnly = '<key>NSAllowsArbitraryLoads</key><false/><key>NSAllowsLocalNetworking</key><true/>';

describe('check:native on the generated Info.plist', () => {
  it.each([
    [
      'all orientations, plain http to local hosts only',
      plist(['Portrait', 'LandscapeLeft', 'LandscapeRight'], localOnly),
      [],
    ],
    [
      'portrait only',
      plist(['Portrait'], localOnly),
      [/lacks UIInterfaceOrientationLandscapeLeft, UIInterfaceOrientationLandscapeRight/],
    ],
    [
      'plain http everywhere',
      plist(['Portrait', 'LandscapeLeft', 'LandscapeRight'], '<key>NSAllowsArbitraryLoads</key><true/>'),
      [/every host/, /local backend/],
    ],
  ])('%s', (_, text, expected) => {
    // The case with plain http everywhere expects two problems: its dictionary allows arbitrary
    // loads and also lacks the local networking key.
    const problems = checkInfoPlist(text);
    // The length check catches extra problems, and the patterns are matched by position, so
    // reordering the checks in checkInfoPlist can fail these cases.
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });
});

const manifest = (application: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${application}</manifest>`;
/**
 * The argument is pasted in as raw attribute text. An empty string leaves screenOrientation out,
 * which the checker reads as undefined and accepts as free rotation.
 */
const mainApp = (orientation: string) =>
  manifest(
    `<application android:name=".MainApplication"><activity android:name=".MainActivity" ${orientation}/></application>`,
  );
const securityConfig = (hosts: string[]) =>
  `<network-security-config><base-config cleartextTrafficPermitted="false"/><domain-config cleartextTrafficPermitted="true">${hosts
    .map((h) => `<domain includeSubdomains="false">${h}</domain>`)
    .join('')}</domain-config></network-security-config>`;

/**
 * Keys are paths below app/src, so their first folder is the source set, such as main or debug.
 * The returned folder takes the place of the project's android folder.
 */
function androidProject(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'android-'));
  for (const [name, text] of Object.entries(files)) {
    const file = path.join(dir, 'app', 'src', name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
  }
  return dir;
}

/**
 * The debug half of a passing project. Its hosts are deliberately usable in any order, since the
 * checker sorts them before comparing.
 */
const debugWithConfig = {
  'debug/AndroidManifest.xml': manifest(
    '<application android:networkSecurityConfig="@xml/network_security_config"/>',
  ),
  'debug/res/xml/network_security_config.xml': securityConfig(['127.0.0.1', 'localhost', '10.0.2.2']),
};

describe('check:native on the generated Android project', () => {
  it.each([
    [
      'free rotation, plain http to the local backend in debug only',
      { 'main/AndroidManifest.xml': mainApp(''), ...debugWithConfig },
      [],
    ],
    [
      'portrait only',
      { 'main/AndroidManifest.xml': mainApp('android:screenOrientation="portrait"'), ...debugWithConfig },
      [/screenOrientation="portrait"/],
    ],
    [
      "the template's debug manifest (plain http to any host)",
      {
        'main/AndroidManifest.xml': mainApp(''),
        'debug/AndroidManifest.xml': manifest('<application android:usesCleartextTraffic="true"/>'),
      },
      [/every host/, /no network security config/],
    ],
    [
      'a debug config open to another host, and a release manifest allowing plain http',
      {
        'main/AndroidManifest.xml': manifest(
          '<application android:usesCleartextTraffic="true"><activity android:name=".MainActivity"/></application>',
        ),
        'debug/AndroidManifest.xml': debugWithConfig['debug/AndroidManifest.xml'],
        'debug/res/xml/network_security_config.xml': securityConfig(['localhost', '192.168.1.5']),
      },
      [/release manifest allows plain http/, /192\.168\.1\.5/],
    ],
  ])('%s', async (_, files, expected) => {
    const problems = await checkAndroidProject(androidProject(files));
    expect(problems).toHaveLength(expected.length);
    expected.forEach((pattern, i) => expect(problems[i]).toMatch(pattern));
  });
});
