/*
 * Measures the speed and memory growth of an issue download beside plain fetches of the same file,
 * first in Node and then in Chromium. Each place supplies a function that performs one download
 * and returns a sample, and the same throughput and memory loops drive both. In Node an issue
 * download runs in a forked copy of this module, which recognises its argument and sends the
 * sample back as a message. In Chromium all runs share one page, so each issue is removed before
 * the next run. One local server has to outlive them all.
 */
import { fork } from 'node:child_process';
import { performance } from 'node:perf_hooks';

import type { Page } from 'playwright-core';

import { startServer } from '../server/startServer';
import { createNodeServices } from '../src/app/nodeServices';
import { dbUtilsFor } from '../src/catalogue/dbUtils';
import { downloadMagazine, setDirectory } from '../src/magazine/issues/issueActions';
import { issueListConfigs } from '../src/magazine/issues/issueLists';
import { benchWebBuild } from './benchWebBuild';
import {
  BIG_MB,
  MEMORY_BUDGET_MB,
  MEMORY_ROUNDS,
  MIB,
  SIZE_SLACK_MB,
  SMALL_MB,
  THROUGHPUT_ROUNDS,
  mediaUrl,
  rotated,
  type DownloadSample,
} from './download';
import { printFigures, type Figure } from './Figure';
import { launchFreshProfile } from './launchFreshProfile';
import { median } from './median';
import { nodeDownload } from './nodeDownload';
import { processTree, processTreeRss } from './processTreeRss';

/**
 * An issue download as the magazine list runs it (issue file, cover, row) against a raw streamed fetch: in Node
 * the procedure itself, in Chromium the Telugu list's own buttons, dialog and panel.
 */
type Mode = 'magazine' | 'fetch' | 'fetch-to-file';
/**
 * Performs one download of the given size in MB. The loops below know nothing else about where it
 * happens.
 */
type Run = (mode: Mode, mb: number) => Promise<DownloadSample>;

/**
 * The modes both places can run; the pipe into a file is added for Node alone.
 */
const MODES = ['magazine', 'fetch'] as const;
const ISSUE_NAME = 'Bench Issue';

/**
 * Only the issue file varies in size; cover and preview are fixed files on the same server. The
 * name matters most to the clean-up, which finds the files and the row by it.
 */
const issue = (origin: string, file: string, name = ISSUE_NAME) => ({
  name,
  file,
  image: `${origin}/media/images/magazine_telugu.jpg`,
  preview: `${origin}/media/magazine/Dhunavi_Preview.pdf`,
  Date: '2024-01-01',
});

/** One issue download in this (child) process; RSS sampled throughout. */
async function magazineHere(url: string): Promise<DownloadSample> {
  // The address has to end in a size such as 200mb.bin, because the warm-up rewrites that ending
  // to 1mb.bin.
  const services = createNodeServices();
  const config = issueListConfigs.telugu;
  const directory = (await setDirectory(services, config))!;
  const origin = new URL(url).origin;
  let peak = 0;
  const sample = () => {
    peak = Math.max(peak, process.memoryUsage.rss());
  };
  // Nobody is there to tap, so the dialog is answered with Ok at once. Progress calls take a
  // memory sample as well, which catches peaks between two timer ticks.
  const once = async (address: string) =>
    downloadMagazine({
      services,
      alerts: { show: async () => 'Ok' },
      config,
      directory,
      issue: issue(origin, address),
      screen: { closed: false, isDownloaded: false },
      onProgress: sample,
      reload: async () => undefined,
    });
  // Warm-up and measured run use the same issue name, so the files and the row of one must be gone
  // before the other starts.
  const cleanUp = async () => {
    for (const ending of ['.pdf', '.jpg']) await services.files.delete(`${directory}/${ISSUE_NAME}${ending}`);
    const db = await dbUtilsFor(services).openDb();
    await db.delete('OfflineDhunavi', { where: 'Name = ?', whereArgs: [ISSUE_NAME] });
  };
  // A small one first: loading SQLite, fetch and the file machinery is not memory the download holds.
  if ((await once(url.replace(/\d+mb\.bin$/, '1mb.bin'))) !== 'downloaded') throw new Error('warm-up failed');
  await cleanUp();
  // The baseline is read after the warm-up, and the peak is reset to it so that samples from the
  // warm-up do not count.
  const base = process.memoryUsage.rss();
  peak = base;
  const timer = setInterval(sample, 5);
  const start = performance.now();
  const outcome = await once(url);
  const ms = performance.now() - start;
  clearInterval(timer);
  // One last reading covers the time since the last tick. The peak starts at the baseline and only
  // rises, so the growth is never negative.
  sample();
  if (outcome !== 'downloaded') throw new Error(`download ended ${outcome}`);
  // The size is read from the stored file, not from progress reports, and has to be read before
  // the clean-up deletes it.
  const bytes = await services.files.size(`${directory}/${ISSUE_NAME}.pdf`);
  await cleanUp();
  await dbUtilsFor(services).closeAll();
  return { bytes, ms, memoryGrowth: { RSS: peak - base } };
}

