import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The native checks that run without a device SDK: `expo prebuild` (validates app.config.ts and every config
// plugin) and `expo export` (the Android and iOS bundles compile to Hermes bytecode). Prebuild writes native
// folders, so it runs in a scratch clone of the committed tree that shares node_modules.
const REPO = path.resolve(__dirname, '..');
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', SENTRY_DISABLE_AUTO_UPLOAD: 'true' };

function run(args: string[], cwd: string): void {
  const result = spawnSync('npx', args, { cwd, stdio: 'inherit', env });
  if (result.status !== 0) throw new Error(`npx ${args.join(' ')} failed (exit ${result.status})`);
}

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-native-'));
try {
  const tree = path.join(scratch, 'app');
  execFileSync('git', ['clone', '--quiet', REPO, tree]);
  fs.symlinkSync(path.join(REPO, 'node_modules'), path.join(tree, 'node_modules'));
  // Expo 56's bundled template is a later SDK's; the matching one comes from the registry.
  const tarball = execFileSync('npm', ['pack', TEMPLATE, '--silent', '--pack-destination', scratch], {
    encoding: 'utf8',
  }).trim();
  for (const platform of ['android', 'ios']) {
    run(
      ['expo', 'prebuild', '--no-install', '--platform', platform, '--template', path.join(scratch, tarball)],
      tree,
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
