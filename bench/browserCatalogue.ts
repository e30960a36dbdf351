import { startServer, type RunningServer } from '../server/startServer';
import { benchWebBuild, type BenchCatalogue } from './benchWebBuild';
import { blankWebBuild } from './blankWebBuild';
import { printFigures, type Figure } from './Figure';
import { launchFreshProfile } from './launchFreshProfile';
import { median } from './median';
import { usableAt, watchUsable } from './usableAt';

const ROUNDS = 5;
const TARGET_MS = 1000;

interface Variant {
  /** The blank Expo app's first text, measured the same way beside the app. */
  catalogue: BenchCatalogue | 'blank';
  server: RunningServer;
  firstStart: number[];
  reload: number[];
  /** Size of the catalogue file the page fetched, as the browser saw it. */
  bytes?: number;
}

const CATALOGUE_BYTES = `performance.getEntriesByType('resource').filter((e) => e.name.includes('/GlobalDataDB.'))
  .reduce((size, e) => Math.max(size, e.decodedBodySize), 0)`;

async function measure(variant: Variant): Promise<void> {
  // A fresh profile each round, so the first load is a first start: no installed data, no HTTP cache.
  const profile = await launchFreshProfile();
  try {
    // Ready is when the sixteen tiles are on screen with no install overlay over them, as a user sees it.
    await profile.context.addInitScript(watchUsable(variant.catalogue === 'blank' ? 'blank' : 'app'));
    const page = await profile.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(variant.server.url);
    variant.firstStart.push(await usableAt(page));
    variant.bytes = await page.evaluate<number>(CATALOGUE_BYTES);
    await page.reload();
    variant.reload.push(await usableAt(page));
    if (errors.length) throw new Error(`the app failed in the browser: ${errors.join('; ')}`);
  } finally {
    await profile.close();
  }
}

/** Time until the catalogue answers after a start in Chromium, for the bundled catalogue and a ~20 MB one. */
export async function browserCatalogue(): Promise<Figure[]> {
  const variants: Variant[] = [];
  try {
    for (const catalogue of ['normal', 'large', 'blank'] as const) {
      const webRoot = catalogue === 'blank' ? blankWebBuild() : benchWebBuild({ catalogue });
      const server = await startServer({ port: 0, webRoot });
      variants.push({ catalogue, server, firstStart: [], reload: [] });
    }
    // A warm-up round, not counted: the server's files into the OS cache, Chromium's own first start.
    for (const variant of variants) {
      await measure(variant);
      variant.firstStart.length = variant.reload.length = 0;
    }
    for (let round = 0; round < ROUNDS; round += 1) {
      for (const variant of variants) await measure(variant);
    }
  } finally {
    await Promise.all(variants.map((v) => v.server.close()));
  }
  return variants.flatMap(({ catalogue, firstStart, reload, bytes }) => {
    if (catalogue === 'blank') {
      return [
        {
          name: 'blank Expo app, first text, first start',
          value: median(firstStart),
          unit: 'ms',
          target: '(comparison)',
        },
        {
          name: 'blank Expo app, first text, reload',
          value: median(reload),
          unit: 'ms',
          target: '(comparison)',
        },
      ];
    }
    const judged = catalogue === 'large';
    const size = `${((bytes ?? 0) / 1e6).toFixed(1)} MB`;
    const label = judged ? `generated ${size} catalogue` : `bundled ${size} catalogue`;
    const figure = (name: string, value: number): Figure => ({
      name: `catalogue ready (tiles usable), ${name}, ${label}`,
      value,
      unit: 'ms',
      target: judged ? `< ${TARGET_MS} ms` : '(comparison)',
      met: judged ? value < TARGET_MS : undefined,
    });
    return [figure('first start', median(firstStart)), figure('reload', median(reload))];
  });
}

if (require.main === module) {
  browserCatalogue().then(
    (figures) => printFigures(`Catalogue start-up in the browser (median of ${ROUNDS})`, figures),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
