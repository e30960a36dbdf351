import type { Page } from 'playwright-core';

import { launchBrowser, newPhoneContext } from '../e2e/browser';
import { startServer } from '../server/startServer';
import { benchWebBuild } from './benchWebBuild';
import { printFigures, type Figure } from './Figure';
import { median } from './median';

const ROUNDS = 9;
const FRAME_MS = 1000 / 60;
const TERMS = ['e', 'gita'];
const LISTS = ['/rtdb/tolvadb/videos.json', '/rtdb/tolvadb/vemora_audiobooks.json'];

/**
 * Milliseconds from the key going down to the hit list of the new text being in the page (the list marks each
 * new list it has put in the page).
 */
async function keystroke(page: Page, key: string): Promise<number> {
  // The hits of the keys before it are in the page first, so their mark cannot be taken for this one's.
  await page.waitForTimeout(150);
  await page.evaluate(`new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))`);
  await page.evaluate(`(() => {
    window.__keyDown = undefined;
    document.addEventListener('keydown', () => { window.__keyDown = performance.now(); }, { capture: true, once: true });
  })()`);
  await page.keyboard.press(key);
  return page.evaluate<number>(`new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error('no hits drawn after 10 s')), 10000);
    const look = () => {
      const start = window.__keyDown;
      const drawn = start === undefined ? [] :
        performance.getEntriesByName('vemora:search-drawn').filter((m) => m.startTime >= start);
      if (drawn.length) resolve(drawn[0].startTime - start);
      else setTimeout(look, 1);
    };
    look();
  })`);
}

/** The same statement on the page's catalogue handle, plus the in-memory filter of the two lists. */
async function floor(page: Page, term: string): Promise<number> {
  return page.evaluate<number>(`(async () => {
    const h = globalThis.__vemoraGlobalSearch__;
    const s = globalThis.__vemoraServices__;
    const db = await h.dbUtilsFor(s).openGlobalDb();
    if (!window.__lists) {
      const [v, b] = await Promise.all([h.readVideoCandidates(s.realtimeDb), h.readAudioBookCandidates(s.realtimeDb)]);
      window.__lists = [v.candidates, b.candidates];
    }
    const term = h.searchTermOf(${JSON.stringify(term)});
    const start = performance.now();
    await db.query('GlobalData', { where: h.where, whereArgs: [h.containsPattern(term)], orderBy: 'ItemId ASC', columns: h.columns });
    h.remoteHits(window.__lists[0], term);
    h.remoteHits(window.__lists[1], term);
    return performance.now() - start;
  })()`);
}

/** Clears the field and waits for the half-second clear of the hits. */
async function clear(page: Page): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Search Content', exact: true });
  const length = (await field.inputValue()).length;
  for (let i = 0; i < length; i++) await field.press('Backspace');
  await page.waitForTimeout(700);
}

/** A keystroke of the global search against the floor of its own parts, for a broad and a narrow term. */
export async function globalSearch(): Promise<Figure[]> {
  const server = await startServer({ port: 0, webRoot: benchWebBuild({ catalogue: 'normal' }) });
  const browser = await launchBrowser();
  try {
    const page = await (await newPhoneContext(browser)).newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const reads: string[] = [];
    page.on('request', (r) => LISTS.includes(new URL(r.url()).pathname) && reads.push(r.url()));
    await page.goto(server.url);
    // Once start-up is over, the screens' code loaded in the background too: the figures are the keystrokes' own.
    await page.waitForFunction(
      `globalThis.__vemoraNavigation__ && performance.getEntriesByName('vemora:catalogue-ready').length > 0 && performance.getEntriesByName('vemora:screens-loaded').length > 0`,
      undefined,
      { timeout: 60_000 },
    );
    await page.getByRole('button', { name: 'Already Enrolled', exact: true }).click();
    await page.getByRole('button', { name: 'Search', exact: true }).click();
    const field = page.getByRole('textbox', { name: 'Search Content', exact: true });
    await field.click();
    await page.waitForLoadState('networkidle');
    const readsAtOpening = reads.length;

    const figures: Figure[] = [];
    let keystrokes = 0;
    for (const term of TERMS) {
      const keys: number[] = [];
      const floors: number[] = [];
      // The first round warms the code paths; it is not counted.
      for (let round = 0; round <= ROUNDS; round++) {
        await clear(page);
        for (const key of term.slice(0, -1)) {
          await field.press(key);
          keystrokes++;
        }
        const ms = await keystroke(page, term.slice(-1));
        keystrokes++;
        const bare = await floor(page, term);
        if (round > 0) {
          keys.push(ms);
          floors.push(bare);
        }
      }
      const hits = await page.evaluate<number>(`(async () => {
        const h = globalThis.__vemoraGlobalSearch__;
        const s = globalThis.__vemoraServices__;
        const term = h.searchTermOf(${JSON.stringify(term)});
        return (await h.catalogueHits(h.dbUtilsFor(s), term)).length
          + h.remoteHits(window.__lists[0], term).length + h.remoteHits(window.__lists[1], term).length;
      })()`);
      const key = median(keys);
      const bare = median(floors);
      const slowest = Math.max(...keys);
      figures.push(
        {
          name: `"${term}" (${hits} hits): key to hits in the page`,
          value: key,
          unit: 'ms',
          target: '(comparison)',
        },
        { name: `"${term}": statement + in-memory filter`, value: bare, unit: 'ms', target: '(comparison)' },
        {
          name: `"${term}": keystroke / floor`,
          value: key / bare,
          unit: '×',
          target: '≤ 2×',
          met: key / bare <= 2,
        },
        {
          name: `"${term}": slowest keystroke − floor`,
          value: slowest - bare,
          unit: 'ms',
          target: `≤ ${FRAME_MS.toFixed(1)} ms`,
          met: slowest - bare <= FRAME_MS,
        },
      );
    }
    if (errors.length) throw new Error(`the app failed in the browser: ${errors.join('; ')}`);
    // The floor's own one-time read of the lists is not the sheet's.
    const sheetReads = reads.length - readsAtOpening - LISTS.length;
    figures.push({
      name: `remote reads per keystroke after the first (${keystrokes} keystrokes)`,
      value: Math.max(0, sheetReads) / (keystrokes - 1),
      unit: '',
      target: '0',
      met: sheetReads === 0,
    });
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
}

if (require.main === module) {
  globalSearch().then(
    (figures) => printFigures(`Global search keystrokes in the browser (median of ${ROUNDS})`, figures),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
