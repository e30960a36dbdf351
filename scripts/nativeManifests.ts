/*
 * Inspects generated iOS and Android project files and returns the departures from the expected
 * settings as readable lines, with an empty list when none is found. The iOS check works on plist
 * text, and a separate helper finds the plist paths in an iOS folder. The Android check takes the
 * project folder, reads the main manifest, then follows each debug manifest to its network
 * security config and compares the hosts there. Problems are collected rather than thrown, so one
 * run reports them together; a file that cannot be read or parsed still makes the check fail with
 * an error.
 */
import fs from 'node:fs';
import path from 'node:path';

import plist from '@expo/plist';
import { AndroidConfig, XML } from 'expo/config-plugins';

// What the generated native projects must allow: landscape for the full-screen text and video (which lock to it
// themselves; the app stays portrait by its start-up lock), and plain http only to the local backend in debug.

const IOS_ORIENTATIONS = [
  'UIInterfaceOrientationPortrait',
  'UIInterfaceOrientationLandscapeLeft',
  'UIInterfaceOrientationLandscapeRight',
];
// Android activity orientations that leave every rotation to the app's runtime lock.
const ANDROID_FREE_ORIENTATIONS = new Set([
  undefined,
  'unspecified',
  'user',
  'fullUser',
  'sensor',
  'fullSensor',
]);
/**
 * Keep these in the order that sort() gives, because the check compares the joined lists; an entry
 * out of place would make a correct config fail.
 */
const DEBUG_CLEARTEXT_HOSTS = ['10.0.2.2', '127.0.0.1', 'localhost'];

type Dict = Record<string, unknown>;

export function checkInfoPlist(text: string): string[] {
  const info = plist.parse(text) as Dict;
  const problems: string[] = [];
  // The plain key is required, and when absent it counts as an empty list, so all three
  // orientations are reported. The iPad key is checked only if the plist has it.
  for (const key of ['UISupportedInterfaceOrientations', 'UISupportedInterfaceOrientations~ipad']) {
    if (key.endsWith('~ipad') && !(key in info)) continue;
    const declared = (info[key] as string[] | undefined) ?? [];
    const missing = IOS_ORIENTATIONS.filter((o) => !declared.includes(o));
    if (missing.length) problems.push(`Info.plist ${key} lacks ${missing.join(', ')}`);
  }
  const initial = info.EXDefaultScreenOrientationMask;
  if (initial !== 'UIInterfaceOrientationMaskPortrait') {
    problems.push(`Info.plist starts in ${String(initial)}, not portrait`);
  }
  // A missing dictionary counts as empty, so it is reported for not allowing local networking but
  // not for arbitrary loads.
  const ats = (info.NSAppTransportSecurity as Dict | undefined) ?? {};
  if (ats.NSAllowsArbitraryLoads === true) problems.push('Info.plist allows plain http to every host');
  if (ats.NSAllowsLocalNetworking !== true)
    problems.push('Info.plist does not allow plain http to the local backend');
  // An exception for a single domain would open plain http even with the general switch off, so
  // each such domain gets its own problem.
  for (const [domain, rules] of Object.entries((ats.NSExceptionDomains as Dict | undefined) ?? {})) {
    if ((rules as Dict).NSExceptionAllowsInsecureHTTPLoads === true) {
      problems.push(`Info.plist allows plain http to ${domain}`);
    }
  }
  return problems;
}

/**
 * The parser turns repeated XML elements into arrays, hence the first entry; a manifest without an
 * application element gives undefined.
 */
async function applicationOf(manifestPath: string) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(manifestPath);
  return manifest.manifest.application?.[0];
}

/** The cleartext rules of a network security config file: the default, and the hosts allowed plain http. */
async function cleartextRules(file: string): Promise<{ base: boolean; hosts: string[] }> {
  // In the parsed XML, attributes sit under $. An element with text alone is a plain string, while
  // one that also has attributes is an object with its text under _, so a domain can take either
  // form.
  const xml = (await XML.readXMLAsync({ path: file })) as {
    'network-security-config': {
      'base-config'?: { $?: Dict }[];
      'domain-config'?: { $?: Dict; domain?: ({ _: string } | string)[] }[];
    };
  };
  const root = xml['network-security-config'];
  const base = root['base-config']?.[0]?.$?.cleartextTrafficPermitted === 'true';
  const hosts = (root['domain-config'] ?? [])
    .filter((d) => d.$?.cleartextTrafficPermitted === 'true')
    .flatMap((d) => (d.domain ?? []).map((entry) => (typeof entry === 'string' ? entry : entry._).trim()));
  // Sorting makes the comparison independent of the order in the file. Duplicates are kept, so a
  // host listed twice does not match the expected list.
  return { base, hosts: hosts.sort() };
}

export async function checkAndroidProject(androidDir: string): Promise<string[]> {
  const problems: string[] = [];
  const src = path.join(androidDir, 'app', 'src');
  const main = await applicationOf(path.join(src, 'main', 'AndroidManifest.xml'));
  const activity = main?.activity?.find((a) => a.$['android:name'] === '.MainActivity');
  const orientation = activity?.$['android:screenOrientation'];
  if (!ANDROID_FREE_ORIENTATIONS.has(orientation)) {
    problems.push(`MainActivity is held to screenOrientation="${orientation}"`);
  }
  // Release builds: no plain http at all.
  if (main?.$['android:usesCleartextTraffic'] === 'true')
    problems.push('the release manifest allows plain http');
  if (main?.$['android:networkSecurityConfig'])
    problems.push('the release manifest has a network security config');

  for (const sourceSet of ['debug', 'debugOptimized']) {
    const manifestPath = path.join(src, sourceSet, 'AndroidManifest.xml');
    // A source set without its own manifest is skipped without a problem.
    if (!fs.existsSync(manifestPath)) continue;
    const debug = await applicationOf(manifestPath);
    if (debug?.$['android:usesCleartextTraffic'] === 'true') {
      problems.push(`the ${sourceSet} manifest allows plain http to every host`);
    }
    const reference = debug?.$['android:networkSecurityConfig'];
    const file = reference?.startsWith('@xml/')
      ? path.join(src, sourceSet, 'res', 'xml', `${reference.slice('@xml/'.length)}.xml`)
      : undefined;
    if (!file || !fs.existsSync(file)) {
      problems.push(`the ${sourceSet} build has no network security config for the local backend`);
      // Without a config file there are no rules to read, so the remaining checks for this source
      // set are skipped.
      continue;
    }
    const rules = await cleartextRules(file);
    if (rules.base) problems.push(`the ${sourceSet} network security config allows plain http to every host`);
    if (rules.hosts.join() !== DEBUG_CLEARTEXT_HOSTS.join()) {
      problems.push(`the ${sourceSet} build allows plain http to ${rules.hosts.join(', ') || 'no host'}`);
    }
  }
  return problems;
}

/**
 * Looks one level down only, passing over folders whose names start with Pods and Xcode project
 * bundles, and keeps the paths where an Info.plist exists.
 */
export function iosInfoPlists(iosDir: string): string[] {
  return fs
    .readdirSync(iosDir, { withFileTypes: true })
    .filter(
      (entry) => entry.isDirectory() && !entry.name.startsWith('Pods') && !entry.name.endsWith('.xcodeproj'),
    )
    .map((entry) => path.join(iosDir, entry.name, 'Info.plist'))
    .filter((file) => fs.existsSync(file));
}
