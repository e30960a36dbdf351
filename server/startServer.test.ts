/*
 * Runs the whole backend against a temporary folder holding a tiny web build, one media file and a
 * small database, then checks it with real HTTP requests. The fixtures are written while the
 * module loads, so they exist before the shared server starts. The tests share that server's
 * state, so whatever switches it offline must switch it back. One test starts a second server to
 * see the case without a build.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type RunningServer, startServer } from './startServer';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'backend-'));
const webRoot = path.join(root, 'dist');
const INDEX = '<!doctype html><title>app</title><div id="root"></div>';
fs.mkdirSync(path.join(webRoot, '_expo', 'static', 'js'), { recursive: true });
fs.writeFileSync(path.join(webRoot, 'index.html'), INDEX);
fs.writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'entry.js'), 'console.log(1)');
fs.writeFileSync(path.join(webRoot, 'sqlite.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
fs.writeFileSync(path.join(webRoot, 'pdf.worker.min.mjs'), 'export {}');
/**
 * File names that carry this 32-digit hex hash are expected to be cached for a year as immutable;
 * names without it must revalidate.
 */
const HASH = '0123456789abcdef0123456789abcdef';
fs.mkdirSync(path.join(webRoot, '_expo', 'static', 'js', 'web'));
fs.writeFileSync(path.join(webRoot, '_expo', 'static', 'js', 'web', `index-${HASH}.js`), 'console.log(2)');
fs.mkdirSync(path.join(webRoot, 'assets', 'images'), { recursive: true });
fs.writeFileSync(path.join(webRoot, 'assets', 'images', `icon.${HASH}@2x.png`), Buffer.from([0x89, 0x50]));
fs.writeFileSync(path.join(webRoot, 'catalogue.db'), 'SQLite format 3\0');
fs.mkdirSync(path.join(root, 'media'));
fs.writeFileSync(path.join(root, 'media', 'a.mp3'), Buffer.alloc(1000, 1));

let server: RunningServer;
// Passing the document as an object keeps the tests independent of the demo database in content/.
beforeAll(async () => {
  server = await startServer({
    port: 0,
    webRoot,
    mediaRoot: path.join(root, 'media'),
    rtdbDocument: { tolvadb: { sample: { file: 'x' } } },
  });
});
afterAll(() => server.close());

/**
 * Resolves to the parsed reply, so a caller can check the new state. The switch has taken effect
 * once this resolves, as the server sets it before replying.
 */
const setOffline = (offline: boolean) =>
  fetch(`${server.url}/__test/offline`, { method: 'POST', body: JSON.stringify({ offline }) }).then((r) =>
    r.json(),
  );

