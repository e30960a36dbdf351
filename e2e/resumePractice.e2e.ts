/*
 * Plays two generated recordings through the running app and checks what the app saves, shows and
 * does with the audio element. One backend and one browser serve the whole run, while each test
 * gets a new browser context, so preferences and saved places do not pass from one test to the
 * next. An init script collects the audio elements the page makes, and the tests read or move the
 * newest one directly. Service and navigation globals on the page open screens and read the saved
 * places back. Page errors gathered during a test fail it afterwards.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { buildWeb } from '../scripts/buildWeb';
import { startServer } from '../server/startServer';
import { launchBrowser, newPhoneContext, watchErrors } from './browser';

// Resume and practice in Chromium, on a backend of their own whose media folder also holds two generated
// recordings: a discourse longer than five minutes reopened where it was left (and started over), and a short
// verse practised three times that then stops.

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let server: { url: string; close(): Promise<void> };
let mediaRoot: string;

const LONG_SECONDS = 330;
/**
 * Also sets the quiet wait at the end of the practice test: 2 * 1000 + 500 = 2500 ms, longer than
 * one full play, so a fourth repetition would have ended and been counted by then.
 */
const VERSE_SECONDS = 2;

/** A quiet tone as 8 kHz 8-bit mono PCM: small, yet minutes long. */
function toneWav(seconds: number): Buffer {
  // One byte per sample makes the size simple: 330 seconds give 330 * 8000 = 2,640,000 bytes of
  // sound. 8-bit WAV samples are unsigned with silence at 128, so an amplitude of 20 keeps them
  // between 108 and 148, inside a byte.
  const rate = 8000;
  const samples = Buffer.alloc(seconds * rate);
  for (let i = 0; i < samples.length; i++)
    samples[i] = 128 + Math.round(20 * Math.sin((2 * Math.PI * 220 * i) / rate));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // The RIFF size counts everything after its own eight bytes: 36 bytes of remaining header plus
  // the samples, so 16,036 for the two-second verse.
  header.writeUInt32LE(36 + samples.length, 4);
  header.write('WAVEfmt ', 8);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  // Bytes per second equal the sample rate only because a frame is one mono 8-bit sample. Another
  // channel count or sample width must change this field, the frame size at 32 and the bit depth
  // at 34 together.
  header.writeUInt32LE(rate, 28);
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36);
  header.writeUInt32LE(samples.length, 40);
  return Buffer.concat([header, samples]);
}

/**
 * The body is source text run in the page, so it cannot see variables of the test: values go in
 * through JSON.stringify, and a result comes back only if the body returns something serialisable.
 */
function inApp<T>(body: string): Promise<T> {
  return page.evaluate(
    `(async (s, nav) => { ${body} })(globalThis.__vemoraServices__, globalThis.__vemoraNavigation__)`,
  );
}

/**
 * Without the exact match, "Practice" would also match "Start practice", since names are otherwise
 * compared as substrings regardless of case.
 */
const tap = (name: string) => page.getByRole('button', { name, exact: true }).click();

/** The page's audio element (the player's own, outside the document), found through the init script. */
const audioElement = <T>(body: string) =>
  page.evaluate(
    `(() => { const a = globalThis.__audios[globalThis.__audios.length - 1]; ${body} })()`,
  ) as Promise<T>;

/** The saved place of an address, in milliseconds, or null. */
const savedPlace = (address: string) =>
  inApp<number | null>(`
    const db = await s.sql.open(s.sql.databasesDirectory + '/Questions_v1.db');
    try {
      const [{ n }] = await db.rawQuery("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'ResumePositions'");
      if (!n) return null;
      const [row] = await db.rawQuery('SELECT PositionMs FROM ResumePositions WHERE Address = ?', [${JSON.stringify(address)}]);
      return row ? row.PositionMs : null;
    } finally {
      await db.close();
    }`);

