/*
 * Types into the home screen's search sheet and compares the rows it draws, in order, with the
 * expected catalogue, video and audio book hits. All tests share one browser context and one
 * backend, but each has its own page. Delays and loss of network are switched on through the
 * backend's test endpoints and undone after every test. Requests for the two remote lists are
 * recorded from page load on, so a test can check how often each was read.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { buildWeb } from '../scripts/buildWeb';
import { startServer } from '../server/startServer';
import { launchBrowser, newPhoneContext, watchErrors } from './browser';

// The global search sheet of the home screen in Chromium, against its own backend so that lists can be made
// slow or the network taken away.

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let server: { url: string; close(): Promise<void> };
let listReads: string[];

/**
 * Compared with the path of a request alone, so query parameters make no difference.
 */
const REMOTE_LISTS = ['/rtdb/tolvadb/videos.json', '/rtdb/tolvadb/vemora_audiobooks.json'];

function inApp<T>(body: string): Promise<T> {
  return page.evaluate(
    `(async (s, nav) => { ${body} })(globalThis.__vemoraServices__, globalThis.__vemoraNavigation__)`,
  );
}

const currentRoute = () =>
  inApp<{ name: string; params: Record<string, unknown> }>(
    `const r = nav.getCurrentRoute(); return { name: r.name, params: r.params };`,
  );
const storedCategory = () => inApp<number | null>(`return s.prefs.getInt('audioScreenTypeId');`);

const field = () => page.getByRole('textbox', { name: 'Search Content', exact: true });
const rows = () => page.locator('[data-testid^="globalSearch.hit."]:visible');
/**
 * Reads only the rows mounted and visible at the moment; the list is virtualised, so a complete
 * result needs allHits.
 */
const labels = () => rows().evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));

/**
 * Sent from the test process and not from the page, so these calls never appear among the page's
 * recorded requests.
 */
async function backend(path: string, body: unknown) {
  await fetch(`${server.url}${path}`, { method: 'POST', body: JSON.stringify(body) });
}

async function openSearch() {
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await field().waitFor();
}

/** Every hit in list order, scrolling the virtualised list from top to bottom: [row id, display text]. */
async function allHits(): Promise<[string, string][]> {
  // Scrolls by half a screen so that neighbouring views overlap and no row is skipped. The map
  // keeps a row seen twice once, at its first position, which preserves list order. Two animation
  // frames and 50 ms let new rows draw before the next look. The loop ends when the scroll
  // position no longer moves, or after 200 steps. A list too short to scroll has no overflowing
  // element, so the list itself is used.
  return page.evaluate(`(async () => {
    const list = document.querySelector('[data-testid="globalSearch.results"]');
    const scroller = [list, ...list.querySelectorAll('*')].find((el) => el.scrollHeight > el.clientHeight + 1) || list;
    const seen = new Map();
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    scroller.scrollTop = 0;
    await frame();
    for (let i = 0; i < 200; i++) {
      for (const el of list.querySelectorAll('[data-testid^="globalSearch.hit."]'))
        seen.set(el.getAttribute('data-testid').slice('globalSearch.hit.'.length), el.getAttribute('aria-label'));
      const before = scroller.scrollTop;
      scroller.scrollTop = before + scroller.clientHeight / 2;
      await frame();
      await new Promise((r) => setTimeout(r, 50));
      if (scroller.scrollTop === before) break;
    }
    return [...seen.entries()];
  })()`);
}

/** Waits until `read` gives `expected` (the app answers asynchronously), then checks it. */
async function eventually<T>(read: () => Promise<T>, expected: T) {
  let value = await read();
  // Up to 50 retries 100 ms apart, about five seconds. Values are compared as JSON, and the final
  // assertion reports the difference if they never agree.
  for (let i = 0; i < 50 && JSON.stringify(value) !== JSON.stringify(expected); i++) {
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  expect(value).toEqual(expected);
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
  listReads = [];
  // Attached before the page opens, so a list read during the start of the app would count as
  // well.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (REMOTE_LISTS.includes(path)) listReads.push(path);
  });
  await page.goto(server.url);
  await page.waitForFunction(
    "globalThis.__vemoraNavigation__ && performance.getEntriesByName('vemora:catalogue-ready').length > 0",
  );
  await page.getByRole('button', { name: 'Already Enrolled', exact: true }).click();
});

