/*
 * Compares the app's offline download procedure with raw fetches, for speed and for memory growth,
 * first in Node and then in a Chromium page. Each environment is wrapped in a function of one
 * shape, taking a mode and a size and giving back bytes, milliseconds and memory growth, so the
 * same two summaries serve both. In Node each download gets a child process of its own, and for
 * the offline procedure that child is this same module started with a flag. In the browser one
 * page serves all the runs, so each run deletes its file and row before the next. Speed is
 * reported as medians, memory as the worst round.
 */
import { fork } from 'node:child_process';
import { performance } from 'node:perf_hooks';

import { startServer } from '../server/startServer';
import { createNodeServices } from '../src/app/nodeServices';
import { dbUtilsFor } from '../src/catalogue/dbUtils';
import { downloadOfflineItem } from '../src/offline/downloads';
import { offlineFilePath } from '../src/offline/offlineFolders';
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
 * The offline download procedure as the sloka screen runs it, a raw streamed fetch drained as it arrives, and
 * (in Node, for comparison) a raw fetch piped into a file: what this machine's disk allows at all.
 */
type Mode = 'offline' | 'fetch' | 'fetch-to-file';
/**
 * The mb argument picks the served file through mediaUrl; throughput and memory know nothing else
 * about where a run takes place.
 */
type Run = (mode: Mode, mb: number) => Promise<DownloadSample>;

/**
 * The page runs only these two; the pipe into a file is added for Node's throughput alone, and its
 * absence decides which ratio is judged.
 */
const MODES = ['offline', 'fetch'] as const;
const NODE_THROUGHPUT_MODES: Mode[] = [...MODES, 'fetch-to-file'];
const GC_EVERY_BYTES = 8 * MIB;

/**
 * Also the key by which the row is found and deleted after a run, in the child and in the page
 * alike.
 */
const SLOKA_TITLE = 'Bench Sloka';
const slokaRow = (audio: string) => ({
  Title: SLOKA_TITLE,
  AudioLink: audio,
  EngPdf: `${audio}_eng.pdf`,
  TeluguPdf: `${audio}_tel.pdf`,
  HindiPdf: `${audio}_hin.pdf`,
  KannadaPdf: `${audio}_kan.pdf`,
  TamilPdf: `${audio}_tam.pdf`,
});

/** One procedure download in this (child) process; RSS sampled throughout. */
async function offlineHere(url: string): Promise<DownloadSample> {
  const services = createNodeServices();
  // The same path is used for the warm-up and the timed download, which is why the file has to be
  // deleted in between.
  const target = await offlineFilePath(services.files, 'slokasAudio', SLOKA_TITLE, '.mp3');
  let peak = 0;
  const sample = () => {
    peak = Math.max(peak, process.memoryUsage.rss());
  };
  // Nothing here can stop or hold up the download: the alert answers itself, the signal is never
  // aborted and the screen never counts as closed.
  const once = (address: string) =>
    downloadOfflineItem({
      services,
      alerts: { show: async () => 'Ok' },
      screen: 'sloka',
      url: address,
      target,
      table: 'OfflineSlokas',
      row: slokaRow(target),
      playlistTitle: SLOKA_TITLE,
      signal: new AbortController().signal,
      isClosed: () => false,
      onProgress: sample,
    });
  const cleanUp = async () => {
    await services.files.delete(target);
    const db = await dbUtilsFor(services).openDb();
    await db.delete('OfflineSlokas', { where: 'Title = ?', whereArgs: [SLOKA_TITLE] });
  };
  // A small one first: loading SQLite, fetch and the file machinery is not memory the download holds.
  if ((await once(url.replace(/\d+mb\.bin$/, '1mb.bin'))) !== 'downloaded') throw new Error('warm-up failed');
  // Removes the warm-up's file and row, so the timed download starts with neither in place.
  await cleanUp();
  const base = process.memoryUsage.rss();
  // The warm-up raised peak through onProgress, so it is set back to the baseline here; otherwise
  // its memory would count as the timed download's growth.
  peak = base;
  // The timer catches memory between progress calls, and the last sample after it is cleared
  // catches the state at the end.
  const timer = setInterval(sample, 5);
  const start = performance.now();
  const outcome = await once(url);
  const ms = performance.now() - start;
  clearInterval(timer);
  sample();
  if (outcome !== 'downloaded') throw new Error(`download ended ${outcome}`);
  // The size comes from the file on disk, so it has to be read before cleanUp deletes it.
  const bytes = await services.files.size(target);
  await cleanUp();
  await dbUtilsFor(services).closeAll();
  return { bytes, ms, memoryGrowth: { RSS: peak - base } };
}

