import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { buildWeb } from '../scripts/buildWeb';
import { startServer } from '../server/startServer';
import { launchBrowser, newPhoneContext, watchErrors } from './browser';

// The sloka detail in Chromium, on a backend at a port of its own (the demo content's addresses follow it):
// opened from the list, played, its text switched and shown full page, downloaded into OPFS and played again
// from the offline list with the network gone, its text drawn; a text opened while the PDF worker cannot load
// is drawn once back online; a slow download cancelled from the progress panel.

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let server: { url: string; port: number; close(): Promise<void> };
// Origins the page fetched media from.
let mediaOrigins: Set<string>;

const MEDIA = path.join(__dirname, '../assets/media');

function inApp<T>(body: string): Promise<T> {
  return page.evaluate(
    `(async (s, nav) => { ${body} })(globalThis.__vemoraServices__, globalThis.__vemoraNavigation__)`,
  );
}

/** What the device keeps of an item: its audio file's size (null when absent) and the rows of its title. */
const kept = (fileName: string, title: string) =>
  inApp<{ size: number | null; rows: Record<string, string>[] }>(`
    const dir = s.files.documentDirectory + '/slokasAudio';
    const file = dir + '/' + ${JSON.stringify(fileName)};
    const size = (await s.files.exists(file)) ? await s.files.size(file) : null;
    const names = await s.files.list(dir).catch(() => []);
    if (names.some((e) => e.name.endsWith('.part'))) throw new Error('a part file was left behind');
    const db = await s.sql.open(s.sql.databasesDirectory + '/Questions_v1.db');
    try {
      const [{ n }] = await db.rawQuery("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'OfflineSlokas'");
      const rows = n ? await db.rawQuery('SELECT * FROM OfflineSlokas WHERE Title = ?', [${JSON.stringify(title)}]) : [];
      return { size, rows };
    } finally {
      await db.close();
    }`);

const tap = (name: string) => page.getByRole('button', { name, exact: true }).click();
const backend = (route: string, body: unknown) =>
  fetch(`${server.url}${route}`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.text());

/** The network gone (or back): the browser's and the backend's API and media routes alike. */
async function setOffline(offline: boolean) {
  await backend('/__test/offline', { offline });
  await context.setOffline(offline);
}

/** Opens the kept copy from the offline list of slokas. */
async function openKept(title: string) {
  await inApp(`
    nav.dispatch({ type: 'POP_TO_TOP' });
    await s.prefs.setInt('audioScreenTypeId', 0);
    nav.navigate('SlokasList', { parentId: 1, isOffline: true, tableName: 'OfflineSlokas', title: 'Slokas' });`);
  await tap(title);
  await page.getByTestId('slokaDetail.ready').waitFor({ timeout: 20_000 });
  await page.getByText('Local', { exact: true }).waitFor();
}

async function waitForApp() {
  await page.waitForFunction(
    "globalThis.__vemoraNavigation__?.isReady() && performance.getEntriesByName('vemora:catalogue-ready').length > 0",
  );
}

async function openFromSlokas(title: string) {
  await tap('Slokas');
  await tap(title);
  await page.getByTestId('slokaDetail.ready').waitFor({ timeout: 20_000 });
}

/** The elapsed time under the seek bar, in seconds. */
async function elapsedSeconds(): Promise<number> {
  const text = (await page.getByTestId('slokaDetail.seekBar.elapsed').textContent()) ?? '';
  const [m, s] = text.split(':').map(Number);
  return m * 60 + s;
}

async function playsOn() {
  await tap('Play');
  await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  await page.waitForFunction(
    `(document.querySelector('[data-testid="slokaDetail.seekBar.elapsed"]')?.textContent ?? '00:00') >= '00:02'`,
    undefined,
    { timeout: 15_000 },
  );
  expect(await elapsedSeconds()).toBeGreaterThanOrEqual(2);
  await tap('Pause');
}