afterEach(async () => {
  await page?.close();
  await fetch(`${server.url}/__test/faults`, { method: 'DELETE' });
  await backend('/__test/offline', { offline: false });
  // Checked last, so that a test with page errors still leaves the backend online and free of
  // faults for the next one.
  expect(errors).toEqual([]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('global search', () => {
  test('"gita": catalogue hits by ItemId, then videos, then audio books, one read of each list', async () => {
    // The waits are set up before the sheet opens, because waitForResponse sees only responses
    // that arrive after it is called.
    const listsRead = Promise.all(
      REMOTE_LISTS.map((path) => page.waitForResponse((r) => new URL(r.url()).pathname === path)),
    );
    await openSearch();
    await field().pressSequentially('gita', { delay: 30 });
    await listsRead;
    await rows().first().waitFor();
    // The first row may be a catalogue hit alone; the pause leaves time for the hits from the
    // lists to be drawn.
    await page.waitForTimeout(300);
    const hits = await allHits();
    // Takes the leading run of catalogue rows: ids item:3, item:9, video:a give the first two.
    // Catalogue rows found by looser matching come after the videos and audio books, and so fall
    // outside this run.
    const catalogue = hits.slice(
      0,
      hits.findIndex(([id]) => !id.startsWith('item:')),
    );
    const itemIds = catalogue.map(([id]) => Number(id.slice('item:'.length)));
    expect(itemIds.length).toBeGreaterThan(10);
    // Sorted as numbers, since the default sort compares text and would put 10 before 9.
    expect(itemIds).toEqual([...itemIds].sort((a, b) => a - b));
    expect(catalogue.every(([, text]) => text.toLowerCase().includes('gita'))).toBe(true);
    expect(hits.slice(catalogue.length).map(([, text]) => text)).toEqual([
      'Videos-Gita Jayanti Celebrations',
      'Videos-gita jayanti celebrations (Highlights)',
      'AudioBook-Bhagavad Gita Saram',
      // Then what is found only in another script or spelling, in the same order of sources.
      'Lord Vishnu Songs > Srinivasa Geetham',
      'Books > Discourse Transcripts > Telugu Books > Bhakti Geetalu',
      'Videos-భగవద్గీత పారాయణం',
      'Videos-கீதை விளக்கம்',
    ]);
    // Equality with the two sorted paths shows that each list was read exactly once, in whichever
    // order, although four letters were typed.
    expect(listReads.sort()).toEqual([...REMOTE_LISTS].sort());
  });

  // Each row holds the typed text, the hit's label, the route, the part of its parameters to
  // check, and the category expected in the preferences.
  test.each<[string, string, string, object, number]>([
    ['భైరవ', 'Slokas > Stotras in Indian Scripts > కాలభైరవ అష్టకం', 'AudioAndPdf2', { sloka: { id: 127 } }, 0],
    [
      'jayanti',
      'Videos-Gita Jayanti Celebrations',
      'VideoDetail',
      { video: { title: 'Gita Jayanti Celebrations' } },
      11,
    ],
    [
      'रामायण',
      'AudioBook-रामायण कथा',
      'AudioBookDetail',
      { book: { title: 'रामायण कथा' }, isOffline: false },
      11,
    ],
  ])('"%s": the hit %s opens %s with its category', async (typed, hit, route, params, category) => {
    // 5 differs from every expected category (0 and 11), so the value found later must have been
    // written by opening the hit.
    await inApp(`await s.prefs.setInt('audioScreenTypeId', 5);`);
    await openSearch();
    await field().fill(typed);
    await page.getByRole('button', { name: hit, exact: true }).click();
    await page.waitForFunction(`globalThis.__vemoraNavigation__.getCurrentRoute().name === '${route}'`);
    expect((await currentRoute()).params).toMatchObject(params);
    expect(await storedCategory()).toBe(category);
    // Back on the home screen the sheet is there again, with its text.
    await inApp(`nav.goBack();`);
    await eventually(() => field().inputValue(), typed);
  });

  test('clearing the field removes the hits about half a second later; Escape and a tap outside close', async () => {
    await openSearch();
    await field().pressSequentially('rama');
    await rows().first().waitFor();
    // One Backspace for each of the four letters of "rama".
    for (let i = 0; i < 4; i++) await field().press('Backspace');
    const cleared = Date.now();
    // The hits must still be there just after the last key, which shows that clearing is delayed
    // and not immediate.
    expect(await labels()).not.toEqual([]);
    await rows().first().waitFor({ state: 'detached' });
    const after = Date.now() - cleared;
    // The clock starts after the last key press has returned, so the measured time can fall a
    // little short of the real delay; the bounds leave room for that and for a slow machine.
    expect(after).toBeGreaterThan(350);
    expect(after).toBeLessThan(1500);

    await field().pressSequentially('rama');
    await rows().first().waitFor();
    await page.keyboard.press('Escape');
    await field().waitFor({ state: 'detached' });
    await openSearch();
    // Closing keeps the text, and opening again brings back both the text and its hits.
    expect(await field().inputValue()).toBe('rama');
    await rows().first().waitFor();
    await page.mouse.click(195, 40);
    await field().waitFor({ state: 'detached' });

    // Dragging the sheet's top edge down closes it.
    await openSearch();
    const handle = await page.getByTestId('globalSearch.handle').boundingBox();
    if (!handle) throw new Error('no sheet handle');
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
    await page.mouse.down();
    // Moves down in twenty steps of 20 pixels, 400 in all, so the sheet sees a continuing drag
    // before the release.
    for (let dy = 20; dy <= 400; dy += 20)
      await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2 + dy);
    await page.mouse.up();
    await field().waitFor({ state: 'detached' });
  });

  test('offline, the catalogue hits show', async () => {
    await backend('/__test/offline', { offline: true });
    await openSearch();
    await field().fill('gita');
    await rows().first().waitFor();
    await page.waitForTimeout(500);
    const shown = await labels();
    expect(shown.length).toBeGreaterThan(0);
    // Catalogue labels are paths joined by " > ", while the list hits expected above begin with
    // "Videos-" or "AudioBook-". The separator in every label therefore means that no list hit is
    // shown.
    expect(shown.every((text) => text.includes(' > '))).toBe(true);
  });

  test("a slow list with fast typing never shows an earlier term's hits", async () => {
    // The delay is set before the sheet opens, so the list arrives when typing has moved on past
    // the early terms.
    await backend('/__test/faults', { path: '/rtdb/tolvadb/videos.json', delayMs: 1500 });
    await openSearch();
    // Every video row ever drawn, from the first keystroke on.
    await page.evaluate(`(() => {
      window.__videoRows = [];
      const note = () => {
        for (const el of document.querySelectorAll('[data-testid^="globalSearch.hit.video:"]'))
          window.__videoRows.push(el.getAttribute('aria-label'));
      };
      new MutationObserver(note).observe(document.body, { subtree: true, childList: true });
    })()`);
    // On the way, "ja" would find "Bhajan Sandhya - Evening Session" among the videos.
    await field().pressSequentially('jayanti');
    await page.getByRole('button', { name: 'Videos-Gita Jayanti Celebrations', exact: true }).waitFor();
    const drawn = await page.evaluate<string[]>('window.__videoRows');
    // Guards the next check, which an empty record would pass without proving anything.
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.filter((text) => !text.toLowerCase().includes('jayanti'))).toEqual([]);
    expect(listReads.filter((p) => p.endsWith('videos.json'))).toHaveLength(1);
  });

  test('"%" finds nothing; a Telugu substring and a decomposed vowel sign find the composed title', async () => {
    await openSearch();
    await field().fill('%');
    // Longer than the half-second typing delay; an empty list right after filling would say
    // nothing about the search.
    await page.waitForTimeout(600);
    expect(await labels()).toEqual([]);
    const title = 'Slokas > Stotras in Indian Scripts > కాలభైరవ అష్టకం';
    // The composed title is the exact hit, so it leads; loose hits across scripts may follow it.
    for (const typed of ['లభైర', '\u0c2d\u0c46\u0c56రవ']) {
      // The second term spells the vowel sign as two code points, U+0C46 and U+0C56, where the
      // title has the single U+0C48. They are canonically equivalent but differ as strings, so a
      // plain comparison would miss the title.
      await field().fill(typed);
      await eventually(async () => (await labels())[0], title);
    }
  });
});
