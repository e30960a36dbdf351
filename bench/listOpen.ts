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

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  args?: { data?: { type?: string } };
}

export async function traced(cdp: CDPSession, work: () => Promise<void>): Promise<TraceEvent[]> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  await work();
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  return events;
}

// How long the bench leaves the page alone after a key: the keystroke's frame and what follows it land in it.
const QUIET_MS = 50;

/**
 * Main-thread time of each keystroke in the search field of the open list: every task the renderer's main
 * thread ran from the one that dispatched the key until the bench next calls into the page (and at least until
 * the end of the first frame drawn after the key), whatever it did in them (script, style, layout, paint, timers,
 * idle callbacks, garbage collection). Taken from the browser's own trace, not from script timers. The bench's
 * own calls into the page, and the frames that their animation-frame waits ask for, come after that and are not
 * the keystroke's.
 */
export async function keystrokes(
  page: Page,
  cdp: CDPSession,
  { fieldName = 'Search', typed = TYPED }: { fieldName?: string; typed?: string } = {},
): Promise<number[]> {
  const field = page.getByRole('textbox', { name: fieldName, exact: true });
  await field.click();
  const settle = (mark = '') =>
    page.evaluate(`${mark}new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))`);
  const keys = [...typed].map((key) => (key === ' ' ? 'Space' : key));
  keys.push(...Array.from({ length: typed.length }, () => 'Backspace'));
  const events = await traced(cdp, async () => {
    for (const [i, key] of keys.entries()) {
      await settle();
      await page.keyboard.press(key);
      await new Promise((resolve) => setTimeout(resolve, QUIET_MS));
      // The first thing the bench asks of the page after the key: the mark is made in that call's task.
      await settle(`performance.mark('bench:key-done:${i}'); `);
    }
  });
  const dispatches = events.filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'keydown');
  const main = dispatches[0]?.tid;
  const tasks = events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && e.tid === main)
    .sort((a, b) => a.ts - b.ts);
  const done = events.filter((e) => e.name.startsWith('bench:key-done:')).sort((a, b) => a.ts - b.ts);
  if (dispatches.length !== keys.length || done.length !== keys.length) {
    throw new Error(
      `trace has ${dispatches.length} key dispatches and ${done.length} marks for ${keys.length} keys`,
    );
  }
  const end = (t: TraceEvent) => t.ts + (t.dur ?? 0);
  const taskOf = (e: TraceEvent) => tasks.find((t) => t.ts <= e.ts && e.ts <= end(t));
  // A frame: a task in which the page's drawing was committed to the compositor.
  const commits = events.filter((e) => e.name === 'Commit' && e.tid === main);
  const frames = tasks.filter((t) => commits.some((c) => t.ts <= c.ts && c.ts <= end(t)));
  return dispatches.map((dispatch, i) => {
    const first = taskOf(dispatch);
    const from = first?.ts ?? dispatch.ts;
    const call = taskOf(done[i]);
    const frame = frames.find((t) => t.ts >= (first ? end(first) : dispatch.ts));
    const until = Math.max(call?.ts ?? done[i].ts, frame ? end(frame) : 0);
    const busy = tasks
      .filter((t) => t.ts >= from && t.ts < until && t !== call)
      .reduce((sum, t) => sum + (t.dur ?? 0), 0);
    return busy / 1000;
  });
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
    // Once start-up is over, the screens' code loaded in the background too: the figures are the keystrokes' own.
    await page.waitForFunction(
      `globalThis.__vemoraNavigation__ && performance.getEntriesByName('vemora:catalogue-ready').length > 0 && performance.getEntriesByName('vemora:screens-loaded').length > 0`,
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
        name: `main-thread time per keystroke, ${LARGE.entries}-entry filter (median)`,
        value: perKey,
        unit: 'ms',
        target: `≤ ${FRAME_MS} ms`,
        met: perKey <= FRAME_MS,
      },
      {
        name: `main-thread time per keystroke (script, style, layout, paint), ${LARGE.entries}-entry filter (slowest)`,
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
