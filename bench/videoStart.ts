import { startServer } from '../server/startServer';
import { benchWebBuild } from './benchWebBuild';
import { printFigures, type Figure } from './Figure';
import { launchFreshProfile } from './launchFreshProfile';
import { median } from './median';

const ROUNDS = 9;
const TITLE = 'Bench Video Start';
const FILE = '/documents/videos/Bench_Video_Start.mp4';

// Page code as strings: tsx wraps named helpers in __name() calls the page does not define.
// Both clocks run until the element that plays has presented its first frame and moved past zero, polled the
// same way for both.
const WATCH_ELEMENTS = `(() => {
  if (globalThis.__benchVideo__) return;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    globalThis.__benchPlaying__ = this;
    return play.call(this);
  };
  globalThis.__benchVideo__ = true;
})()`;

const STARTED = `async () => {
  for (;;) {
    const el = globalThis.__benchPlaying__;
    if (el && el.readyState >= 2 && el.currentTime > 0) return performance.now();
    if (el && el.error) throw new Error('playback failed: ' + el.error.code);
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}`;

/** The player screen opened on the kept video, as a tap on its row does it, until its first frame plays. */
const APP_START = `async (video) => {
  const nav = globalThis.__vemoraNavigation__;
  globalThis.__benchPlaying__ = null;
  const start = performance.now();
  nav.navigate('VideoDetail', { video });
  const at = await (${STARTED})();
  nav.goBack();
  for (;;) {
    if (!document.querySelector('[data-testid="videoDetail"]')) break;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return at - start;
}`;

const BARE_START = `async (path) => {
  globalThis.__benchPlaying__ = null;
  const start = performance.now();
  let folder = await navigator.storage.getDirectory();
  const parts = path.split('/').filter(Boolean);
  const name = parts.pop();
  for (const part of parts) folder = await folder.getDirectoryHandle(part);
  const url = URL.createObjectURL(await (await folder.getFileHandle(name)).getFile());
  const video = document.createElement('video');
  video.muted = false;
  video.style.width = '320px';
  document.body.appendChild(video);
  video.src = url;
  await video.play();
  const at = await (${STARTED})();
  video.pause();
  video.removeAttribute('src');
  video.load();
  video.remove();
  URL.revokeObjectURL(url);
  return at - start;
}`;

/** Starting a downloaded video on the player screen against a bare video element on the same OPFS file. */
export async function videoStart(): Promise<Figure[]> {
  const server = await startServer({ port: 0, webRoot: benchWebBuild({ catalogue: 'normal' }) });
  const profile = await launchFreshProfile();
  try {
    const page = await profile.context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(server.url);
    await page.waitForFunction(
      `globalThis.__vemoraServices__ && performance.getEntriesByName('vemora:catalogue-ready').length > 0`,
      undefined,
      { timeout: 60_000 },
    );
    await page.getByRole('button', { name: 'Already Enrolled', exact: true }).click();
    const url = `${server.url}/media/video/sample.mp4`;
    // The downloaded video: the demo mp4 fetched into the videos folder by the app's own download.
    await page.evaluate(`(async () => {
      const s = globalThis.__vemoraServices__;
      await s.prefs.setInt('audioScreenTypeId', 11);
      await s.files.makeDirectory(${JSON.stringify(FILE.slice(0, FILE.lastIndexOf('/')))});
      await s.http.download({ url: ${JSON.stringify(url)}, target: ${JSON.stringify(FILE)} });
    })()`);
    await page.evaluate(WATCH_ELEMENTS);
    const video = JSON.stringify({
      title: TITLE,
      count: 0,
      videoLink: url,
      thumbnail: '',
      label: 'Bench',
      length: '0:05',
    });
    const path = JSON.stringify(FILE);
    const app: number[] = [];
    const bare: number[] = [];
    // One warm-up of each, then alternating rounds so both see the same cache and machine load.
    await page.evaluate(`(${APP_START})(${video})`);
    await page.evaluate(`(${BARE_START})(${path})`);
    for (let round = 0; round < ROUNDS; round++) {
      app.push(await page.evaluate<number>(`(${APP_START})(${video})`));
      bare.push(await page.evaluate<number>(`(${BARE_START})(${path})`));
    }
    if (errors.length) throw new Error(`the app failed in the browser: ${errors.join('; ')}`);
    const appMs = median(app);
    const bareMs = median(bare);
    const ratio = appMs / bareMs;
    return [
      {
        name: 'first frame of a downloaded video, player screen (median)',
        value: appMs,
        unit: 'ms',
        target: 'read with ratio',
      },
      {
        name: 'first frame of the same file, bare video element (median)',
        value: bareMs,
        unit: 'ms',
        target: 'baseline',
      },
      {
        name: 'video start, app / bare element',
        value: ratio,
        unit: '×',
        target: '≤ 1.5×',
        met: ratio <= 1.5,
      },
    ];
  } finally {
    await profile.close();
    await server.close();
  }
}

if (require.main === module) {
  videoStart()
    .then((figures) => printFigures('Video start in the browser', figures))
    .catch((error: unknown) => {
      console.error(error);
      process.exit(1);
    });
}
