/*
 * Drives the magazine hub from sign-in to offline reading. One build, server and browser serve the
 * whole run, while each test gets its own context, page and error list through the variables
 * below. The tests act through accessible names, then look behind the screen by running code in
 * the page against the app's file and SQL services. Requests to the /__test/ routes take the
 * backend offline or slow a file down. afterEach undoes both before closing the page, and a test
 * passes only if no page error was collected.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { buildWeb } from '../scripts/buildWeb';
import { startServer } from '../server/startServer';
import { launchBrowser, newPhoneContext, watchErrors } from './browser';

// The magazine's issue lists in Chromium against the local backend: the English library reached by signing in
// with a demo reader, its downloads into OPFS with the panel, the Offline mode with the backend stopped, delete,
// cancel, search typed and spoken, the preview shared, Reading Now across visits; the free Telugu list offline.

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let server: { url: string; close(): Promise<void> };

const READER = { email: 'reader@dhunavi.example', password: 'Dhunavi&Read1' };

// Headless Chromium refuses speech recognition and has no share sheet: stand-ins the journey drives and reads
// (strings: page code must not carry the test build's helpers).
const PAGE_STAND_INS = `(() => {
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
  window.__shared = [];
  navigator.canShare = (data) => !!data && (!data.files || data.files.every((f) => f instanceof File));
  navigator.share = async (data) => {
    const file = data.files && data.files[0];
    const bytes = file ? new Uint8Array(await file.arrayBuffer()) : new Uint8Array();
    window.__shared.push({ title: data.title, type: file && file.type, size: file && file.size, head: String.fromCharCode(...bytes.slice(0, 5)) });
  };
})();`;

/**
 * The body is pasted into an async arrow function, so it may use await and return, and s and nav
 * stand for the two app globals. The result is copied back to the test process, so it has to be
 * plain data such as names and counts.
 */
function inApp<T>(body: string): Promise<T> {
  return page.evaluate(
    `(async (s, nav) => { ${body} })(globalThis.__vemoraServices__, globalThis.__vemoraNavigation__)`,
  );
}
/**
 * Playwright matches names as case-insensitive substrings unless exact is set, so 'Ok' could
 * otherwise hit a button that merely contains those letters. A click with several matches throws
 * instead of picking one.
 */
const tap = (name: string) => page.getByRole('button', { name, exact: true }).click();
const button = (name: string) => page.getByRole('button', { name, exact: true });
/**
 * Sent from the test process, not from the page, so the app takes no part in it. Awaiting the
 * reply keeps the next tap from overtaking the request.
 */
const backend = (route: string, body: unknown, method = 'POST') =>
  fetch(`${server.url}${route}`, { method, body: JSON.stringify(body) }).then((r) => r.text());
const setOffline = (offline: boolean) => backend('/__test/offline', { offline });

/** The names of the tiles shown, top to bottom, left to right. */
async function tileNames(): Promise<string[]> {
  const tiles = page.locator('[aria-label^="Open "]:visible');
  // evaluateAll does not wait by itself, so the first tile is awaited here. An empty list would
  // therefore time out instead of giving [], which is why the delete test counts tiles directly.
  await tiles.first().waitFor();
  return tiles.evaluateAll((els) =>
    els.map((el) => (el.getAttribute('aria-label') ?? '').slice('Open '.length)),
  );
}

/** The files kept in a list's folder and the rows of its language. */
const kept = (folder: string, fileType: string) =>
  inApp<{ files: string[]; rows: string[] }>(`
    const dir = s.files.documentDirectory + '/${folder}';
    const files = (await s.files.exists(dir)) ? (await s.files.list(dir)).map((e) => e.name) : [];
    const db = await s.sql.open(s.sql.databasesDirectory + '/Questions_v1.db');
    try {
      const [{ n }] = await db.rawQuery("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'OfflineDhunavi'");
      const rows = n ? (await db.rawQuery('SELECT Name FROM OfflineDhunavi WHERE FileType = ?', ['${fileType}'])).map((r) => r.Name) : [];
      return { files: files.sort(), rows };
    } finally {
      await db.close();
    }`);

/** The sign-in screen from the home grid. */
async function openSignIn() {
  await tap('Dhunavi');
  // Both callers carry on from this screen: openLibrary fills in the form, the Telugu test taps
  // the free list.
  await page.getByRole('textbox', { name: 'Email address' }).waitFor();
}

/** Signs in with the demo reader: the hub opens on its Library page. */
async function openLibrary() {
  await openSignIn();
  await page.getByRole('textbox', { name: 'Email address' }).fill(READER.email);
  await page.getByRole('textbox', { name: 'Password' }).fill(READER.password);
  await tap('Login');
  await page.getByTestId('issueList.english').waitFor();
}

/**
 * Hidden Back buttons are filtered out, and first() keeps the click from failing if more than one
 * is still visible.
 */
const back = () =>
  page.getByRole('button', { name: 'Back', exact: true }).locator('visible=true').first().click();

