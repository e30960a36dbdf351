/*
 * Opens the short videos screen and checks its list, its player panel and its paging against data
 * held by a local backend. Tests share one browser context, each with a page of its own. The
 * player is examined from inside its frame, while the panel around it is read from the app's page.
 * Helpers poll, because frames, playback and list pages arrive on their own time. Some tests
 * overwrite the backend's shorts and nothing here restores them, so the test that needs the
 * starting list runs first.
 */
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { buildWeb } from '../scripts/buildWeb';
import { startServer } from '../server/startServer';
import { makeShorts, writeShorts } from '../src/video/shortsTestData';
import { launchBrowser, newPhoneContext, watchErrors } from './browser';

// Short videos in Chromium against the local backend: the list newest first, the panel playing the embedded
// player's stand-in (a frame of another origin driven by postMessage), replacing and closing it, paging through
// 2,500 shorts written into the backend's database, an empty node and no network.

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let server: { url: string; close(): Promise<void> };

const tap = (name: string) => page.getByRole('button', { name, exact: true }).click();

async function openShorts() {
  await tap('Short videos');
  await page.getByText('Kovanta | YouTube Shorts', { exact: true }).waitFor();
}

const playLabels = () =>
  page
    .locator('[data-testid^="ytShorts.play."]:visible')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));

/**
 * The page's frame list includes frames of other origins, so the player can be found without going
 * through the app.
 */
const embedFrames = () => page.frames().filter((frame) => frame.url().includes('/youtube/embed/'));

async function embedFrame(videoId: string): Promise<Frame> {
  for (let i = 0; i < 100; i++) {
    // The question mark after the id makes it match as a whole: VmrShort001 does not match a
    // longer id that begins the same way. The search goes on for 100 rounds of 100 ms, about ten
    // seconds.
    const frame = embedFrames().find((f) => f.url().includes(`/youtube/embed/${videoId}?`));
    if (frame) return frame;
    await page.waitForTimeout(100);
  }
  throw new Error(`No player frame for ${videoId}`);
}

/**
 * Evaluated in the frame itself, so the difference in origin does not block reading the video.
 * Gives null until a video element exists, which callers treat as not started.
 */
const clipState = (frame: Frame) =>
  frame.evaluate(() => {
    const video = document.querySelector('video');
    return video ? { time: video.currentTime, paused: video.paused, rate: video.playbackRate } : null;
  });

