/*
 * Follows one item of a discourse series from streaming to a stored copy, and checks that a
 * cancelled download stores nothing. The server and browser are shared, but each test gets its own
 * browser context, so the tests do not rely on each other's files or rows. Each first walks the
 * lists with `openPart3` and confirms the download with `startDownload`, then compares what the
 * screen says with what `kept` finds on the device. Faults are set in the shared server and have
 * to be cleared after each test.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { buildWeb } from '../scripts/buildWeb';
import { startServer } from '../server/startServer';
import { launchBrowser, newPhoneContext, watchErrors } from './browser';

// A discourse series item in Chromium: reached through the lists, downloaded into OPFS under its series name,
// reopened offline with its own title; a slow download cancelled from the progress panel.

let browser: Browser;
/**
 * Replaced before each test: a new context starts with empty storage, so nothing downloaded
 * earlier is found again.
 */
let context: BrowserContext;
let page: Page;
let errors: string[];
let server: { url: string; close(): Promise<void> };

/**
 * The source file on disk; its size is compared with that of the stored copy.
 */
const AUDIO = path.join(__dirname, '../assets/media/audio/kirtan_rhythm.mp3');
const FILE = '/discourseAudio/Bhagavad_Gita_Part_3.mp3';
/**
 * Series title, " - ", then the item's own title. Reopening the item offline has to take the
 * series part off again.
 */
const STORED_TITLE = 'Bhagavad Gita Discourses - Bhagavad Gita Part 3';

/**
 * Runs the text inside the page, where variables of this file do not exist; they have to be
 * embedded with JSON.stringify.
 */
function inApp<T>(body: string): Promise<T> {
  return page.evaluate(
    `(async (s, nav) => { ${body} })(globalThis.__vemoraServices__, globalThis.__vemoraNavigation__)`,
  );
}

/** What the device keeps of the item: the file's size (null when absent) and the discourse rows. */
const kept = () =>
  inApp<{ size: number | null; rows: { Title: string; AudioLink: string; Language: string }[] }>(`
    const file = s.files.documentDirectory + ${JSON.stringify(FILE)};
    const size = (await s.files.exists(file)) ? await s.files.size(file) : null;
    const names = await s.files.list(s.files.documentDirectory + '/discourseAudio').catch(() => []);
    if (names.some((e) => e.name.endsWith('.part'))) throw new Error('a part file was left behind');
    const db = await s.sql.open(s.sql.databasesDirectory + '/Questions_v1.db');
    try {
      const [{ n }] = await db.rawQuery("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'OfflineDiscourses'");
      const rows = n ? await db.rawQuery('SELECT Title, AudioLink, Language FROM OfflineDiscourses') : [];
      return { size, rows };
    } finally {
      await db.close();
    }`);

const tap = (name: string) => page.getByRole('button', { name, exact: true }).click();

/**
 * Ends on the detail screen of an item that is not stored yet: "Play Type: Streaming" is the sign
 * that no local copy is in use. Needs a fresh context, because the contest sheet it dismisses
 * belongs to a first start.
 */
async function openPart3() {
  // The home screen greets a first start with the contest sheet.
  await tap('Already Enrolled');
  await page.getByRole('button', { name: 'Already Enrolled' }).waitFor({ state: 'detached' });
  await tap('Discourses');
  await tap('Bhagavad Gita Discourses');
  await tap('Bhagavad Gita Part 3');
  await page.waitForFunction(`globalThis.__vemoraNavigation__.getCurrentRoute().name === 'DiscourseDetail'`);
  await page.getByText('Play Type: Streaming').waitFor();
}

/**
 * Returns as soon as the download is confirmed, not when it is done. The caller waits for the
 * outcome, which lets one test cancel midway.
 */
async function startDownload() {
  await tap('Download');
  await page.getByText('Are you sure you want to download this audio?').waitFor();
  await tap('Ok');
}

// The page's own backend serves its media, so that is where the faults go.
const faults = (init: RequestInit) => fetch(`${server.url}/__test/faults`, init).then((r) => r.text());

beforeAll(async () => {
  const webRoot = buildWeb({ outDir: 'dist-hooks', env: { EXPO_PUBLIC_TEST_HOOKS: '1' } });
  // Port 0 asks for any free port, so the address is read from `server.url`.
  server = await startServer({ port: 0, webRoot });
  browser = await launchBrowser();
}, 240_000);

beforeEach(async () => {
  context = await newPhoneContext(browser);
  page = await context.newPage();
  errors = watchErrors(page);
  await page.goto(server.url);
  // Waits for the catalogue mark as well as the navigation, since the lists that `openPart3` walks
  // need the catalogue.
  await page.waitForFunction(
    "globalThis.__vemoraNavigation__ && performance.getEntriesByName('vemora:catalogue-ready').length > 0",
  );
});

afterEach(async () => {
  // Cleared before the assertion, so a page error in one test does not leave the next one with
  // slow media.
  await faults({ method: 'DELETE' });
  expect(errors).toEqual([]);
  await context.close();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('a series item is downloaded under its series name and reopened offline under its own', async () => {
  await openPart3();
  await startDownload();
  await page.getByText('Downloaded Successfully').waitFor();
  await tap('Ok');
  await page.getByText('Play Type: Local').waitFor();
  await page.getByRole('button', { name: 'Delete', exact: true }).waitFor();

  const { size, rows } = await kept();
  // An exact size match rules out a partly written file being accepted as a finished download.
  expect(size).toBe(fs.statSync(AUDIO).size);
  expect(rows).toEqual([
    {
      Title: STORED_TITLE,
      AudioLink: expect.stringMatching(/Bhagavad_Gita_Part_3\.mp3$/),
      Language: 'English',
    },
  ]);

  // The offline list opens the detail with the row's record: its title is the item's own again, and the same
  // file plays.
  await inApp(`
    nav.goBack();
    nav.navigate('DiscourseDetail', {
      discourse: { id: 1, title: ${JSON.stringify(STORED_TITLE)}, audioUrl: ${JSON.stringify(rows[0].AudioLink)}, subList: 0, language: 'English' },
      langIndex: 0,
      parentTitle: 'Discourses',
      isOffline: true,
    });`);
  // The exact match matters: the stored title "Bhagavad Gita Discourses - Bhagavad Gita Part 3"
  // contains this text and would pass a loose one.
  await page.getByRole('heading', { name: 'Bhagavad Gita Part 3', exact: true }).waitFor();
  await page.getByText('Play Type: Local').waitFor();
});

test('a slow download cancelled from the panel leaves neither file nor row', async () => {
  // Set before the item is opened, so the file is already slow when the download starts and the
  // panel stays long enough to be cancelled.
  await faults({
    method: 'POST',
    body: JSON.stringify({ path: '/media/audio/kirtan_rhythm.mp3', delayMs: 1500, chunkBytes: 16384 }),
  });
  await openPart3();
  await startDownload();
  await page.getByTestId('downloadProgress').waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByText('Download Canceled').waitFor();
  await tap('Ok');
  // The screen must fall back to streaming, as no local file exists.
  await page.getByText('Play Type: Streaming').waitFor();
  // `kept` gives an empty list both when the table was never created and when it has no rows, so
  // either state passes.
  expect(await kept()).toEqual({ size: null, rows: [] });
});
