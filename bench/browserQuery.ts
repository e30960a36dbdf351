/*
 * Times one catalogue read, the children of a single parent, in two ways in the same Chromium:
 * through the app's sql port on the app's page, and through bare wasm SQLite on a page of its own.
 * Both pages live in one browser context and receive the same arguments. Each reads once for the
 * row count, ten more times unmeasured, then times every round. The app's page has to be ready
 * first, because the catalogue URL handed to the bare page comes from its resource timings. The
 * medians become figures, and only their ratio is judged.
 */
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser, newPhoneContext } from '../e2e/browser';
import { startServer } from '../server/startServer';
import { benchWebBuild, REPO } from './benchWebBuild';
import { printFigures, type Figure } from './Figure';
import { median } from './median';

/**
 * The reads are checked only against each other, so an id without children would pass as 0 rows on
 * both sides and time empty queries.
 */
const PARENT_ID = 9000;
const ROUNDS = 60;
const TARGET = 2;
/**
 * Only the bare page runs this text. APP_READS spells out the same table and condition itself, so
 * a change to one needs the same change in the other.
 */
const STATEMENT = 'SELECT * FROM "GlobalData" WHERE ParentId = ?';
// The SQLite build the app's storage library runs in its worker, loaded here on its own.
const WASM_SQLITE = path.join(REPO, 'node_modules/expo-sqlite/web/wa-sqlite');
/**
 * Has to stay under the folder that the route in browserQuery matches: the page's relative script
 * and wasm URLs resolve against it and are answered there too.
 */
const RAW_PAGE = '/__bench/raw-sqlite/index.html';

/**
 * The app's query path in the page: the catalogue opened from its asset bytes through the sql port, as the
 * catalogue reader does in the browser, and the reader's own two steps per read (the table check, the query).
 */
const APP_READS = `async ({ parentId, rounds }) => {
  const s = globalThis.__vemoraServices__;
  const db = await s.sql.openFromBytes('bench-catalogue', await s.assets.loadBytes('GlobalDataDB.db'));
  const read = async () => {
    await db.rawQuery("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = ?", ['GlobalData']);
    return (await db.query('GlobalData', { where: 'ParentId = ?', whereArgs: [parentId] })).length;
  };
  const rows = await read();
  for (let i = 0; i < 10; i++) await read();
  const times = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await read();
    times.push(performance.now() - start);
  }
  await db.close();
  return { rows, times };
}`;

/** The same statement on the bare wasm SQLite, on the page's own thread, over the same catalogue bytes. */
const RAW_PAGE_HTML = `<!doctype html><meta charset="utf-8"><script src="wa-sqlite.js"></script>
<script type="module">
import * as SQLite from './sqlite-api.js';
import { MemoryVFS } from './MemoryVFS.js';
globalThis.rawReads = async ({ catalogueUrl, statement, parentId, rounds }) => {
  const module = await Module({ locateFile: () => new URL('wa-sqlite.wasm', location.href).href });
  const sqlite3 = SQLite.Factory(module);
  sqlite3.vfs_register(await MemoryVFS.create('bench-memory', module), false);
  const db = await sqlite3.open_v2(':memory:', SQLite.SQLITE_OPEN_READWRITE | SQLite.SQLITE_OPEN_CREATE, 'bench-memory');
  await sqlite3.deserialize(db, 'main', new Uint8Array(await (await fetch(catalogueUrl)).arrayBuffer()));
  const read = async () => {
    const rows = [];
    for await (const stmt of sqlite3.statements(db, statement)) {
      sqlite3.bind_collection(stmt, [parentId]);
      const columns = sqlite3.column_names(stmt);
      while ((await sqlite3.step(stmt)) === SQLite.SQLITE_ROW) {
        const values = sqlite3.row(stmt);
        rows.push(Object.fromEntries(columns.map((c, i) => [c, values[i]])));
      }
    }
    return rows.length;
  };
  const rows = await read();
  for (let i = 0; i < 10; i++) await read();
  const times = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await read();
    times.push(performance.now() - start);
  }
  return { rows, times };
};
globalThis.rawReady = true;
</script>`;

