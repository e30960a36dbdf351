import { startServer } from '../server/startServer';
import { benchWebBuild } from './benchWebBuild';
import { printFigures, type Figure } from './Figure';
import { launchFreshProfile } from './launchFreshProfile';
import { median } from './median';
import { usableAt, watchUsable } from './usableAt';

const ROUNDS = 7;

/** How the second start of a profile reaches its files. */
type Start = 'online, no worker' | 'online, from the worker' | 'offline, from the worker';
const STARTS: Start[] = ['online, no worker', 'online, from the worker', 'offline, from the worker'];

/**
 * One fresh profile: a first start online (the catalogue's install, and the worker's where it runs), then the
 * start measured, to the sixteen usable home tiles.
 */
async function secondStart(webRoot: string, start: Start): Promise<number> {
  const server = await startServer({ port: 0, webRoot });
  let serving = true;
  const profile = await launchFreshProfile({
    serviceWorkers: start === 'online, no worker' ? 'block' : 'allow',
  });
  try {
    await profile.context.addInitScript(watchUsable('app'));
    const page = await profile.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(server.url);
    await usableAt(page);
    if (start !== 'online, no worker') {
      await page.waitForFunction('navigator.serviceWorker.controller !== null', undefined, {
        timeout: 60_000,
      });
    }
    // Let the first start settle (the install's writes, chunks loaded after the first frame).
    await page.waitForTimeout(1500);
    if (start === 'offline, from the worker') {
      await server.close();
      serving = false;
    }
    await page.reload();
    const at = await usableAt(page);
    if (errors.length) throw new Error(`the ${start} start failed: ${errors.join('; ')}`);
    return at;
  } finally {
    await profile.close();
    if (serving) await server.close();
  }
}

/**
 * The start of the app with the backend stopped, its files from the service worker, beside the ordinary online
 * start (the browser's HTTP cache, no worker) and the online start through the worker, measured alternately.
 */
export async function offlineStart(): Promise<Figure[]> {
  const webRoot = benchWebBuild({ catalogue: 'normal' });
  const times = new Map<Start, number[]>(STARTS.map((s) => [s, []]));
  // A warm-up round, not counted.
  for (const start of STARTS) await secondStart(webRoot, start);
  for (let round = 0; round < ROUNDS; round += 1) {
    for (const start of STARTS) times.get(start)!.push(await secondStart(webRoot, start));
  }
  const [online, onlineWorker, offline] = STARTS.map((s) => median(times.get(s)!));
  return [
    { name: 'start to usable tiles, online, no worker', value: online, unit: 'ms', target: '(reference)' },
    {
      name: 'start to usable tiles, online, from the worker',
      value: onlineWorker,
      unit: 'ms',
      target: `(reference ${online.toFixed(0)} ms)`,
    },
    {
      name: 'start to usable tiles, offline, from the worker',
      value: offline,
      unit: 'ms',
      target: `online ${online.toFixed(0)} ms`,
    },
    {
      name: 'offline start / online start',
      value: offline / online,
      unit: '×',
      target: '≤ 1.5×',
      met: offline / online <= 1.5,
    },
  ];
}

if (require.main === module) {
  offlineStart().then(
    (figures) => printFigures(`Offline start from the service worker (median of ${ROUNDS})`, figures),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
