/*
 * Drives the book list and the offline view in a real browser, with downloads from a local server
 * whose answers the tests can slow down or make fail. All tests share one browser context, so
 * stored files, tables and preferences carry over from one to the next, while each test opens a
 * new page. That is why every test leaves the books folder and the offline table empty. Results
 * are checked on the screen and again in the app's storage, which is read by code run inside the
 * page.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { buildWeb } from '../scripts/buildWeb';
import { startServer } from '../server/startServer';
import { launchBrowser, newPhoneContext, watchErrors } from './browser';

// The book list and the offline view in Chromium against the local backend: books fetched into OPFS once and
// shown titled, a failed fetch that stays on the list, delete; the offline view's tiles with their counts and
// sizes after a real download, delete-all with its dialog, and the category stored before a list opens.

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let server: { url: string; close(): Promise<void> };
// Book addresses the page fetched.
let bookRequests: string[];

/**
 * Runs the text in the page as an async function, with the app's services as s and its navigation
 * as nav. Test values have to be written into the text, and the result has to be serializable.
 */
function inApp<T>(body: string): Promise<T> {
  return page.evaluate(
    `(async (s, nav) => { ${body} })(globalThis.__vemoraServices__, globalThis.__vemoraNavigation__)`,
  );
}

const tap = (name: string) => page.getByRole('button', { name, exact: true }).click();
const heading = (name: string) => page.getByRole('heading', { name, exact: true });
/**
 * Sends the request from the test process, so bookRequests does not see it. Reading the text waits
 * for the full answer, which means a fault is in place before the next tap; the HTTP status is not
 * looked at.
 */
const backend = (route: string, body: unknown, method = 'POST') =>
  fetch(`${server.url}${route}`, { method, body: JSON.stringify(body) }).then((r) => r.text());
/**
 * The pattern fits the back button of any screen that has an app bar, so the visible one is
 * picked, and first() avoids the error for several matches.
 */
const back = () =>
  page
    .getByTestId(/\.appBar\.back$/)
    .locator('visible=true')
    .first()
    .click();

/** The kept books: files in the books folder and rows of the offline table. */
const keptBooks = () =>
  inApp<{ files: string[]; rows: string[] }>(`
    const dir = s.files.documentDirectory + '/books';
    const files = (await s.files.exists(dir)) ? (await s.files.list(dir)).map((e) => e.name) : [];
    const db = await s.sql.open(s.sql.databasesDirectory + '/Questions_v1.db');
    try {
      const [{ n }] = await db.rawQuery("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'OfflineBooks'");
      const rows = n ? (await db.rawQuery('SELECT Title FROM OfflineBooks')).map((r) => r.Title) : [];
      return { files: files.sort(), rows };
    } finally {
      await db.close();
    }`);

/**
 * innerText keeps the rendered line break between the count and the size, which the expected texts
 * contain as \n.
 */
const tileText = (id: number) => page.getByTestId(`offlineView.tile.${id}.text`).innerText();

beforeAll(async () => {
  const webRoot = buildWeb({ outDir: 'dist-hooks', env: { EXPO_PUBLIC_TEST_HOOKS: '1' } });
  server = await startServer({ port: 0, webRoot });
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
}, 240_000);

beforeEach(async () => {
  page = await context.newPage();
  errors = watchErrors(page);
  bookRequests = [];
  // Listens before the page loads and keeps just the path, since the port in the address differs
  // between runs.
  page.on('request', (request) => {
    if (request.url().includes('/media/books/')) bookRequests.push(new URL(request.url()).pathname);
  });
  await page.goto(server.url);
  await page.waitForFunction(
    "globalThis.__vemoraNavigation__ && performance.getEntriesByName('vemora:catalogue-ready').length > 0",
  );
  // The contest sheet greets every start and covers the tiles until it is closed.
  await tap('Already Enrolled');
});