const CATALOGUE_URL = `performance.getEntriesByType('resource').map((e) => e.name).find((n) => n.includes('/GlobalDataDB.'))`;

/**
 * Waits for both the services object, which APP_READS calls, and the catalogue-ready entry;
 * rejects after 60 seconds.
 */
async function waitForApp(page: Page): Promise<void> {
  await page.waitForFunction(
    `globalThis.__vemoraServices__ && performance.getEntriesByName('vemora:catalogue-ready').length > 0`,
    undefined,
    { timeout: 60_000 },
  );
}

/** The children of the 5,000-child node through the page's SQLite, against the bare wasm SQLite. */
export async function browserQuery(): Promise<Figure[]> {
  // Port 0 lets the system pick a free port, so the address is read from server.url afterwards.
  const server = await startServer({ port: 0, webRoot: benchWebBuild({ catalogue: 'normal' }) });
  const browser = await launchBrowser();
  try {
    const context = await newPhoneContext(browser);
    // The bare page and its files are answered here, under the app's own origin, so it reads the same asset.
    await context.route('**/__bench/raw-sqlite/**', (route) => {
      // Keeps the last path segment only: /__bench/raw-sqlite/wa-sqlite.wasm becomes
      // wa-sqlite.wasm, looked up directly in WASM_SQLITE.
      const name = new URL(route.request().url()).pathname.split('/').pop()!;
      if (name === 'index.html') return route.fulfill({ contentType: 'text/html', body: RAW_PAGE_HTML });
      // Browsers refuse a module script that is not served with a JavaScript type, and streaming
      // compilation of wasm needs application/wasm.
      const contentType = name.endsWith('.wasm') ? 'application/wasm' : 'text/javascript';
      return route.fulfill({ contentType, path: path.join(WASM_SQLITE, path.basename(name)) });
    });
    const app = await context.newPage();
    await app.goto(server.url);
    await waitForApp(app);
    const catalogueUrl = await app.evaluate<string>(CATALOGUE_URL);
    const raw = await context.newPage();
    await raw.goto(`${server.url}${RAW_PAGE}`);
    await raw.waitForFunction('globalThis.rawReady === true');

    const args = { parentId: PARENT_ID, rounds: ROUNDS, statement: STATEMENT, catalogueUrl };
    type Reads = { rows: number; times: number[] };
    // Awaited before the bare reads start, so the two measurements do not compete for the
    // processor.
    const viaApp = await app.evaluate<Reads>(`(${APP_READS})(${JSON.stringify(args)})`);
    const bare = await raw.evaluate<Reads>(`globalThis.rawReads(${JSON.stringify(args)})`);
    // With different row counts the two sides did different work, and their ratio would mean
    // nothing.
    if (viaApp.rows !== bare.rows) throw new Error(`the two reads disagree: ${viaApp.rows} / ${bare.rows}`);
    // For example, medians of 6 ms and 4 ms give 1.5, which meets the target; exactly 2 still
    // does.
    const ratio = median(viaApp.times) / median(bare.times);
    return [
      {
        name: `browser: children of ${PARENT_ID} (${bare.rows} rows), the page's SQLite`,
        value: median(viaApp.times),
        unit: 'ms',
        target: '',
      },
      {
        name: `browser: children of ${PARENT_ID}, bare wasm SQLite`,
        value: median(bare.times),
        unit: 'ms',
        target: '',
      },
      {
        name: "browser: page's SQLite / bare wasm SQLite",
        value: ratio,
        unit: '×',
        target: `≤ ${TARGET}×`,
        met: ratio <= TARGET,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

if (require.main === module) {
  browserQuery().then(
    (figures) => printFigures(`Catalogue query in the browser (median of ${ROUNDS})`, figures),
    (error: unknown) => {
      console.error(error);
      // Only a thrown error gives exit code 1; a missed target is just printed as NOT MET.
      process.exit(1);
    },
  );
}
