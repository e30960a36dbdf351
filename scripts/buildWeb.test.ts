/*
 * Checks the step that rewrites an exported page so the browser asks for files early. The tests
 * build a temporary folder with an index.html and named files, run writeEarlyRequests on it, then
 * read the page back from disk, because the rewrite happens in place. Most files stay empty, since
 * they are chosen by path alone; only the shared-chunk test fills some with code, because there
 * the module ids decide the marks.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { writeEarlyRequests } from './buildWeb';

/**
 * Thirty-two lowercase hex digits, the exact form the file patterns in buildWeb.ts require; a
 * shorter value would make files go unfound.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * The "/base" before "/_expo" is the prefix that writeEarlyRequests reads from this script's
 * address and puts in front of every link it writes.
 */
const PAGE = `<!DOCTYPE html><html><head><title>x</title></head><body>
<script src="/base/_expo/static/js/web/index-${HASH}.js" defer></script></body></html>`;

/**
 * Each call gets its own folder, so a page rewritten by one call is never the input of another.
 */
function exportFolder(files: string[]): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-export-'));
  fs.writeFileSync(path.join(dir, 'index.html'), PAGE);
  for (const file of files) {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), '');
  }
  return dir;
}

describe('early requests written into the exported page', () => {
  const catalogue = `assets/assets/GlobalDataDB.${HASH}.db`;
  const wasm = `assets/node_modules/expo-sqlite/web/wa-sqlite/wa-sqlite.${HASH}.wasm`;

  const chunk = `_expo/static/js/web/SlokasList-${HASH}.js`;
  const engine = `_expo/static/js/web/worker-${HASH}.js`;

  test('the catalogue is preloaded for a plain fetch, the wasm and the chunks not loaded at start prefetched, once', () => {
    // GlobalOld matches no early pattern and the index bundle is already loaded by the page, so
    // neither appears in the expected list.
    const dir = exportFolder([
      catalogue,
      wasm,
      `assets/assets/GlobalOld.${HASH}.db`,
      `_expo/static/js/web/index-${HASH}.js`,
      chunk,
      engine,
    ]);
    expect(writeEarlyRequests(dir)).toEqual([catalogue, wasm, chunk, engine]);
    // The first run left its mark in the page, so the second returns before changing anything;
    // without that check the links would be written twice.
    expect(writeEarlyRequests(dir)).toEqual([]);
    const head = fs.readFileSync(path.join(dir, 'index.html'), 'utf8').split('</head>')[0];
    expect(head.match(/<link [^>]*>/g)).toEqual([
      `<link rel="preload" as="fetch" crossorigin="anonymous" href="/base/${catalogue}" data-early-request>`,
      `<link rel="prefetch" href="/base/${wasm}" data-early-request>`,
      `<link rel="prefetch" href="/base/${chunk}" data-early-request>`,
      `<link rel="prefetch" href="/base/${engine}" data-early-request>`,
    ]);
    // The page starts the database worker itself, through a starter that loads the worker's code by its address.
    expect(head).toMatch(/<script data-early-request>\(function \(\) \{[\s\S]*<\/script>\s*$/);
    // The starter's name carries a digest of its own code, so the test takes it from the page; the
    // captured part omits "/base/" and is therefore a path inside the folder.
    const starter = /new Worker\("\/base\/(_expo\/static\/js\/web\/engineStarter-[0-9a-f]{32}\.js)"\)/.exec(
      head,
    );
    expect(fs.readFileSync(path.join(dir, starter![1]), 'utf8')).toContain(
      `importScripts(${JSON.stringify(`/base/${engine}`)})`,
    );
  });

  test('the chunk of code the screens share is taken off the start and prefetched, marked with the chunks that use it', () => {
    const shared = `_expo/static/js/web/__common-${HASH}.js`;
    const user = `_expo/static/js/web/SlokasList-${HASH}.js`;
    const other = `_expo/static/js/web/browserClient-${HASH}.js`;
    const dir = exportFolder([
      catalogue,
      wasm,
      engine,
      `_expo/static/js/web/index-${HASH}.js`,
      shared,
      user,
      other,
    ]);
    const write = (file: string, code: string) => fs.writeFileSync(path.join(dir, file), code);
    // Defines modules 41 and 42. Module 3 is only required here, so needing 3 does not make
    // another chunk depend on this one.
    write(shared, '__d(function(g,r){r(3)},41,[3]);__d(function(g,r){},42,[]);');
    write(user, '__d(function(g,r){r(42);r(7)},90,[7,42]);');
    // Needs 3 and 141, neither defined in the shared chunk. 141 contains the digits 41, so this
    // would be marked wrongly if ids were compared as text fragments instead of whole.
    write(other, '__d(function(g,r){r(3)},91,[3,141]);');
    const page = path.join(dir, 'index.html');
    const entry = `<script src="/base/_expo/static/js/web/index-${HASH}.js" defer></script>`;
    fs.writeFileSync(page, PAGE.replace(entry, `<script src="/base/${shared}" defer></script>${entry}`));
    // Both sides are sorted because only membership matters here. The shared chunk is listed
    // although the page loaded it, since its script tag is removed before loaded chunks are
    // skipped.
    expect(writeEarlyRequests(dir).sort()).toEqual([catalogue, wasm, engine, shared, user, other].sort());
    const html = fs.readFileSync(page, 'utf8');
    expect(html.match(/<script [^>]*src=[^>]*>/g)).toEqual([entry.replace('</script>', '')]);
    expect(html).toContain(
      `<link rel="prefetch" href="/base/${shared}" data-early-request data-shared-chunk>`,
    );
    expect(html).toContain(`<link rel="prefetch" href="/base/${user}" data-early-request data-needs-shared>`);
    expect(html).toContain(`<link rel="prefetch" href="/base/${other}" data-early-request>`);
  });

  test('an export without one of the files is an error, not a page that silently waits', () => {
    // The message quotes the pattern that found no file, so each expected text shows which check
    // stopped the run: the wasm first, then the worker.
    expect(() => writeEarlyRequests(exportFolder([catalogue]))).toThrow(/wa-sqlite/);
    expect(() => writeEarlyRequests(exportFolder([catalogue, wasm]))).toThrow(/worker-/);
  });
});
