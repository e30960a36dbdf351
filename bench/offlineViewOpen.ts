/*
 * Compares the time the app takes to get file counts and sizes for its offline folders with a bare
 * walk over the same folders, first in Node and then in a browser page. Both runs fill the folders
 * with files, time the two sides in changing order and set median against median. In Node the app
 * side is getFileSizeAndCount alone; in the browser it is the view being navigated to and drawn.
 * The browser steps are strings of page code that use globals of the loaded app, so they can run
 * only once that app is ready.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

import { createNodeFiles } from '../src/platform/files/node';
import { joinPath, type FilesPort } from '../src/platform/files/types';
import { getFileSizeAndCount } from '../src/offline/getFileSizeAndCount';
import { offlineTiles } from '../src/offline/offlineTiles';
import { launchBrowser, newPhoneContext } from '../e2e/browser';
import { startServer } from '../server/startServer';
import { benchWebBuild } from './benchWebBuild';
import { printFigures, type Figure } from './Figure';
import { median } from './median';

/**
 * With 41 timed rounds the median has a single middle sample, so one slow round hardly moves the
 * figure.
 */
const FILES_PER_FOLDER = 100;
const WARM_UP = 5;
const ROUNDS = 41;

/**
 * The task's result is dropped and only its duration is returned. If the task rejects, the
 * rejection passes through and no time is recorded.
 */
async function timed(task: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await task();
  return performance.now() - start;
}

/** The same walk done bare through the files port: list each folder, size each file, add up. */
async function rawWalk(files: FilesPort, folders: readonly string[]): Promise<number> {
  let total = 0;
  // Folders are taken one after another, while the sizes inside one folder are asked for together.
  // PAGE_RAW_WALK keeps the same shape, so the Node and browser baselines stay comparable. An
  // empty folder adds 0.
  for (const folder of folders) {
    const entries = await files.list(joinPath(files.documentDirectory, folder));
    const sizes = await Promise.all(entries.map((entry) => files.size(entry.path)));
    total += sizes.reduce((sum, size) => sum + size, 0);
  }
  return total;
}

/**
 * What the offline view waits for before it draws its tiles (every tile's count and size), over 19 folders of
 * 100 files, against the bare listing and size walk of the same folders through the files port.
 */
export async function offlineViewOpen(): Promise<Figure[]> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-bench-offline-'));
  try {
    const files = createNodeFiles({ root });
    const folders = offlineTiles.map((tile) => tile.folderName);
    for (const folder of folders) {
      const dir = path.join(files.documentDirectory, folder);
      fs.mkdirSync(dir, { recursive: true });
      for (let i = 0; i < FILES_PER_FOLDER; i += 1) {
        // Sizes differ from file to file, from 1000 to 1099 bytes, so one folder holds 100 × 1000
        // + 4950 = 104,950 bytes. A skipped or doubly counted file therefore changes the total
        // that is checked below.
        fs.writeFileSync(path.join(dir, `Item_${i}.mp3`), Buffer.alloc(1000 + i));
      }
    }
    const open = () => getFileSizeAndCount(files, offlineTiles);
    const usage = await open();
    const bytes = usage.reduce((sum, u) => sum + u.bytes, 0);
    // Checked before any timing: a ratio means something only if both sides add up the same files.
    if (bytes !== (await rawWalk(files, folders))) throw new Error('the two walks disagree');

    // These runs are not recorded; they let the code and the file system caches warm up for both
    // sides alike.
    for (let i = 0; i < WARM_UP; i += 1) {
      await open();
      await rawWalk(files, folders);
    }
    const app: number[] = [];
    const bare: number[] = [];
    for (let i = 0; i < ROUNDS; i += 1) {
      // Alternating the order, so neither side always runs second.
      if (i % 2) {
        app.push(await timed(open));
        bare.push(await timed(() => rawWalk(files, folders)));
      } else {
        bare.push(await timed(() => rawWalk(files, folders)));
        app.push(await timed(open));
      }
    }
    // With medians of 12 ms and 10 ms the ratio is 1.2 and the target is met; exactly 1.5 still
    // counts as met.
    const ratio = median(app) / median(bare);
    return [
      {
        name: `offline view sizes, ${folders.length} folders × ${FILES_PER_FOLDER} files`,
        value: median(app),
        unit: 'ms',
        target: '',
      },
      { name: 'bare listing and size walk', value: median(bare), unit: 'ms', target: '' },
      { name: 'offline view / bare walk', value: ratio, unit: '×', target: '≤ 1.5×', met: ratio <= 1.5 },
    ];
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}