describe('web build', () => {
  test.each([
    ['/', 'text/html; charset=utf-8'],
    ['/_expo/static/js/entry.js', 'text/javascript; charset=utf-8'],
    ['/sqlite.wasm', 'application/wasm'],
    ['/pdf.worker.min.mjs', 'text/javascript; charset=utf-8'],
    ['/catalogue.db', 'application/octet-stream'],
  ])('%s is served as %s, without cross-origin isolation headers', async (file, type) => {
    const res = await fetch(server.url + file);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cross-origin-opener-policy')).toBeNull();
    expect(res.headers.get('cross-origin-embedder-policy')).toBeNull();
  });

  // A deep link has no file of its own and gets the app's page, whereas a missing script must not
  // be answered with HTML.
  test('unknown page paths fall back to index.html; a missing script is 404', async () => {
    expect(await (await fetch(`${server.url}/VideoDetails/deep/link`)).text()).toBe(INDEX);
    expect((await fetch(`${server.url}/_expo/static/js/missing.js`)).status).toBe(404);
  });

  test.each([
    [`/_expo/static/js/web/index-${HASH}.js`, 'public, max-age=31536000, immutable'],
    [`/assets/images/icon.${HASH}@2x.png`, 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/VideoDetails/deep/link', 'no-cache'],
    ['/pdf.worker.min.mjs', 'no-cache'],
    ['/_expo/static/js/entry.js', 'no-cache'],
  ])('%s is cached with %p and revalidates to 304', async (file, cacheControl) => {
    const res = await fetch(server.url + file);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cacheControl);
    const etag = res.headers.get('etag');
    const lastModified = res.headers.get('last-modified');
    expect(etag).toBeTruthy();
    // Each validator is sent alone. Sent together, If-None-Match would take precedence and the
    // date would go untested.
    const conditions: Record<string, string>[] = [
      { 'If-None-Match': etag! },
      { 'If-Modified-Since': lastModified! },
    ];
    for (const condition of conditions) {
      const again = await fetch(server.url + file, { headers: condition });
      expect(again.status).toBe(304);
      expect(await again.text()).toBe('');
    }
    // An ETag that differs from the current one must bring the full reply, not a 304.
    expect((await fetch(server.url + file, { headers: { 'If-None-Match': 'W/"other"' } })).status).toBe(200);
  });

  test('without a build, the home page says to build it', async () => {
    // The folder "no-dist" is never created, which is what makes this server one without a build.
    const bare = await startServer({ port: 0, webRoot: path.join(root, 'no-dist'), rtdbDocument: {} });
    try {
      expect(await (await fetch(`${bare.url}/`)).text()).toMatch(/npx expo export -p web/);
    } finally {
      // Closed even when the expectation fails, so that no listening server is left to keep the
      // process alive.
      await bare.close();
    }
  });
});

describe('probe', () => {
  test('answers 200 "ok", and a forced status when asked', async () => {
    const res = await fetch(`${server.url}/probe`);
    expect([res.status, await res.text()]).toEqual([200, 'ok']);
    // With the default redirect mode fetch would try to follow the 301 instead of reporting it.
    expect((await fetch(`${server.url}/probe?status=301`, { redirect: 'manual' })).status).toBe(301);
  });
});

describe('offline switch', () => {
  // Restores the shared server even after a failed test; otherwise every later API request would
  // be dropped.
  afterEach(() => setOffline(false));

  test('API and media routes drop the connection; test routes and the web build still answer', async () => {
    expect(await setOffline(true)).toEqual({ offline: true });
    // The envelope route takes only POST, yet a GET will do here: the connection is dropped before
    // any route looks at the method.
    for (const route of ['/probe', '/media/a.mp3', '/rtdb/tolvadb/sample.json', '/api/1/envelope/']) {
      await expect(fetch(server.url + route)).rejects.toThrow();
    }
    expect((await fetch(`${server.url}/`)).status).toBe(200);
    expect(await (await fetch(`${server.url}/__test/offline`)).json()).toEqual({ offline: true });

    await setOffline(false);
    expect((await fetch(`${server.url}/probe`)).status).toBe(200);
    expect(await (await fetch(`${server.url}/rtdb/tolvadb/sample.json`)).json()).toEqual({ file: 'x' });
  });

  test('going offline breaks a download in flight', async () => {
    // The delay keeps the download running long enough to be interrupted.
    const res = await fetch(`${server.url}/media/generated/8mb.bin?delay=20`);
    const reader = res.body!.getReader();
    // Waiting for the first chunk proves the body has started, so the break comes in the middle of
    // a reply and not before it.
    await reader.read();
    await setOffline(true);
    await expect(
      (async () => {
        // A download that ended normally would return here, resolve the promise and so fail the
        // test.
        for (;;) if ((await reader.read()).done) return;
      })(),
    ).rejects.toThrow();
  });
});

test('API replies allow any origin and expose the range headers', async () => {
  const res = await fetch(`${server.url}/rtdb/tolvadb.json`);
  expect(res.headers.get('access-control-allow-origin')).toBe('*');
  // Browser code can read just a few reply headers across origins unless the others are listed
  // here; a resumed download needs the range ones.
  expect(res.headers.get('access-control-expose-headers')).toBe(
    'Content-Length, Content-Range, Accept-Ranges, ETag, Last-Modified',
  );
  expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
});
