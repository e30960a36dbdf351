/*
 * Walks the catalogue's list screens as a user would, reading rows by their test ids and
 * accessible names, and looks behind the screen through the services and navigation globals. Small
 * helpers carry the work: one runs script text inside the app, one polls until an answer settles,
 * one reads the titles now on show. The tests share one browser context, so stored settings last
 * from test to test, but each opens its own page and closes it before the next.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { buildWeb } from '../scripts/buildWeb';
import { startServer } from '../server/startServer';
import { launchBrowser, newPhoneContext, watchErrors } from './browser';

// The catalogue lists in Chromium: browsing, sorting, segments, the filter by typing and by voice, and the
// language choice. The build exposes the services and the navigation so journeys can check what was stored
// and open lists that no home tile leads to.

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let server: { url: string; close(): Promise<void> };

// Headless Chromium refuses speech recognition, so the page gets a recogniser the journey speaks through
// (a string: page code must not carry the test build's helpers).
const FAKE_RECOGNISER = `(() => {
  function FakeRecognition() {}
  FakeRecognition.prototype.start = function () { window.__recognition = this; };
  FakeRecognition.prototype.stop = function () { setTimeout(() => this.onend && this.onend(), 0); };
  window.SpeechRecognition = FakeRecognition;
  window.webkitSpeechRecognition = FakeRecognition;
  window.__speak = (words, isFinal) => {
    const r = window.__recognition;
    const result = Object.assign([{ transcript: words, confidence: 0.9 }], { isFinal });
    if (r && r.onresult) r.onresult({ resultIndex: 0, results: [result] });
    if (isFinal && r) r.stop();
  };
})();`;

/**
 * Screens further down the stack can hold rows with the same test id prefix; the visible filter
 * keeps them out of the result.
 */
const visible = (prefix: string) => page.locator(`[data-testid^="${prefix}"]:visible`);

/**
 * Waits for a first row, so a list that stays empty ends in a timeout and not in an empty array.
 */
async function titlesOf(prefix: string): Promise<string[]> {
  const rows = visible(prefix);
  await rows.first().waitFor();
  return rows.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
}

/**
 * The body is pasted as text into an async function, with s as the services and nav as the
 * navigation. It may use await, and it must return something that can be serialised.
 */
function inApp<T>(body: string): Promise<T> {
  return page.evaluate(
    `(async (s, nav) => { ${body} })(globalThis.__vemoraServices__, globalThis.__vemoraNavigation__)`,
  );
}

const currentRoute = () =>
  inApp<{ name: string; params: Record<string, unknown> }>(
    `const r = nav.getCurrentRoute(); return { name: r.name, params: r.params };`,
  );

/** Opens a list the way its entry point does: category first, then the screen. */
async function openList(category: number, screen: string, params: object) {
  // The category is stored and awaited before the navigation, so the new screen cannot read the
  // old one. JSON.stringify turns the name and params into valid literals inside the script text.
  await inApp(
    `await s.prefs.setInt('audioScreenTypeId', ${category}); nav.navigate(${JSON.stringify(screen)}, ${JSON.stringify(params)});`,
  );
}

