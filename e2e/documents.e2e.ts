/*
 * Exercises the PDF viewer through one hooks build, one server and one browser shared by the
 * suite, with a new phone-sized context per test, so stored files and preferences start empty.
 * Tests steer the app with code strings run in the page against its services and navigation
 * objects, then click and scroll. Results are read from canvas pixels, the data-drawn attribute,
 * the page counter and the route list. openApp has to finish before a helper that uses the
 * services or navigation, and the errors gathered during a test must be empty after its context
 * closes.
 */
import type { Browser, Page } from 'playwright-core';

import { buildWeb } from '../scripts/buildWeb';
import { writePdf } from '../scripts/writePdf';
import {
  calendarViewerConfig,
  documentScreenViewerConfig,
  withToolbarTitle,
} from '../src/magazine/viewerConfig';
import { startServer } from '../server/startServer';
import { launchBrowser, newPhoneContext, watchErrors } from './browser';

// A magazine issue opened from the document screen in the browser build: fetched into OPFS, drawn by pdf.js
// page by page, turned with the viewer's buttons and by scrolling.

let browser: Browser;
let page: Page;
let errors: string[];
let server: { url: string; close(): Promise<void> };

const ISSUE_PATH = '/media/magazine/Dhunavi_English_Issue.pdf';

/**
 * Runs body as an async function inside the page. It cannot close over test variables: arg is
 * pasted in as JSON, and the result has to be serialisable to come back. A rejection in the page
 * rejects here too.
 */
function inApp<T>(body: string, arg: unknown = null): Promise<T> {
  return page.evaluate(
    `(async (s, nav, arg) => { ${body} })(globalThis.__vemoraServices__, globalThis.__vemoraNavigation__, ${JSON.stringify(arg)})`,
  );
}

async function openApp() {
  await page.goto(server.url);
  // The catalogue mark is awaited along with the two globals, since the globals alone do not show
  // that start-up has finished.
  await page.waitForFunction(
    "globalThis.__vemoraServices__ && globalThis.__vemoraNavigation__ && performance.getEntriesByName('vemora:catalogue-ready').length > 0",
  );
  // A first start greets the user with the contest sheet, which stays over every screen until closed.
  await page.getByRole('button', { name: 'Already Enrolled' }).click();
  await page.getByRole('button', { name: 'Already Enrolled' }).waitFor({ state: 'detached' });
}

const routeNames = () => inApp<string[]>('return nav.getRootState().routes.map((r) => r.name);');

/**
 * Resolves once navigate has been called, not when the document shows, so callers wait with drawn
 * or for a message.
 */
const openDocument = (params: Record<string, string>) =>
  inApp<void>(`nav.navigate('ShowMagazinePdf', arg);`, params);

/** Pixels of a page's canvas: opaque dark ones (ink) and opaque light ones (paper). */
function canvasInk(pageNumber: number) {
  // Null means no canvas or one without width, for which getImageData would throw. The red channel
  // stands for brightness: 0 to 159 is ink, 241 to 255 is paper, and a value between, such as 200,
  // is neither. Pixels that are not fully opaque are skipped, so an untouched canvas gives 0 and
  // 0.
  return page.evaluate(`(() => {
    const canvas = document.querySelector('[data-testid="documentViewer.pdf.page.${pageNumber}"] canvas');
    if (!canvas || !canvas.width) return null;
    const data = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
    let ink = 0, paper = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] !== 255) continue;
      if (data[i] < 160) ink++; else if (data[i] > 240) paper++;
    }
    return { ink, paper };
  })()`) as Promise<{ ink: number; paper: number } | null>;
}

const drawn = (n: number) =>
  page.waitForSelector(`[data-testid="documentViewer.pdf.page.${n}"][data-drawn="true"]`, {
    timeout: 20_000,
  });

/** Whether a page's area lies inside the phone-sized window. */
async function inView(n: number): Promise<boolean> {
  // boundingBox is null for a page without a visible box, which counts as out of view. Only
  // horizontal edges are tested, with one pixel of tolerance on the right: at 390 wide, a page
  // from 0 to 390 passes and one starting at -390 fails.
  const box = await page.locator(`[data-testid="documentViewer.pdf.page.${n}"]`).boundingBox();
  const viewport = page.viewportSize()!;
  return !!box && box.x >= 0 && box.x + box.width <= viewport.width + 1;
}

