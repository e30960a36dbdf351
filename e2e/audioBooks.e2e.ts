/*
 * Drives the audio book screens through one browser page that all the tests share, against a
 * server started for this run. The tests build on each other and have to run in order: the first
 * ends with Aranya Kanda as the current chapter, the second downloads that chapter, and the third
 * plays and deletes the stored copy. Steps go through the visible controls, while `kept` looks
 * behind them at the files and the database through globals in the page. Faults and offline mode
 * live in the server, so they are reset after each test.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { buildWeb } from '../scripts/buildWeb';
import { startServer } from '../server/startServer';
import { launchBrowser, newPhoneContext, watchErrors } from './browser';

// Audio books in Chromium: the grid and its search, a book's chapters queued by their order and played on
// into the next one, a row dragged to the top, a chapter downloaded into OPFS (cancelled once from the progress
// panel), then every downloaded chapter played from the offline book with the backend gone, and deleted.

let browser: Browser;
let page: Page;
/**
 * The live array that `watchErrors` keeps pushing to. It is not emptied between tests, so one page
 * error also fails the check after every later test.
 */
let errors: string[];
let server: { url: string; close(): Promise<void> };

/**
 * The file on disk whose byte size the downloaded chapter must match.
 */
const ARANYA = path.join(__dirname, '../assets/media/audio/tanpura_chord.mp3');
/**
 * Both names start with a slash because `kept` appends them directly to the documents directory.
 */
const AUDIO_FILE = '/audioBooks/Sri_Ramayanam_Aranya_Kanda.mp3';
const PICTURE_FILE = '/audioBookImages/Sri_Ramayanam_Aranya_Kanda.jpg';

/**
 * The body is source text run inside the page, so it sees `s` and `nav` but no variable of this
 * file. Values have to be written into the text with JSON.stringify, and a result needs an
 * explicit `return` and must be serialisable.
 */
function inApp<T>(body: string): Promise<T> {
  return page.evaluate(
    `(async (s, nav) => { ${body} })(globalThis.__vemoraServices__, globalThis.__vemoraNavigation__)`,
  );
}

/** What the device keeps: the sizes of the chapter's two files (null when absent) and the table's rows. */
const kept = () =>
  inApp<{ audio: number | null; picture: number | null; rows: { Title: string; AudioPath: string }[] }>(`
    const size = async (name) => {
      const file = s.files.documentDirectory + name;
      return (await s.files.exists(file)) ? s.files.size(file) : null;
    };
    const names = await s.files.list(s.files.documentDirectory + '/audioBooks').catch(() => []);
    if (names.some((e) => e.name.endsWith('.part'))) throw new Error('a part file was left behind');
    const db = await s.sql.open(s.sql.databasesDirectory + '/Questions_v1.db');
    try {
      const [{ n }] = await db.rawQuery("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'OfflineAudioBooks'");
      const rows = n ? await db.rawQuery('SELECT Title, AudioPath FROM OfflineAudioBooks') : [];
      return { audio: await size(${JSON.stringify(AUDIO_FILE)}), picture: await size(${JSON.stringify(PICTURE_FILE)}), rows };
    } finally {
      await db.close();
    }`);

const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Skips matches that are in the DOM but not displayed, such as those of a hidden screen.
 */
const visible = (selector: string) => page.locator(`${selector}:visible`);

/**
 * `evaluateAll` does not wait, so the first match is awaited before reading. An empty list is
 * therefore never returned: with no visible match the wait times out.
 */
async function labels(selector: string): Promise<string[]> {
  await visible(selector).first().waitFor();
  return visible(selector).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
}
const cards = () => labels('[data-testid="audioBookList.card"]');
/**
 * Prefix and suffix together pick `audioBookDetail.chapter.2.title` but not
 * `audioBookDetail.chapter.2.handle`. Labels come back in DOM order, which is what the order
 * checks rely on.
 */
const chapters = () => labels('[data-testid^="audioBookDetail.chapter."][data-testid$=".title"]');
const barTitle = () => visible('[data-testid="audioBookDetail.bar.title"]').textContent();

/**
 * Reads at least once, then about every 100 ms until the value matches or time runs out; the final
 * `expect` reports the difference. Values are compared as JSON, so order counts and `expected`
 * must be plain data: a matcher such as `expect.stringMatching` would never end the loop early.
 */
