/*
 * Serves the built web app, brings a phone-sized browser page to its gallery and turns it photo by
 * photo, keeping the highest counts seen at any stop. Both maxima are judged against one limit,
 * while the paging time is reported without a verdict. An uncaught error in the page makes the run
 * fail instead of giving figures. Run directly, the module prints its result; imported, it hands
 * the figures to the caller.
 */
import { launchBrowser, newPhoneContext } from '../e2e/browser';
import { startServer } from '../server/startServer';
import { benchWebBuild } from './benchWebBuild';
import { printFigures, type Figure } from './Figure';

/**
 * Pictures 0 to 54 are visited with 54 key presses. The gallery needs at least this many, or the
 * wait for the next picture times out.
 */
const PAGES = 55;
/** "A handful": the current page and the one on either side, with room for one being let go. */
const HANDFUL = 5;

/**
 * Pages through the whole gallery with the arrow key, one page at a time, and counts after each turn how many
 * pictures the page holds: elements of pictures, and images the browser has decoded into the document.
 */
export async function galleryPaging(): Promise<Figure[]> {
  const server = await startServer({ port: 0, webRoot: benchWebBuild({ catalogue: 'normal' }) });
  const browser = await launchBrowser();
  try {
    const page = await (await newPhoneContext(browser)).newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(server.url);
    // The navigation handle has to exist before the script below calls it.
    await page.waitForFunction(
      `globalThis.__vemoraNavigation__ && performance.getEntriesByName('vemora:catalogue-ready').length > 0`,
      undefined,
      { timeout: 60_000 },
    );
    await page.getByRole('button', { name: 'Already Enrolled', exact: true }).click();
    await page.evaluate(`globalThis.__vemoraNavigation__.navigate('Gallery')`);
    await page.locator('[data-testid="gallery.picture.0"]').waitFor();

    // Counts inside the pager only. A broken image also reports complete, so the natural width is
    // what tells a decoded one apart.
    const count = () =>
      page.evaluate(`(() => {
        const pager = document.querySelector('[data-testid="gallery.pager"]');
        const pictures = pager.querySelectorAll('[data-testid^="gallery.picture."]').length;
        const decoded = [...pager.querySelectorAll('img')].filter((img) => img.complete && img.naturalWidth > 0).length;
        return { pictures, decoded };
      })()`) as Promise<{ pictures: number; decoded: number }>;
    // The first picture is counted before any turn, so the maxima cover the opening state too.
    let most = await count();
    const start = Date.now();
    for (let i = 1; i < PAGES; i++) {
      await page.keyboard.press('ArrowRight');
      await page.locator(`[data-testid="gallery.picture.${i}"]`).waitFor();
      // A neighbour can be in the page before it is scrolled to, so its presence alone does not
      // prove the turn is over. Pages are taken as 390 px wide: turn 3 waits for 1169, one pixel
      // short of 1170, to allow for rounding.
      await page.waitForFunction(
        `document.querySelector('[data-testid="gallery.scroller"]').scrollLeft >= ${i} * 390 - 1`,
      );
      const now = await count();
      most = {
        pictures: Math.max(most.pictures, now.pictures),
        decoded: Math.max(most.decoded, now.decoded),
      };
    }
    const seconds = (Date.now() - start) / 1000;
    if (errors.length > 0) throw new Error(`the page failed: ${errors.join('; ')}`);
    return [
      {
        name: `gallery: most pictures in the page while paging through ${PAGES}`,
        value: most.pictures,
        unit: 'pictures',
        target: `≤ ${HANDFUL}`,
        met: most.pictures <= HANDFUL,
      },
      {
        name: 'gallery: most decoded images in the page',
        value: most.decoded,
        unit: 'images',
        target: `≤ ${HANDFUL}`,
        met: most.decoded <= HANDFUL,
      },
      { name: `gallery: paging through ${PAGES} photos`, value: seconds, unit: 's', target: 'for reading' },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

if (require.main === module) {
  galleryPaging()
    .then((figures) => printFigures('Gallery paging', figures))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
