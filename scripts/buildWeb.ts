import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '..');
const DIST = path.join(ROOT, 'dist');
const STAMP = path.join(DIST, '.build-stamp');
const INPUTS = [
  'src',
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'babel.config.js',
  'package-lock.json',
  'public',
];
const ASSET_FILES = /\.(db|png|jpg|pdf|ttf)$/;

function* walk(entry: string): Generator<string> {
  if (!fs.existsSync(entry)) return;
  const stat = fs.statSync(entry);
  if (stat.isFile()) yield entry;
  else for (const name of fs.readdirSync(entry).sort()) yield* walk(path.join(entry, name));
}

/** A digest of everything the web bundle is built from, plus the public settings baked into it. */
function inputDigest(): string {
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

/** Exports the web app into dist/ unless it is already built from the same inputs. */
export function buildWeb({ force = false }: { force?: boolean } = {}): void {
  const digest = inputDigest();
  if (!force && fs.existsSync(STAMP) && fs.readFileSync(STAMP, 'utf8') === digest) {
    console.log('web build is up to date');
    return;
  }
  console.log('building the web app…');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', SENTRY_DISABLE_AUTO_UPLOAD: 'true' },
    },
  );
  if (result.status !== 0) throw new Error(`expo export failed (exit ${result.status})`);
  fs.writeFileSync(STAMP, digest);
}

if (require.main === module) {
  try {
    buildWeb({ force: process.argv.includes('--force') });
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