async function eventually<T>(read: () => Promise<T>, expected: T, timeoutMs = 10_000) {
  const end = Date.now() + timeoutMs;
  let value = await read();
  while (JSON.stringify(value) !== JSON.stringify(expected) && Date.now() < end) {
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  expect(value).toEqual(expected);
}

/**
 * Waits until the alert has gone, because confirmations use an "Ok" button too and a second one on
 * the page would make the next click ambiguous.
 */
async function closeAlert(text: string) {
  await page.getByText(text, { exact: true }).waitFor();
  await button('Ok').click();
  await page.getByText(text, { exact: true }).waitFor({ state: 'detached' });
}

async function openSheet() {
  await button('Open player').click();
  await page.getByTestId('audioBookDetail.sheet').waitFor();
}

/**
 * The click at x 195 is the middle of the 390 pixel wide window set by `newPhoneContext`; y 120
 * counts on the sheet leaving the top of the window uncovered.
 */
async function closeSheet() {
  // The transparent barrier above the sheet.
  await page.mouse.click(195, 120);
  await page.getByTestId('audioBookDetail.sheet').waitFor({ state: 'detached' });
}

const faults = (init: RequestInit) => fetch(`${server.url}/__test/faults`, init).then((r) => r.text());
/**
 * The backend process stays up and must still answer this path while offline, since `afterEach`
 * switches it back the same way.
 */
const offline = (on: boolean) =>
  fetch(`${server.url}/__test/offline`, { method: 'POST', body: JSON.stringify({ offline: on }) });

beforeAll(async () => {
  const webRoot = buildWeb({ outDir: 'dist-hooks', env: { EXPO_PUBLIC_TEST_HOOKS: '1' } });
  server = await startServer({ port: 0, webRoot });
  browser = await launchBrowser();
  page = await (await newPhoneContext(browser)).newPage();
  // Listens before the first navigation, so errors thrown during startup are caught too.
  errors = watchErrors(page);
  await page.goto(server.url);
  await page.waitForFunction(
    "globalThis.__vemoraNavigation__?.isReady() && performance.getEntriesByName('vemora:catalogue-ready').length > 0",
  );
  // The home screen greets a first start with the contest sheet.
  await button('Already Enrolled').click();
  await button('Already Enrolled').waitFor({ state: 'detached' });
}, 240_000);

// The resets come before the assertion, so a failed check cannot leave a fault or offline mode on
// for the next test.
afterEach(async () => {
  await faults({ method: 'DELETE' });
  await offline(false);
  expect(errors).toEqual([]);
});

// Either variable is still undefined if `beforeAll` failed early, hence the optional calls.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('the grid, "rama", a book in chapter order played on into the next chapter, the last row dragged to the top', async () => {
  await button('Audio books').click();
  await page.getByRole('heading', { name: 'Audio Books', exact: true }).waitFor();
  expect(await cards()).toEqual(
    expect.arrayContaining(['Sri Ramayanam', 'Stories of the Bhagavatam', 'SRI RAMA NAVAMI KATHA']),
  );
  // Two cards to a row.
  const [first, second] = await visible('[data-testid="audioBookList.card"]').evaluateAll((els) =>
    els.slice(0, 2).map((el) => el.getBoundingClientRect().top),
  );
  // Equal top edges mean the first two cards share a row.
  expect(first).toBe(second);

  await page.getByRole('textbox', { name: 'Search' }).locator('visible=true').pressSequentially('rama');
  // The exact hits, then the Devanagari title found across scripts.
  await eventually(cards, ['Sri Ramayanam', 'SRI RAMA NAVAMI KATHA', 'रामायण कथा']);

  await button('Sri Ramayanam').click();
  await page.getByRole('heading', { name: 'Audio Book List', exact: true }).waitFor();
  expect(await chapters()).toEqual([
    'Vemora app - Bala Kanda',
    'Vemora app - Ayodhya Kanda',
    'Vemora app - Aranya Kanda',
  ]);
  // The bar shows the bare chapter title, while the row labels carry the "Vemora app - " prefix.
  expect(await barTitle()).toBe('Bala Kanda');

  // Played near the end of the first chapter, the queue moves on by itself.
  await visible('[data-testid="audioBookDetail.bar"]')
    .getByRole('button', { name: 'Play', exact: true })
    .click();
  await openSheet();
  const slider = page.locator('[role="slider"][aria-label="Position"]:visible');
  const bar = (await slider.boundingBox())!;
  // Clicks at 96 percent of the slider's width, for instance 288 pixels into a 300 pixel track.
  // About 4 percent of the chapter is left to play, and the 15 second limit below has to cover
  // that and the change of chapter.
  await page.mouse.click(bar.x + bar.width * 0.96, bar.y + bar.height / 2);
  await eventually(
    () => page.getByTestId('audioBookDetail.sheet.title').textContent(),
    'Ayodhya Kanda',
    15_000,
  );
  await closeSheet();
  expect(await barTitle()).toBe('Ayodhya Kanda');
  expect(await visible('[aria-label="Vemora app - Ayodhya Kanda"][aria-current="true"]').count()).toBe(1);

  // The last row's handle dragged two rows up.
  const handle = visible('[data-testid="audioBookDetail.chapter.2.handle"]');
  const box = (await handle.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Eleven moves of 12 pixels end 132 pixels above the start. Moving in small steps gives the list
  // a run of pointer events to follow, as a real drag would.
  for (let step = 1; step <= 11; step++) {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - step * 12);
  }
  await page.mouse.up();
  await eventually(chapters, [
    'Vemora app - Aranya Kanda',
    'Vemora app - Bala Kanda',
    'Vemora app - Ayodhya Kanda',
  ]);
  // Ayodhya Kanda went from the second row to the third, so this shows that the current chapter
  // follows the item and not its old index.
  expect(await barTitle()).toBe('Ayodhya Kanda');

  await button('Vemora app - Aranya Kanda').click();
  await eventually(barTitle, 'Aranya Kanda');
  await openSheet();
  expect(await page.getByTestId('audioBookDetail.sheet.title').textContent()).toBe('Aranya Kanda');
  await page.getByText('Rama, Sita and Lakshmana in the forest.').waitFor();
  // The "Download" button shows that the chapter is not stored yet, which the next test starts
  // from.
  await button('Download').waitFor();
  await closeSheet();
});