/**
 * A new process for each run keeps memory retained by an earlier download out of the next
 * baseline. The ipc channel is what lets the child send its sample.
 */
function magazineInChild(url: string): Promise<DownloadSample> {
  const child = fork(__filename, ['--magazine-child', url], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve(message as DownloadSample));
    child.once('error', reject);
    // Once the sample has arrived the promise is settled, so a later exit changes nothing; a
    // failure before that rejects.
    child.once('exit', (code) => code !== 0 && reject(new Error(`download child exited with ${code}`)));
  });
}

// A string, not a function: tsx wraps named helpers in __name() calls the page does not define.
const PAGE_FETCH = `async (url) => {
  const start = performance.now();
  const reader = (await fetch(url)).body.getReader();
  let bytes = 0;
  for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) bytes += chunk.value.byteLength;
  return { bytes, ms: performance.now() - start };
}`;

// Removes a kept issue (file, cover, row) so the next round downloads it again.
const PAGE_CLEAN_UP = `async (name) => {
  const services = globalThis.__vemoraServices__;
  const folder = services.files.documentDirectory + '/dhunaviTelugu/';
  let bytes = 0;
  if (await services.files.isFile(folder + name + '.pdf')) bytes = await services.files.size(folder + name + '.pdf');
  for (const ending of ['.pdf', '.jpg']) {
    if (await services.files.exists(folder + name + ending)) await services.files.delete(folder + name + ending);
  }
  const db = await services.sql.open(services.sql.databasesDirectory + '/Questions_v1.db');
  await db.delete('OfflineDhunavi', { where: 'Name = ?', whereArgs: [name] });
  return bytes;
}`;

/** Taps "Download", then "Ok", and waits for "Downloaded Successfully": the list's whole download. */
async function downloadOnScreen(
  page: Page,
  origin: string,
  url: string,
  round: number,
): Promise<{ bytes: number; ms: number }> {
  // A name of its own for each round keeps the button lookups and the stored files of different
  // rounds apart.
  const name = `${ISSUE_NAME} ${round}`;
  const list = [{ key: `bench${round}`, issue: issue(origin, url, name) }];
  await page.evaluate(
    `globalThis.__vemoraNavigation__.dispatch({ type: 'PUSH', payload: { name: 'TeluguListScreen', params: { teluguList: ${JSON.stringify(list)} } } })`,
  );
  await page.getByRole('button', { name: `Download ${name}`, exact: true }).click();
  const ok = page.getByRole('button', { name: 'Ok', exact: true });
  await ok.waitFor();
  // The clock starts with the dialog already open, so pushing the screen and opening the dialog
  // are not part of the time.
  const start = performance.now();
  await ok.click();
  await page.getByText('Downloaded Successfully').waitFor({ timeout: 120_000 });
  const ms = performance.now() - start;
  // The locator is looked up again at each click, so this one presses the Ok shown after the
  // download. The Delete button then confirms that the list treats the issue as kept.
  await ok.click();
  await page.getByRole('button', { name: `Delete ${name}`, exact: true }).waitFor();
  await page.evaluate(`globalThis.__vemoraNavigation__.goBack()`);
  // The clean-up returns the size of the PDF it found, or 0 if there was none, which the
  // throughput loop then checks.
  const bytes = await page.evaluate<number>(`(${PAGE_CLEAN_UP})(${JSON.stringify(name)})`);
  return { bytes, ms };
}

