/*
 * Plays, shares, downloads and fails videos in a browser against a backend of its own. The server
 * and browser live for the whole run, while each test gets a fresh context, so a download kept by
 * one test is not seen by another. Tests act through the visible buttons, and reach into the app's
 * services and navigation only for what the screen does not show. Sharing and orientation locks
 * are replaced before the page loads by stubs that record their arguments on window, where the
 * tests read them.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { buildWeb } from '../scripts/buildWeb';
import { startServer } from '../server/startServer';
import type { Settings } from '../src/app/settings';
import { videoShareText } from '../src/video/videoLists';
import { launchBrowser, newPhoneContext, watchErrors } from './browser';

// Videos in Chromium: the list from the local realtime database, our own <video> element streaming and looping,
// the share text, a download into OPFS that then plays offline, the full-screen orientation locks, and a
// withdrawn address that shows the player's error.

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let server: { url: string; close(): Promise<void> };

const SAMPLE = path.join(__dirname, '../assets/media/video/sample.mp4');
/**
 * Where the download is kept, relative to the app's document directory: the title with underscores
 * for spaces.
 */
const FILE = '/videos/Annadanam_Seva_Day.mp4';

/**
 * The body is text that becomes an async function in the page, with s as the services and nav as
 * the navigation. It needs its own return to yield a value, and values from here must be written
 * in with JSON.stringify.
 */
function inApp<T>(body: string): Promise<T> {
  return page.evaluate(
    `(async (s, nav) => { ${body} })(globalThis.__vemoraServices__, globalThis.__vemoraNavigation__)`,
  );
}

const tap = (name: string) => page.getByRole('button', { name, exact: true }).click();
const backend = (route: string, body: unknown) =>
  fetch(`${server.url}${route}`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.text());

/**
 * The backend is told from Node, not from the page, so this call still gets through while the
 * context is offline. That is what lets afterEach bring the network back.
 */
async function setOffline(offline: boolean) {
  await backend('/__test/offline', { offline });
  await context.setOffline(offline);
}

/** The player element's state as the page sees it. */
const videoState = () =>
  page.locator('video').evaluate((v: HTMLVideoElement) => ({
    src: v.currentSrc,
    playing: !v.paused && v.currentTime > 0,
    loop: v.loop,
    controls: v.controls,
    controlsList: v.getAttribute('controlslist'),
    noPip: v.disablePictureInPicture,
  }));

/**
 * Both conditions are needed: an element can be unpaused while still waiting for data, and only a
 * position above zero shows that playback has moved.
 */
const playing = () =>
  page.waitForFunction(() => {
    const v = document.querySelector('video');
    return !!v && !v.paused && v.currentTime > 0;
  });

/**
 * Waits for the contest sheet to be gone before tapping on, so that it cannot cover the Videos
 * button.
 */
async function openVideos() {
  await tap('Already Enrolled');
  await page.getByRole('button', { name: 'Already Enrolled' }).waitFor({ state: 'detached' });
  await tap('Videos');
  await page.getByRole('heading', { name: 'Videos' }).waitFor();
}

// The long limit covers the web build, which runs before the server can start.
beforeAll(async () => {
  const webRoot = buildWeb({ outDir: 'dist-hooks', env: { EXPO_PUBLIC_TEST_HOOKS: '1' } });
  server = await startServer({ port: 0, webRoot });
  browser = await launchBrowser();
}, 240_000);

beforeEach(async () => {
  context = await newPhoneContext(browser);
  // The share sheet and the orientation lock, as the page calls them, recorded.
  // Page code as a string: the test's transpiled async helpers do not exist in the page.
  await context.addInitScript(`
    window.__shared = [];
    window.__locks = [];
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: (data) => { window.__shared.push(data); return Promise.resolve(); },
    });
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
    if (screen.orientation) {
      Object.defineProperty(screen.orientation, 'lock', {
        configurable: true,
        value: (o) => { window.__locks.push(o); return Promise.resolve(); },
      });
    }
  `);
  // The page is created after the init script is registered, so the stubs are in place before any
  // app code runs.
  page = await context.newPage();
  errors = watchErrors(page);
  await page.goto(server.url);
  await page.waitForFunction(
    "globalThis.__vemoraNavigation__ && performance.getEntriesByName('vemora:catalogue-ready').length > 0",
  );
}, 60_000);

