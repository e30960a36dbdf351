import { startServer } from '../server/startServer';
import { benchWebBuild } from './benchWebBuild';
import { openBrowserDownloads } from './browserDownloads';
import { printFigures, type Figure } from './Figure';
import { median } from './median';
import { nodeDownload } from './nodeDownload';

/** The app's download, a plain fetch whose body is read and dropped, and a plain fetch piped into a file. */
export type DownloadMode = 'app' | 'fetch' | 'fetch-to-file';

export interface DownloadSample {
  bytes: number;
  ms: number;
  /** Peak memory above the level just before the download, in bytes, by what was measured. */
  memoryGrowth: Record<string, number>;
}

const MODES: DownloadMode[] = ['app', 'fetch', 'fetch-to-file'];

type Run = (mode: DownloadMode, mb: number) => Promise<DownloadSample>;

export const THROUGHPUT_ROUNDS = 5;
export const MEMORY_ROUNDS = 2;
export const BIG_MB = 200;
export const SMALL_MB = 50;
export const MEMORY_BUDGET_MB = 64;
// How much more the big download may hold than the small one and still count as not growing with the size.
export const SIZE_SLACK_MB = 16;
export const MIB = 1024 * 1024;

export const mediaUrl = (origin: string, mb: number) => `${origin}/media/generated/${mb}mb.bin`;
// Each round starts one further along, so no mode always goes first.
export const rotated = <T>(items: readonly T[], round: number): T[] =>
  items.map((_, i) => items[(i + round) % items.length]);

/** What a run's download is judged against: the floor of writing to disk, or a fetch that drops its body. */
type Floor = 'fetch' | 'fetch-to-file';

async function throughput(where: string, run: Run, floor: Floor): Promise<Figure[]> {
  const speeds: Record<DownloadMode, number[]> = { app: [], fetch: [], 'fetch-to-file': [] };
  for (let round = 0; round < THROUGHPUT_ROUNDS; round += 1) {
    for (const mode of rotated(MODES, round)) {
      const { bytes, ms } = await run(mode, BIG_MB);
      speeds[mode].push(bytes / MIB / (ms / 1000));
    }
  }
  const [app, fetch, toFile] = [median(speeds.app), median(speeds.fetch), median(speeds['fetch-to-file'])];
  const speed = (name: string, value: number): Figure => ({
    name: `${where}: ${name}`,
    value,
    unit: 'MiB/s',
    target: '',
  });
  const against = (mode: Floor, name: string, value: number): Figure =>
    mode === floor
      ? { name, value, unit: '×', target: '≥ 0.67×', met: value >= 2 / 3 }
      : { name, value, unit: '×', target: '(comparison)' };
  return [
    speed(`${BIG_MB} MB through http.download`, app),
    speed(`${BIG_MB} MB plain fetch, drained`, fetch),
    speed(`${BIG_MB} MB plain fetch piped into a file`, toFile),
    against('fetch-to-file', `${where}: download / fetch piped into a file`, app / toFile),
    against('fetch', `${where}: download / drained fetch`, app / fetch),
  ];
}

/** Worst peak growth of each measure, in MiB, by measure, then mode and size. */
type Peaks = Record<string, Record<DownloadMode, Record<number, number>>>;

async function memory(where: string, run: Run): Promise<Figure[]> {
  const peaks: Peaks = {};
  for (let round = 0; round < MEMORY_ROUNDS; round += 1) {
    for (const mb of [SMALL_MB, BIG_MB]) {
      for (const mode of rotated(MODES, round)) {
        for (const [measure, bytes] of Object.entries((await run(mode, mb)).memoryGrowth)) {
          const byMode = (peaks[measure] ??= { app: {}, fetch: {}, 'fetch-to-file': {} })[mode];
          byMode[mb] = Math.max(byMode[mb] ?? -Infinity, bytes / MIB);
        }
      }
    }
  }
  return Object.entries(peaks).flatMap(([measure, byMode]): Figure[] => {
    const name = `${where}: ${measure} peak growth`;
    const app = byMode.app;
    const bySize = (mode: DownloadMode) => byMode[mode][BIG_MB] - byMode[mode][SMALL_MB];
    // The page's heap does not hold the download worker's, so it is shown but judges nothing.
    const judged = measure !== 'JS heap';
    const budget = (mb: number): Figure => ({
      name: `${name}, ${mb} MB download`,
      value: app[mb],
      unit: 'MB',
      target: judged ? `< ${MEMORY_BUDGET_MB} MB` : '(page only)',
      met: judged ? app[mb] < MEMORY_BUDGET_MB : undefined,
    });
    return [
      budget(SMALL_MB),
      budget(BIG_MB),
      {
        name: `${name}, download ${BIG_MB} MB minus ${SMALL_MB} MB`,
        value: bySize('app'),
        unit: 'MB',
        target: judged ? `< ${SIZE_SLACK_MB} MB` : '(page only)',
        met: judged ? bySize('app') < SIZE_SLACK_MB : undefined,
      },
      {
        name: `${name}, ${BIG_MB} MB drained fetch`,
        value: byMode.fetch[BIG_MB],
        unit: 'MB',
        target: '(comparison)',
      },
      {
        name: `${name}, fetch piped into a file ${BIG_MB} MB minus ${SMALL_MB} MB`,
        value: bySize('fetch-to-file'),
        unit: 'MB',
        target: '(comparison)',
      },
    ];
  });
}

/** The app's streamed download against a plain streamed fetch of the same file, in Node and in Chromium. */
export async function download(): Promise<Figure[]> {
  const server = await startServer({ port: 0, webRoot: benchWebBuild({ catalogue: 'normal' }) });
  try {
    const inNode: Run = (mode, mb) => nodeDownload(mode, mediaUrl(server.url, mb));
    const figures = [
      ...(await throughput('node', inNode, 'fetch-to-file')),
      ...(await memory('node', inNode)),
    ];

    const browser = await openBrowserDownloads({ appUrl: server.url });
    try {
      const inPage = (watchMemory: boolean): Run => {
        return (mode, mb) => browser.run(mode, mediaUrl(server.url, mb), { watchMemory });
      };
      // In the page, the plain pipe into a file is the slow writable stream, no floor: the drained fetch is.
      figures.push(...(await throughput('browser', inPage(false), 'fetch')));
      figures.push(...(await memory('browser', inPage(true))));
    } finally {
      await browser.close();
    }
    return figures;
  } finally {
    await server.close();
  }
}

if (require.main === module) {
  download().then(
    (figures) => printFigures('Downloads (throughput: median; memory: worst round)', figures),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
