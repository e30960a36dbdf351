import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { checkAndroidProject, checkInfoPlist, iosInfoPlists } from './nativeManifests';
import { checkAndroidPush, checkIosPush } from './nativePush';
import { writeServiceFiles } from './writeServiceFiles';

// The native checks that run without a device SDK: `expo prebuild` (validates app.config.ts and every config
// plugin, and the generated manifests are read for orientations and plain-http rules) and `expo export` (the
// Android and iOS bundles compile to Hermes bytecode). Prebuild writes native folders, so it runs in a scratch
// clone of the committed tree that shares node_modules: commit before running it.
const REPO = path.resolve(__dirname, '..');
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', SENTRY_DISABLE_AUTO_UPLOAD: 'true' };

function run(args: string[], cwd: string): void {
  const result = spawnSync('npx', args, { cwd, stdio: 'inherit', env });
  if (result.status !== 0) throw new Error(`npx ${args.join(' ')} failed (exit ${result.status})`);
}

async function main(): Promise<void> {
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-native-'));
  try {
    const tree = path.join(scratch, 'app');
    execFileSync('git', ['clone', '--quiet', REPO, tree]);
    fs.symlinkSync(path.join(REPO, 'node_modules'), path.join(tree, 'node_modules'));
    // The messaging service's files come from the settings, as they must before any prebuild.
    writeServiceFiles(tree);
    // Expo 56's bundled template is a later SDK's; the matching one comes from the registry.
    const tarball = execFileSync('npm', ['pack', TEMPLATE, '--silent', '--pack-destination', scratch], {
      encoding: 'utf8',
    }).trim();
    for (const platform of ['android', 'ios']) {
      run(
        [
          'expo',
          'prebuild',
          '--no-install',
          '--platform',
          platform,
          '--template',
          path.join(scratch, tarball),
        ],
        tree,
      );
      const problems =
        platform === 'android'
          ? await checkAndroidProject(path.join(tree, 'android'))
          : iosInfoPlists(path.join(tree, 'ios')).flatMap((file) =>
              checkInfoPlist(fs.readFileSync(file, 'utf8')),
            );
      if (platform === 'ios' && iosInfoPlists(path.join(tree, 'ios')).length === 0)
        problems.push('no Info.plist');
      problems.push(
        ...(platform === 'android'
          ? checkAndroidPush(path.join(tree, 'android'))
          : checkIosPush(path.join(tree, 'ios'))),
      );
      if (problems.length) throw new Error(`${platform} manifests:\n  ${problems.join('\n  ')}`);
      console.log(
        `${platform} manifests allow landscape for full-screen views and plain http only to the local backend in debug`,
      );
      run(
        ['expo', 'export', '--platform', platform, '--output-dir', path.join(scratch, `bundle-${platform}`)],
        tree,
      );
    }
    console.log('native config and bundles checked for android and ios');
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
