/*
 * Builds the web app once, serves it, and drives a single browser page for the whole run. Each
 * test sends a string of script to that page, where it calls the real services and returns plain
 * data for the assertions here. The page and its stored files are shared, so what one test writes
 * is still there for the next. Order matters for the `/e2e` folder: the download test expects
 * `big.bin` alone there, before the reload test adds `note.txt`.
 */
import type { Browser, Page } from 'playwright-core';

import { buildWeb } from '../scripts/buildWeb';
import { startServer } from '../server/startServer';
import { launchBrowser, newPhoneContext } from './browser';

// The browser adapters of the platform layer, exercised in Chromium through a build whose page exposes the
// services (test hooks on), against the local backend.

let browser: Browser;
let page: Page;
let server: { url: string; close(): Promise<void> };

/** Runs `body` as an async function on the page with `s` bound to the app's services. */
function inApp<T>(body: string, arg: unknown = null): Promise<T> {
  // `body` is spliced in as source text, so it cannot see variables of the calling test; a value
  // gets in through `arg`, written as a JSON literal. The result travels back serialised, and `T`
  // is the caller's claim, not a check.
  return page.evaluate(
    `(async (s, arg) => { ${body} })(globalThis.__vemoraServices__, ${JSON.stringify(arg)})`,
  );
}

async function openApp() {
  // Loading the address again starts a new document: script state is lost while the origin's
  // storage stays, which is what the reload tests rely on.
  await page.goto(server.url);
  // The load event can come before the app has started, so this waits for both the services and
  // the catalogue mark. Performance entries belong to one document, so a reload must earn the mark
  // again.
  await page.waitForFunction(
    "globalThis.__vemoraServices__ && performance.getEntriesByName('vemora:catalogue-ready').length > 0",
  );
}

// The 180-second limit spans the web build, both launches and the first page load, as all of them
// run in this hook.
beforeAll(async () => {
  const webRoot = buildWeb({ outDir: 'dist-hooks', env: { EXPO_PUBLIC_TEST_HOOKS: '1' } });
  // Port 0 lets the system pick a free port, so the address is known only from `server.url`.
  server = await startServer({ port: 0, webRoot });
  browser = await launchBrowser();
  page = await (await newPhoneContext(browser)).newPage();
  await openApp();
}, 180_000);

afterAll(async () => {
  // If the set-up failed early these are still undefined, and `?.` keeps the clean-up from
  // throwing an error of its own.
  await browser?.close();
  await server?.close();
});

/**
 * Source text to put at the head of a `body`, where `s` is in scope. Sorting lets tests compare
 * against a fixed array whatever order the listing comes in.
 */
const LIST_FOLDER = `const list = async (dir) => (await s.files.list(dir)).map((e) => e.name).sort();`;

