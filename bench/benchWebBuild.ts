import { execFileSync, spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { copyPdfjsFiles, copyPushWorker, writeEarlyRequests } from '../scripts/buildWeb';
import { generateLargeCatalogue } from '../scripts/generateLargeCatalogue';
import { writeWebAppShell } from '../scripts/webAppShell';

export const REPO = path.resolve(__dirname, '..');
const LARGE_CATALOGUE_BYTES = 20 * 1024 * 1024;

/** "normal": the bundled catalogue; "large": a generated ~20 MB one in its place. */
export type BenchCatalogue = 'normal' | 'large';

// The files a clone would have (tracked or new, minus ignored ones); the benches and demo media are not
// part of the bundle.
function projectFiles(): string[] {
  const listed = execFileSync('git', ['ls-files', '-co', '--exclude-standard', '-z'], {
    cwd: REPO,
    encoding: 'utf8',
  });
  return listed
    .split('\0')
    .filter((f) => f && !f.startsWith('bench/') && !f.startsWith('assets/media/'))
    .filter((f) => fs.existsSync(path.join(REPO, f)))
    .sort();
}

function digestOf(files: string[], catalogue: BenchCatalogue): string {
  const hash = crypto.createHash('sha256').update(`${catalogue}:${LARGE_CATALOGUE_BYTES}\n`);
  for (const file of files) hash.update(`${file}\n`).update(fs.readFileSync(path.join(REPO, file)));
  const publicEnv = Object.entries(process.env).filter(([k]) => k.startsWith('EXPO_PUBLIC_'));
  return hash.update(JSON.stringify(publicEnv.sort())).digest('hex');
}

/**
 * The web app with the bench hooks on, exported from a temporary copy of the project so the repository's own
 * assets stay untouched. Reused while it was built from the same inputs. Returns the folder to serve.
 */
export function benchWebBuild({ catalogue }: { catalogue: BenchCatalogue }): string {
  const outDir = path.join(REPO, 'dist-bench', catalogue);
  const stamp = path.join(outDir, '.bench-stamp');
  const files = projectFiles();
  const digest = digestOf(files, catalogue);
  if (fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === digest) return outDir;

  const copy = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-bench-build-'));
  try {
    for (const file of files) {
      fs.mkdirSync(path.dirname(path.join(copy, file)), { recursive: true });
      fs.copyFileSync(path.join(REPO, file), path.join(copy, file));
    }
    fs.symlinkSync(path.join(REPO, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
    // The production build's public files are copied in by its build script, not kept in the repository.
    copyPdfjsFiles(copy);
    copyPushWorker(copy);
    if (catalogue === 'large') {
      const db = path.join(copy, 'assets', 'GlobalDataDB.db');
      fs.rmSync(db);
      generateLargeCatalogue({ outPath: db, targetBytes: LARGE_CATALOGUE_BYTES });
    }
    console.log(`building the ${catalogue}-catalogue bench bundle into ${path.relative(REPO, outDir)}/ …`);
    fs.rmSync(outDir, { recursive: true, force: true });
    const result = spawnSync(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
      {
        cwd: copy,
        stdio: ['ignore', 'ignore', 'inherit'],
        env: {
          ...process.env,
          EXPO_PUBLIC_TEST_HOOKS: '1',
          EXPO_OFFLINE: '1',
          CI: '1',
          SENTRY_DISABLE_AUTO_UPLOAD: 'true',
        },
      },
    );
    if (result.status !== 0) throw new Error(`expo export failed (exit ${result.status})`);
    writeEarlyRequests(outDir);
    writeWebAppShell(outDir, copy);
    fs.writeFileSync(stamp, digest);
    return outDir;
  } finally {
    fs.rmSync(copy, { recursive: true, force: true });
  }
}

if (require.main === module) {
  for (const catalogue of ['normal', 'large'] as const) console.log(benchWebBuild({ catalogue }));
}