function offlineInChild(url: string): Promise<DownloadSample> {
  // The child sees the flag as process.argv[2] and the address as process.argv[3], which sends it
  // to the first branch at the bottom of the file.
  const child = fork(__filename, ['--offline-child', url], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('message', (message) => resolve(message as DownloadSample));
    child.once('error', reject);
    // After a message the promise is already settled, so the exit that follows changes nothing. A
    // child ended by a signal has the code null, which also rejects.
    child.once('exit', (code) => code !== 0 && reject(new Error(`download child exited with ${code}`)));
  });
}

// A string, not a function: tsx wraps named helpers in __name() calls the page does not define. With `watch`
// the page collects garbage every 8 MiB before sampling the heap, so spent chunks do not count as held.
const PAGE_RUN = `async ({ mode, url, watch, gcEveryBytes, title }) => {
  const services = globalThis.__vemoraServices__;
  const download = globalThis.__vemoraOfflineDownload__;
  const heap = () => performance.memory.usedJSHeapSize;
  const base = heap();
  let peak = base;
  let collectedAt = 0;
  const sample = (received) => {
    if (!watch) return;
    if (received - collectedAt >= gcEveryBytes) {
      collectedAt = received;
      gc();
    }
    peak = Math.max(peak, heap());
  };
  const target = services.files.documentDirectory + '/slokasAudio/' + title.replace(/ /g, '_') + '.mp3';
  await services.files.makeDirectory(services.files.documentDirectory + '/slokasAudio');
  let bytes = 0;
  const start = performance.now();
  if (mode === 'offline') {
    const row = { Title: title, AudioLink: target };
    for (const [column, suffix] of [['EngPdf', '_eng'], ['TeluguPdf', '_tel'], ['HindiPdf', '_hin'], ['KannadaPdf', '_kan'], ['TamilPdf', '_tam']]) {
      row[column] = target + suffix + '.pdf';
    }
    const outcome = await download({
      services,
      alerts: { show: async () => 'Ok' },
      screen: 'sloka',
      url,
      target,
      table: 'OfflineSlokas',
      row,
      playlistTitle: title,
      signal: new AbortController().signal,
      isClosed: () => false,
      onProgress: (state) => sample(state.received),
    });
    if (outcome !== 'downloaded') throw new Error('download ended ' + outcome);
    bytes = await services.files.size(target);
  } else {
    const reader = (await fetch(url)).body.getReader();
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      bytes += chunk.value.byteLength;
      sample(bytes);
    }
  }
  const ms = performance.now() - start;
  if (mode === 'offline') {
    await services.files.delete(target);
    const db = await services.sql.open(services.sql.databasesDirectory + '/Questions_v1.db');
    await db.delete('OfflineSlokas', { where: 'Title = ?', whereArgs: [title] });
    await db.close();
  }
  return { bytes, ms, heapGrowth: peak - base };
}`;

/**
 * The two flags serve the script run in the page: one makes performance.memory precise, the other
 * defines the gc() it calls. The profile stays open for all the runs until close is called.
 */
