import { launchBrowser, newPhoneContext } from '../e2e/browser';
import { startServer } from '../server/startServer';
import { benchWebBuild } from './benchWebBuild';
import { printFigures, type Figure } from './Figure';
import { keystrokes } from './listOpen';
import { median } from './median';

const ISSUES = 300;
const TYPED = 'issue 12';
const FRAME_MS = 16;

/** A remote list of the given length, newest first, all with the demo cover and files. */
const issues = (origin: string, count: number) =>
  Array.from({ length: count }, (_, i) => {
    const n = String(count - i).padStart(3, '0');
    return {
      key: `bench${n}`,
      issue: {
        name: `Dhunavi Issue ${n}`,
        file: `${origin}/media/magazine/Dhunavi_Telugu_Issue.pdf`,
        image: `${origin}/media/images/magazine_telugu.jpg`,
        preview: `${origin}/media/magazine/Dhunavi_Preview.pdf`,
        Date: `2000-01-01T00:00:${n}`,
      },
    };
  });

/** The slowest keystroke of the magazine search over a grid of 300 covers, from the browser's own trace. */
export async function magazineFilter(): Promise<Figure[]> {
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
    await page.getByRole('button', { name: 'Already Enrolled', exact: true }).click();
    const cdp = await page.context().newCDPSession(page);

    /** The Telugu list over `count` issues, typed into: one pass to warm the code paths, then counted ones. */
    const typeOver = async (count: number): Promise<number[]> => {
      await page.evaluate(
        `globalThis.__vemoraNavigation__.dispatch({ type: 'PUSH', payload: { name: 'TeluguListScreen', params: { teluguList: ${JSON.stringify(issues(server.url, count))} } } })`,
      );
      if (count > 0) await page.getByRole('button', { name: `Open Dhunavi Issue ${count}` }).waitFor();
      await page.getByRole('button', { name: 'Search', exact: true }).locator('visible=true').click();
      await keystrokes(page, cdp, { fieldName: 'Search Magazines', typed: TYPED });
      const times: number[] = [];
      for (let round = 0; round < 3; round++) {
        times.push(...(await keystrokes(page, cdp, { fieldName: 'Search Magazines', typed: TYPED })));
      }
      await page.evaluate(`globalThis.__vemoraNavigation__.goBack()`);
      return times;
    };
    // The same field over no issues at all: what the field and the page cost without the grid.
    const bare = await typeOver(0);
    const typing = await typeOver(ISSUES);
    if (errors.length) throw new Error(`the app failed in the browser: ${errors.join('; ')}`);
    const worst = Math.max(...typing);
    return [
      {
        name: 'main-thread time per keystroke, magazine search over no issues (median)',
        value: median(bare),
        unit: 'ms',
        target: '(comparison)',
      },
      {
        name: 'main-thread time per keystroke, magazine search over no issues (slowest)',
        value: Math.max(...bare),
        unit: 'ms',
        target: '(comparison)',
      },
      {
        name: `main-thread time per keystroke, ${ISSUES}-issue magazine grid (median)`,
        value: median(typing),
        unit: 'ms',
        target: '(comparison)',
      },
      {
        name: `main-thread time per keystroke (script, style, layout, paint), ${ISSUES}-issue magazine grid (slowest)`,
        value: worst,
        unit: 'ms',
        target: `≤ ${FRAME_MS} ms`,
        met: worst <= FRAME_MS,
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

if (require.main === module) {
  magazineFilter().then(
    (figures) => printFigures('Filtering the magazine grid in the browser', figures),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
