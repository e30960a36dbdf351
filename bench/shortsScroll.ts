/*
 * Scrolls a long list of short videos in a browser and checks that memory and mounted rows do not
 * grow along with the distance scrolled. The shorts are written to the server before the page
 * opens, then the list is scrolled to a midway row, measured, scrolled on to the last row and
 * measured again. The verdicts compare the second measurement with the first, so they do not
 * depend on the absolute heap size.
 */
import type { CDPSession, Page } from 'playwright-core';

import { launchBrowser, newPhoneContext } from '../e2e/browser';
import { startServer } from '../server/startServer';
import { makeShorts, writeShorts } from '../src/video/shortsTestData';
import { benchWebBuild } from './benchWebBuild';
import { printFigures, type Figure } from './Figure';

/**
 * keyAt turns positions into keys from this count: position 0 is s2499, position 999 is s1500 and
 * position 2499 is s0000. The four-digit padding keeps the keys in numeric order up to 10,000
 * shorts.
 */
const SHORTS = 2500;
const MIDWAY = 1000;

/** Key of the short at a position of the list (the newest, the highest key, comes first). */
const keyAt = (index: number) => `s${String(SHORTS - 1 - index).padStart(4, '0')}`;

/** Scrolls the list to the end of what it holds, again and again, until the row of `index` is in the page. */
async function scrollUntil(page: Page, index: number): Promise<void> {
  const row = page.getByTestId(`ytShorts.row.${keyAt(index)}`);
  // The check looks at the page as it is now, without waiting, and the loop gives up after 400
  // steps. Giving up is not an error in itself; the wait after the loop decides.
  for (let i = 0; i < 400 && !(await row.isVisible()); i++) {
    await page.getByTestId('ytShorts.list').evaluate((el) => {
      // The element with the test id may only wrap the one that scrolls, so its first child is
      // used when the element itself does not overflow.
      const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
      // One step is at most three visible heights, for example 2400 px for a scroller 800 px high.
      // The browser stops it at the current end of the content.
      scroller.scrollTop += Math.min(scroller.clientHeight * 3, scroller.scrollHeight);
    });
    // Gives the list time to mount rows and extend itself before the next step.
    await page.waitForTimeout(30);
  }
  // Fails with a timeout if the row was never reached, so no measurement is taken at the wrong
  // place.
  await row.waitFor({ timeout: 20_000 });
}

/** JS heap in use after a full collection, and the list rows mounted in the page. */
async function measure(page: Page, cdp: CDPSession): Promise<{ heapMb: number; rows: number }> {
  // The pause lets work left over from scrolling settle. Collecting garbage before reading the
  // heap matters, since otherwise memory already free to reclaim would count as in use.
  await page.waitForTimeout(500);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const rows = await page.locator('[data-testid^="ytShorts.row."]').count();
  return { heapMb: usedSize / 1024 / 1024, rows };
}

/** Scrolling the short videos through 2,500 shorts: the heap and the mounted rows after 1,000 and after 2,500. */
export async function shortsScroll(): Promise<Figure[]> {
  const server = await startServer({ port: 0, webRoot: benchWebBuild({ catalogue: 'normal' }) });
  const browser = await launchBrowser();
  try {
    await writeShorts(server.url, makeShorts(SHORTS, undefined, `${server.url}/media/images/short.jpg`));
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
    await page.evaluate(`globalThis.__vemoraNavigation__.navigate('YTShorts')`);
    await page.getByTestId(`ytShorts.row.${keyAt(0)}`).waitFor({ timeout: 20_000 });
    const cdp = await page.context().newCDPSession(page);

    // Positions start at 0, so the 1,000th short is at 999. The second scroll goes on from here
    // without returning to the top, which makes the end figure cover the whole way.
    await scrollUntil(page, MIDWAY - 1);
    const midway = await measure(page, cdp);
    await scrollUntil(page, SHORTS - 1);
    const end = await measure(page, cdp);
    // An uncaught error in the app voids the run, as a broken list could look small in memory.
    if (errors.length) throw new Error(`the app failed in the browser: ${errors.join('; ')}`);

    // A heap of 40 MB midway and 50 MB at the end gives 1.25, within the limit. Rows are judged by
    // the same factor: 30 mounted midway allow 45 at the end.
    const ratio = end.heapMb / midway.heapMb;
    return [
      { name: `JS heap after ${MIDWAY} shorts`, value: midway.heapMb, unit: 'MB', target: '(comparison)' },
      { name: `JS heap after ${SHORTS} shorts`, value: end.heapMb, unit: 'MB', target: '(comparison)' },
      {
        name: `JS heap, ${SHORTS} / ${MIDWAY} shorts`,
        value: ratio,
        unit: '×',
        target: '≤ 1.5×',
        met: ratio <= 1.5,
      },
      {
        name: `rows mounted after ${MIDWAY} shorts`,
        value: midway.rows,
        unit: 'rows',
        target: '(comparison)',
      },
      {
        name: `rows mounted after ${SHORTS} shorts`,
        value: end.rows,
        unit: 'rows',
        target: `≤ 1.5× the rows after ${MIDWAY}`,
        met: end.rows <= midway.rows * 1.5,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

if (require.main === module) {
  shortsScroll().then(
    (figures) => printFigures('Scrolling the short videos in the browser', figures),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