async function openBrowser(appUrl: string) {
  const profile = await launchFreshProfile({
    args: ['--enable-precise-memory-info', '--js-flags=--expose-gc'],
    // The app worker's own process starts and stops on the browser's schedule (about 20 MB when it runs),
    // which would count as download memory in whichever run it happened to start. It leaves downloads to
    // the network.
    serviceWorkers: 'block',
  });
  const page = await profile.context.newPage();
  await page.goto(appUrl);
  await page.waitForFunction(
    "globalThis.__vemoraServices__ && globalThis.__vemoraOfflineDownload__ && performance.getEntriesByName('vemora:catalogue-ready').length > 0",
    undefined,
    { timeout: 60_000 },
  );
  const tree = processTree(profile.pid);
  const run = async (mode: Mode, url: string, watchMemory: boolean): Promise<DownloadSample> => {
    // Garbage from the run before is collected first, so that it does not lift this run's
    // baseline.
    await page.evaluate('gc()');
    const base = processTreeRss(tree);
    let peak = base;
    // Polling the processes would cost time during a speed run, so the timer exists only when
    // memory is watched; clearInterval accepts undefined.
    const timer = watchMemory
      ? setInterval(() => (peak = Math.max(peak, processTreeRss(tree))), 50)
      : undefined;
    try {
      const args = { mode, url, watch: watchMemory, gcEveryBytes: GC_EVERY_BYTES, title: SLOKA_TITLE };
      // The function's source is called in place with its arguments written in as JSON, and
      // evaluate waits for the promise it returns.
      const { bytes, ms, heapGrowth } = await page.evaluate<{
        bytes: number;
        ms: number;
        heapGrowth: number;
      }>(`(${PAGE_RUN})(${JSON.stringify(args)})`);
      return {
        bytes,
        ms,
        memoryGrowth: watchMemory ? { 'JS heap': heapGrowth, 'Chromium RSS': peak - base } : {},
      };
    } finally {
      clearInterval(timer);
    }
  };
  return { run, close: () => profile.close() };
}

/**
 * Runs each mode once per round at the big size and compares the medians. The caller's list of
 * modes settles whether a file-writing floor is available.
 */
async function throughput(where: string, run: Run, modes: readonly Mode[] = MODES): Promise<Figure[]> {
  const speeds: Record<Mode, number[]> = { offline: [], fetch: [], 'fetch-to-file': [] };
  for (let round = 0; round < THROUGHPUT_ROUNDS; round += 1) {
    for (const mode of rotated(modes, round)) {
      const { bytes, ms } = await run(mode, BIG_MB);
      // For example, 200 MiB in 800 ms is 200 / 0.8 = 250 MiB/s.
      speeds[mode].push(bytes / MIB / (ms / 1000));
    }
  }
  const offline = median(speeds.offline);
  const fetch = median(speeds.fetch);
  // Undefined when the mode was not run, which drops the disk figures below and moves the
  // judgement to the drained fetch.
  const toFile = speeds['fetch-to-file'].length > 0 ? median(speeds['fetch-to-file']) : undefined;
  // Where the plain pipe into a file was measured (Node) it is the floor of writing to disk and the download is
  // judged against it; the drained fetch is then shown for information. In the page the drained fetch is the floor.
  const ratio = (name: string, value: number, judged: boolean): Figure =>
    judged
      ? { name, value, unit: '×', target: '≥ 0.67×', met: value >= 2 / 3 }
      : { name, value, unit: '×', target: '(comparison)' };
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
          ratio(`${where}: sloka download / fetch piped into a file`, offline / toFile, true),
        ];
  // The last ratio is judged only without a piped figure, so exactly one ratio in the list carries
  // a verdict.
  return [
    { name: `${where}: ${BIG_MB} MB sloka download (file + row)`, value: offline, unit: 'MiB/s', target: '' },
    { name: `${where}: ${BIG_MB} MB raw streamed fetch, drained`, value: fetch, unit: 'MiB/s', target: '' },
    ...disk,
    ratio(`${where}: sloka download / raw fetch, drained`, offline / fetch, toFile === undefined),
  ];
}

/**
 * Keeps the highest growth per measure, mode and size, then turns each measure into four figures:
 * both sizes, the difference between them, and the raw fetch at the big size.
 */