afterEach(async () => {
  // Faults live in the server, which outlasts the page; clearing them here, also after a failed
  // test, keeps them out of the next one.
  await backend('/__test/faults', {}, 'DELETE');
  // The app holds a single-tab lock: the page goes before anything else, so the next test can open one.
  await page?.close();
  expect(errors).toEqual([]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('books', () => {
  test('a nested node, a slow fetch with the overlay, the viewer titled, reopened without a request, deleted', async () => {
    await tap('Books');
    await heading('Books').waitFor();
    await tap('Discourse Transcripts');
    await page.getByRole('button', { name: 'Gita Discourses Volume 1', exact: true }).waitFor();
    // Has to be set before the tap. At 512 bytes per 250 ms the book arrives at about 2 KB a
    // second, which keeps the overlay up long enough to be seen.
    await backend('/__test/faults', {
      path: '/media/books/Gita_Discourses.pdf',
      chunkBytes: 512,
      delayMs: 250,
    });
    await tap('Gita Discourses Volume 1');
    await page.getByText('Please wait while book is downloading...').waitFor();
    await heading('Gita Discourses Volume 1').last().waitFor({ timeout: 15_000 });
    await page.getByTestId('documentViewer.pdf').waitFor();
    // The file name comes from the title with its spaces turned into underscores, not from the
    // server's Gita_Discourses.pdf, while the row keeps the title unchanged.
    expect(await keptBooks()).toEqual({
      files: ['Gita_Discourses_Volume_1.pdf'],
      rows: ['Gita Discourses Volume 1'],
    });

    await back();
    await tap('Delete');
    await page.getByText('Are you sure you want to Delete?').waitFor();
    // Cancel has to keep the book, which the reopening and the row check below confirm.
    await tap('Cancel');
    await tap('Gita Discourses Volume 1');
    await page.getByTestId('documentViewer.pdf').waitFor();
    // The list covers everything since the page opened, so a single entry after two openings shows
    // that the second one used the kept file.
    expect(bookRequests).toEqual(['/media/books/Gita_Discourses.pdf']);
    expect((await keptBooks()).rows).toEqual(['Gita Discourses Volume 1']);

    await back();
    await tap('Delete');
    await tap('Ok');
    await page.getByText('Deleted Successfully').waitFor();
    await tap('Ok');
    expect(await page.getByRole('button', { name: 'Delete', exact: true }).count()).toBe(0);
    // The helper also returns empty lists when the folder or the table does not exist, so this
    // holds whether deleting empties them or removes them.
    expect(await keptBooks()).toEqual({ files: [], rows: [] });
  });

  test('a book the server does not have stays on the list with the alert', async () => {
    await backend('/__test/faults', { path: '/media/books/Daily_Prayers.pdf', status: 404 });
    await tap('Books');
    await tap('a Guide for New Devotees');
    await page.getByText('Unable to download book. Please try again').waitFor();
    await tap('Ok');
    expect(await page.getByTestId('documentViewer').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Sloka Books', exact: true }).isVisible()).toBe(true);
    // The failed fetch must leave neither a file, not even a partial one, nor a row that would
    // offer the book offline.
    expect(await keptBooks()).toEqual({ files: [], rows: [] });
  });
});

describe('offline view', () => {
  test('tiles count and size a real download; delete-all clears it; a tile stores its category first', async () => {
    await tap('Books');
    await tap('Introduction to Vemora Teachings');
    await page.getByTestId('documentViewer.pdf').waitFor({ timeout: 15_000 });
    // The expected size is taken from the stored file, so the tile check below does not depend on
    // a fixed number.
    const bytes = await inApp<number>(
      `return s.files.size(s.files.documentDirectory + '/books/Introduction_to_Vemora_Teachings.pdf');`,
    );
    // A broken download's leftover is neither counted nor sized.
    await inApp(
      `await s.files.writeBytes(s.files.documentDirectory + '/books/Other.pdf.part', new Uint8Array(5000));`,
    );

    await inApp(`nav.dispatch({ type: 'POP_TO_TOP' });`);
    await tap('Offline');
    await heading('Offline').waitFor();
    const tiles = await page
      .locator('[data-testid^="offlineView.tile."][data-testid$=".open"]')
      .evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
    expect(tiles).toHaveLength(19);
    expect(tiles.slice(0, 6)).toEqual(['Books', 'Songs', 'Videos', 'Slokas', 'Discourses', 'Audio Books']);
    // A file of 2048 bytes would read 2.0 Kb. If the leftover were included, the count would be 2
    // and the size about 4.9 Kb larger.
    expect(await tileText(0)).toBe(`Books (1)\n${(bytes / 1024).toFixed(1)} Kb`);
    expect(await tileText(1)).toBe('Songs (0)\n0 bytes');

    await tap('Delete all Books items');
    await page.getByText('Are you sure you want to Delete all Books items?').waitFor();
    await tap('Ok');
    await page.getByText('Offline Item deleted Successfully').waitFor();
    await tap('Ok');
    expect(await tileText(0)).toBe('Books (0)\n0 bytes');
    // The helper lists every name in the folder, so the .part leftover has to be gone as well.
    expect(await keptBooks()).toEqual({ files: [], rows: [] });

    // The stored category is set to 0 first, so the 16 read after the tap must come from opening
    // the tile and not from an earlier run of the app.
    await inApp(`await s.prefs.setInt('audioScreenTypeId', 0);`);
    await tap('Songs');
    await heading('Songs').waitFor();
    const opened = await inApp<{ name: string; params: unknown; category: number }>(`
      const r = nav.getCurrentRoute();
      return { name: r.name, params: r.params, category: await s.prefs.getInt('audioScreenTypeId') };`);
    expect(opened).toEqual({
      name: 'DiscourseListView',
      params: { parentId: 9, isOffline: true, tableName: 'OfflineSongs', title: 'Songs' },
      category: 16,
    });
  });
});
