import { startServer } from '../server/startServer';
import { benchWebBuild } from './benchWebBuild';
import { printFigures, type Figure } from './Figure';
import { launchFreshProfile } from './launchFreshProfile';
import { median } from './median';

const ROUNDS = 9;
const FILE = '/documents/slokasAudio/Bench_Play_Start.mp3';

// Page code as strings: tsx wraps named helpers in __name() calls the page does not define.
// Both clocks run from the tap until the element that plays reports a position past zero, polled the same way
// for both (the element's own timeupdate comes only every quarter second): audio is then coming out.
const WATCH_ELEMENTS = `(() => {
  if (globalThis.__benchPlay__) return;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    globalThis.__benchPlaying__ = this;
    return play.call(this);
  };
  globalThis.__benchPlay__ = true;
})()`;

const STARTED = `async () => {
  for (;;) {
    const el = globalThis.__benchPlaying__;
    if (el && el.currentTime > 0) return performance.now();
    if (el && el.error) throw new Error('playback failed: ' + el.error.code);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}`;

const APP_PLAY = `async (path) => {
  const s = globalThis.__vemoraServices__;
  globalThis.__benchPlaying__ = null;
  const start = performance.now();
  const player = s.audio.createPlayer();
  await player.setAudioSources([{ kind: 'file', path, mediaItem: { id: '1', title: 'Bench' } }]);
  await player.play();
  const at = await (${STARTED})();
  await player.release();
  return at - start;
}`;

const BARE_PLAY = `async (path) => {
  globalThis.__benchPlaying__ = null;
  const start = performance.now();
  let folder = await navigator.storage.getDirectory();
  const parts = path.split('/').filter(Boolean);
  const name = parts.pop();
  for (const part of parts) folder = await folder.getDirectoryHandle(part);
  const url = URL.createObjectURL(await (await folder.getFileHandle(name)).getFile());
  const audio = new Audio(url);
  await audio.play();
  const at = await (${STARTED})();
  audio.pause();
  audio.removeAttribute('src');
  audio.load();
  URL.revokeObjectURL(url);
  return at - start;
}`;

/** Starting a downloaded recording through the app's player against a bare audio element, in Chromium. */
export async function playStart(): Promise<Figure[]> {
  const server = await startServer({ port: 0, webRoot: benchWebBuild({ catalogue: 'normal' }) });
  const profile = await launchFreshProfile();
  try {
    const page = await profile.context.newPage();
    await page.goto(server.url);
    await page.waitForFunction(
      `globalThis.__vemoraServices__ && performance.getEntriesByName('vemora:catalogue-ready').length > 0`,
      undefined,
      { timeout: 60_000 },
    );
    // The downloaded item: a demo recording fetched into OPFS by the app's own download.
    await page.evaluate(
      `globalThis.__vemoraServices__.http.download({ url: ${JSON.stringify(`${server.url}/media/audio/om_drone.mp3`)}, target: ${JSON.stringify(FILE)} })`,
    );
    await page.evaluate(WATCH_ELEMENTS);
    const app: number[] = [];
    const bare: number[] = [];
    const arg = JSON.stringify(FILE);
    // One warm-up of each, then alternating rounds so both see the same cache and machine load.
    await page.evaluate(`(${APP_PLAY})(${arg})`);
    await page.evaluate(`(${BARE_PLAY})(${arg})`);
    for (let round = 0; round < ROUNDS; round++) {
      app.push(await page.evaluate<number>(`(${APP_PLAY})(${arg})`));
      bare.push(await page.evaluate<number>(`(${BARE_PLAY})(${arg})`));
    }
    const appMs = median(app);
    const bareMs = median(bare);
    const ratio = appMs / bareMs;
    return [
      {
        name: 'play start of a downloaded file, app player (median)',
        value: appMs,
        unit: 'ms',
        target: 'read with ratio',
      },
      {
        name: 'play start of the same file, bare audio element (median)',
        value: bareMs,
        unit: 'ms',
        target: 'baseline',
      },
      { name: 'play start, app / bare element', value: ratio, unit: '×', target: '≤ 2×', met: ratio <= 2 },
    ];
  } finally {
    await profile.close();
    await server.close();
  }
}

if (require.main === module) {
  playStart()
    .then((figures) => printFigures('Play start in the browser', figures))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