async function memory(where: string, run: Run): Promise<Figure[]> {
  // Worst growth per measure and size, in MiB, of the procedure; the raw fetch is printed beside it.
  const peaks: Record<string, Record<'offline' | 'fetch', Record<number, number>>> = {};
  for (let round = 0; round < MEMORY_ROUNDS; round += 1) {
    for (const mb of [SMALL_MB, BIG_MB]) {
      for (const mode of rotated(MODES, round)) {
        for (const [measure, bytes] of Object.entries((await run(mode, mb)).memoryGrowth)) {
          // Measures are not listed in advance: Node runs report RSS, page runs the JS heap and
          // Chromium RSS, and each gets its entry when first seen.
          const byMode = (peaks[measure] ??= { offline: {}, fetch: {} })[mode];
          // Starting from -Infinity, the first growth is taken as it is; rounds of 12, 9 and 15
          // MiB leave 15.
          byMode[mb] = Math.max(byMode[mb] ?? -Infinity, bytes / MIB);
        }
      }
    }
  }
  return Object.entries(peaks).flatMap(([measure, byMode]): Figure[] => {
    const name = `${where}: ${measure} peak growth`;
    const offline = byMode.offline;
    // The page's heap does not hold the download worker's, so it is shown but judges nothing.
    const judged = measure !== 'JS heap';
    // An unjudged measure gets met: undefined rather than false, so it does not read as a missed
    // target.
    const budget = (mb: number): Figure => ({
      name: `${name}, ${mb} MB sloka download`,
      value: offline[mb],
      unit: 'MB',
      target: judged ? `< ${MEMORY_BUDGET_MB} MB` : '(page only)',
      met: judged ? offline[mb] < MEMORY_BUDGET_MB : undefined,
    });
    // Shows whether memory follows the file's size: peaks of 20 and 24 MiB differ by 4, whereas a
    // download holding the whole file would differ by about the gap between the two sizes.
    const growth = offline[BIG_MB] - offline[SMALL_MB];
    return [
      budget(SMALL_MB),
      budget(BIG_MB),
      {
        name: `${name}, sloka download ${BIG_MB} MB minus ${SMALL_MB} MB`,
        value: growth,
        unit: 'MB',
        target: judged ? `< ${SIZE_SLACK_MB} MB` : '(page only)',
        met: judged ? growth < SIZE_SLACK_MB : undefined,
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

/** A 200 MB download through the sloka screen's procedure against a raw streamed fetch, in Node and Chromium. */
export async function offlineDownload(): Promise<Figure[]> {
  const server = await startServer({ port: 0, webRoot: benchWebBuild({ catalogue: 'normal' }) });
  try {
    // Both branches fork a new process per call, so no Node run inherits memory from the one
    // before.
    const inNode: Run = (mode, mb) =>
      mode === 'offline'
        ? offlineInChild(mediaUrl(server.url, mb))
        : nodeDownload(mode, mediaUrl(server.url, mb));
    const figures = [
      ...(await throughput('node', inNode, NODE_THROUGHPUT_MODES)),
      ...(await memory('node', inNode)),
    ];

    const browser = await openBrowser(server.url);
    try {
      // The flag is fixed per summary: speed runs go without heap samples, forced collections
      // along the way and process polling, all of which would slow the timed part.
      const inPage =
        (watchMemory: boolean): Run =>
        (mode, mb) =>
          browser.run(mode, mediaUrl(server.url, mb), watchMemory);
      figures.push(...(await throughput('browser', inPage(false))));
      figures.push(...(await memory('browser', inPage(true))));
    } finally {
      await browser.close();
    }
    return figures;
  } finally {
    await server.close();
  }
}

// This test must come first, because require.main === module holds in the forked child too, and
// the child would otherwise start the whole benchmark again. The flag also differs from
// nodeDownload's '--child', whose own check runs when that module is imported here.
if (process.argv[2] === '--offline-child') {
  offlineHere(process.argv[3]).then(
    (sample) => process.send!(sample, () => process.exit(0)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
} else if (require.main === module) {
  offlineDownload().then(
    (figures) => printFigures('Offline download (throughput: median; memory: worst round)', figures),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