/** Reads until `check` passes (the page answers asynchronously), then asserts once more. */
async function eventually<T>(read: () => Promise<T> | T, check: (value: T) => void, timeoutMs = 5000) {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    // A failed check is only a reason to read again. Once the time is up its own error is thrown,
    // so the report shows the last value and not a bare timeout.
    try {
      check(value);
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

beforeAll(async () => {
  const webRoot = buildWeb({ outDir: 'dist-hooks', env: { EXPO_PUBLIC_TEST_HOOKS: '1' } });
  server = await startServer({ port: 0, webRoot });
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
}, 240_000);

beforeEach(async () => {
  page = await context.newPage();
  errors = watchErrors(page);
  await page.goto(server.url);
  await page.waitForFunction("performance.getEntriesByName('vemora:catalogue-ready').length > 0");
  await page.getByRole('button', { name: 'Already Enrolled', exact: true }).click();
});

afterEach(async () => {
  await page?.close();
  // Puts the network back after every test, since the backend is shared and the offline test would
  // otherwise affect whatever runs next.
  await fetch(`${server.url}/__test/offline`, { method: 'POST', body: JSON.stringify({ offline: false }) });
  expect(errors).toEqual([]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('short videos', () => {
  test('newest first; a tapped short plays in the panel from the stand-in; a second tap replaces it', async () => {
    await openShorts();
    await page.getByRole('button', { name: 'Play One Breath, One Name', exact: true }).waitFor();
    const labels = await playLabels();
    expect(labels[0]).toBe('Play One Breath, One Name');

    await tap('Play One Breath, One Name');
    const first = await embedFrame('VmrShort001');
    // Different origins mean that the panel cannot reach into the player directly and has to rely
    // on messages.
    expect(new URL(first.url()).origin).not.toBe(new URL(page.url()).origin);
    // More than half a second on the video's clock shows real playback, not merely a loaded frame.
    await eventually(
      async () => (await clipState(first))?.time ?? 0,
      (time) => expect(time).toBeGreaterThan(0.5),
      10_000,
    );
    expect((await clipState(first))?.paused).toBe(false);
    await eventually(
      () => page.getByTestId('ytShorts.player.position').textContent(),
      (text) => expect(text).not.toBe('00:00'),
    );

    // One tap goes from normal speed to 1.25, and the rate is read from the video itself and not
    // from the button.
    await tap('Playback speed');
    await eventually(
      async () => (await clipState(first))?.rate,
      (rate) => expect(rate).toBe(1.25),
    );

    await tap('Play Why We Ring the Bell');
    await embedFrame('VmrShort002');
    // The new frame alone is not enough: the exact list of one path also requires the first player
    // to be gone.
    await eventually(
      () => embedFrames().map((f) => new URL(f.url()).pathname),
      (paths) => expect(paths).toEqual(['/youtube/embed/VmrShort002']),
    );
    expect(await page.getByTestId('ytShorts.panel').count()).toBe(1);

    await tap('Close player');
    await eventually(
      () => embedFrames().length,
      (count) => expect(count).toBe(0),
    );
    expect(await page.getByTestId('ytShorts.panel').count()).toBe(0);
  });

  test('an id the player does not know says so in the panel', async () => {
    // The entry has a title, picture and date like any other, so it is listed and can be tapped;
    // only its video id is unknown to the player.
    await writeShorts(server.url, {
      x: {
        Title: 'Missing Short',
        VideoId: 'VmrShort999',
        Thumbnail: `${server.url}/media/images/short.jpg`,
        PublishedDate: '2024-06-01',
      },
    });
    await openShorts();
    await tap('Play Missing Short');
    await page.getByText('Unable to play this video', { exact: true }).waitFor({ timeout: 10_000 });
  });

  test('2,500 shorts of one date arrive as pages of 1000, 1000 and 500 with no repeats or gaps', async () => {
    // With one date for all, the date cannot separate one page from the next. A cursor on the date
    // alone would repeat or skip rows, so the key has to break the ties.
    await writeShorts(
      server.url,
      makeShorts(2500, () => '2024-05-01T06:00:00Z', `${server.url}/media/images/short.jpg`),
    );
    const pages: string[][] = [];
    // Listening starts before the screen opens, so the first page is recorded too. Each response
    // is kept as its list of keys, and an empty body counts as no keys.
    page.on('response', (res) => {
      if (!res.url().includes('/rtdb/tolvadb/YTShortsVideos.json')) return;
      void res.json().then((body: Record<string, unknown> | null) => pages.push(Object.keys(body ?? {})));
    });
    await openShorts();
    // With equal dates the highest key comes first, so s2499 is at the top and s0000 is the last
    // row to be reached.
    await page.getByTestId('ytShorts.row.s2499').waitFor();
    const list = page.getByTestId('ytShorts.list');
    // Each round jumps to the present end of the list, which moves further down as pages arrive,
    // then waits 150 ms. Sixty rounds bound the loop at roughly nine seconds of waiting.
    for (let i = 0; i < 60 && !(await page.getByTestId('ytShorts.row.s0000').isVisible()); i++) {
      await list.evaluate((el) => {
        const scroller = el.scrollHeight > el.clientHeight ? el : (el.firstElementChild as HTMLElement);
        scroller.scrollTop = scroller.scrollHeight;
      });
      await page.waitForTimeout(150);
    }
    await page.getByTestId('ytShorts.row.s0000').waitFor();
    expect(pages.map((p) => p.length)).toEqual([1000, 1000, 500]);
    // The three pages hold 2500 keys together, and 2500 distinct ones leave no room for a repeat
    // or a gap.
    expect(new Set(pages.flat()).size).toBe(2500);
    // The list keeps a window of rows mounted, not all 2,500.
    expect(await page.locator('[data-testid^="ytShorts.row."]').count()).toBeLessThan(60);
  });

  test('an empty node shows no shorts and no failure', async () => {
    await writeShorts(server.url, null);
    await openShorts();
    // Before the backend answers the list is empty as well, so the pause gives rows or a failure
    // message time to appear.
    await page.waitForTimeout(500);
    expect(await playLabels()).toEqual([]);
    expect(await page.getByText('Unable to load shorts. Tap to retry').count()).toBe(0);
  });

  test('without a network the screen says "No Internet Connection"', async () => {
    // Switched off only after the app has loaded, so that the shorts request is what fails and not
    // the page itself.
    await fetch(`${server.url}/__test/offline`, { method: 'POST', body: JSON.stringify({ offline: true }) });
    await openShorts();
    await page.getByText('No Internet Connection', { exact: true }).waitFor({ timeout: 15_000 });
  });
});