/** Waits for the first page to be drawn and checks its canvas carries ink, not a blank sheet. */
async function drawnPage(prefix: string) {
  const first = page.locator(`[data-testid="${prefix}.page.1"][data-drawn="true"]`);
  await first.waitFor({ timeout: 15_000 });
  const inked = await first.locator('canvas').evaluate((canvas: HTMLCanvasElement) => {
    const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    for (let i = 0; i < data.length; i += 4)
      if (data[i + 3] > 0 && data[i] + data[i + 1] + data[i + 2] < 600) return true;
    return false;
  });
  expect(inked).toBe(true);
}

beforeAll(async () => {
  const webRoot = buildWeb({ outDir: 'dist-hooks', env: { EXPO_PUBLIC_TEST_HOOKS: '1' } });
  server = await startServer({ port: 0, webRoot });
  browser = await launchBrowser();
}, 240_000);

beforeEach(async () => {
  context = await newPhoneContext(browser);
  page = await context.newPage();
  errors = watchErrors(page);
  mediaOrigins = new Set();
  context.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/media/')) mediaOrigins.add(url.origin);
  });
  await page.goto(server.url);
  await waitForApp();
  // The home screen greets a first start with the contest sheet.
  await tap('Already Enrolled');
  await page.getByRole('button', { name: 'Already Enrolled' }).waitFor({ state: 'detached' });
});

