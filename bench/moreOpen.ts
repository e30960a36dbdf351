/*
 * Times how long the More page takes to open in a real browser and sets that against a bare
 * overlay of the same pictures. Both measurements share one expression that runs in the page: its
 * clock starts before the page or overlay is built and stops a frame after enough pictures have
 * loaded. The picture addresses are read from the More page itself, so it has to be opened before
 * the overlay can be drawn. Counted rounds alternate between the two, and the ratio of their
 * medians is judged.
 */
import type { Page } from 'playwright-core';

import { launchBrowser, newPhoneContext } from '../e2e/browser';
import { startServer } from '../server/startServer';
import { benchWebBuild } from './benchWebBuild';
import { printFigures, type Figure } from './Figure';
import { median } from './median';

const ROUNDS = 9;
/**
 * Used both as the least number of loaded pictures that stops the clock and as the exact number of
 * tile images expected when the addresses are collected.
 */
const TILES = 29;

// Resolves once `count` pictures under `root` have loaded, plus the frame that paints them.
const PICTURES_DRAWN = (root: string, count: number) => `new Promise((resolve, reject) => {
  const start = performance.now();
  setTimeout(() => reject(new Error('pictures not drawn after 20 s')), 20000);
  const drawn = () => {
    const pictures = [...document.querySelectorAll(${JSON.stringify(root)})];
    const ready = pictures.filter((img) => img.complete && img.naturalWidth > 0);
    if (ready.length < ${count}) return requestAnimationFrame(drawn);
    requestAnimationFrame(() => resolve(performance.now() - start));
  };
  window.__startClock = () => { requestAnimationFrame(drawn); return start; };
})`;

/** Milliseconds from pushing the More page to the frame after its 29 pictures have loaded. */
async function openMore(page: Page): Promise<number> {
  // The promise is built before navigate runs, so its start time covers the navigation too.
  // evaluate waits for that promise, and the result is the page's own time, without the trip back
  // to Node.
  const elapsed = page.evaluate<number>(`(() => {
    const done = ${PICTURES_DRAWN('[data-testid^="more.tile."] img', TILES)};
    globalThis.__vemoraNavigation__.navigate('MorePage');
    window.__startClock();
    return done;
  })()`);
  const ms = await elapsed;
  await page.evaluate(`globalThis.__vemoraNavigation__.goBack()`);
  // The old tiles must be gone before the next round; still present, their loaded pictures would
  // meet the count at once and give a time near zero.
  await page.waitForFunction(`!document.querySelector('[data-testid="more"]')`);
  return ms;
}

/** The same pictures as plain images over the page, nothing else: the floor the More page is read against. */
async function barePage(page: Page, sources: string[]): Promise<number> {
  const ms = await page.evaluate<number>(`(() => {
    const done = ${PICTURES_DRAWN('#bare-pictures img', TILES)};
    const box = document.createElement('div');
    box.id = 'bare-pictures';
    box.style.cssText = 'position:fixed;inset:0;display:flex;flex-wrap:wrap;background:#fff;z-index:9999';
    for (const src of ${JSON.stringify(sources)}) {
      const img = document.createElement('img');
      img.src = src;
      img.style.cssText = 'width:58px;height:58px;border-radius:15px;margin:20px';
      box.appendChild(img);
    }
    document.body.appendChild(box);
    window.__startClock();
    return done;
  })()`);
  // Images left behind would match the same selector in the next call and stop its clock early.
  await page.evaluate(`document.getElementById('bare-pictures').remove()`);
  return ms;
}

/** Opening the More page against a bare page of the same 29 pictures, both with the pictures in the cache. */
export async function moreOpen(): Promise<Figure[]> {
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
    await page.getByRole('button', { name: 'Already Enrolled', exact: true }).click();

    // The first round loads the pictures and warms the code paths; it is not counted.
    await openMore(page);
    // openMore leaves the page closed again, so it is opened once more, untimed, to read the
    // addresses.
    await page.evaluate(`globalThis.__vemoraNavigation__.navigate('MorePage')`);
    await page.waitForFunction(
      `document.querySelectorAll('[data-testid^="more.tile."] img').length === ${TILES}`,
    );
    // The src property gives the resolved address, so the overlay asks for exactly what the tiles
    // asked for.
    const sources = await page.evaluate<string[]>(
      `[...document.querySelectorAll('[data-testid^="more.tile."] img')].map((img) => img.src)`,
    );
    await page.evaluate(`globalThis.__vemoraNavigation__.goBack()`);
    await page.waitForFunction(`!document.querySelector('[data-testid="more"]')`);
    await barePage(page, sources);

    const more: number[] = [];
    const bare: number[] = [];
    // Taking the two in turn spreads any slow drift of the machine over both medians.
    for (let round = 0; round < ROUNDS; round++) {
      more.push(await openMore(page));
      bare.push(await barePage(page, sources));
    }
    if (errors.length) throw new Error(`the app failed in the browser: ${errors.join('; ')}`);
    // With medians of 60 ms and 40 ms the ratio is 1.5, which still meets the target; 62 ms
    // against 40 ms gives 1.55 and misses it.
    const ratio = median(more) / median(bare);
    return [
      {
        name: `More page with its ${TILES} pictures drawn`,
        value: median(more),
        unit: 'ms',
        target: '(comparison)',
      },
      {
        name: `bare page of the same ${TILES} pictures`,
        value: median(bare),
        unit: 'ms',
        target: '(comparison)',
      },
      { name: 'More page / bare page', value: ratio, unit: '×', target: '≤ 1.5×', met: ratio <= 1.5 },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

if (require.main === module) {
  moreOpen().then(
    (figures) => printFigures(`Opening the More page in the browser (median of ${ROUNDS})`, figures),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