/** Waits until `read` gives `expected` (the app answers asynchronously), then checks it. */
async function eventually<T>(read: () => Promise<T>, expected: T) {
  // Reads once, then up to fifty times more with 100 ms between, so about five seconds plus the
  // reads themselves. Comparing as JSON makes the order of object keys count while polling; the
  // closing toEqual does not mind it and prints the difference on failure.
  let value = await read();
  for (let i = 0; i < 50 && JSON.stringify(value) !== JSON.stringify(expected); i++) {
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  expect(value).toEqual(expected);
}

/** Taps a tile, row or icon button by its accessible name. */
const tap = (name: string) => page.getByRole('button', { name, exact: true }).click();
/**
 * Sorts a copy and compares lower-cased text by character code, not by locale, so digits and
 * quotes come before letters. Titles that differ only in case keep the order they came in.
 */
const sortedIgnoringCase = (titles: string[]) =>
  [...titles].sort((a, b) =>
    a.toLowerCase() < b.toLowerCase() ? -1 : a.toLowerCase() > b.toLowerCase() ? 1 : 0,
  );

beforeAll(async () => {
  const webRoot = buildWeb({ outDir: 'dist-hooks', env: { EXPO_PUBLIC_TEST_HOOKS: '1' } });
  server = await startServer({ port: 0, webRoot });
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  // Set on the context, so each page opened later gets the fake recogniser before the app's own
  // code runs.
  await context.addInitScript(FAKE_RECOGNISER);
}, 240_000);

beforeEach(async () => {
  page = await context.newPage();
  errors = watchErrors(page);
  await page.goto(server.url);
  await page.waitForFunction(
    "globalThis.__vemoraNavigation__ && performance.getEntriesByName('vemora:catalogue-ready').length > 0",
  );
  // The contest sheet greets every start and covers the tiles until it is closed.
  await page.getByRole('button', { name: 'Already Enrolled', exact: true }).click();
});

afterEach(async () => {
  // The app holds a single-tab lock: the page goes before anything else, so the next test can open one.
  await page?.close();
  // Checked after the page has closed, so errors raised up to that point are counted too.
  expect(errors).toEqual([]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('sloka lists', () => {
  test('home, Slokas, a nested level, a leaf', async () => {
    await tap('Slokas');
    const root = await titlesOf('slokasList.row.');
    // The expected order is worked out from the titles on show, so new catalogue entries do not
    // break the check.
    expect(root).toEqual(sortedIgnoringCase(root));
    expect(root).toContain('Festival Stotras');

    await tap('Festival Stotras');
    await page.getByRole('button', { name: 'Deepavali Lakshmi Stotram', exact: true }).waitFor();
    expect(await titlesOf('slokasList.row.')).toEqual([
      'Deepavali Lakshmi Stotram',
      'Maha Shivaratri Lingashtakam',
      'Ugadi Panchanga Sravanam',
    ]);

    // A double click opens the detail once.
    await page.getByRole('button', { name: 'Ugadi Panchanga Sravanam', exact: true }).dblclick();
    await page.waitForFunction(`globalThis.__vemoraNavigation__.getCurrentRoute().name === 'AudioAndPdf2'`);
    expect((await currentRoute()).params).toMatchObject({ isOffline: false, sloka: { id: 118, subList: 0 } });
    // Gives a second navigation from the double click time to appear before the stack is read.
    await page.waitForTimeout(300);
    // The two SlokasList entries are the root list and the Festival Stotras level; a doubled
    // opening would add another AudioAndPdf2.
    expect(await inApp<string[]>(`return nav.getRootState().routes.map((r) => r.name);`)).toEqual([
      'HomePage',
      'SlokasList',
      'SlokasList',
      'AudioAndPdf2',
    ]);
  });

  test('Bhajans are sorted ignoring case; typing and speaking filter them', async () => {
    await tap('Bhajans');
    const all = await titlesOf('slokasList.row.');
    expect(all).toEqual(sortedIgnoringCase(all));
    // The small g is the point: by plain character codes "govinda" would come after "Hari", as
    // capitals sort before small letters.
    expect(all.indexOf('govinda Hare Gopala Hare')).toBeLessThan(all.indexOf('Hari Om Tat Sat'));

    const field = page.getByRole('textbox', { name: 'Search' }).locator('visible=true');
    // Leading spaces and capitals must not matter: the text still finds "Rama" in the middle of a
    // title. The matches keep the list's order, with the quote first, then the digit, then the
    // letter.
    await field.fill('  RAMA');
    await eventually(
      () => titlesOf('slokasList.row.'),
      ["'Sri Rama' Dhun", '5 Minute Rama Namavali', 'Jaya Jaya Rama'],
    );
    // Six key presses for six characters, the two spaces included, after which the full list must
    // return.
    for (let i = 0; i < '  RAMA'.length; i++) await field.press('Backspace');
    await eventually(() => field.inputValue(), '');
    await eventually(() => titlesOf('slokasList.row.'), all);

    await tap('Microphone');
    await page.getByText('Listening', { exact: true }).waitFor();
    // An interim result: the words already fill the field and filter the list, while the listening
    // panel stays open.
    await page.evaluate(`globalThis.__speak('shiva', false)`);
    await eventually(() => field.inputValue(), 'shiva');
    await eventually(() => titlesOf('slokasList.row.'), ['Shiva Shambho']);
    expect(await page.getByText('Listening', { exact: true }).isVisible()).toBe(true);
    // A final result replaces the interim words instead of adding to them. The fake then stops and
    // calls onend a moment later, which is what lets the panel close.
    await page.evaluate(`globalThis.__speak('vitthala', true)`);
    await page.getByText('Listening', { exact: true }).waitFor({ state: 'hidden' });
    expect(await field.inputValue()).toBe('vitthala');
    await eventually(() => titlesOf('slokasList.row.'), ['Vitthala Vitthala']);
  });

  test('Divya Prabandhams keep the catalogue order', async () => {
    await openList(6, 'SlokasList', {
      parentId: 7,
      isOffline: false,
      tableName: 'GlobalData',
      title: 'Divyaprabandhams',
    });
    // Tiruppallandu stands ahead of Amalanadipiran, so a list sorted by title would fail here.
    expect(await titlesOf('slokasList.row.')).toEqual([
      'Tiruppallandu',
      'Periyazhvar Tirumozhi',
      'Amalanadipiran',
      'Kanninun Siruttambu',
      'Tiruppavai Vyakhyanam',
      'Nachiyar Tirumozhi',
    ]);
  });

  test('a learning-session level shows its slokas as tiles', async () => {
    await openList(3, 'SlokasList', {
      parentId: 4,
      isOffline: false,
      tableName: 'GlobalData',
      title: 'Learning Sloka Session',
    });
    await tap('Level 1');
    const tiles = await titlesOf('slokasList.tile.');
    expect(tiles).toEqual([
      'Gananayakaya',
      'Shuklambaradharam',
      'Guru Brahma',
      'Saraswati Namastubhyam',
      'Vakratunda Mahakaya',
    ]);
    // One decimal place in toBeCloseTo means a ratio between 0.85 and 0.95 passes. The width must
    // stay under 130, a third of 390, for three tiles to fit side by side.
    const box = await visible('slokasList.tile.').first().boundingBox();
    // Short titles: the squarer tiles, three to a row.
    expect(box!.width / box!.height).toBeCloseTo(0.9, 1);
    expect(box!.width).toBeLessThan(390 / 3);
  });

  test('turning Tamil on in the language screen stores 4', async () => {
    await tap('Slokas');
    await tap('Language');
    const tamil = page.getByRole('switch', { name: 'Tamil' });
    // Polled, because the switch may be drawn before the stored choice has been read.
    await eventually(() => page.getByRole('switch', { name: 'English' }).isChecked(), true);
    expect(await tamil.isChecked()).toBe(false);
    await tamil.click();
    await eventually(() => inApp<number | null>(`return s.prefs.getInt('langIndex');`), 4);
    expect(await page.getByRole('switch', { name: 'English' }).isChecked()).toBe(false);
    // Tapping the language that is already on changes nothing: the switch stays on and the stored
    // number stays 4. Another language has to be chosen to turn it off.
    await tamil.click();
    expect(await tamil.isChecked()).toBe(true);
    expect(await inApp<number | null>(`return s.prefs.getInt('langIndex');`)).toBe(4);
    // On is red, track and thumb; off is grey. Read beside the switch's input, as text: page code must not
    // carry the test build's helpers.
    const colours = (name: string) =>
      page.evaluate(`Array.from(document.querySelector('input[aria-label="${name}"]').parentElement.children)
        .filter((el) => el.tagName !== 'INPUT')
        .map((el) => getComputedStyle(el).backgroundColor)`) as Promise<string[]>;
    // The colours are listed in document order, track before thumb, and polled because they may
    // still be changing just after the tap.
    await eventually(() => colours('Tamil'), ['rgb(239, 154, 154)', 'rgb(211, 47, 47)']);
    await eventually(() => colours('English'), ['rgb(189, 189, 189)', 'rgb(250, 250, 250)']);
  });
});

describe('discourse lists', () => {
  test('Discourses with English and Telugu segments and a "Part" series in order', async () => {
    await tap('Discourses');
    const english = await titlesOf('discourseList.row.');
    expect(english).toEqual(sortedIgnoringCase(english));
    await expect(page.getByRole('tab', { name: 'English', selected: true }).count()).resolves.toBe(1);
    await page.getByRole('tab', { name: 'Telugu' }).click();
    // The rows change some time after the tab is tapped, so the titles are polled until the Telugu
    // ones are there.
    await eventually(
      () => titlesOf('discourseList.row.'),
      ['Gita Pravachanam', 'Karthika Masam Satsang', 'Ramayana Pravachanam'],
    );
    await expect(page.getByRole('tab', { name: 'Telugu', selected: true }).count()).resolves.toBe(1);
    await expect(page.getByRole('tab', { name: 'English', selected: true }).count()).resolves.toBe(0);
    await page.getByRole('tab', { name: 'English' }).click();
    await tap('Bhagavad Gita Discourses');
    await page.getByRole('button', { name: 'Bhagavad Gita Part 1', exact: true }).waitFor();
    // Builds Part 1 to Part 12 in number order. Sorting by plain text would put Part 10 straight
    // after Part 1, ahead of Part 2.
    expect(await titlesOf('discourseList.row.')).toEqual(
      Array.from({ length: 12 }, (_, i) => `Bhagavad Gita Part ${i + 1}`),
    );
    await tap('Bhagavad Gita Part 3');
    await page.waitForFunction(
      `globalThis.__vemoraNavigation__.getCurrentRoute().name === 'DiscourseDetail'`,
    );
    // A partial match, so other params are allowed. The language index belongs to the English
    // segment chosen above, and the parent title is that of the list the part was opened from.
    expect((await currentRoute()).params).toMatchObject({
      discourse: { id: 1013 },
      langIndex: 0,
      parentTitle: 'Bhagavad Gita Discourses',
    });
  });
});