/**
 * Returns once the question is accepted, not when the download ends. The caller waits for the
 * panel or the success message, and any slowing of the file must be set up before this call.
 */
async function downloadIssue(name: string) {
  await tap(`Download ${name}`);
  await page.getByText('Are you sure you want to Download this PDF?').waitFor();
  await tap('Ok');
}

beforeAll(async () => {
  // The hooks variable goes into the build, and the output has its own folder. The long limit on
  // beforeAll leaves room for this step.
  const webRoot = buildWeb({ outDir: 'dist-hooks', env: { EXPO_PUBLIC_TEST_HOOKS: '1' } });
  // Port 0 lets the system pick a free port, so the address is known only from server.url.
  server = await startServer({ port: 0, webRoot });
  browser = await launchBrowser();
}, 240_000);

beforeEach(async () => {
  // A fresh profile each time: no downloads, Reading Now or sign-in left by another journey.
  context = await newPhoneContext(browser);
  await context.addInitScript(PAGE_STAND_INS);
  page = await context.newPage();
  // Attached before goto so that errors during loading count too.
  errors = watchErrors(page);
  await page.goto(server.url);
  await page.waitForFunction(
    "globalThis.__vemoraNavigation__ && performance.getEntriesByName('vemora:catalogue-ready').length > 0",
  );
  // The contest sheet greets every start and covers the tiles until it is closed.
  await tap('Already Enrolled');
});

// The offline switch and the faults live in the server that the tests share, so a test that failed
// halfway would pass them on without this reset. The error check comes last, after everything is
// closed, so its failure leaves no page open.
afterEach(async () => {
  await setOffline(false);
  await backend('/__test/faults', {}, 'DELETE');
  await page?.close();
  await context?.close();
  expect(errors).toEqual([]);
});