/** Reads `read` until `ok` holds of it, for up to five seconds; the last value read. */
async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean): Promise<T> {
  const deadline = Date.now() + 5_000;
  for (;;) {
    const value = await read();
    // The deadline is looked at only after a read, so there is at least one. A value that never
    // satisfies `ok` is still returned, and the caller's assertion then fails showing it.
    if (ok(value) || Date.now() > deadline) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

beforeAll(async () => {
  // The recordings go into a temporary copy, which leaves the assets folder untouched and can be
  // deleted whole at the end.
  mediaRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-resume-media-'));
  fs.cpSync(path.join(__dirname, '../assets/media'), mediaRoot, { recursive: true });
  fs.writeFileSync(path.join(mediaRoot, 'audio', 'long_talk.wav'), toneWav(LONG_SECONDS));
  fs.writeFileSync(path.join(mediaRoot, 'audio', 'short_verse.wav'), toneWav(VERSE_SECONDS));
  const webRoot = buildWeb({ outDir: 'dist-hooks', env: { EXPO_PUBLIC_TEST_HOOKS: '1' } });
  server = await startServer({ port: 0, webRoot, mediaRoot });
  browser = await launchBrowser();
}, 240_000);

beforeEach(async () => {
  context = await newPhoneContext(browser);
  // Init scripts run before the page's own scripts, so this has to be registered before the page
  // loads for the app to pick up the replaced constructor.
  await context.addInitScript(() => {
    const Original = window.Audio;
    const made: HTMLAudioElement[] = [];
    (globalThis as unknown as { __audios: HTMLAudioElement[] }).__audios = made;
    const Counted = function (src?: string) {
      const element = new Original(src);
      made.push(element);
      return element;
    } as unknown as typeof Audio;
    // `new` hands back the real element because the function returns an object; sharing the
    // prototype keeps `instanceof Audio` true for it.
    Counted.prototype = Original.prototype;
    window.Audio = Counted;
  });
  page = await context.newPage();
  errors = watchErrors(page);
  await page.goto(server.url);
  await page.waitForFunction(
    "globalThis.__vemoraNavigation__?.isReady() && performance.getEntriesByName('vemora:catalogue-ready').length > 0",
  );
  // The home screen greets a first start with the contest sheet.
  await tap('Already Enrolled');
  await page.getByRole('button', { name: 'Already Enrolled' }).waitFor({ state: 'detached' });
});

afterEach(async () => {
  expect(errors).toEqual([]);
  await context.close();
});

afterAll(async () => {
  // The optional calls let the clean-up go on when setup failed before the browser or server
  // existed.
  await browser?.close();
  await server?.close();
  fs.rmSync(mediaRoot, { recursive: true, force: true });
});

test('a long discourse reopens where it was left, says so, and can start over', async () => {
  // The same string is the discourse's audio address and the key looked up in ResumePositions, so
  // both must come from this constant.
  const address = `${server.url}/media/audio/long_talk.wav`;
  const openTalk = () =>
    inApp(`
      await s.prefs.setInt('audioScreenTypeId', 8);
      nav.navigate('DiscourseDetail', {
        discourse: { id: 9001, title: 'A Long Talk', audioUrl: ${JSON.stringify(address)}, subList: 0, language: 'English' },
        langIndex: 0,
        parentTitle: 'Discourses',
        isOffline: false,
      });`);
  await openTalk();
  await page.getByTestId('discourseDetail.ready').waitFor({ timeout: 20_000 });
  // A first opening starts at the start and says nothing.
  expect(await page.getByTestId('discourseDetail.resume').count()).toBe(0);
  await tap('Play');
  await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  // The listener moves on to 2:05 and listens a little.
  await audioElement('a.currentTime = 125;');
  // Waiting for 126.5 means about a second and a half was really played after the jump to 125. A
  // saved place of 126,000 ms or more therefore comes from listening, not from the jump alone.
  await page.waitForFunction(`globalThis.__audios.at(-1).currentTime >= 126.5`, undefined, {
    timeout: 10_000,
  });
  await tap('Pause');
  expect(
    await until(
      () => savedPlace(address),
      (ms) => (ms ?? 0) >= 126_000,
    ),
  ).toBeGreaterThanOrEqual(126_000);
  const saved = (await savedPlace(address))!;

  await inApp(`nav.goBack();`);
  // The screen must be left first, or the next checks could read the old one instead of a reopened
  // one.
  await page.waitForFunction(`globalThis.__vemoraNavigation__.getCurrentRoute().name !== 'DiscourseDetail'`);
  await openTalk();
  const notice = page.getByTestId('discourseDetail.resume.text');
  await notice.waitFor({ timeout: 20_000 });
  // Whole seconds, rounded down as the notice shows them: 126,730 ms gives 126, then 2 minutes and
  // 6 seconds, "Resumed at 02:06".
  const shown = Math.floor(saved / 1000);
  expect(await notice.textContent()).toBe(
    `Resumed at ${String(Math.floor(shown / 60)).padStart(2, '0')}:${String(shown % 60).padStart(2, '0')}`,
  );
  expect(Math.abs((await audioElement<number>('return a.currentTime;')) - saved / 1000)).toBeLessThan(0.5);
  expect(await page.getByTestId('discourseDetail.seekBar.elapsed').textContent()).toBe(
    (await notice.textContent())!.replace('Resumed at ', ''),
  );

  await tap('Start over');
  await page.getByTestId('discourseDetail.resume').waitFor({ state: 'detached' });
  expect(await audioElement<number>('return a.currentTime;')).toBeLessThan(1);
  // Starting over must remove the saved row, which reads as null; a place of 0 would not pass.
  expect(
    await until(
      () => savedPlace(address),
      (ms) => ms === null,
    ),
  ).toBeNull();
}, 90_000);

test('a verse practised three times plays three times and stops paused at its end', async () => {
  const audioUrl = `${server.url}/media/audio/short_verse.wav`;
  await inApp(`
    await s.prefs.setInt('audioScreenTypeId', 0);
    nav.navigate('AudioAndPdf2', {
      sloka: {
        id: 9002,
        title: 'A Short Verse',
        audioUrl: ${JSON.stringify(audioUrl)},
        englishPdf: ${JSON.stringify(`${server.url}/media/pdf/verses_a_English.pdf`)},
        subList: 0,
      },
      isOffline: false,
    });`);
  await page.getByTestId('slokaDetail.ready').waitFor({ timeout: 20_000 });
  // The listener is attached before practice starts, so the first ending counts too. It sits on
  // one element, so the total of three also needs that element to play every repetition.
  await audioElement(`
    globalThis.__ended = 0;
    a.addEventListener('ended', () => { globalThis.__ended += 1; });`);

  await tap('Practice');
  const panel = page.getByTestId('slokaDetail.practice');
  await panel.waitFor();
  await page.getByRole('radio', { name: '3×', exact: true }).click();
  expect(await page.getByRole('radio', { name: '3×', exact: true }).getAttribute('aria-checked')).toBe(
    'true',
  );
  await tap('Start practice');
  await page.getByText('Repetitions left: 3').waitFor();
  await page.getByText('Repetitions left: 2').waitFor({ timeout: 10_000 });
  await page.getByText('Repetitions left: 1').waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Start practice', exact: true }).waitFor({ timeout: 10_000 });
  expect(await page.evaluate('globalThis.__ended')).toBe(3);
  const end = await audioElement<{ paused: boolean; time: number; duration: number }>(
    'return { paused: a.paused, time: a.currentTime, duration: a.duration };',
  );
  expect(end.paused).toBe(true);
  // One decimal digit of closeness allows a difference of less than 0.05 seconds.
  expect(end.time).toBeCloseTo(end.duration, 1);
  // Nothing plays on.
  await page.waitForTimeout(VERSE_SECONDS * 1000 + 500);
  expect(await page.evaluate('globalThis.__ended')).toBe(3);
  expect(await audioElement<boolean>('return a.paused;')).toBe(true);
  // The sheet's own play button shows the pause.
  await panel.getByRole('button', { name: 'Play', exact: true }).waitFor({ timeout: 3000 });
}, 90_000);