describe('browser downloads', () => {
  test('a download streams into OPFS with rising progress and leaves no part file', async () => {
    const result = await inApp<{ bytes: number; size: number; fractions: number[]; names: string[] }>(
      `${LIST_FOLDER}
      const fractions = [];
      const target = s.files.documentDirectory + '/e2e/big.bin';
      const { bytes } = await s.http.download({
        url: '/media/generated/8mb.bin'.replace(/^/, location.origin),
        target,
        onProgress: (p) => fractions.push(p.fraction),
      });
      return { bytes, size: await s.files.size(target), fractions, names: await list(s.files.documentDirectory + '/e2e') };`,
    );
    expect(result.bytes).toBe(8 * 1024 * 1024);
    // `bytes` is the download's own count; `size` is read back from storage, so the two check each
    // other.
    expect(result.size).toBe(8 * 1024 * 1024);
    expect(result.fractions.length).toBeGreaterThan(1);
    // Sorting a copy keeps the recorded order intact for the comparison: 0.25, 0.5, 1 passes, 0.5,
    // 0.25, 1 fails, and equal neighbours pass.
    expect(result.fractions).toEqual([...result.fractions].sort((a, b) => a - b));
    expect(result.fractions.at(-1)).toBe(1);
    expect(result.names).toEqual(['big.bin']);
  });

  // The last column names the files expected beside the older copy; 'any' leaves the error's name
  // open.
  test.each([
    ['a 404 reply', '/media/generated/1mb.bin?status=404', 'HttpStatusError', []],
    // A large body with a validator keeps what arrived, and its record, for the next attempt to resume.
    [
      'a connection cut midway',
      '/media/generated/4mb.bin?failAfter=300000',
      'any',
      ['copy.bin.part', 'copy.bin.part.json'],
    ],
    ['a small file cut midway', '/media/pdf/verses_a_English.pdf?failAfter=1000', 'any', []],
  ])('%s fails and keeps the older copy', async (_, path, errorName, resumable) => {
    // The failure is caught inside the page and reduced to plain fields; 'none' would mean that
    // the download resolved.
    const result = await inApp<{ error: string; status?: number; old: string; names: string[] }>(
      `${LIST_FOLDER}
      const dir = s.files.documentDirectory + '/e2e-fail';
      const target = dir + '/copy.bin';
      await s.files.writeText(target, 'older copy');
      let error = 'none', status;
      try { await s.http.download({ url: location.origin + arg, target }); }
      catch (e) { error = e.name; status = e.status; }
      return { error, status, old: await s.files.readText(target), names: await list(dir) };`,
      path,
    );
    expect(result.error).not.toBe('none');
    if (errorName !== 'any') expect(result).toMatchObject({ error: errorName, status: 404 });
    expect(result.old).toBe('older copy');
    expect(result.names).toEqual(['copy.bin', ...resumable]);
  });

  test('small texts fetched side by side land whole, also in a folder removed since the last fetch', async () => {
    // Expected sizes come from a plain `fetch` of the same addresses. The test never creates the
    // folder itself, so four downloads at once must cope with its absence, first when new and
    // again after the delete.
    const result = await inApp<{ sizes: number[][]; expected: number[]; names: string[] }>(
      `${LIST_FOLDER}
      const dir = s.files.documentDirectory + '/e2e-texts';
      const urls = ['English', 'Telugu', 'Hindi', 'Tamil'].map((l) => location.origin + '/media/pdf/verses_a_' + l + '.pdf');
      const expected = await Promise.all(urls.map(async (u) => (await (await fetch(u)).arrayBuffer()).byteLength));
      const fetchAll = async () => {
        await Promise.all(urls.map((url, i) => s.http.download({ url, target: dir + '/t' + i + '.pdf' })));
        return Promise.all(urls.map((_, i) => s.files.size(dir + '/t' + i + '.pdf')));
      };
      const sizes = [await fetchAll()];
      await s.files.delete(dir);
      sizes.push(await fetchAll());
      return { sizes, expected, names: await list(dir) };`,
    );
    expect(result.sizes).toEqual([result.expected, result.expected]);
    expect(result.names).toEqual(['t0.pdf', 't1.pdf', 't2.pdf', 't3.pdf']);
  });

  // The port keeps a resumable body's part file on an abort; the download procedure's "Cancel" removes it.
  test('cancelling midway rejects with AbortError and keeps only the resumable part file', async () => {
    // The abort comes from the progress callback once more than 200,000 bytes have arrived, so a
    // part file already has content. Further calls to `abort()` change nothing.
    const result = await inApp<{ error: string; received: number; names: string[] }>(
      `${LIST_FOLDER}
      const dir = s.files.documentDirectory + '/e2e-cancel';
      await s.files.makeDirectory(dir);
      const controller = new AbortController();
      let received = 0, error = 'none';
      try {
        await s.http.download({
          url: location.origin + '/media/generated/4mb.bin?delay=50',
          target: dir + '/slow.bin',
          signal: controller.signal,
          onProgress: (p) => { received = p.received; if (p.received > 200000) controller.abort(); },
        });
      } catch (e) { error = e.name; }
      return { error, received, names: await list(dir) };`,
    );
    expect(result.error).toBe('AbortError');
    expect(result.received).toBeLessThan(4 * 1024 * 1024);
    // `slow.bin` itself must be absent: an unfinished body never appears under the target name.
    expect(result.names).toEqual(['slow.bin.part', 'slow.bin.part.json']);
  });
});