// In the page: the folders written into OPFS through the files port, then the same bare walk there.
const PAGE_SETUP = `async ({ folders, count }) => {
  const s = globalThis.__vemoraServices__;
  for (const folder of folders) {
    const dir = s.files.documentDirectory + '/' + folder;
    await Promise.all(Array.from({ length: count }, (_, i) => s.files.writeBytes(dir + '/Item_' + i + '.mp3', new Uint8Array(1000 + i))));
  }
}`;
/**
 * The clock is read inside an animation frame callback, so the figure includes the wait for the
 * next frame, as the view's own figure does. Without that the walk would look faster by up to a
 * frame.
 */
const PAGE_RAW_WALK = `async ({ folders }) => {
  const s = globalThis.__vemoraServices__;
  const start = performance.now();
  let total = 0;
  for (const folder of folders) {
    const entries = await s.files.list(s.files.documentDirectory + '/' + folder);
    const sizes = await Promise.all(entries.map((entry) => s.files.size(entry.path)));
    total += sizes.reduce((sum, size) => sum + size, 0);
  }
  return new Promise((resolve) => requestAnimationFrame(() => resolve({ ms: performance.now() - start, total })));
}`;
// From the push to the frame after the last tile shows its size.
const PAGE_OPEN_VIEW = `new Promise((resolve, reject) => {
  setTimeout(() => reject(new Error('no tiles after 20 s')), 20000);
  const start = performance.now();
  const drawn = () => {
    const last = document.querySelector('[data-testid="offlineView.tile.19.text"]');
    if (!last || !/[0-9]/.test(last.textContent)) return requestAnimationFrame(drawn);
    requestAnimationFrame(() => resolve(performance.now() - start));
  };
  globalThis.__vemoraNavigation__.navigate('OfflineView');
  requestAnimationFrame(drawn);
})`;

/** The offline view opened in Chromium over 19 OPFS folders of 100 files, against the bare walk in the page. */
export async function offlineViewOpenBrowser(): Promise<Figure[]> {
  const server = await startServer({ port: 0, webRoot: benchWebBuild({ catalogue: 'normal' }) });
  const browser = await launchBrowser();
  try {
    const page = await (await newPhoneContext(browser)).newPage();
    await page.goto(server.url);
    // Navigation has to be ready and the catalogue-ready entry recorded before the steps below,
    // which use the page's globals; otherwise start-up work would run into the timings.
    await page.waitForFunction(
      `globalThis.__vemoraNavigation__?.isReady() && performance.getEntriesByName('vemora:catalogue-ready').length > 0`,
      undefined,
      { timeout: 60_000 },
    );
    await page.getByRole('button', { name: 'Already Enrolled', exact: true }).click();
    const folders = offlineTiles.map((tile) => tile.folderName);
    // The page function is wrapped in brackets and called with its argument written out as JSON,
    // which gives one expression. Playwright waits for the promise it returns, so the files are
    // written before the first round.
    await page.evaluate(`(${PAGE_SETUP})(${JSON.stringify({ folders, count: FILES_PER_FOLDER })})`);
    const app: number[] = [];
    const bare: number[] = [];
    const rounds = 11;
    // Round 0 is a warm-up: both sides run but neither is recorded, which leaves 11 samples each
    // from rounds 1 to 11.
    for (let i = 0; i <= rounds; i += 1) {
      const walk = async () => {
        const { ms } = await page.evaluate<{ ms: number }>(
          `(${PAGE_RAW_WALK})(${JSON.stringify({ folders })})`,
        );
        if (i > 0) bare.push(ms);
      };
      // Odd rounds walk before the view opens and even rounds after it has closed, so neither side
      // regularly gains from the other having just read the same folders.
      if (i % 2) await walk();
      const ms = await page.evaluate<number>(PAGE_OPEN_VIEW);
      if (i > 0) app.push(ms);
      await page.evaluate('globalThis.__vemoraNavigation__.goBack()');
      // The old view must be gone before the next round. PAGE_OPEN_VIEW stops at the first digit
      // it finds in the last tile, so a leftover tile would end the next measurement almost at
      // once.
      await page.waitForFunction(`!document.querySelector('[data-testid="offlineView"]')`);
      if (i % 2 === 0) await walk();
    }
    const ratio = median(app) / median(bare);
    return [
      {
        name: `browser: offline view drawn, ${folders.length} OPFS folders × ${FILES_PER_FOLDER} files`,
        value: median(app),
        unit: 'ms',
        target: '',
      },
      {
        name: 'browser: bare listing and size walk in the page',
        value: median(bare),
        unit: 'ms',
        target: '',
      },
      {
        name: 'browser: offline view / bare walk',
        value: ratio,
        unit: '×',
        target: '≤ 1.5×',
        met: ratio <= 1.5,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

// Runs only when started directly; importing the two functions, as bench/run.ts does, starts
// nothing. The browser part begins after the Node part has finished, so they do not compete for
// the machine.
if (require.main === module) {
  offlineViewOpen()
    .then(async (inNode) => [...inNode, ...(await offlineViewOpenBrowser())])
    .then(
      (figures) => printFigures('Offline view opening (Node, browser)', figures),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
}
