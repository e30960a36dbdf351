/*
 * Tests playlists in a real browser at two levels. The first test goes through the screens: it
 * fills a playlist, plays it, seeks, reorders and deletes, and then reopens it to see what was
 * stored. The second leaves the screens aside and calls the app's audio service directly in the
 * page, collecting its findings into one object that is checked afterwards. Both use the same
 * page, opened once in the setup, so the second test runs in the state that the first one left.
 */
import type { Browser, Page } from 'playwright-core';

import { buildWeb } from '../scripts/buildWeb';
import { startServer } from '../server/startServer';
import { launchBrowser, newPhoneContext, watchErrors } from './browser';

// Playlists in Chromium: two slokas added through the add-to-playlist dialog of the sloka screen, then the
// playlist played through the browser audio adapter, reordered by dragging and trimmed by deleting a row.
// The build exposes the navigation, since no page links to the playlists yet.

let browser: Browser;
let page: Page;
let errors: string[];
let server: { url: string; close(): Promise<void> };

/**
 * The text runs in the page as an async function with the app's services as s and its navigation
 * as nav. Whatever it returns must be serializable, so streams and players stay in the page and
 * only plain values come out.
 */
function inApp<T>(body: string): Promise<T> {
  return page.evaluate(
    `(async (s, nav) => { ${body} })(globalThis.__vemoraServices__, globalThis.__vemoraNavigation__)`,
  );
}

const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Screens below the current one stay in the page, so a test id can occur more than once; the
 * visible filter picks the one on show.
 */
const visibleTestId = (id: string) => page.locator(`[data-testid="${id}"]:visible`);

/**
 * Waits for the message to appear, accepts either spelling of the button, and then waits until the
 * message has left the page, so that the alert cannot cover the next click.
 */
async function closeAlert(text: string) {
  await page.getByText(text, { exact: true }).waitFor();
  await page.getByRole('button', { name: /^(Ok|OK)$/ }).click();
  await page.getByText(text, { exact: true }).waitFor({ state: 'detached' });
}

/**
 * Stores the category before navigating, and goes back to the home screen first if anything lies
 * above it, so a second call starts from the same place as the first. The wait at the end makes
 * sure that the sloka screen is up before the caller touches the dialog.
 */
async function openSloka(title: string) {
  await inApp(`
    await s.prefs.setInt('audioScreenTypeId', 0);
    if (nav.canGoBack()) nav.dispatch({ type: 'POP_TO_TOP' });
    nav.navigate('SlokasList', { parentId: 1, isOffline: false, tableName: 'GlobalData', title: 'Slokas' });`);
  await button(title).click();
  await button('Add to playlist').waitFor();
}

async function openPlaylists() {
  // Over the home screen that stays open, as the More page will open it.
  await inApp(`if (nav.canGoBack()) nav.dispatch({ type: 'POP_TO_TOP' }); nav.navigate('PlaylistScreen');`);
  await page.getByText('PlayLists', { exact: true }).waitFor();
}

/**
 * The wait for row 0 means that an empty queue ends in a timeout and not in an empty list. Titles
 * come from the aria-label, in document order.
 */
async function queueTitles(): Promise<string[]> {
  await visibleTestId('playlistDetail.row.0.title').waitFor();
  return page
    .locator('[data-testid^="playlistDetail.row."][data-testid$=".title"]:visible')
    .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
}

/**
 * Gives up silently when the time is over. Callers repeat the condition in an expect, which then
 * fails with the actual value in its message.
 */
