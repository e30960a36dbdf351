import type { Page } from 'playwright-core';

import { launchBrowser, newPhoneContext } from '../e2e/browser';
import { startServer } from '../server/startServer';
import { benchWebBuild } from './benchWebBuild';
import { printFigures, type Figure } from './Figure';
import { median } from './median';

const ROUNDS = 9;
const TARGET = 1.5;
const LIST = { parentId: 1, title: 'Slokas' };

/** Notes the time of the next press anywhere in the page. */
const WATCH_TAP = `addEventListener('pointerdown', () => { globalThis.__benchTapAt = performance.now(); },
  { capture: true, once: true })`;

/**
 * Milliseconds from the noted press to the frame that first paints the detail's "Play": noticed as the button
 * enters the page, then one frame, as the bare page below ends one frame after its work.
 */
const PLAY_SHOWN = `new Promise((resolve, reject) => {
  setTimeout(() => reject(new Error('no Play after 20 s')), 20000);
  const play = '[data-testid="slokaDetail"] [aria-label="Play"]';
  const painted = () => requestAnimationFrame(() => resolve(performance.now() - globalThis.__benchTapAt));
  if (document.querySelector(play)) return painted();
  const observer = new MutationObserver(() => {
    if (!document.querySelector(play)) return;
    observer.disconnect();
    painted();
  });
  observer.observe(document.body, { subtree: true, childList: true, attributes: true });
})`;

/** A real tap on the list's first row, timed in the page until "Play" shows. */
async function tapToPlay(page: Page): Promise<number> {
  await page.evaluate(WATCH_TAP);
  await page.locator('[data-testid^="slokasList.row."]').first().click();
  return page.evaluate<number>(PLAY_SHOWN);
}

/**
 * The same network work done by a bare script in the same page: the texts fetched and read whole, all at
 * once, and the audio loaded up to its metadata, as a media element does before it can play.
 */
const BARE = `async ({ texts, audio }) => {
  const start = performance.now();
  const metadata = new Promise((resolve, reject) => {
    const element = new Audio();
    element.preload = 'metadata';
    element.onloadedmetadata = () => { element.removeAttribute('src'); element.load(); resolve(); };
    element.onerror = () => reject(new Error('audio failed'));
    element.src = audio;
  });
  await Promise.all([...texts.map((url) => fetch(url).then((r) => r.arrayBuffer())), metadata]);
  return new Promise((resolve) => requestAnimationFrame(() => resolve(performance.now() - start)));
}`;

async function openList(page: Page): Promise<void> {
  await page.evaluate(`globalThis.__vemoraNavigation__.navigate('SlokasList', {
    parentId: ${LIST.parentId}, isOffline: false, tableName: 'GlobalData', title: ${JSON.stringify(LIST.title)} })`);
  await page.locator('[data-testid^="slokasList.row."]').first().waitFor();
}

async function closeDetail(page: Page): Promise<void> {
  await page.evaluate(`globalThis.__vemoraNavigation__.goBack()`);
  await page.waitForFunction(`!document.querySelector('[data-testid="slokaDetail"]')`);
  // The closing screen removes the texts it fetched; let that finish before the next round.
  await page.waitForTimeout(300);
}

/** Tap on a sloka row to its "Play" button, against a bare page doing the same fetches. */
export async function slokaOpen(): Promise<Figure[]> {
  const server = await startServer({ port: 0, webRoot: benchWebBuild({ catalogue: 'normal' }) });
  const browser = await launchBrowser();
  try {
    const page = await (await newPhoneContext(browser)).newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(server.url);
    await page.waitForFunction(
      `globalThis.__vemoraNavigation__?.isReady() && performance.getEntriesByName('vemora:catalogue-ready').length > 0`,
      undefined,
      { timeout: 60_000 },
    );
    await page.getByRole('button', { name: 'Already Enrolled', exact: true }).click();
    await page.evaluate(`globalThis.__vemoraServices__.prefs.setInt('audioScreenTypeId', 0)`);

    // A first opening, not counted: warms the code and tells which requests an opening makes.
    const fetched: string[] = [];
    const onRequest = (request: { url(): string }) => fetched.push(request.url());
    await openList(page);
    page.on('request', onRequest);
    await tapToPlay(page);
    page.off('request', onRequest);
    await closeDetail(page);
    const texts = fetched.filter((url) => /\.pdf($|\?)/.test(url));
    const audio = fetched.find((url) => /\.mp3($|\?)/.test(url));
    if (texts.length === 0 || !audio) throw new Error(`the opening fetched no texts or audio: ${fetched}`);

    const app: number[] = [];
    const bare: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // Alternating which goes first, so neither always runs on a warmer connection.
      const runBare = async () =>
        bare.push(await page.evaluate<number>(`(${BARE})(${JSON.stringify({ texts, audio })})`));
      if (round % 2) await runBare();
      await openList(page);
      app.push(await tapToPlay(page));
      await closeDetail(page);
      if (round % 2 === 0) await runBare();
    }
    if (errors.length) throw new Error(`the app failed in the browser: ${errors.join('; ')}`);
    const ratio = median(app) / median(bare);
    return [
      { name: 'sloka row tapped → "Play" shown', value: median(app), unit: 'ms', target: '' },
      {
        name: `bare page: ${texts.length} texts + the audio's metadata, at once`,
        value: median(bare),
        unit: 'ms',
        target: '',
      },
      {
        name: 'sloka opening / bare page',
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
  slokaOpen().then(
    (figures) => printFigures(`Opening a sloka in the browser (median of ${ROUNDS})`, figures),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