afterEach(async () => {
  // The offline flag sits in the backend that all tests share, so it is cleared first, also after
  // a test that failed while offline.
  await setOffline(false);
  expect(errors).toEqual([]);
  await context.close();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('rows in title order with the play mark and length; the video streams, loops and is shared', async () => {
  await openVideos();
  const rows = page.getByRole('button', { name: /, 0:05$/ });
  // Reading all the texts does not wait for anything, so the first row has to be there before the
  // rows are counted.
  await rows.first().waitFor();
  expect((await rows.allInnerTexts()).length).toBeGreaterThan(3);
  const names = await rows.evaluateAll((els) => els.map((e) => e.getAttribute('aria-label')));
  // The expected order puts the title starting with a digit ahead of those starting with letters.
  expect(names.slice(0, 4)).toEqual([
    '10 Minutes of Guided Chanting, 0:05',
    'Annadanam Seva Day, 0:05',
    'Bhajan Sandhya - Evening Session, 0:05',
    'Gita Jayanti Celebrations, 0:05',
  ]);

  await tap('Annadanam Seva Day, 0:05');
  await page.getByText('Streaming', { exact: true }).waitFor();
  await playing();
  const state = await videoState();
  expect(state).toMatchObject({ loop: true, controls: true, noPip: true, playing: true });
  expect(state.src).toBe(`${server.url}/media/video/sample.mp4`);
  expect(state.controlsList).toContain('nodownload');
  expect(state.controlsList).toContain('noplaybackrate');
  // Past the end of the five-second sample it starts over instead of stopping.
  await page.locator('video').evaluate((v: HTMLVideoElement) => (v.currentTime = v.duration - 0.2));
  // The position was just set to about 4.8 seconds, so an unpaused video below 2 seconds must have
  // wrapped round; without looping it would stay at its end.
  await page.waitForFunction(() => {
    const v = document.querySelector('video');
    return !!v && !v.paused && v.currentTime < 2;
  });

  await tap('Share');
  await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length > 0);
  const shared = await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
  // The store addresses are read from the running app, because they follow the server's port. The
  // expected text is then built by the app's own videoShareText, and the comparison also demands a
  // single share carrying nothing but text.
  const stores = await page.evaluate(() => {
    const { settings } = (globalThis as unknown as { __vemoraServices__: { settings: Settings } })
      .__vemoraServices__;
    return { playStoreUrl: settings.playStoreUrl, appStoreUrl: settings.appStoreUrl };
  });
  expect(stores.playStoreUrl).toMatch(/^http:\/\/(localhost|127\.0\.0\.1):\d+\//);
  expect(shared).toEqual([{ text: videoShareText(stores) }]);
});

test('full screen locks landscape; leaving it and closing the player lock portrait', async () => {
  await openVideos();
  await tap('Annadanam Seva Day, 0:05');
  await playing();
  await page.locator('video').evaluate((v: HTMLVideoElement) => v.requestFullscreen());
  // Any landscape entry will do the first time. The later waits look at the last entry, since by
  // then the list already contains both values.
  await page.waitForFunction(() =>
    (window as unknown as { __locks: string[] }).__locks.includes('landscape'),
  );
  await page.evaluate(() => document.exitFullscreen());
  await page.waitForFunction(
    () => (window as unknown as { __locks: string[] }).__locks.at(-1) === 'portrait',
  );
  // A second round shows that the lock follows every entry into full screen, not just the first.
  await page.locator('video').evaluate((v: HTMLVideoElement) => v.requestFullscreen());
  await page.waitForFunction(
    () => (window as unknown as { __locks: string[] }).__locks.at(-1) === 'landscape',
  );
  await page.evaluate(() => document.exitFullscreen());
  await tap('Back');
  await page.getByRole('heading', { name: 'Videos' }).waitFor();
  const locks = await page.evaluate(() => (window as unknown as { __locks: string[] }).__locks);
  expect(locks.at(-1)).toBe('portrait');
  // No value other than the two orientations may have been requested at any point.
  expect(locks.filter((l) => l !== 'portrait' && l !== 'landscape')).toEqual([]);
});

test('download → "Local"; with the network gone the kept file plays and the offline list shows it', async () => {
  await openVideos();
  await tap('Annadanam Seva Day, 0:05');
  await playing();
  await tap('Download');
  await page.getByText('Are you sure you want to download this video?').waitFor();
  await tap('Ok');
  await page.getByText('Downloaded Successfully').waitFor();
  await tap('Ok');
  await page.getByText('Local', { exact: true }).waitFor();
  // The stored size is compared with the sample on disk, so a download cut short would fail even
  // though the success message appeared.
  const size = await inApp<number>(
    `return s.files.size(s.files.documentDirectory + ${JSON.stringify(FILE)});`,
  );
  expect(size).toBe(fs.statSync(SAMPLE).size);
  await tap('Back');

  await setOffline(true);
  // The offline list is opened by navigation with its own flag; the row there has the same name as
  // in the online list.
  await inApp(`nav.navigate('VideoList', { isOffline: true });`);
  await tap('Annadanam Seva Day, 0:05');
  await page.getByText('Local', { exact: true }).waitFor();
  await playing();
  // A blob address means the element reads an object made in the page, not the server's address.
  expect((await videoState()).src).toMatch(/^blob:/);
  await tap('Back');
  await page.getByRole('button', { name: 'Annadanam Seva Day, 0:05' }).waitFor();
});

test('a withdrawn address shows the player error in the player area', async () => {
  await openVideos();
  const withdrawn = page.getByRole('button', { name: 'Vasanta Utsavam (Withdrawn), 0:05' });
  // The row may lie below the visible part of the list, so it is brought into view before the
  // click.
  await withdrawn.scrollIntoViewIfNeeded();
  await withdrawn.click();
  await page.getByTestId('videoDetail.player.error').waitFor();
  // Only a non-empty message is required, not its wording. The afterEach hook still expects no
  // page errors, so the failed video has to be handled by the player.
  expect(await page.getByTestId('videoDetail.player.error').innerText()).not.toBe('');
});
