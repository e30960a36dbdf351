import type { Browser, BrowserContext, Page } from 'playwright-core';

import { buildWeb } from '../scripts/buildWeb';
import { startServer } from '../server/startServer';
import { launchBrowser, newPhoneContext, watchErrors } from './browser';

// Search across scripts in Chromium: Latin typing finds Telugu, Devanagari and Tamil titles in the global
// search and in the list filters, listed after the exact hits, and native typing finds Latin titles.

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let server: { url: string; close(): Promise<void> };
// The transliteration tables are a chunk of their own, which the start of the app does not run: it is fetched
// ahead of time (a prefetch link, as every chunk is), and loaded as a script only once a search needs it.
const chunkRuns = () =>
  page.evaluate(
    `performance.getEntriesByType('resource').filter((e) => e.name.includes('/looseSkeleton-') && e.initiatorType !== 'link').length`,
  );

const searchContent = () => page.getByRole('textbox', { name: 'Search Content', exact: true });
const listFilter = () => page.getByRole('textbox', { name: 'Search', exact: true }).locator('visible=true');
/** The names of the visible rows whose test id is the prefix and a number (not their inner parts). */
const labels = (prefix: string) =>
  page
    .locator(`[data-testid^="${prefix}"]:visible`)
    .evaluateAll(
      (els, p) =>
        els
          .filter((el) => /^\d+$/.test((el.getAttribute('data-testid') ?? '').slice(p.length)))
          .map((el) => el.getAttribute('aria-label') ?? ''),
      prefix,
    );

/** Waits until `read` gives `expected` (the app answers asynchronously), then checks it. */
async function eventually<T>(read: () => Promise<T>, expected: T) {
  let value = await read();
  for (let i = 0; i < 50 && JSON.stringify(value) !== JSON.stringify(expected); i++) {
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  expect(value).toEqual(expected);
}

/** Every hit of the global search in list order, scrolling the virtualised list from top to bottom. */
async function allHits(): Promise<string[]> {
  return page.evaluate(`(async () => {
    const list = document.querySelector('[data-testid="globalSearch.results"]');
    const scroller = [list, ...list.querySelectorAll('*')].find((el) => el.scrollHeight > el.clientHeight + 1) || list;
    const seen = new Map();
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    scroller.scrollTop = 0;
    await frame();
    for (let i = 0; i < 200; i++) {
      for (const el of list.querySelectorAll('[data-testid^="globalSearch.hit."]'))
        seen.set(el.getAttribute('data-testid'), el.getAttribute('aria-label'));
      const before = scroller.scrollTop;
      scroller.scrollTop = before + scroller.clientHeight / 2;
      await frame();
      await new Promise((r) => setTimeout(r, 50));
      if (scroller.scrollTop === before) break;
    }
    return [...seen.values()];
  })()`);
}

async function clearAndType(field: ReturnType<typeof searchContent>, text: string) {
  const length = (await field.inputValue()).length;
  for (let i = 0; i < length; i++) await field.press('Backspace');
  await field.pressSequentially(text, { delay: 20 });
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
  await page.waitForFunction(
    "globalThis.__vemoraNavigation__ && performance.getEntriesByName('vemora:catalogue-ready').length > 0",
  );
  await page.getByRole('button', { name: 'Already Enrolled', exact: true }).click();
});

afterEach(async () => {
  await page?.close();
  expect(errors).toEqual([]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('"rama" in the global search finds the Telugu title after the exact hits; Telugu typing finds Latin titles', async () => {
  expect(await chunkRuns()).toBe(0);
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await searchContent().click();
  await searchContent().pressSequentially('rama', { delay: 30 });
  await page.getByRole('button', { name: 'Videos-శ్రీ రామాయణ ప్రవచనం', exact: true }).waitFor();
  const hits = await allHits();
  const exact = hits.filter((text) => text.toLowerCase().includes('rama'));
  expect(exact.length).toBeGreaterThan(3);
  expect(hits).toEqual([...exact, 'Videos-శ్రీ రామాయణ ప్రవచనం', 'AudioBook-रामायण कथा']);
  expect(await chunkRuns()).toBe(1);

  await clearAndType(searchContent(), 'రామాయణం');
  await page.getByRole('button', { name: 'AudioBook-Sri Ramayanam', exact: true }).waitFor();
  expect(await allHits()).toEqual([
    'Discourses > Ramayana Pravachanam',
    'Videos-శ్రీ రామాయణ ప్రవచనం',
    'AudioBook-Sri Ramayanam',
    'AudioBook-रामायण कथा',
  ]);

  // The loose hit opens like any other.
  await page.getByRole('button', { name: 'Videos-శ్రీ రామాయణ ప్రవచనం', exact: true }).click();
  await page.waitForFunction(`globalThis.__vemoraNavigation__.getCurrentRoute()?.name === 'VideoDetail'`);
});

test('list filters: "rama" finds the Telugu video, and Latin spellings find the Tamil and Devanagari stotras', async () => {
  await page.getByRole('button', { name: 'Videos', exact: true }).click();
  await page.getByRole('heading', { name: 'Videos' }).waitFor();
  await listFilter().click();
  await listFilter().pressSequentially('rama', { delay: 30 });
  await eventually(() => labels('videoList.row.'), ['శ్రీ రామాయణ ప్రవచనం, 0:05']);
  await clearAndType(listFilter(), 'gita');
  await eventually(
    () => labels('videoList.row.'),
    [
      'Gita Jayanti Celebrations, 0:05',
      'gita jayanti celebrations (Highlights), 0:05',
      'கீதை விளக்கம், 0:05',
      'భగవద్గీత పారాయణం, 0:05',
    ],
  );

  await page.evaluate(`(async () => {
    await globalThis.__vemoraServices__.prefs.setInt('audioScreenTypeId', 0);
    globalThis.__vemoraNavigation__.navigate('SlokasList', {
      parentId: 126, isOffline: false, tableName: 'GlobalData', title: 'Stotras in Indian Scripts',
    });
  })()`);
  await page.getByRole('button', { name: 'కాలభైరవ అష్టకం', exact: true }).waitFor();
  await listFilter().click();
  for (const [typed, found] of [
    ['godhai', ['கோதை பாமாலை']],
    ['hanuman chalisa', ['हनुमान चालीसा']],
  ] as const) {
    await clearAndType(listFilter(), typed);
    await eventually(() => labels('slokasList.row.'), [...found]);
  }
});
