import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { REPO } from './benchWebBuild';

export const BLANK_TEXT = 'Blank Expo app';

// The smallest app the same toolchain makes: one entry file registering a root that renders one text.
const ENTRY = `import { createElement } from 'react';
import { Text } from 'react-native';
import { registerRootComponent } from 'expo';

registerRootComponent(() => createElement(Text, null, ${JSON.stringify(BLANK_TEXT)}));
`;
const APP_JSON = {
  expo: { name: 'blank', slug: 'blank', platforms: ['web'], web: { bundler: 'metro', output: 'single' } },
};

/**
 * A blank Expo web app exported with this project's toolchain (the same installed packages, the same export
 * command), to read the app's start-up figures against. Reused while the toolchain is the same.
 */
export function blankWebBuild(): string {
  const outDir = path.join(REPO, 'dist-bench', 'blank');
  const stamp = path.join(outDir, '.bench-stamp');
  const digest = crypto
    .createHash('sha256')
    .update(ENTRY)
    .update(JSON.stringify(APP_JSON))
    .update(fs.readFileSync(path.join(REPO, 'package-lock.json')))
    .digest('hex');
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === digest) return outDir;

  const project = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-blank-app-'));
  try {
    fs.writeFileSync(path.join(project, 'index.js'), ENTRY);
    fs.writeFileSync(path.join(project, 'app.json'), JSON.stringify(APP_JSON));
    fs.writeFileSync(
      path.join(project, 'package.json'),
      JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }),
    );
    fs.symlinkSync(path.join(REPO, 'node_modules'), path.join(project, 'node_modules'), 'dir');
    console.log(`building the blank Expo app into ${path.relative(REPO, outDir)}/ …`);
    fs.rmSync(outDir, { recursive: true, force: true });
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        cwd: project,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      },
    );
    if (result.status !== 0) throw new Error(`expo export of the blank app failed (exit ${result.status})`);
    fs.writeFileSync(stamp, digest);
    return outDir;
  } finally {
    fs.rmSync(project, { recursive: true, force: true });
  }
}

if (require.main === module) console.log(blankWebBuild());