const pageNumber = () => page.getByTestId('documentViewer.pageNumber');

// The build comes first because the server needs its folder. Port 0 lets the system pick a free
// port, so a fixed one cannot clash; the long timeout covers the build.
beforeAll(async () => {
  const webRoot = buildWeb({ outDir: 'dist-hooks', env: { EXPO_PUBLIC_TEST_HOOKS: '1' } });
  server = await startServer({ port: 0, webRoot });
  browser = await launchBrowser();
}, 180_000);

beforeEach(async () => {
  page = await (await newPhoneContext(browser)).newPage();
  // Attached before the first load so that errors during start-up count too.
  errors = watchErrors(page);
  await openApp();
});

afterEach(async () => {
  // Closed before the assertion, so a failing expectation does not leave the context open.
  await page.context().close();
  expect(errors).toEqual([]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('an issue opened online is cached, drawn page by page and turned with the buttons and by scrolling', async () => {
  await openDocument({
    documentUrl: `${server.url}${ISSUE_PATH}`,
    documentName: 'Dhunavi English Issue',
    folderName: 'dhunaviEnglish',
    mode: 'Online',
  });
  await drawn(1);
  await expect(page.getByText('Dhunavi English Issue').first().isVisible()).resolves.toBe(true);
  // Ink and paper are both required: a blank white page has no ink, and a canvas never painted has
  // neither.
  const first = await canvasInk(1);
  expect(first?.ink).toBeGreaterThan(0);
  expect(first?.paper).toBeGreaterThan(0);
  await expect(pageNumber().textContent()).resolves.toBe('1 / 4');
  // Pages far from view are not drawn at all.
  expect(await page.locator('[data-testid="documentViewer.pdf.page.4"] canvas').count()).toBe(0);

  await page.getByLabel('Next page').click();
  await page.waitForFunction(
    `document.querySelector('[data-testid="documentViewer.pageNumber"]')?.textContent === '2 / 4'`,
  );
  // Drawn does not mean scrolled into place, so the position is awaited separately before page 1
  // is tested as out of view.
  await drawn(2);
  await page.waitForFunction(`(() => {
    const box = document.querySelector('[data-testid="documentViewer.pdf.page.2"]').getBoundingClientRect();
    return box.left >= 0 && box.right <= window.innerWidth + 1;
  })()`);
  expect(await inView(1)).toBe(false);
  expect((await canvasInk(2))?.ink).toBeGreaterThan(0);

  // A swipe to the last page is reported back to the counter.
  await page.evaluate(`(() => {
    const list = document.querySelector('[data-testid="documentViewer.pdf.list"]');
    list.scrollLeft = list.scrollWidth - list.clientWidth;
  })()`);
  await page.waitForFunction(
    `document.querySelector('[data-testid="documentViewer.pageNumber"]')?.textContent === '4 / 4'`,
  );
  await drawn(4);
  expect(await page.getByLabel('Next page').isDisabled()).toBe(true);

  // The temporary copy takes the document name with its blanks removed: Dhunavi English Issue
  // becomes DhunaviEnglishIssue.pdf.
  const cached = await inApp<boolean>(`return s.files.isFile('/cache/tempPDFs/DhunaviEnglishIssue.pdf');`);
  expect(cached).toBe(true);
  // ShowMagazinePdf has left the stack by now, so one step back reaches the home page instead of
  // opening the document again.
  await page.waitForFunction(
    `globalThis.__vemoraNavigation__.getRootState().routes.map((r) => r.name).join() === 'HomePage,DocumentViewer'`,
  );
  await page.getByTestId('documentViewer.appBar.back').click();
  await page.waitForFunction(
    `globalThis.__vemoraNavigation__.getRootState().routes.map((r) => r.name).join() === 'HomePage'`,
  );
  expect(await routeNames()).toEqual(['HomePage']);
});

test('a downloaded issue opens from OPFS under its name with blanks, not from the network', async () => {
  // Puts the issue under the folder name and the document name with its blanks kept, matching the
  // parameters passed to the document screen below.
  await inApp<void>(
    `await s.http.download({ url: location.origin + arg, target: '/documents/dhunaviTelugu/Dhunavi Telugu Issue.pdf' });`,
    ISSUE_PATH,
  );
  await openDocument({
    documentUrl: `${server.url}${ISSUE_PATH}?status=500`,
    documentName: 'Dhunavi Telugu Issue',
    folderName: 'dhunaviTelugu',
    mode: 'Offline',
  });
  await drawn(1);
  expect((await canvasInk(1))?.ink).toBeGreaterThan(0);
  // The folder may not exist when nothing was cached, so exists is asked before list; either way
  // an empty array is expected.
  const cache = await inApp<string[]>(
    `return (await s.files.exists('/cache/tempPDFs')) ? (await s.files.list('/cache/tempPDFs')).map((e) => e.name) : [];`,
  );
  expect(cache).toEqual([]);
});

test('scrolled vertically and continuously, the page in view is reported, and a resized window keeps it', async () => {
  await openDocument({
    documentUrl: `${server.url}${ISSUE_PATH}`,
    documentName: 'Dhunavi English Issue',
    folderName: 'dhunaviEnglish',
    mode: 'Online',
  });
  await drawn(1);
  await page.getByLabel('Viewer settings').click();
  await page.getByLabel('Vertical').click();
  await page.getByLabel('Continuous').click();
  // The wait that follows tells the new list from the old one: stacked pages overflow in height
  // and no longer in width.
  await page.getByLabel('Close').click();
  // The view opened afresh with its pages stacked.
  await page.waitForFunction(`(() => {
    const list = document.querySelector('[data-testid="documentViewer.pdf.list"]');
    return !!list && list.scrollHeight > 2 * list.clientHeight && list.scrollWidth <= list.clientWidth;
  })()`);
  await drawn(1);

  // With four equally high pages, half the scroll height is the top of page 3, and 10 more pixels
  // go just past it: a height of 2400 gives 1210, with page 3 starting at 1200.
  await page.evaluate(`(() => {
    const list = document.querySelector('[data-testid="documentViewer.pdf.list"]');
    list.scrollTop = list.scrollHeight / 2 + 10;
  })()`);
  await page.waitForFunction(
    `document.querySelector('[data-testid="documentViewer.pageNumber"]')?.textContent === '3 / 4'`,
  );
  await drawn(3);
  expect((await canvasInk(3))?.ink).toBeGreaterThan(0);

  await page.setViewportSize({ width: 390, height: 400 });
  await drawn(3);
  // Page 3 has to cover the middle of the list after the resize, so a stale counter alone would
  // not pass.
  await page.waitForFunction(`(() => {
    const list = document.querySelector('[data-testid="documentViewer.pdf.list"]').getBoundingClientRect();
    const box = document.querySelector('[data-testid="documentViewer.pdf.page.3"]').getBoundingClientRect();
    return box.top < list.top + list.height / 2 && box.bottom > list.top + list.height / 2;
  })()`);
  await expect(pageNumber().textContent()).resolves.toBe('3 / 4');
});

test('sharing from the viewer says clearly that the browser cannot share files', async () => {
  await inApp<void>(
    `await s.http.download({ url: location.origin + arg, target: '/documents/calendar/Calendar 2026.pdf' });`,
    ISSUE_PATH,
  );
  // The calendar's options: the only full-screen map with a share action.
  await inApp<void>(
    `nav.navigate('DocumentViewer', { path: '/documents/calendar/Calendar 2026.pdf', configuration: arg });`,
    withToolbarTitle(calendarViewerConfig, 'Calendar 2026'),
  );
  await drawn(1);
  await page.getByLabel('Share').click();
  await page.getByText('Sharing is not available in the browser.').waitFor({ state: 'visible' });
});

test('a long document draws the pages near the view only, releasing those left behind', async () => {
  const pages = Array.from({ length: 30 }, (_, i) => ({ heading: `Chapter ${i + 1}`, lines: ['Om'] }));
  // Base64 carries the bytes through inApp's JSON argument; the page turns them back into a
  // Uint8Array before writing.
  const bytes = writePdf({ title: 'Long issue', pages }).toString('base64');
  await inApp<void>(
    `const bytes = Uint8Array.from(atob(arg), (c) => c.charCodeAt(0));
    await s.files.writeBytes('/documents/long/Long issue.pdf', bytes);`,
    bytes,
  );
  await inApp<void>(
    `nav.navigate('DocumentViewer', { path: '/documents/long/Long issue.pdf', configuration: arg });`,
    withToolbarTitle(documentScreenViewerConfig, 'Long issue'),
  );
  await drawn(1);
  // Scroll only once the view has laid itself out and named its page.
  await page.waitForFunction(
    `document.querySelector('[data-testid="documentViewer.pageNumber"]')?.textContent === '1 / 30'`,
  );
  // Scrolled again until the view names the page: a scroll made while the list is still growing to its full
  // width is clamped by the browser, as a user's early swipe would be.
  const scrollToPage = (n: number) =>
    page.waitForFunction(
      `(() => {
        const list = document.querySelector('[data-testid="documentViewer.pdf.list"]');
        const named = document.querySelector('[data-testid="documentViewer.pageNumber"]')?.textContent;
        if (named === '${n} / 30') return true;
        list.scrollLeft = list.clientWidth * ${n - 1};
        return false;
      })()`,
      undefined,
      { polling: 250, timeout: 20_000 },
    );
  // Returns source text, not a boolean, so it can be evaluated once or negated inside
  // waitForFunction.
  const hasCanvas = (n: number) =>
    `!!document.querySelector('[data-testid="documentViewer.pdf.page.${n}"] canvas')`;

  await scrollToPage(15);
  await drawn(15);
  expect(await page.evaluate(hasCanvas(25))).toBe(false);
  await scrollToPage(30);
  await drawn(30);
  // Release can follow the drawing of page 30 with a delay, so it is awaited instead of read once.
  await page.waitForFunction(`!(${hasCanvas(15)})`);
  await expect(pageNumber().textContent()).resolves.toBe('30 / 30');
  expect((await canvasInk(30))?.ink).toBeGreaterThan(0);
});

test('where the browser can share files, the viewer hands over the PDF itself', async () => {
  // Headless Chromium has no share sheet: a stand-in records what the page offers it.
  await page.context().addInitScript(`
    window.__shared = [];
    navigator.canShare = (data) => !!data && (!data.files || data.files.every((f) => f instanceof File));
    navigator.share = async (data) => {
      const file = data.files && data.files[0];
      window.__shared.push({ title: data.title, name: file && file.name, type: file && file.type, size: file && file.size });
      if (window.__dismiss) throw new DOMException('Share canceled', 'AbortError');
    };
  `);
  await openApp();
  await inApp<void>(
    `await s.http.download({ url: location.origin + arg, target: '/documents/calendar/Calendar 2026.pdf' });`,
    ISSUE_PATH,
  );
  await inApp<void>(
    `nav.navigate('DocumentViewer', { path: '/documents/calendar/Calendar 2026.pdf', configuration: arg });`,
    withToolbarTitle(calendarViewerConfig, 'Calendar 2026'),
  );
  await drawn(1);
  await page.getByLabel('Share').click();
  await page.waitForFunction('window.__shared.length === 1');
  const size = await inApp<number>(`return s.files.size('/documents/calendar/Calendar 2026.pdf');`);
  expect(await page.evaluate('window.__shared')).toEqual([
    { title: 'Calendar 2026', name: 'Calendar 2026.pdf', type: 'application/pdf', size },
  ]);

  // Closing the share sheet without choosing is not an error.
  await page.evaluate('window.__dismiss = true');
  await page.getByLabel('Share').click();
  await page.waitForFunction('window.__shared.length === 2');
  expect(await page.getByTestId('alert').count()).toBe(0);
});

test('an issue the server does not have leaves nothing cached and the viewer says it cannot open it', async () => {
  await openDocument({
    documentUrl: `${server.url}/media/magazine/No_Such_Issue.pdf`,
    documentName: 'No Such Issue',
    folderName: 'dhunaviEnglish',
    mode: 'Online',
  });
  // The message marks the end of the failed attempt; the cache is listed after it so that a
  // leftover file would show.
  await page.getByText('This document could not be opened.').waitFor({ state: 'visible' });
  const cached = await inApp<string[]>(`return (await s.files.list('/cache/tempPDFs')).map((e) => e.name);`);
  expect(cached).toEqual([]);
});
