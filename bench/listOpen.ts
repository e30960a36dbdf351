import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser, newPhoneContext } from '../e2e/browser';
import { startServer } from '../server/startServer';
import { benchWebBuild } from './benchWebBuild';
import { printFigures, type Figure } from './Figure';
import { median } from './median';

const ROUNDS = 7;
const LARGE = { parentId: 9000, entries: 5000 };
// A generated node of the same shape with 50 entries, so only the length differs.
const SMALL = { parentId: 9001, entries: 50 };
const TYPED = 'benchmark entry 12';
const FRAME_MS = 16;

/**
 * Milliseconds from opening the sloka list of a node to the frame after its first rows are in the page: the
 * push happens in the page, as a tap's handler would do it, and the clock stops once the row has been painted.
 */
async function openList(page: Page, list: typeof LARGE): Promise<number> {
  const elapsed = await page.evaluate<number>(`new Promise((resolve, reject) => {
    setTimeout(() => reject(new Error('no rows after 20 s')), 20000);
    const nav = globalThis.__vemoraNavigation__;
    const start = performance.now();
    const selector = '[data-testid^="slokasList.row."]';
    const seen = () => {
      if (!document.querySelector(selector)) return requestAnimationFrame(seen);
      requestAnimationFrame(() => resolve(performance.now() - start));
    };
    nav.navigate('SlokasList', { parentId: ${list.parentId}, isOffline: false, tableName: 'GlobalData', title: 'Bench' });
    requestAnimationFrame(seen);
  })`);
  return elapsed;
}

async function backHome(page: Page): Promise<void> {
  await page.evaluate(`globalThis.__vemoraNavigation__.goBack()`);
  await page.waitForFunction(`!document.querySelector('[data-testid="slokasList"]')`);
}

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
}

/** Script time of each keystroke in the search field of the open list, until the next frame is drawn. */
async function keystrokes(page: Page, cdp: CDPSession): Promise<number[]> {
  const field = page.getByRole('textbox', { name: 'Search' });
  await field.click();
  const times: number[] = [];
  const settle = () =>
    page.evaluate(`new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))`);
  const press = async (key: string) => {
    await settle();
    const before = await scriptSeconds(cdp);
    await page.keyboard.press(key);
    await settle();
    times.push(((await scriptSeconds(cdp)) - before) * 1000);
  };
  for (const key of TYPED) await press(key === ' ' ? 'Space' : key);
  for (let i = 0; i < TYPED.length; i++) await press('Backspace');
  return times;
}

/** Opening a list of 5,000 entries against a short one, and filtering the long one as the user types. */
export async function listOpen(): Promise<Figure[]> {
  const server = await startServer({ port: 0, webRoot: benchWebBuild({ catalogue: 'normal' }) });
  const browser = await launchBrowser();
  try {
    const page = await (await newPhoneContext(browser)).newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(server.url);
    await page.waitForFunction(
      `globalThis.__vemoraNavigation__ && performance.getEntriesByName('vemora:catalogue-ready').length > 0`,
      undefined,
      { timeout: 60_000 },
    );
    // The contest sheet greets every start and sits over every screen until it is closed.
    await page.getByRole('button', { name: 'Already Enrolled', exact: true }).click();
    await page.evaluate(`globalThis.__vemoraServices__.prefs.setInt('audioScreenTypeId', 0)`);

    const large: number[] = [];
    const small: number[] = [];
    // The first round warms the code paths and the catalogue handle; it is not counted.
    for (let round = 0; round <= ROUNDS; round++) {
      for (const [list, times] of [
        [LARGE, large],
        [SMALL, small],
      ] as const) {
        const ms = await openList(page, list);
        if (round > 0) times.push(ms);
        await backHome(page);
      }
    }

    await openList(page, LARGE);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const typing = await keystrokes(page, cdp);
    if (errors.length) throw new Error(`the app failed in the browser: ${errors.join('; ')}`);

    const openLarge = median(large);
    const openSmall = median(small);
    const ratio = openLarge / openSmall;
    const perKey = median(typing);
    const worstKey = Math.max(...typing);
    return [
      {
        name: `open a list of ${LARGE.entries} entries`,
        value: openLarge,
        unit: 'ms',
        target: '(comparison)',
      },
      {
        name: `open a list of ${SMALL.entries} entries`,
        value: openSmall,
        unit: 'ms',
        target: '(comparison)',
      },
      { name: 'open time, long list / short list', value: ratio, unit: '×', target: '≤ 2×', met: ratio <= 2 },
      {
        name: `script time per keystroke, ${LARGE.entries}-entry filter (median)`,
        value: perKey,
        unit: 'ms',
        target: `≤ ${FRAME_MS} ms`,
        met: perKey <= FRAME_MS,
      },
      {
        name: `script time per keystroke, ${LARGE.entries}-entry filter (slowest)`,
        value: worstKey,
        unit: 'ms',
        target: `≤ ${FRAME_MS} ms`,
        met: worstKey <= FRAME_MS,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

if (require.main === module) {
  listOpen().then(
    (figures) => printFigures(`Opening and filtering lists in the browser (median of ${ROUNDS})`, figures),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
