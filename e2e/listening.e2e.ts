/*
 * Drives the discourse player through its buttons and reads the result from the audio elements
 * themselves. A script put in before the app loads wraps the Audio constructor and collects what
 * it makes in window.__audios, and the checks look at the newest collected element that has a
 * source. Each test gets its own browser context and a freshly opened app, while the build, server
 * and browser are shared.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { buildWeb } from '../scripts/buildWeb';
import { startServer } from '../server/startServer';
import { launchBrowser, newPhoneContext, watchErrors } from './browser';

// Listening in Chromium: a discourse played at 1.5x advances one and a half seconds a second with its pitch
// kept, the speed is still chosen after a reload, and the sleep timer fades the sound out and pauses it.

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let server: { url: string; close(): Promise<void> };

// The players' <audio> elements, which the app never puts in the document.
const WATCHED_AUDIO = `(() => {
  const made = [];
  const Original = window.Audio;
  window.__audios = made;
  window.Audio = function (...args) { const a = new Original(...args); made.push(a); return a; };
  window.Audio.prototype = Original.prototype;
})();`;

/**
 * Plain values copied out of the page, since a live audio element cannot be handed back to the
 * test process.
 */
interface ElementState {
  time: number;
  paused: boolean;
  rate: number;
  preservesPitch: boolean;
  volume: number;
}
/**
 * Elements without a src attribute are passed over, so an unused or released one is not mistaken
 * for the player. With no sourced element the script throws and the call rejects, so a test calls
 * this after play().
 */
const element = () =>
  page.evaluate<ElementState>(`(() => {
    const a = window.__audios.filter((a) => a.getAttribute('src')).at(-1);
    return { time: a.currentTime, paused: a.paused, rate: a.playbackRate, preservesPitch: a.preservesPitch, volume: a.volume };
  })()`);

/**
 * The exact match matters for the timer: "Sleep timer" does not match "Sleep timer, 14:59 left",
 * so waiting for the short name also proves that the countdown has ended.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });

async function openApp(reload = false) {
  // A reload keeps the context's storage but runs the init script again, so window.__audios starts
  // empty and holds elements of the new load alone.
  if (reload) await page.reload();
  else await page.goto(server.url);
  await page.waitForFunction(
    "globalThis.__vemoraNavigation__?.isReady() && performance.getEntriesByName('vemora:catalogue-ready').length > 0",
  );
  // Every start greets with the contest sheet.
  await button('Already Enrolled').click();
  await button('Already Enrolled').waitFor({ state: 'detached' });
}

/**
 * Starts from home and returns once the detail screen is current and shows its streaming line, so
 * callers can use the player's buttons at once.
 */
async function openPart3() {
  await button('Discourses').click();
  await button('Bhagavad Gita Discourses').click();
  await button('Bhagavad Gita Part 3').click();
  await page.waitForFunction(`globalThis.__vemoraNavigation__.getCurrentRoute().name === 'DiscourseDetail'`);
  await page.getByText('Play Type: Streaming').waitFor();
}

async function play() {
  await button('Play').click();
  // Waits for the position to pass 0.3 s, not just for the button to change, so a measurement that
  // follows does not include the start-up delay.
  await page.waitForFunction(`(() => {
    const a = window.__audios.filter((a) => a.getAttribute('src')).at(-1);
    return a && !a.paused && a.currentTime > 0.3;
  })()`);
}

beforeAll(async () => {
  const webRoot = buildWeb({ outDir: 'dist-hooks', env: { EXPO_PUBLIC_TEST_HOOKS: '1' } });
  server = await startServer({ port: 0, webRoot });
  browser = await launchBrowser();
}, 240_000);

beforeEach(async () => {
  // A new context has empty storage, so the speed chosen in one test cannot show up in the next.
  context = await newPhoneContext(browser);
  page = await context.newPage();
  errors = watchErrors(page);
  // Must come before openApp: init scripts run on later page loads, and an element made before the
  // wrapper is in place would never be collected.
  await page.addInitScript(WATCHED_AUDIO);
  await openApp();
});