test('a slow download cancelled from the panel keeps nothing; the next one keeps the chapter and its picture', async () => {
  // Slows the media file behind this chapter, so the progress panel stays up long enough for
  // "Cancel" to be pressed.
  await faults({
    method: 'POST',
    body: JSON.stringify({ path: '/media/audio/tanpura_chord.mp3', delayMs: 1500, chunkBytes: 16384 }),
  });
  await openSheet();
  await button('Download').click();
  await page.getByText('Are you sure you want to download this audio?').waitFor();
  await button('Ok').click();
  await page.getByTestId('downloadProgress').waitFor({ timeout: 10_000 });
  // The sheet closed for the download.
  expect(await page.getByTestId('audioBookDetail.sheet').count()).toBe(0);
  await button('Cancel').click();
  await closeAlert('Download Canceled');
  // Neither file nor a row may remain, and `kept` itself throws if a `.part` file is still in the
  // audio folder.
  expect(await kept()).toEqual({ audio: null, picture: null, rows: [] });

  // Without this the second download would be slowed as well.
  await faults({ method: 'DELETE' });
  await openSheet();
  await button('Download').click();
  await page.getByText('Are you sure you want to download this audio?').waitFor();
  await button('Ok').click();
  await closeAlert('Downloaded Successfullly');
  await button('Delete').waitFor();
  const { audio, picture, rows } = await kept();
  // Equal sizes show that the whole file arrived; the picture is just checked for not being empty.
  expect(audio).toBe(fs.statSync(ARANYA).size);
  expect(picture).toBeGreaterThan(0);
  // The stored title joins book and chapter. The path is matched by its ending, so the check does
  // not depend on the device's directory.
  expect(rows).toEqual([
    {
      Title: 'Sri Ramayanam Aranya Kanda',
      AudioPath: expect.stringMatching(/Sri_Ramayanam_Aranya_Kanda\.mp3$/),
    },
  ]);
  await closeSheet();
});

test('with the backend gone the offline book plays the kept chapter from its file; deleted, no audio is left', async () => {
  await offline(true);
  // As the offline view opens it: a book with blank texts and no chapters.
  await inApp(`
    nav.dispatch({ type: 'POP_TO_TOP' });
    nav.navigate('AudioBookDetail', {
      book: { title: '', description: '', imageUrl: '', audios: [] },
      isOffline: true,
    });`);
  // The earlier detail screen has the same route name, so the parameter is what tells the offline
  // one apart.
  await page.waitForFunction(`globalThis.__vemoraNavigation__.getCurrentRoute().params?.isOffline === true`);
  // The route passed in no chapters, so this row must come from what the device stored; its label
  // is built on the stored title.
  expect(await chapters()).toEqual(['Vemora app - Sri Ramayanam Aranya Kanda']);
  expect(await visible('[data-testid="audioBookDetail.header"]').count()).toBe(0);
  await visible('[data-testid="audioBookDetail.bar"]')
    .getByRole('button', { name: 'Play', exact: true })
    .click();
  await openSheet();
  // An elapsed time other than 00:00 shows that playback really advances with the backend off.
  // `offsetParent` is null for undisplayed elements, which leaves out hidden copies of the seek
  // bar. The `undefined` fills the argument slot, as the options come third.
  await page.waitForFunction(
    `[...document.querySelectorAll('[data-testid="audioBookDetail.seekBar.elapsed"]')].some((el) => el.offsetParent && el.textContent !== '00:00')`,
    undefined,
    { timeout: 15_000 },
  );
  // The bar beneath is inert while the sheet is open, but still in the page.
  await page.getByTestId('audioBookDetail.sheet').getByRole('button', { name: 'Pause', exact: true }).click();

  await button('Delete').click();
  await page.getByText('Are you sure you want to Delete this audio?').waitFor();
  await button('Ok').click();
  await closeAlert('Deleted Successfully');
  await page.getByText('No Audio Found').waitFor();
  // Deleting has to remove the picture and the row along with the audio.
  expect(await kept()).toEqual({ audio: null, picture: null, rows: [] });
});
