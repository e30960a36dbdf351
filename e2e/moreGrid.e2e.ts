/*
 * Measures the More tiles as laid out in the page and compares them with fixed values or with an
 * earlier reading. picturesLoaded counts finished images in the whole document, covered screens
 * included, whereas pictures reads visible tiles only. Tests call picturesLoaded first so that the
 * reading does not catch half-loaded images. Each test opens its own page in a shared context, and
 * afterEach closes the pages before checking the errors.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { buildWeb } from '../scripts/buildWeb';
import { startServer } from '../server/startServer';
import { launchBrowser, newPhoneContext, watchErrors } from './browser';

// The More tiles as the browser draws them: each tile's own picture, its size and look, the pressed look and
// the keyboard, also after the search has taken tiles away and brought them back.

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let server: { url: string; close(): Promise<void> };

/**
 * Holds plain values only, because the reading is made in the page and copied back to the test.
 */
interface Picture {
  tile: string;
  /**
   * Counts the images in the tile; the fields about the picture describe the first one. A second
   * image would show up in this number alone.
   */
  pictures: number;
  /**
   * The last part of the image's path, cut at its first dot: a path such as
   * /assets/06_Songs.abc.png gives '06_Songs'.
   */
  file: string;
  loaded: boolean;
  box: [x: number, y: number, width: number, height: number];
  tileBox: [x: number, y: number, width: number, height: number];
  radius: string;
  fit: string;
}

/** Every visible tile with what it holds. */
function pictures(): Promise<Picture[]> {
  return page.locator('[data-testid^="more.tile."]:visible').evaluateAll((tiles) =>
    tiles.map((tile) => {
      const imgs = tile.querySelectorAll('img');
      const img = imgs[0];
      // Defined inside the callback because that code runs in the page, where helpers of the test
      // file do not exist.
      const rect = (el: Element) => {
        const r = el.getBoundingClientRect();
        return [r.x, r.y, r.width, r.height] as [number, number, number, number];
      };
      // A tile without an image gives zeros and empty strings instead of throwing, so the test
      // fails on a readable comparison.
      return {
        tile: tile.getAttribute('aria-label') ?? '',
        pictures: imgs.length,
        file: img ? (new URL(img.src).pathname.split('/').pop() ?? '').split('.')[0] : '',
        loaded: Boolean(img?.complete && img.naturalWidth > 0),
        box: img ? rect(img) : [0, 0, 0, 0],
        tileBox: rect(tile),
        radius: img ? getComputedStyle(img).borderTopLeftRadius : '',
        fit: img ? getComputedStyle(img).objectFit : '',
      };
    }),
  );
}

async function picturesLoaded(count: number) {
  // A broken image also counts as complete, so naturalWidth above 0 is needed to tell a loaded
  // one. The count must match exactly, so surplus images keep this waiting just as missing ones
  // do.
  await page.waitForFunction(
    (n) =>
      Array.from(document.querySelectorAll('[data-testid^="more.tile."] img')).filter(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ).length === n,
    count,
  );
}

const currentRoute = () => page.evaluate<string>('globalThis.__vemoraNavigation__.getCurrentRoute().name');

async function openMore() {
  page = await context.newPage();
  await page.bringToFront();
  errors = watchErrors(page);
  await page.goto(server.url);
  await page.waitForFunction(
    "globalThis.__vemoraNavigation__ && performance.getEntriesByName('vemora:catalogue-ready').length > 0",
  );
  await page.getByRole('button', { name: 'Already Enrolled', exact: true }).click();
  await page.getByRole('button', { name: 'More', exact: true }).locator('visible=true').click();
  await page.waitForFunction(`globalThis.__vemoraNavigation__.getCurrentRoute().name === 'MorePage'`);
}

beforeAll(async () => {
  const webRoot = buildWeb({ outDir: 'dist-hooks', env: { EXPO_PUBLIC_TEST_HOOKS: '1' } });
  server = await startServer({ port: 0, webRoot });
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
}, 240_000);