// The optional calls cover a beforeAll that failed before the browser or the server existed.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the English library', () => {
  test('newest first; a download with the panel; the local copy opened offline with the backend stopped; delete', async () => {
    await openLibrary();
    // The Ugadi special has no month in its name, yet its place between May and April is fixed
    // here as well.
    expect(await tileNames()).toEqual([
      'Dhunavi May 2024',
      'Dhunavi Ugadi Special',
      'Dhunavi April 2024',
      'Dhunavi March 2024',
      'Dhunavi February 2024',
      'Dhunavi January 2024',
      'Dhunavi December 2023',
    ]);
    // Sending the file in small delayed pieces keeps the progress panel up long enough to be seen.
    // The request must come before the download starts.
    await backend('/__test/faults', {
      path: '/media/magazine/Dhunavi_English_Issue.pdf',
      chunkBytes: 256,
      delayMs: 150,
      once: true,
    });
    await downloadIssue('Dhunavi April 2024');
    await page.getByTestId('downloadProgress').waitFor();
    await page.getByText('Downloaded Successfully').waitFor({ timeout: 20_000 });
    await tap('Ok');
    // Waiting for the delete button means the tile has switched to its downloaded state before the
    // folder and the table are read.
    await button('Delete Dhunavi April 2024').waitFor();
    // The cover is stored beside the PDF, and the row carries the same name without an extension.
    expect(await kept('dhunaviEnglish', 'DhunaviEnglish')).toEqual({
      files: ['Dhunavi April 2024.jpg', 'Dhunavi April 2024.pdf'],
      rows: ['Dhunavi April 2024'],
    });

    // The backend goes down before the mode is switched, so the tile and the document have to come
    // from the local copy.
    await setOffline(true);
    await tap('Offline');
    expect(await button('Offline').getAttribute('aria-pressed')).toBe('true');
    expect(await tileNames()).toEqual(['Dhunavi April 2024']);
    await tap('Open Dhunavi April 2024');
    await page.getByTestId('documentViewer.pdf').waitFor({ timeout: 15_000 });
    await back();
    // The backend must be up again before the test returns to Online, where the list has to offer
    // the download button once more.
    await setOffline(false);

    await tap('Delete Dhunavi April 2024');
    await page.getByText('Are you sure you want to Delete this PDF?').waitFor();
    await tap('Ok');
    await page.getByText('Deleted Successfully').waitFor();
    await tap('Ok');
    expect(await page.locator('[aria-label^="Open "]:visible').count()).toBe(0);
    await tap('Online');
    await button('Download Dhunavi April 2024').waitFor();
    // Deleting has to remove the PDF, the cover and the row together. A missing folder or table
    // also reads as empty here.
    expect(await kept('dhunaviEnglish', 'DhunaviEnglish')).toEqual({ files: [], rows: [] });
  });

  test('"Cancel" on the panel ends the download and keeps the download button', async () => {
    await openLibrary();
    // A quarter of the chunk size and twice the delay of the first test make the transfer about
    // eight times slower, which leaves time to tap Cancel.
    await backend('/__test/faults', {
      path: '/media/magazine/Dhunavi_English_Issue.pdf',
      chunkBytes: 64,
      delayMs: 300,
      once: true,
    });
    await downloadIssue('Dhunavi March 2024');
    await page.getByTestId('downloadProgress').waitFor();
    await tap('Cancel');
    await page.getByText('Download Canceled').waitFor();
    await tap('Ok');
    await button('Download Dhunavi March 2024').waitFor();
    // A cancelled download must leave no partial PDF, no cover and no row.
    expect(await kept('dhunaviEnglish', 'DhunaviEnglish')).toEqual({ files: [], rows: [] });
  });

  test('search typed and spoken', async () => {
    await openLibrary();
    await tap('Search');
    await page.getByRole('textbox', { name: 'Search Magazines' }).pressSequentially('jan');
    // Lower-case 'jan' finds 'January', so the match ignores case and works on part of a word.
    expect(await tileNames()).toEqual(['Dhunavi January 2024']);
    await tap('Microphone');
    await page.getByText('Listening').waitFor();
    // start() must have run first, hence the wait for 'Listening': without a stored recogniser the
    // words would be dropped silently. A final result also calls stop(), whose timer fires onend,
    // and that lets the panel close without a tap.
    await page.evaluate(`window.__speak('ugadi', true)`);
    await page.getByText('Listening').waitFor({ state: 'hidden' });
    expect(await tileNames()).toEqual(['Dhunavi Ugadi Special']);
    // Spoken words replace the typed ones: the field holds 'ugadi', not 'janugadi'.
    expect(await page.getByRole('textbox', { name: 'Search Magazines' }).inputValue()).toBe('ugadi');
  });

  test('the preview is shared as a file of its own, and the downloaded issue stays', async () => {
    await openLibrary();
    await downloadIssue('Dhunavi May 2024');
    await page.getByText('Downloaded Successfully').waitFor();
    await tap('Ok');
    await tap('Share preview of Dhunavi May 2024');
    await page.waitForFunction('window.__shared.length === 1');
    // The size is taken from the server's own preview, which tells the shared file apart from the
    // downloaded issue.
    const previewSize = (
      await (await fetch(`${server.url}/media/magazine/Dhunavi_Preview.pdf`)).arrayBuffer()
    ).byteLength;
    expect(await page.evaluate('window.__shared')).toEqual([
      {
        title: 'Dhunavi English Magazine Preview',
        type: 'application/pdf',
        size: previewSize,
        head: '%PDF-',
      },
    ]);
    const previews = await inApp<string[]>(`
      const dir = s.files.cacheDirectory + '/magazinePreviews';
      return (await s.files.exists(dir)) ? (await s.files.list(dir)).map((e) => e.name) : [];`);
    // Nothing may remain in the preview folder after sharing; a folder that does not exist counts
    // as empty too.
    expect(previews).toEqual([]);
    expect((await kept('dhunaviEnglish', 'DhunaviEnglish')).files).toEqual([
      'Dhunavi May 2024.jpg',
      'Dhunavi May 2024.pdf',
    ]);
  });

  test('Reading Now shows the issue last opened after leaving and re-entering the hub', async () => {
    await openLibrary();
    expect(await page.getByRole('button', { name: /^Reading Now/ }).count()).toBe(0);
    await tap('Open Dhunavi February 2024');
    await page.getByTestId('documentViewer.pdf').waitFor({ timeout: 15_000 });
    await back();
    await page.getByTestId('issueList.english').waitFor();
    // Leaving takes three steps: viewer to library, library to sign-in, sign-in to home. Each is
    // awaited so that the next Back acts on the right screen, and openLibrary needs the home grid
    // to start from.
    await back();
    await page.getByRole('textbox', { name: 'Email address' }).waitFor();
    await back();
    await openLibrary();
    await button('Reading Now: Dhunavi February 2024').waitFor();
  });
});

describe('the free Telugu list', () => {
  test('without a connection: the message online, the Telugu downloads offline, opened from the local copy', async () => {
    await openSignIn();
    await tap('Telugu (Free)');
    await page.getByRole('heading', { name: 'Dhunavi Telugu Magazines' }).waitFor();
    await downloadIssue('Dhunavi Ugadi Special');
    await page.getByText('Downloaded Successfully').waitFor();
    await tap('Ok');
    // Leaving the list and entering it again makes it load while the backend is down.
    await back();

    await setOffline(true);
    await tap('Telugu (Free)');
    await page.getByText('Please check your internet connection and try again').waitFor({ timeout: 20_000 });
    // A lost connection must not be presented as a missing sign-in.
    expect(await page.getByText('Click here to Login').count()).toBe(0);
    await tap('Offline');
    expect(await tileNames()).toEqual(['Dhunavi Ugadi Special']);
    await tap('Open Dhunavi Ugadi Special');
    await page.getByTestId('documentViewer.pdf').waitFor({ timeout: 15_000 });
    // The English library has an issue of the same name, so this shows that the Telugu download
    // went neither into its folder nor under its file type.
    expect(await kept('dhunaviEnglish', 'DhunaviEnglish')).toEqual({ files: [], rows: [] });
  });
});
