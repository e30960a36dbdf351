import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const INPUTS = [
  'src',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
  'public',
  'assets/images',
];
const ASSET_FILES = /\.(db|png|jpg|pdf|ttf)$/;

function* walk(entry: string): Generator<string> {
  if (!fs.existsSync(entry)) return;
  const stat = fs.statSync(entry);
  if (stat.isFile()) yield entry;
  else for (const name of fs.readdirSync(entry).sort()) yield* walk(path.join(entry, name));
}

/** A digest of everything the web bundle is built from, plus the public settings baked into it. */
function inputDigest(env: Record<string, string>): string {
  const hash = crypto.createHash('sha256');
  const files = [...INPUTS.flatMap((i) => [...walk(path.join(ROOT, i))])];
  for (const name of fs.readdirSync(path.join(ROOT, 'assets'))) {
    if (ASSET_FILES.test(name)) files.push(path.join(ROOT, 'assets', name));
  }
  for (const file of files) {
    if (file.endsWith('.test.ts') || file.endsWith('.test.tsx')) continue;
    hash.update(path.relative(ROOT, file)).update(fs.readFileSync(file));
  }
  const publicEnv = Object.entries(process.env)
    .filter(([k]) => k.startsWith('EXPO_PUBLIC_'))
    .sort();
  hash.update(JSON.stringify(publicEnv));
  return hash.digest('hex');
}

export interface BuildWebOptions {
  force?: boolean;
  /** Folder under the repository, "dist" unless a variant build goes elsewhere. */
  outDir?: string;
  /** Extra public settings baked into this build (e.g. the test hooks). */
  env?: Record<string, string>;
}

/**
 * pdf.js runs its parser in a worker loaded by address and fetches the standard fonts by address, so both are
 * served from the public folder; copied from the installed package so they always match its version.
 */
function copyPdfjsFiles() {
  const pdfjs = path.join(ROOT, 'node_modules', 'pdfjs-dist');
  const publicDir = path.join(ROOT, 'public');
  fs.mkdirSync(path.join(publicDir, 'pdfjs'), { recursive: true });
  fs.copyFileSync(
    path.join(pdfjs, 'build', 'pdf.worker.min.mjs'),
    path.join(publicDir, 'pdf.worker.min.mjs'),
  );
  fs.cpSync(path.join(pdfjs, 'standard_fonts'), path.join(publicDir, 'pdfjs', 'standard_fonts'), {
    recursive: true,
  });
}

/** Exports the web app unless it is already built from the same inputs; returns the output folder. */
export function buildWeb({ force = false, outDir = 'dist', env = {} }: BuildWebOptions = {}): string {
  copyPdfjsFiles();
  const out = path.join(ROOT, outDir);
  const stamp = path.join(out, '.build-stamp');
  const digest = inputDigest(env);
  if (!force && fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === digest) {
    console.log(`web build in ${outDir}/ is up to date`);
    return out;
  }
  console.log(`building the web app into ${outDir}/…`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', CI: '1', SENTRY_DISABLE_AUTO_UPLOAD: 'true' },
    },
  );
  if (result.status !== 0) throw new Error(`expo export failed (exit ${result.status})`);
  fs.writeFileSync(stamp, digest);
  return out;
}

if (require.main === module) {
  try {
    buildWeb({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