afterEach(async () => {
  await backend('/__test/offline', { offline: false });
  await fetch(`${server.url}/__test/faults`, { method: 'DELETE' });
  expect(errors).toEqual([]);
  await context.close();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('play, switch the text, full page, download, then play the kept copy and see its text offline', async () => {
  await openFromSlokas('Vishnu Sahasranamam');
  await page.getByText('Streaming', { exact: true }).waitFor();
  await drawnPage('slokaDetail.pdf');
  await playsOn();
  // Audio and texts came from this page's backend, not from the port written in the demo content.
  expect(server.port).not.toBe(8787);
  expect([...mediaOrigins]).toEqual([server.url]);

  // Telugu: stored, and the area reopens on the Telugu file.
  await tap('Language');
  await page.getByText('Language Selection').waitFor();
  await page.getByRole('switch', { name: 'Telugu' }).click();
  await page.waitForFunction(`!document.querySelector('[data-testid="slokaDetail.pdf"]')`);
  await drawnPage('slokaDetail.pdf');
  expect(await inApp(`return s.prefs.getInt('langIndex');`)).toBe(1);
  expect(await page.getByRole('switch', { name: 'Telugu' }).isChecked()).toBe(true);
  expect(await page.getByRole('switch', { name: 'English' }).isChecked()).toBe(false);
  await tap('Close');

  await tap('Full screen');
  await drawnPage('viewFullPdf.pdf');
  const route = await inApp<{ name: string; pdfPath: string }>(
    `const r = nav.getCurrentRoute(); return { name: r.name, pdfPath: r.params.pdfPath };`,
  );
  expect(route).toEqual({
    name: 'ViewFullPdf2',
    pdfPath: expect.stringMatching(/Vishnu_Sahasranamam_tel\.pdf$/),
  });
  await tap('Rotate');
  // The browser keeps its window upright, so a landscape-shaped page is turned on its side within it.
  await page.waitForFunction(
    `(() => { const frame = document.querySelector('[data-testid="viewFullPdf.frame"]'); return frame.offsetWidth > frame.offsetHeight && getComputedStyle(frame).transform !== 'none'; })()`,
  );
  // Turned, it covers the window exactly, the page's width runs along the window's height, and the buttons
  // stay in view over it.
  const viewport = page.viewportSize()!;
  const turned = (await page.getByTestId('viewFullPdf.frame').boundingBox())!;
  expect([turned.x, turned.y, turned.width, turned.height].map(Math.round)).toEqual([
    0,
    0,
    viewport.width,
    viewport.height,
  ]);
  const text = (await page.getByTestId('viewFullPdf.pdf.page.1').boundingBox())!;
  expect(text.y).toBeGreaterThanOrEqual(0);
  expect(text.y + text.height).toBeLessThanOrEqual(viewport.height + 0.5);
  for (const name of ['Exit full screen', 'Rotate']) {
    const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width);
    expect(box.y + box.height).toBeLessThanOrEqual(viewport.height);
  }
  // Upright again, then turned once more: the buttons take clicks over the turned page.
  await tap('Rotate');
  await page.waitForFunction(
    `getComputedStyle(document.querySelector('[data-testid="viewFullPdf.frame"]')).transform === 'none'`,
  );
  await tap('Rotate');
  await tap('Exit full screen');
  await page.getByTestId('slokaDetail.ready').waitFor();

  // A slowed reply keeps the progress panel up long enough to be seen.
  await backend('/__test/faults', {
    path: '/media/audio/kirtan_rhythm.mp3',
    delayMs: 150,
    chunkBytes: 16384,
    once: true,
  });
  await tap('Download');
  await page.getByText('Are you sure you want to download?').waitFor();
  await tap('Ok');
  await page.getByTestId('downloadProgress').waitFor();
  await page.getByText('Downloaded Successfully').waitFor({ timeout: 20_000 });
  await tap('Ok');
  await page.getByText('Local', { exact: true }).waitFor();
  const { size, rows } = await kept('Vishnu_Sahasranamam.mp3', 'Vishnu Sahasranamam');
  expect(size).toBe(fs.statSync(path.join(MEDIA, 'audio/kirtan_rhythm.mp3')).size);
  expect(rows).toEqual([
    expect.objectContaining({
      AudioLink: expect.stringMatching(/\/slokasAudio\/Vishnu_Sahasranamam\.mp3$/),
      TeluguPdf: expect.stringMatching(/\/slokasPdf\/Vishnu_Sahasranamam_tel\.pdf$/),
      TamilPdf: expect.stringMatching(/\/slokasPdf\/Vishnu_Sahasranamam_tam\.pdf$/),
    }),
  ]);

  // The network goes away; the offline list plays the kept file and draws the kept text.
  await setOffline(true);
  await openKept('Vishnu Sahasranamam');
  await drawnPage('slokaDetail.pdf');
  await playsOn();
  await tap('Full screen');
  await drawnPage('viewFullPdf.pdf');
  await tap('Exit full screen');

  // A fresh start while the PDF worker cannot be fetched (the home poster asks for it first): the kept text
  // is not drawn then. Once the worker can be fetched again, the next text view loads it and is drawn.
  await setOffline(false);
  // Without the app's service worker and the copy it keeps, which would answer in the network's place.
  await page.evaluate(`Promise.all([
    navigator.serviceWorker.getRegistrations().then((all) => Promise.all(all.map((r) => r.unregister()))),
    caches.keys().then((names) => Promise.all(names.map((name) => caches.delete(name)))),
  ])`);
  const worker = '**/pdf.worker.min.mjs';
  await context.route(worker, (route) => route.abort('internetdisconnected'));
  await page.goto(server.url);
  await waitForApp();
  await tap('Already Enrolled');
  // A routed context has no HTTP cache, so the prefetched screen code would not be found offline: the journey
  // goes offline once the app has loaded it, as it does after every start.
  await page.waitForFunction(`performance.getEntriesByName('vemora:screens-loaded').length > 0`);
  await setOffline(true);
  const failed = page.waitForEvent('console', (message) => message.text().startsWith('pdf error'));
  await openKept('Vishnu Sahasranamam');
  await failed;
  await context.unroute(worker);
  await setOffline(false);
  await tap('Full screen');
  await drawnPage('viewFullPdf.pdf');
});

test('a slow download cancelled from the panel leaves neither file nor row', async () => {
  await backend('/__test/faults', {
    path: '/media/audio/tanpura_chord.mp3',
    delayMs: 1500,
    chunkBytes: 16384,
  });
  await openFromSlokas('Bhaja Govindam');
  await tap('Download');
  await tap('Ok');
  await page.getByTestId('downloadProgress').waitFor({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.getByText('Download Canceled').waitFor({ timeout: 10_000 });
  await tap('Ok');
  await page.getByText('Streaming', { exact: true }).waitFor();
  expect(await kept('Bhaja_Govindam.mp3', 'Bhaja Govindam')).toEqual({ size: null, rows: [] });
});
