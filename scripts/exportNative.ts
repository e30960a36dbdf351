import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// Builds the Android and iOS bundles (Hermes bytecode) into a temporary folder: proof that the native
// bundles compile, with no device SDK needed.
const out = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-native-'));
for (const platform of ['android', 'ios']) {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', path.join(out, platform)],
    {
      cwd: path.resolve(__dirname, '..'),
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', SENTRY_DISABLE_AUTO_UPLOAD: 'true' },
    },
  );
  if (result.status !== 0) {
    console.error(`expo export for ${platform} failed`);
    process.exit(1);
  }
}
fs.rmSync(out, { recursive: true, force: true });
console.log('native bundles built for android and ios');