async function until(check: () => Promise<boolean>, timeoutMs = 5000) {
  const end = Date.now() + timeoutMs;
  while (!(await check()) && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
}

beforeAll(async () => {
  const webRoot = buildWeb({ outDir: 'dist-hooks', env: { EXPO_PUBLIC_TEST_HOOKS: '1' } });
  server = await startServer({ port: 0, webRoot });
  browser = await launchBrowser();
  page = await (await newPhoneContext(browser)).newPage();
  errors = watchErrors(page);
  await page.goto(server.url);
  await page.waitForFunction(
    "globalThis.__vemoraNavigation__?.isReady() && performance.getEntriesByName('vemora:catalogue-ready').length > 0",
  );
  // The home screen greets a first start with the contest sheet.
  await button('Already Enrolled').click();
  await button('Already Enrolled').waitFor({ state: 'detached' });
}, 180_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('create a playlist, add two slokas, play it, reorder and remove an entry', async () => {
  await openSloka('aditya Hrudayam');
  await button('Add to playlist').click();
  await page.getByText('No playlist is created').waitFor();
  await button('New playlist').click();
  await page.getByPlaceholder('Playlist Name').fill('Morning');
  await button('Add').click();
  // The new playlist is already chosen once it has been added, so Save can follow directly. The
  // second sloka's dialog starts at None and needs the choice made by hand.
  await page.getByRole('combobox', { name: 'Playlist' }).filter({ hasText: 'Morning' }).waitFor();
  await button('Save').click();
  await closeAlert("Item successfully added in 'Morning' playlist");

  await openSloka('Bhaja Govindam');
  await button('Add to playlist').click();
  const chooser = page.getByRole('combobox', { name: 'Playlist' });
  await chooser.filter({ hasText: 'None' }).waitFor();
  await chooser.click();
  await page.getByRole('radio', { name: 'Morning' }).click();
  await button('Save').click();
  await closeAlert("Item successfully added in 'Morning' playlist");

  await openPlaylists();
  await button('Morning').click();
  expect(await queueTitles()).toEqual(['aditya Hrudayam', 'Bhaja Govindam']);

  await button('Play').click();
  const elapsed = visibleTestId('seekBar.elapsed');
  // Hidden seek bars are skipped through offsetParent, which is null for an element that is not
  // displayed. Any text other than 00:00 shows that the clock is running.
  await page.waitForFunction(
    `[...document.querySelectorAll('[data-testid="seekBar.elapsed"]')].some((el) => el.offsetParent && el.textContent !== '00:00')`,
    undefined,
    { timeout: 15_000 },
  );
  expect(await elapsed.textContent()).toMatch(/^00:0[1-9]$/);
  expect(await button('Pause').isVisible()).toBe(true);
  // The seek bar is a slider that names position and length, moved by the keys a screen reader sends.
  const slider = page.locator('[role="slider"][aria-label="Position"]:visible');
  expect(await slider.getAttribute('aria-valuetext')).toMatch(/^00:0\d of 00:12$/);
  // The arrow keys reach the slider only while it has the focus.
  await slider.focus();
  await page.keyboard.press('ArrowRight');
  // Values are in milliseconds and one key press moves ten seconds: from about 1 000 to about 11
  // 000 of the 12 000, and with the left arrow back to about 1 000. The bounds leave room for the
  // playback that goes on meanwhile.
  await until(async () => Number(await slider.getAttribute('aria-valuenow')) >= 10_000);
  expect(Number(await slider.getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(10_000);
  await page.keyboard.press('ArrowLeft');
  await until(async () => Number(await slider.getAttribute('aria-valuenow')) < 3_000);
  expect(Number(await slider.getAttribute('aria-valuenow'))).toBeLessThan(3_000);
  // A press at three quarters of the bar seeks there when let go.
  const bar = (await slider.boundingBox())!;
  // Three quarters of 12 seconds is 9 000; the check asks for 8 000, which allows for some
  // inaccuracy of the press.
  await page.mouse.click(bar.x + bar.width * 0.75, bar.y + bar.height / 2);
  await until(async () => Number(await slider.getAttribute('aria-valuenow')) >= 8_000);
  expect(Number(await slider.getAttribute('aria-valuenow'))).toBeGreaterThanOrEqual(8_000);
  // Exactly one visible element is marked as current, and it is still the first title, so seeking
  // has not moved the queue on.
  expect(await page.locator('[aria-label="aditya Hrudayam"][aria-current="true"]:visible').count()).toBe(1);

  // Drag the first row's handle one row down.
  const handle = visibleTestId('playlistDetail.row.0.handle');
  const box = (await handle.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Six moves of 12 pixels add up to 72, sent one after the other so that the page sees a drag in
  // progress and not a single jump.
  for (let step = 1; step <= 6; step++) {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + step * 12);
  }
  await page.mouse.up();
  await until(async () => (await queueTitles()).join() === 'Bhaja Govindam,aditya Hrudayam');
  expect(await queueTitles()).toEqual(['Bhaja Govindam', 'aditya Hrudayam']);

  // After the drag, row 0 is Bhaja Govindam, so the title that was playing is the one that stays.
  await visibleTestId('playlistDetail.row.0.delete').click();
  await page.getByText('Are you sure you want to Delete this audio?').waitFor();
  await button('Ok').click();
  await closeAlert('Playlist Item deleted Successfully');
  expect(await queueTitles()).toEqual(['aditya Hrudayam']);

  // Reopened from the table: the entry is gone there too, and the other stays.
  await openPlaylists();
  await button('Morning').click();
  expect(await queueTitles()).toEqual(['aditya Hrudayam']);
  expect(errors).toEqual([]);
});

test('the browser player: lengths, buffering, the next file at the end, one player at a time, media session', async () => {
  // One page script does the whole run. It downloads two files into the app's storage, queues
  // them, plays, and seeks to 300 ms before the end so that the queue moves on by itself; the
  // promise resolves once the index is 1. Position events are then counted for 1.2 seconds. After
  // that a second player starts, 300 ms pass, and the states of both are read. Last, the second
  // player is given a file that does not exist, and both players are released.
  const result = await inApp<{
    duration: number | null;
    buffered: number;
    title: string | undefined;
    artwork: string | undefined;
    afterEnd: number | null;
    positions: number;
    firstPaused: boolean;
    secondPlaying: boolean;
    missing: string;
    errors: string[];
  }>(`
    const dir = s.files.documentDirectory + '/e2e-audio';
    const fetchTo = (name) => s.http.download({ url: location.origin + '/media/audio/' + name, target: dir + '/' + name });
    await fetchTo('temple_bell.mp3');
    await fetchTo('om_drone.mp3');
    const source = (name, id) => ({ kind: 'file', path: dir + '/' + name, mediaItem: { id, title: name } });
    const player = s.audio.createPlayer();
    const errors = [];
    player.errorStream.subscribe((e) => errors.push(String(e)));
    let duration = null, buffered = 0, positions = 0;
    player.durationStream.subscribe((d) => (duration = d));
    player.bufferedPositionStream.subscribe((b) => (buffered = Math.max(buffered, b)));
    await player.setAudioSources([source('temple_bell.mp3', '0'), source('om_drone.mp3', '1')]);
    await player.play();
    const title = navigator.mediaSession.metadata?.title;
    const artwork = navigator.mediaSession.metadata?.artwork[0]?.src;
    // Near the end of the first file, so the queue moves on by itself.
    await player.seek((duration ?? 0) - 300);
    await new Promise((resolve) => {
      const stop = player.sequenceStateStream.subscribe((q) => q.currentIndex === 1 && resolve());
    });
    const afterEnd = player.currentIndex;
    player.positionStream.subscribe(() => positions++);
    await new Promise((r) => setTimeout(r, 1200));
    const other = s.audio.createPlayer();
    await other.setAudioSources([source('temple_bell.mp3', '0')]);
    await other.play();
    await new Promise((r) => setTimeout(r, 300));
    const firstPaused = !player.playerState.playing;
    const secondPlaying = other.playerState.playing && other.position > 0;
    let missing = 'loaded';
    try { await other.setAudioSources([source('none.mp3', '0')]); } catch (e) { missing = e.name; }
    await player.release();
    await other.release();
    return { duration, buffered, title, artwork, afterEnd, positions, firstPaused, secondPlaying, missing, errors };
  `);
  // The length is in milliseconds, so this asks for more than five seconds; if the stream had
  // reported no length, the value would still be null and fail here.
  expect(result.duration).toBeGreaterThan(5000);
  expect(result.buffered).toBeGreaterThan(0);
  expect(result.title).toBe('temple_bell.mp3');
  // Items without a picture of their own show the app's icon.
  expect(result.artwork).toMatch(/kalvren_icon.*\.png/);
  expect(result.afterEnd).toBe(1);
  // More than one event in 1.2 seconds shows that the position keeps being reported after the
  // change to the second file.
  expect(result.positions).toBeGreaterThan(1);
  // Nothing in the script pauses the first player, so it must have been stopped by the start of
  // the second.
  expect(result.firstPaused).toBe(true);
  expect(result.secondPlaying).toBe(true);
  // The variable starts as loaded and is replaced by the error's name, so a load that wrongly
  // succeeded would show up as loaded.
  expect(result.missing).toBe('NotFoundError');
  // Only the first player's error stream is collected. The missing file was given to the second
  // player, so its failure does not belong in this list.
  expect(result.errors).toEqual([]);
});
