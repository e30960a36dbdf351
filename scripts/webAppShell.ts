import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

import type { Precache } from '../src/platform/appWorker/serviceWorker/shellWorker';

// The installable, offline-starting browser app: the manifest and its icons, and the service worker that keeps
// this build's files. Run on the export's output after every other change to its files, since the worker's list
// carries each file's hash.

const ROOT = path.resolve(__dirname, '..');
export const APP_WORKER_FILE = 'appWorker.js';
export const PUSH_MODULE_FILE = 'pushWorker.js';
export const MANIFEST_FILE = 'manifest.webmanifest';
const WORKER_SOURCE = path.join(ROOT, 'src/platform/appWorker/serviceWorker/shellWorker.ts');
/** Drawn by scripts/buildArtwork.ts. */
export const WEB_APP_ICONS = [
  { file: 'icon-192.png', sizes: '192x192', purpose: 'any' },
  { file: 'icon-512.png', sizes: '512x512', purpose: 'any' },
  { file: 'icon-maskable-512.png', sizes: '512x512', purpose: 'maskable' },
] as const;
const ICONS_DIR = 'assets/images/webApp';

// Recordings and videos are streamed or downloaded by the app, never kept by the worker; nor are source maps,
// build stamps and the worker's own files (the browser keeps a worker's scripts itself).
const NEVER_KEPT = /(^|\/)\.|\.(map|mp3|m4a|aac|wav|ogg|oga|opus|flac|mp4|m4v|webm|mov|mkv)$/i;
// Addresses the backend answers itself (realtime database, media, interfaces), should a build folder hold one.
const BACKEND_FOLDERS = /^(rtdb|media|api|youtube|push|sites|__test)\//;
const WORKER_FILES = new Set([APP_WORKER_FILE, PUSH_MODULE_FILE, 'metadata.json']);

function* filesUnder(dir: string, rel = ''): Generator<string> {
  for (const entry of fs.readdirSync(path.join(dir, rel), { withFileTypes: true })) {
    const name = rel ? `${rel}/${entry.name}` : entry.name;
    if (entry.isDirectory()) yield* filesUnder(dir, name);
    else yield name;
  }
}

const sha256 = (bytes: Buffer | string) => crypto.createHash('sha256').update(bytes).digest('hex');

/**
 * The files of a build the worker keeps, with their hashes, and the version: a hash of the list itself, so a
 * build that changes any kept file, or which files are kept, is a new version.
 */
export function precacheList(outDir: string): Precache {
  const files = [...filesUnder(outDir)]
    .filter((f) => !NEVER_KEPT.test(f) && !BACKEND_FOLDERS.test(f) && !WORKER_FILES.has(f))
    .sort()
    .map((f) => ({ url: encodeURI(f), sha256: sha256(fs.readFileSync(path.join(outDir, f))) }));
  const version = sha256(files.map((f) => `${f.url} ${f.sha256}\n`).join('')).slice(0, 16);
  return { version, files };
}

/** The worker script: this build's list, the offline handlers compiled from their source, then the push ones. */
export function writeAppWorker(outDir: string): Precache {
  const precache = precacheList(outDir);
  const compiled = ts.transpileModule(fs.readFileSync(WORKER_SOURCE, 'utf8'), {
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2020, removeComments: true },
  }).outputText;
  const script = [
    `// The app's service worker, written by the web build. Version ${precache.version}.`,
    `(function (exports) {\n${compiled}\nexports.startShellWorker(${JSON.stringify(precache)});\n})({});`,
    `importScripts(${JSON.stringify(PUSH_MODULE_FILE)});`,
    '',
  ].join('\n');
  fs.writeFileSync(path.join(outDir, APP_WORKER_FILE), script);
  return precache;
}

interface WebConfig {
  name?: string;
  shortName?: string;
  themeColor?: string;
  backgroundColor?: string;
}

/** The web section of the app's config as Expo evaluates it, the one source of the app's name and colours. */
function webConfig(root: string): WebConfig {
  const json = execFileSync('npx', ['expo', 'config', '--type', 'public', '--json'], {
    cwd: root,
    encoding: 'utf8',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return (JSON.parse(json) as { web?: WebConfig }).web ?? {};
}

const MANIFEST_MARK = 'data-web-app';

/** Writes the manifest and its icons beside the page and links them from it, with the address prefix it uses. */
export function writeWebManifest(outDir: string, root = ROOT): void {
  const web = webConfig(root);
  fs.mkdirSync(path.join(outDir, 'icons'), { recursive: true });
  for (const icon of WEB_APP_ICONS) {
    fs.copyFileSync(path.join(root, ICONS_DIR, icon.file), path.join(outDir, 'icons', icon.file));
  }
  const manifest = {
    name: web.name,
    short_name: web.shortName,
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons: WEB_APP_ICONS.map((i) => ({
      src: `icons/${i.file}`,
      sizes: i.sizes,
      type: 'image/png',
      purpose: i.purpose,
    })),
  };
  fs.writeFileSync(path.join(outDir, MANIFEST_FILE), `${JSON.stringify(manifest, null, 2)}\n`);

  const indexFile = path.join(outDir, 'index.html');
  const html = fs.readFileSync(indexFile, 'utf8');
  if (html.includes(MANIFEST_MARK)) return;
  const bundle = /<script src="([^"]*?)\/_expo\/static\/js\/web\//.exec(html);
  if (!bundle) throw new Error(`no bundle script in ${indexFile}`);
  const prefix = bundle[1];
  const links = [
    `<link rel="manifest" href="${prefix}/${MANIFEST_FILE}" ${MANIFEST_MARK}>`,
    `<link rel="apple-touch-icon" href="${prefix}/icons/${WEB_APP_ICONS[0].file}" ${MANIFEST_MARK}>`,
  ];
  if (!html.includes('name="theme-color"')) {
    links.push(`<meta name="theme-color" content="${web.themeColor}" ${MANIFEST_MARK}>`);
  }
  fs.writeFileSync(indexFile, html.replace('</head>', `${links.join('\n')}\n</head>`));
}

/** The installable app's files, after the export and its other post-steps. */
export function writeWebAppShell(outDir: string, root = ROOT): Precache {
  writeWebManifest(outDir, root);
  return writeAppWorker(outDir);
}
