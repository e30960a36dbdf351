import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { earlyEngineScript, engineStarterScript } from '../src/platform/sql/earlyEngine';
import { writeWebAppShell } from './webAppShell';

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
  'scripts/buildWeb.ts',
  'scripts/webAppShell.ts',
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
export function copyPdfjsFiles(root = ROOT) {
  const pdfjs = path.join(ROOT, 'node_modules', 'pdfjs-dist');
  const publicDir = path.join(root, 'public');
  fs.mkdirSync(path.join(publicDir, 'pdfjs'), { recursive: true });
  fs.copyFileSync(
    path.join(pdfjs, 'build', 'pdf.worker.min.mjs'),
    path.join(publicDir, 'pdf.worker.min.mjs'),
  );
  fs.cpSync(path.join(pdfjs, 'standard_fonts'), path.join(publicDir, 'pdfjs', 'standard_fonts'), {
    recursive: true,
  });
}

/** The push service worker must be served from the origin's root, where the export puts the public folder. */
export function copyPushWorker(root = ROOT) {
  const publicDir = path.join(root, 'public');
  fs.mkdirSync(publicDir, { recursive: true });
  fs.copyFileSync(
    path.join(ROOT, 'src', 'platform', 'messaging', 'serviceWorker', 'pushWorker.js'),
    path.join(publicDir, 'pushWorker.js'),
  );
}

// Files every start needs that the bundle would only ask for once it has run. The catalogue's bytes are preloaded
// for the page's own fetch of them; the SQLite engine's wasm is fetched by the database worker, which cannot take
// over a preload of the page, so it is prefetched into the HTTP cache it reads from.
const EARLY_FILES: { pattern: RegExp; link: string }[] = [
  {
    pattern: /^assets\/assets\/GlobalDataDB\.[0-9a-f]{32}\.db$/,
    link: 'rel="preload" as="fetch" crossorigin="anonymous"',
  },
  { pattern: /\/wa-sqlite\.[0-9a-f]{32}\.wasm$/, link: 'rel="prefetch"' },
];
const EARLY_MARK = 'data-early-request';
// The SQLite worker: the page starts it, with its engine, before the bundle runs (see earlyEngine.ts).
const ENGINE_WORKER = /^_expo\/static\/js\/web\/worker-[0-9a-f]{32}\.js$/;

function* filesUnder(dir: string, rel = ''): Generator<string> {
  for (const entry of fs.readdirSync(path.join(dir, rel), { withFileTypes: true })) {
    const name = rel ? `${rel}/${entry.name}` : entry.name;
    if (entry.isDirectory()) yield* filesUnder(dir, name);
    else yield name;
  }
}

// Chunks the page does not load at start (screens, the PDF view, workers) are prefetched into the HTTP cache, so a
// screen opened later, or with the network gone, finds its code there; a prefetch runs none of it.
const CHUNKS = /^_expo\/static\/js\/web\/[^/]+\.js$/;
// The export gathers the code that several screens share into one chunk and loads it with the page, though no
// code of the home screen is in it. It is prefetched like the screens instead, under a mark the app's chunk
// loader looks for, and the chunks that use it are marked too: the loader loads it before the first of them.
const SHARED_CHUNK =
  /<script src="([^"]*\/_expo\/static\/js\/web\/(__common-[0-9a-f]{32}\.js))" defer><\/script>/;
const SHARED_CHUNK_MARK = 'data-shared-chunk';
const NEEDS_SHARED_MARK = 'data-needs-shared';
// How the bundler ends each module it defines in a chunk: `},<id>,[<ids it requires>]);`.
const MODULE_END = /\},(\d+),\[([\d,]*)\]\);/g;

const modulesOf = (code: string) => [...code.matchAll(MODULE_END)];
const definedIn = (code: string) => new Set(modulesOf(code).map((m) => m[1]));
const requiredBy = (code: string) => modulesOf(code).flatMap((m) => (m[2] ? m[2].split(',') : []));

/**
 * Lets the page ask for the early files as soon as its HTML is read, in parallel with the bundle, and for the other
 * chunks, the screens' shared one included, when it is idle. Addresses keep the prefix the bundle is served under. Returns the files linked.
 */
export function writeEarlyRequests(outDir: string): string[] {
  const indexFile = path.join(outDir, 'index.html');
  const page = fs.readFileSync(indexFile, 'utf8');
  if (page.includes(EARLY_MARK)) return [];
  const bundle = /<script src="([^"]*?)\/_expo\/static\/js\/web\//.exec(page);
  if (!bundle) throw new Error(`no bundle script in ${indexFile}`);
  const prefix = bundle[1];
  const shared = SHARED_CHUNK.exec(page);
  const html = shared ? page.replace(shared[0], '') : page;
  const sharedFile = shared ? `_expo/static/js/web/${shared[2]}` : null;
  const sharedModules = sharedFile
    ? definedIn(fs.readFileSync(path.join(outDir, sharedFile), 'utf8'))
    : new Set();
  const files = [...filesUnder(outDir)];
  const links = EARLY_FILES.map(({ pattern, link }) => {
    const found = files.filter((f) => pattern.test(f));
    if (found.length !== 1)
      throw new Error(`expected one file like ${pattern} in ${outDir}, found ${found.length}`);
    return { file: found[0], tag: `<link ${link} href="${prefix}/${encodeURI(found[0])}" ${EARLY_MARK}>` };
  });
  for (const file of files.filter((f) => CHUNKS.test(f) && !html.includes(`/${f}"`))) {
    let mark = '';
    if (file === sharedFile) mark = ` ${SHARED_CHUNK_MARK}`;
    else if (requiredBy(fs.readFileSync(path.join(outDir, file), 'utf8')).some((id) => sharedModules.has(id)))
      mark = ` ${NEEDS_SHARED_MARK}`;
    links.push({
      file,
      tag: `<link rel="prefetch" href="${prefix}/${encodeURI(file)}" ${EARLY_MARK}${mark}>`,
    });
  }
  const engine = files.filter((f) => ENGINE_WORKER.test(f));
  if (engine.length !== 1)
    throw new Error(`expected one file like ${ENGINE_WORKER} in ${outDir}, found ${engine.length}`);
  const engineWorkerPath = `${prefix}/${encodeURI(engine[0])}`;
  const starter = engineStarterScript(engineWorkerPath);
  const starterFile = `_expo/static/js/web/engineStarter-${crypto.createHash('md5').update(starter).digest('hex')}.js`;
  fs.writeFileSync(path.join(outDir, starterFile), starter);
  const script = `<script ${EARLY_MARK}>${earlyEngineScript({ engineWorkerPath, starterPath: `${prefix}/${starterFile}` })}</script>`;
  fs.writeFileSync(
    indexFile,
    html.replace('</head>', `${links.map((l) => l.tag).join('\n')}\n${script}\n</head>`),
  );
  return links.map((l) => l.file);
}

/** Exports the web app unless it is already built from the same inputs; returns the output folder. */
export function buildWeb({ force = false, outDir = 'dist', env = {} }: BuildWebOptions = {}): string {
  copyPdfjsFiles();
  copyPushWorker();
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
  writeEarlyRequests(out);
  writeWebAppShell(out);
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