async function openBrowser(origin: string) {
  const profile = await launchFreshProfile({
    args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
    // The app worker's own process starts and stops on the browser's schedule (about 20 MB when it runs),
    // which would count as download memory in whichever run it happened to start. It leaves downloads to
    // the network.
    serviceWorkers: 'block',
  });
  const page = await profile.context.newPage();
  await page.setViewportSize({ width: 412, height: 915 });
  await page.goto(origin);
  // Once start-up is over, the screens' code loaded in the background too, which would count as download memory.
  await page.waitForFunction(
    "globalThis.__vemoraServices__ && globalThis.__vemoraNavigation__ && performance.getEntriesByName('vemora:catalogue-ready').length > 0 && performance.getEntriesByName('vemora:screens-loaded').length > 0",
    undefined,
    { timeout: 60_000 },
  );
  await page.getByRole('button', { name: 'Already Enrolled', exact: true }).click();
  const tree = processTree(profile.pid);
  let round = 0;
  const run = async (mode: Mode, url: string, watchMemory: boolean): Promise<DownloadSample> => {
    // Garbage left by the previous run would raise the baseline and hide growth. The function
    // exists in the page only because of the expose-gc flag above.
    await page.evaluate('gc()');
    const base = processTreeRss(tree);
    let peak = base;
    // Sampling is switched off for throughput runs so that reading process memory does not slow
    // the download being timed.
    const timer = watchMemory
      ? setInterval(() => (peak = Math.max(peak, processTreeRss(tree))), 50)
      : undefined;
    try {
      round += 1;
      const { bytes, ms } =
        mode === 'magazine'
          ? await downloadOnScreen(page, origin, url, round)
          : await page.evaluate<{ bytes: number; ms: number }>(`(${PAGE_FETCH})(${JSON.stringify(url)})`);
      // Without sampling the growth is left empty rather than reported as zero.
      return { bytes, ms, memoryGrowth: watchMemory ? { 'Chromium RSS': peak - base } : {} };
    } finally {
      // Runs on failure too, since a live timer would keep the process from ending. Clearing an
      // undefined timer does nothing.
      clearInterval(timer);
    }
  };
  // The first download pays for loading the list's code; it is not counted.
  await run('magazine', mediaUrl(origin, 1), false);
  return { run, close: () => profile.close() };
}

/**
 * Every mode runs within each round, not in a block of its own, so a slow spell of the machine
 * does not fall on one mode alone.
 */
async function throughput(where: string, run: Run, modes: readonly Mode[]): Promise<Figure[]> {
  const speeds: Record<Mode, number[]> = { magazine: [], fetch: [], 'fetch-to-file': [] };
  for (let round = 0; round < THROUGHPUT_ROUNDS; round += 1) {
    for (const mode of rotated(modes, round)) {
      const { bytes, ms } = await run(mode, BIG_MB);
      // A short download would look fast, so the byte count must match exactly. 200 MiB in 4000 ms
      // gives 50 MiB/s.
      if (bytes !== BIG_MB * MIB) throw new Error(`${mode} received ${bytes} bytes`);
      speeds[mode].push(bytes / MIB / (ms / 1000));
    }
  }
  const issueSpeed = median(speeds.magazine);
  const fetch = median(speeds.fetch);
  const toFile = speeds['fetch-to-file'].length > 0 ? median(speeds['fetch-to-file']) : undefined;
  // As for the other downloads: against the pipe into a file where it was measured (Node), else the drained fetch.
  const ratio = (name: string, value: number, judged: boolean): Figure =>
    judged
      ? { name, value, unit: '×', target: '≥ 0.67×', met: value >= 2 / 3 }
      : { name, value, unit: '×', target: '(comparison)' };
  // Present only where the pipe into a file was measured. At 40 MiB/s against 50 the ratio is 0.8
  // and passes; at 30 it is 0.6 and fails.
  const disk: Figure[] =
    toFile === undefined
      ? []
      : [
          {
            name: `${where}: ${BIG_MB} MB raw fetch piped into a file`,
            value: toFile,
            unit: 'MiB/s',
            target: '',
          },
          ratio(`${where}: issue download / fetch piped into a file`, issueSpeed / toFile, true),
        ];
  // The ratio to the drained fetch is judged only when there is no file figure, so each place has
  // exactly one judged ratio.
  return [
    {
      name: `${where}: ${BIG_MB} MB issue download (file, cover, row)`,
      value: issueSpeed,
      unit: 'MiB/s',
      target: '',
    },
    { name: `${where}: ${BIG_MB} MB raw streamed fetch, drained`, value: fetch, unit: 'MiB/s', target: '' },
    ...disk,
    ratio(`${where}: issue download / raw fetch, drained`, issueSpeed / fetch, toFile === undefined),
  ];
}