afterEach(async () => {
  expect(errors).toEqual([]);
  await context.close();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('at 1.5x a discourse advances 1.5 s a second with its pitch kept; the speed holds after a reload', async () => {
  await openPart3();
  // By keyboard: the dialog takes the focus on the chosen speed and gives it back when it closes.
  await button('Speed 1x').focus();
  await page.keyboard.press('Enter');
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === '1x');
  expect(await page.getByRole('radio', { name: '1x', exact: true }).getAttribute('aria-checked')).toBe(
    'true',
  );
  await page.keyboard.press('Escape');
  await page.getByRole('radio').first().waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Speed 1x');
  expect(await focused()).toBe('Speed 1x');

  await button('Speed 1x').click();
  await page.getByRole('radio', { name: '1.5x', exact: true }).click();
  await button('Speed 1.5x').waitFor();
  await play();
  // Both clocks are read inside the page, so the round trip to the test process does not count. In
  // 4 s of real time, 1.5x should give about 6 s of audio.
  const measured = await page.evaluate<{ media: number; real: number }>(`(async () => {
    const a = window.__audios.filter((a) => a.getAttribute('src')).at(-1);
    const t0 = a.currentTime, r0 = performance.now();
    await new Promise((r) => setTimeout(r, 4000));
    return { media: a.currentTime - t0, real: (performance.now() - r0) / 1000 };
  })()`);
  console.log(
    `1.5x: ${measured.media.toFixed(2)} s of audio in ${measured.real.toFixed(2)} s (${(measured.media / measured.real).toFixed(2)}x)`,
  );
  // The limits are ten percent either side of 1.5: over 4 s, between 5.4 s and 6.6 s of audio.
  expect(measured.media / measured.real).toBeGreaterThan(1.35);
  expect(measured.media / measured.real).toBeLessThan(1.65);
  expect(await element()).toMatchObject({ rate: 1.5, preservesPitch: true });

  await openApp(true);
  await openPart3();
  await button('Speed 1.5x').waitFor();
  // The button's label shows the stored choice; this checks that the new element was given the
  // rate as well, before Play is pressed.
  await page.waitForFunction(
    `window.__audios.filter((a) => a.getAttribute('src')).at(-1)?.playbackRate === 1.5`,
  );
});

test('the sleep timer counts down, fades the sound out and pauses; position and speed stay', async () => {
  await openPart3();
  await button('Speed 1x').click();
  await page.getByRole('radio', { name: '1.25x', exact: true }).click();
  await play();
  await button('Sleep timer').click();
  await page.getByRole('radio', { name: '15 minutes', exact: true }).click();
  // Accepts 15:00 as well as 14:59 and below, because a second may pass before the label is read.
  await page.getByRole('button', { name: /^Sleep timer, 1[45]:\d\d left$/ }).waitFor();

  // Nearly a quarter of an hour later: the last seconds fade, then playback pauses.
  await page.evaluate(`globalThis.__vemoraSleepTimer__.skip(15 * 60_000 - 3_000)`);
  // The skip of 897 seconds leaves under 3 s on the timer. A volume below 0.9 while the element
  // still plays shows a fade and not a sudden stop.
  await page.waitForFunction(
    `window.__audios.filter((a) => a.getAttribute('src')).at(-1).volume < 0.9`,
    null,
    {
      timeout: 5000,
    },
  );
  expect((await element()).paused).toBe(false);
  await page.waitForFunction(`window.__audios.filter((a) => a.getAttribute('src')).at(-1).paused`, null, {
    timeout: 8000,
  });
  await button('Sleep timer').waitFor();
  await button('Play').waitFor();
  // The volume must be back at 1 once paused, or the next Play would start at the faded level.
  const paused = await element();
  expect(paused).toMatchObject({ rate: 1.25, volume: 1 });
  await page.waitForTimeout(1000);
  // The same position a second later shows that playback has really stopped.
  expect((await element()).time).toBe(paused.time);
  await play();
});