afterEach(async () => {
  for (const open of context.pages()) await open.close();
  expect(errors).toEqual([]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the More tiles in the browser', () => {
  test('each tile holds its own picture, 15 % of the width, centred, rounded and scaled to fit', async () => {
    await openMore();
    await picturesLoaded(29);
    const shown = await pictures();
    expect(shown).toHaveLength(29);
    for (const { pictures: count, loaded, box, tileBox, radius, fit } of shown) {
      expect([count, loaded, radius, fit]).toEqual([1, true, '15px', 'contain']);
      // 15 % of 390 is 58.5, and one digit of precision allows a difference below 0.05.
      expect(box[2]).toBeCloseTo(390 * 0.15, 1);
      expect(box[3]).toBeCloseTo(390 * 0.15, 1);
      // Centred means the left gap is half of the spare width: a 97.5 wide tile leaves (97.5 -
      // 58.5) / 2 = 19.5.
      expect(box[0] - tileBox[0]).toBeCloseTo((tileBox[2] - box[2]) / 2, 1);
      expect(box[1] - tileBox[1]).toBeCloseTo((tileBox[3] - box[3]) / 2, 1);
    }
    // Keyed by tile name, so the check below pairs a name with its picture whatever the order.
    // toMatchObject compares the four listed tiles and ignores the rest.
    const files = Object.fromEntries(shown.map((p) => [p.tile, p.file]));
    expect(files).toMatchObject({
      Schedule: '01_HHSchedule',
      Songs: '06_Songs',
      'Audio Books': 'audio_book_icon',
      'Divine Dose': 'divinedose',
    });
  });

  test('after the search takes tiles away and brings them back, each again holds one picture of its own', async () => {
    await openMore();
    await picturesLoaded(29);
    const before = (await pictures()).map((p) => [p.tile, p.file]);
    const field = page.getByRole('textbox', { name: 'Search' }).locator('visible=true');
    await field.pressSequentially('song');
    expect((await pictures()).map((p) => [p.tile, p.file, p.pictures])).toEqual([['Songs', '06_Songs', 1]]);
    for (let i = 0; i < 'song'.length; i++) await field.press('Backspace');
    // Waits for the restored tiles to have their images again; exactly 29 also means none was
    // doubled on the way back.
    await picturesLoaded(29);
    const after = await pictures();
    expect(after.map((p) => [p.tile, p.file])).toEqual(before);
    expect(after.every((p) => p.pictures === 1 && p.loaded)).toBe(true);
  });

  test('opened again, and a second time over itself, each More page shows every tile with its own picture', async () => {
    await openMore();
    await picturesLoaded(29);
    const first = (await pictures()).map((p) => [p.tile, p.file]);
    const nav = (call: string) => page.evaluate(`globalThis.__vemoraNavigation__.${call}`);
    // Compares with the first reading, so a picture that moved to another tile is noticed even
    // when the number of pictures is right.
    const allShown = async () => {
      const shown = await pictures();
      expect(shown.map((p) => [p.tile, p.file])).toEqual(first);
      expect(shown.every((p) => p.pictures === 1 && p.loaded)).toBe(true);
    };
    await nav('goBack()');
    // The old page has to be out of the document first, so that the next navigate builds a new
    // one.
    await page.waitForFunction(`!document.querySelector('[data-testid="more"]')`);
    await nav(`navigate('MorePage')`);
    await picturesLoaded(29);
    await allShown();
    await nav(`dispatch({ type: 'PUSH', payload: { name: 'MorePage' } })`);
    await page.waitForFunction(`document.querySelectorAll('[data-testid="more"]').length === 2`);
    // Twice 29: the covered page keeps its images in the document. allShown still expects 29
    // tiles, since pictures() leaves out those that are not visible.
    await picturesLoaded(58);
    await allShown();
    await nav('goBack()');
    await page.waitForFunction(`document.querySelectorAll('[data-testid="more"]').length === 1`);
    // The page underneath must still hold its pictures after the one above it is gone.
    await allShown();
  });

  test('a tile dims while pressed and opens nothing when the press leaves it', async () => {
    await openMore();
    // Counting starts at 0, so tile 3 is the fourth, 'Bhajans'.
    const tile = page.locator('[data-testid="more.tile.3"]:visible');
    const box = await tile.boundingBox();
    // boundingBox gives null for an element that is not visible.
    if (!box) throw new Error('no Bhajans tile');
    const opacity = () => tile.evaluate((el) => getComputedStyle(el).opacity);
    expect(await opacity()).toBe('1');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    expect(await opacity()).toBe('0.6');
    // Leaving the tile before the button is released means press and release fall on different
    // elements, so no click on the tile results.
    await page.mouse.move(5, 5);
    await page.mouse.up();
    expect(await opacity()).toBe('1');
    expect(await currentRoute()).toBe('MorePage');
  });

  test.each(['Enter', ' '])('the keyboard key %p on a focused tile opens its screen', async (key) => {
    await openMore();
    const tile = page.getByRole('button', { name: 'Bhajans', exact: true }).locator('visible=true');
    await tile.focus();
    await page.keyboard.press(key);
    await page.waitForFunction(`globalThis.__vemoraNavigation__.getCurrentRoute().name === 'SlokasList'`);
    // Reads the whole stack, not just the top, so a key press that opened the screen twice would
    // show as a fourth entry.
    const routes = await page.evaluate<string[]>(
      'globalThis.__vemoraNavigation__.getRootState().routes.map((r) => r.name)',
    );
    expect(routes).toEqual(['HomePage', 'MorePage', 'SlokasList']);
  });
});