describe('browser storage', () => {
  // Imported under a name of its own: the app itself opens the device database as it starts (the push set-up
  // reads the user's topics there), and an open database cannot be replaced.
  test('the device database is imported from its asset into OPFS once and kept across reloads', async () => {
    // The `Playlists` row is a marker added after the import; importing the asset again would lose
    // it.
    const first = await inApp<{ existedBefore: boolean; questions: number }>(
      `const path = s.sql.databasesDirectory + '/imported_Questions_v1.db';
      const existedBefore = await s.sql.exists(path);
      await s.sql.importDatabase(path, await s.assets.loadBytes('Questions_v1.db'));
      const db = await s.sql.open(path);
      const [{ n }] = await db.rawQuery('SELECT COUNT(*) AS n FROM HHQuestions');
      await db.execute('CREATE TABLE IF NOT EXISTS Playlists (name TEXT)');
      await db.insert('Playlists', { name: 'Morning' });
      await db.close();
      return { existedBefore, questions: n };`,
    );
    expect(first.existedBefore).toBe(false);
    expect(first.questions).toBeGreaterThan(0);
    await openApp();
    // This time the database is opened without an import, so the marker can come only from the
    // stored file.
    const after = await inApp<{ exists: boolean; playlists: unknown[] }>(
      `const path = s.sql.databasesDirectory + '/imported_Questions_v1.db';
      const exists = await s.sql.exists(path);
      const db = await s.sql.open(path);
      const playlists = await db.query('Playlists');
      await db.close();
      return { exists, playlists };`,
    );
    expect(after).toEqual({ exists: true, playlists: [{ name: 'Morning' }] });
  });

  test('files, the device database, preferences and secure storage survive a reload', async () => {
    await inApp(
      `const db = await s.sql.open(s.sql.databasesDirectory + '/e2e.db');
      await db.execute('CREATE TABLE IF NOT EXISTS Notes (id INTEGER PRIMARY KEY, text TEXT)');
      await db.insert('Notes', { text: "it's kept" });
      await db.close();
      await s.files.writeText(s.files.documentDirectory + '/e2e/note.txt', 'kept');
      await s.prefs.setInt('langIndex', 4);
      await s.secureStore.setItem('credentials', 'user:secret-value');`,
    );
    await openApp();
    // `dump` joins localStorage with every record of the `vemora-secure` database, then is
    // searched for the plain secret. Crypto keys are replaced by a word.
    const after = await inApp<{
      rows: unknown[];
      note: string;
      lang: number;
      secret: string;
      exposed: boolean;
    }>(
      `const db = await s.sql.open(s.sql.databasesDirectory + '/e2e.db');
      const rows = await db.query('Notes', { where: 'text = ?', whereArgs: ["it's kept"] });
      await db.close();
      const dump = JSON.stringify({ ...localStorage }) + await new Promise((resolve) => {
        const open = indexedDB.open('vemora-secure');
        open.onsuccess = () => {
          const db = open.result;
          const names = [...db.objectStoreNames];
          const tx = db.transaction(names, 'readonly');
          const all = names.map((n) => new Promise((r) => { const q = tx.objectStore(n).getAll(); q.onsuccess = () => r(q.result); }));
          Promise.all(all).then((v) => resolve(JSON.stringify(v, (k, x) => (x instanceof CryptoKey ? 'key' : x))));
        };
      });
      return {
        rows,
        note: await s.files.readText(s.files.documentDirectory + '/e2e/note.txt'),
        lang: await s.prefs.getInt('langIndex'),
        secret: await s.secureStore.getItem('credentials'),
        exposed: dump.includes('secret-value'),
      };`,
    );
    // The secret reads back whole through the service, yet its text is not found in the dump.
    expect(after).toEqual({
      rows: [{ id: 1, text: "it's kept" }],
      note: 'kept',
      lang: 4,
      secret: 'user:secret-value',
      exposed: false,
    });
  });
});
