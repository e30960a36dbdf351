/*
 * Runs the web build's finishing steps on small made-up output folders. The precache list is
 * checked for the files it holds and for when its version changes, the written worker script is
 * executed with stub globals, and the manifest step is run twice on the same page. Every folder is
 * a new temporary one with its own index.html, so the tests share no files.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { precacheList, writeAppWorker, writeWebManifest } from './webAppShell';

/**
 * Stands in file names where a build puts a content hash. It stays the same when a test changes
 * the content, so a changed chunk keeps its address.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * The script address carries the /base/ prefix that the manifest test expects to find again in the
 * link.
 */
const PAGE = `<!DOCTYPE html><html><head><title>x</title></head><body>
<script src="/base/_expo/static/js/web/index-${HASH}.js" defer></script></body></html>`;

/**
 * The given files are spread after the default page, so a case can replace index.html with its own
 * text.
 */
function buildFolder(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-app-shell-'));
  for (const [file, text] of Object.entries({ 'index.html': PAGE, ...files })) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  }
  return dir;
}

/**
 * Paths that must be in the list. The page is not among them because buildFolder adds it, so the
 * test puts index.html in front itself.
 */
const KEPT = {
  [`_expo/static/js/web/index-${HASH}.js`]: 'bundle',
  [`_expo/static/js/web/SlokasList-${HASH}.js`]: 'chunk',
  [`assets/assets/GlobalDataDB.${HASH}.db`]: 'catalogue',
  [`assets/node_modules/@expo/vector-icons/Fonts/Ionicons.${HASH}.ttf`]: 'font',
  [`assets/node_modules/@react-navigation/elements/assets/back-icon.${HASH}@2x.png`]: 'picture',
  'pdf.worker.min.mjs': 'pdf worker',
  'pdfjs/standard_fonts/FoxitSerif.pfb': 'pdf font',
  'manifest.webmanifest': '{}',
};
/**
 * Paths that must stay out although they lie in the same folder. The hashed video sits beside the
 * kept catalogue under assets/assets, so neither the folder nor a hash in the name is enough to be
 * listed.
 */
const NEVER = {
  'assets/media/audio/kirtan.mp3': 'recording',
  [`assets/assets/intro.${HASH}.mp4`]: 'video',
  'media/books/Gita.pdf': 'a media address',
  'rtdb/tolvadb.json': 'remote data',
  'api/teaching/signin': 'an interface',
  [`_expo/static/js/web/index-${HASH}.js.map`]: 'source map',
  '.build-stamp': 'stamp',
  'appWorker.js': 'the worker',
  'pushWorker.js': 'its push part',
};

describe('the list the service worker keeps', () => {
  test('holds the page, bundle, chunks, catalogue, fonts and PDF worker; never media, data, maps or the worker', () => {
    const { files } = precacheList(buildFolder({ ...KEPT, ...NEVER }));
    // The comparison is exact and only the expected side is sorted, so precacheList must return
    // its entries in sorted order and with nothing extra.
    expect(files.map((f) => f.url)).toEqual(['index.html', ...Object.keys(KEPT)].sort());
    expect(files.find((f) => f.url === 'pdf.worker.min.mjs')?.sha256).toBe(
      crypto.createHash('sha256').update('pdf worker').digest('hex'),
    );
  });

  test.each([
    ['a changed chunk', { [`_expo/static/js/web/SlokasList-${HASH}.js`]: 'chunk 2' }, true],
    ['a changed page', { 'index.html': `${PAGE}<!-- 2 -->` }, true],
    ['a file more', { 'pdfjs/standard_fonts/Extra.pfb': 'x' }, true],
    ['a new recording only', { 'assets/media/audio/other.mp3': 'x' }, false],
    ['nothing', {}, false],
  ])('%s: a new version %s', (_, change, differs) => {
    // The two versions come from different temporary folders, so the case with no change also
    // shows that the folder's path does not affect the version. The changed chunk has the same
    // name in both, so its content must count.
    const before = precacheList(buildFolder(KEPT)).version;
    const after = precacheList(buildFolder({ ...KEPT, ...change })).version;
    expect(after !== before).toBe(differs);
  });
});

describe('the worker script the build writes', () => {
  test('runs its list through the offline handlers, then imports the push part', () => {
    const dir = buildFolder(KEPT);
    const { version } = writeAppWorker(dir);
    const listeners: string[] = [];
    const imported: string[] = [];
    const self = { addEventListener: (type: string) => listeners.push(type) };
    // The script sees only these globals besides the language's own, so using another one while it
    // loads would throw. The stub records the event types and runs no handler.
    vm.runInNewContext(fs.readFileSync(path.join(dir, 'appWorker.js'), 'utf8'), {
      self,
      URL,
      importScripts: (...names: string[]) => imported.push(...names),
    });
    // Sorted because the order in which the listeners are registered does not matter.
    expect(listeners.sort()).toEqual(['activate', 'fetch', 'install', 'message']);
    expect(imported).toEqual(['pushWorker.js']);
    expect(fs.readFileSync(path.join(dir, 'appWorker.js'), 'utf8')).toContain(`Version ${version}.`);
  });
});

describe('the web manifest', () => {
  test('names the app, portrait and standalone, with its icons, linked once under the page prefix', () => {
    const dir = buildFolder({});
    writeWebManifest(dir);
    // The second run must leave the page with a single manifest link; the global match below would
    // return two if another were added.
    writeWebManifest(dir);
    const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'manifest.webmanifest'), 'utf8'));
    expect(manifest).toMatchObject({
      name: 'Vemora App 2.0',
      short_name: 'Vemora',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#1E63D6',
      background_color: '#FFFFFF',
    });
    expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    // The folder began with only index.html, so the icon files must have been put there by
    // writeWebManifest, at paths relative to the folder.
    for (const icon of manifest.icons) expect(fs.existsSync(path.join(dir, icon.src))).toBe(true);
    const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
    expect(html.match(/<link rel="manifest"[^>]*>/g)).toEqual([
      '<link rel="manifest" href="/base/manifest.webmanifest" data-web-app>',
    ]);
  });
});