async function memory(where: string, run: Run): Promise<Figure[]> {
  // Keyed by measure, then mode, then size in MB, holding the worst growth of all rounds in MiB.
  const peaks: Record<string, Record<'magazine' | 'fetch', Record<number, number>>> = {};
  for (let round = 0; round < MEMORY_ROUNDS; round += 1) {
    for (const mb of [SMALL_MB, BIG_MB]) {
      for (const mode of rotated(MODES, round)) {
        for (const [measure, bytes] of Object.entries((await run(mode, mb)).memoryGrowth)) {
          // Measures are not listed in advance: whatever names a sample carries get an entry when
          // first seen.
          const byMode = (peaks[measure] ??= { magazine: {}, fetch: {} })[mode];
          byMode[mb] = Math.max(byMode[mb] ?? -Infinity, bytes / MIB);
        }
      }
    }
  }
  return Object.entries(peaks).flatMap(([measure, byMode]): Figure[] => {
    const name = `${where}: ${measure} peak growth`;
    const grown = byMode.magazine;
    const budget = (mb: number): Figure => ({
      name: `${name}, ${mb} MB issue download`,
      value: grown[mb],
      unit: 'MB',
      target: `< ${MEMORY_BUDGET_MB} MB`,
      met: grown[mb] < MEMORY_BUDGET_MB,
    });
    // Shows whether memory follows file size. Growth of 30 for the small file and 34 for the big
    // one gives 4; holding the whole file in memory would add roughly the difference in size. A
    // negative result also meets the target.
    const growth = grown[BIG_MB] - grown[SMALL_MB];
    return [
      budget(SMALL_MB),
      budget(BIG_MB),
      {
        name: `${name}, issue download ${BIG_MB} MB minus ${SMALL_MB} MB`,
        value: growth,
        unit: 'MB',
        target: `< ${SIZE_SLACK_MB} MB`,
        met: growth < SIZE_SLACK_MB,
      },
      {
        name: `${name}, ${BIG_MB} MB raw fetch`,
        value: byMode.fetch[BIG_MB],
        unit: 'MB',
        target: '(comparison)',
      },
    ];
  });
}

/** A 200 MB issue download through the magazine list against a raw streamed fetch, in Node and Chromium. */
export async function magazineDownload(): Promise<Figure[]> {
  const server = await startServer({ port: 0, webRoot: benchWebBuild({ catalogue: 'normal' }) });
  try {
    const inNode: Run = (mode, mb) =>
      mode === 'magazine'
        ? magazineInChild(mediaUrl(server.url, mb))
        : nodeDownload(mode, mediaUrl(server.url, mb));
    // The Node figures are finished before Chromium starts, so the two do not compete for the
    // machine.
    const figures = [
      ...(await throughput('node', inNode, [...MODES, 'fetch-to-file'])),
      ...(await memory('node', inNode)),
    ];
    const browser = await openBrowser(server.url);
    try {
      // Binds the sampling choice, giving the loops the same two-argument function as in Node.
      const inPage =
        (watchMemory: boolean): Run =>
        (mode, mb) =>
          browser.run(mode, mediaUrl(server.url, mb), watchMemory);
      figures.push(...(await throughput('browser', inPage(false), MODES)));
      figures.push(...(await memory('browser', inPage(true))));
    } finally {
      await browser.close();
    }
    return figures;
  } finally {
    await server.close();
  }
}

// This test has to come first: the forked child is also the main module and would otherwise start
// the whole benchmark again.
if (process.argv[2] === '--magazine-child') {
  // The child exits from the send callback, so the sample is handed over before the process ends.
  magazineHere(process.argv[3]).then(
    (sample) => process.send!(sample, () => process.exit(0)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
} else if (require.main === module) {
  magazineDownload().then(
    (figures) => printFigures('Magazine issue download (throughput: median; memory: worst round)', figures),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
