// Checks of a prebuilt project's push set-up: the messaging service's files in place, the Google services
// build step on Android, and on iOS the remote-notification background mode, the push entitlement and the
// dynamic frameworks the messaging library's Swift packages need.
import fs from 'node:fs';
import path from 'node:path';

/**
 * Collects matching paths in dir and, with the default depth, in folders up to three levels below
 * it. A missing folder gives an empty list, so callers need no check of their own.
 */
function filesNamed(dir: string, name: string, depth = 3): string[] {
  if (depth < 0 || !fs.existsSync(dir)) return [];
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'Pods' ? [] : filesNamed(full, name, depth - 1);
    // Matching the end of the name lets ".entitlements" find a file whatever its base name is. It
    // also means that a search for Info.plist returns GoogleService-Info.plist.
    return entry.name === name || entry.name.endsWith(name) ? [full] : [];
  });
}

export function checkAndroidPush(androidDir: string): string[] {
  const problems: string[] = [];
  if (!fs.existsSync(path.join(androidDir, 'app', 'google-services.json')))
    problems.push('android/app has no google-services.json');
  // Unlike the JSON file above, build.gradle must exist; a missing one throws instead of adding a
  // problem.
  const appGradle = fs.readFileSync(path.join(androidDir, 'app', 'build.gradle'), 'utf8');
  if (!appGradle.includes('com.google.gms.google-services'))
    problems.push('the app build does not apply the Google services plugin');
  return problems;
}

export function checkIosPush(iosDir: string): string[] {
  const problems: string[] = [];
  if (filesNamed(iosDir, 'GoogleService-Info.plist').length === 0)
    problems.push('no GoogleService-Info.plist');
  const plists = filesNamed(iosDir, 'Info.plist').filter((f) => !f.includes(`${path.sep}Pods${path.sep}`));
  // One plist with the mode is enough, since the search can return several.
  if (!plists.some((f) => /<string>remote-notification<\/string>/.test(fs.readFileSync(f, 'utf8'))))
    problems.push('Info.plist lacks the remote-notification background mode');
  const entitlements = filesNamed(iosDir, '.entitlements');
  if (!entitlements.some((f) => fs.readFileSync(f, 'utf8').includes('<key>aps-environment</key>')))
    problems.push('no push entitlement (aps-environment)');
  const properties = path.join(iosDir, 'Podfile.properties.json');
  const frameworks = fs.existsSync(properties)
    ? (JSON.parse(fs.readFileSync(properties, 'utf8')) as Record<string, unknown>)['ios.useFrameworks']
    : undefined;
  // A missing properties file and a missing key both leave undefined here, which is reported as
  // "iOS frameworks are undefined, not dynamic".
  if (frameworks !== 'dynamic') problems.push(`iOS frameworks are ${String(frameworks)}, not dynamic`);
  return problems;
}
