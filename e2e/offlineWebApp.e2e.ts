import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { buildWeb } from '../scripts/buildWeb';
import { APP_WORKER_FILE, writeAppWorker } from '../scripts/webAppShell';
import { startServer } from '../server/startServer';
import { launchBrowser, newPhoneContext, watchErrors } from './browser';

// The installable browser app: opened once online, it keeps its files in its service worker; with the backend
// stopped, a reload starts from the worker, shows the home tiles, plays the sloka and shows the book downloaded
// before. A new build's worker fills a cache of its own, waits while the old version's page is open, and takes
// over on the reload, when the old version's cache goes.

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let webRoot: string;
let server: { url: string; port: number; close(): Promise<void> } | null = null;
let scratch: string;

const CACHE_PREFIX = 'vemora-shell-';

function inApp<T>(body: string): Promise<T> {
  return page.evaluate(
    `(async (s, nav) => { ${body} })(globalThis.__vemoraServices__, globalThis.__vemoraNavigation__)`,
  );
}

const tap = (name: string) => page.getByRole('button', { name, exact: true }).click();

async function serve(root: string, port = 0) {
  server = await startServer({ port, webRoot: root });
  return server;
}

async function stopBackend() {
  await server?.close();
  server = null;
}

/** The app up with its home tiles, the contest sheet of every start closed. */
async function started() {
  await page.waitForFunction(
    "globalThis.__vemoraNavigation__?.isReady() && performance.getEntriesByName('vemora:catalogue-ready').length > 0",
    undefined,
    { timeout: 30_000 },
  );
  await tap('Already Enrolled');
  await page.getByRole('button', { name: 'Already Enrolled' }).waitFor({ state: 'detached' });
  expect(await page.locator('[data-testid^="home.tile."]').count()).toBe(16);
}

/** Waits until this page is controlled by an active worker whose version cache is complete. */
async function keptByWorker(): Promise<string[]> {
  await page.waitForFunction('navigator.serviceWorker.controller !== null', undefined, { timeout: 30_000 });
  return cacheNames();
}

// Page-side code goes as text: the test's transform would add helpers the page lacks.
const cacheNames = () => page.evaluate<string[]>('caches.keys().then((names) => names.sort())');

const versionOf = (root: string) =>
  /Version ([0-9a-f]{16})\./.exec(fs.readFileSync(path.join(root, APP_WORKER_FILE), 'utf8'))![1];

async function elapsedSeconds(): Promise<number> {
  const text = (await page.getByTestId('slokaDetail.seekBar.elapsed').textContent()) ?? '';
  const [m, s] = text.split(':').map(Number);
  return m * 60 + s;
}

beforeAll(async () => {
  webRoot = buildWeb({ outDir: 'dist-hooks', env: { EXPO_PUBLIC_TEST_HOOKS: '1' } });
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-webapp-'));
  browser = await launchBrowser();
}, 240_000);

beforeEach(async () => {
  context = await newPhoneContext(browser);
  page = await context.newPage();
  errors = watchErrors(page);
});

afterEach(async () => {
  await context.close();
  await stopBackend();
  expect(errors).toEqual([]);
});

afterAll(async () => {
  await browser?.close();
  fs.rmSync(scratch, { recursive: true, force: true });
});

test('opened once, the app starts with the backend stopped and plays and shows what was downloaded', async () => {
  const { url } = await serve(webRoot);
  await page.goto(url);
  await started();
  expect(await keptByWorker()).toEqual([`${CACHE_PREFIX}${versionOf(webRoot)}`]);
  // The browser's own verdict: the manifest reads without errors, and the app is installable.
  const devtools = await context.newCDPSession(page);
  const manifest = await devtools.send('Page.getAppManifest');
  expect(manifest.errors).toEqual([]);
  expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({ display: 'standalone', orientation: 'portrait' });
  const { installabilityErrors } = await devtools.send('Page.getInstallabilityErrors');
  // A test context is an incognito one, which never installs; nothing else may stand in the way.
  expect(installabilityErrors.filter((e) => e.errorId !== 'in-incognito')).toEqual([]);

  // A sloka's recording and a book, downloaded through the app.
  await tap('Slokas');
  await tap('Vishnu Sahasranamam');
  await page.getByTestId('slokaDetail.ready').waitFor({ timeout: 20_000 });
  await tap('Download');
  await tap('Ok');
  await page.getByText('Downloaded Successfully').waitFor({ timeout: 20_000 });
  await tap('Ok');
  await inApp(`nav.dispatch({ type: 'POP_TO_TOP' });`);
  await tap('Books');
  await tap('Introduction to Vemora Teachings');
  await page.getByTestId('documentViewer.pdf').waitFor({ timeout: 15_000 });

  // Nothing but the build's own files was kept: no media, no realtime database answer.
  const kept = await page.evaluate<string[]>(`(async () => {
    const cache = await caches.open((await caches.keys())[0]);
    return (await cache.keys()).map((r) => new URL(r.url).pathname);
  })()`);
  expect(kept).toContain('/index.html');
  expect(kept).toContain('/pdf.worker.min.mjs');
  expect(kept.some((p) => /\/GlobalDataDB\.[0-9a-f]{32}\.db$/.test(p))).toBe(true);
  expect(kept.filter((p) => /^\/(media|rtdb|api|push)\//.test(p) || p.endsWith('.mp3'))).toEqual([]);

  await stopBackend();
  const fromWorker: string[] = [];
  const failed: string[] = [];
  page.on('response', (response) => {
    if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
  });
  page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
  await page.reload();
  await started();
  // The page, the bundle and the catalogue came from the worker; only remote data calls failed.
  expect(fromWorker).toEqual(
    expect.arrayContaining(['/', expect.stringMatching(/^\/_expo\/static\/js\/web\//)]),
  );
  expect(fromWorker.some((p) => p.endsWith('.db'))).toBe(true);
  expect(failed.filter((p) => !/^\/(rtdb|probe|push|media|api)\b/.test(p))).toEqual([]);

  await inApp(`
    await s.prefs.setInt('audioScreenTypeId', 0);
    nav.navigate('SlokasList', { parentId: 1, isOffline: true, tableName: 'OfflineSlokas', title: 'Slokas' });`);
  await tap('Vishnu Sahasranamam');
  await page.getByTestId('slokaDetail.ready').waitFor({ timeout: 20_000 });
  await page.getByText('Local', { exact: true }).waitFor();
  await tap('Play');
  await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  await page.waitForFunction(
    `(document.querySelector('[data-testid="slokaDetail.seekBar.elapsed"]')?.textContent ?? '00:00') >= '00:02'`,
    undefined,
    { timeout: 15_000 },
  );
  expect(await elapsedSeconds()).toBeGreaterThanOrEqual(2);
  await tap('Pause');

  await inApp(`nav.dispatch({ type: 'POP_TO_TOP' });`);
  await tap('Books');
  await tap('Introduction to Vemora Teachings');
  await page.getByTestId('documentViewer.pdf').waitFor({ timeout: 15_000 });
  await page
    .locator('[data-testid="documentViewer.pdf.page.1"][data-drawn="true"]')
    .waitFor({ timeout: 15_000 });
});

test('a new build fills its own cache, takes over on the reload, and the old version is gone', async () => {
  const { url, port } = await serve(webRoot);
  await page.goto(url);
  await started();
  const oldVersion = versionOf(webRoot);
  expect(await keptByWorker()).toEqual([`${CACHE_PREFIX}${oldVersion}`]);

  // The next build: a changed page, and the worker written for it by the build's own step.
  const next = path.join(scratch, 'next');
  fs.cpSync(webRoot, next, { recursive: true });
  const index = path.join(next, 'index.html');
  fs.writeFileSync(
    index,
    fs.readFileSync(index, 'utf8').replace('</head>', '<meta name="build" content="next">\n</head>'),
  );
  const newVersion = writeAppWorker(next).version;
  expect(newVersion).not.toBe(oldVersion);
  await stopBackend();
  await serve(next, port);

  // Installed beside the old version while its page is open; the page still runs the old one.
  await page.evaluate(`(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration.update();
    while (!registration.waiting) await new Promise((resolve) => setTimeout(resolve, 50));
  })()`);
  expect(await cacheNames()).toEqual([`${CACHE_PREFIX}${oldVersion}`, `${CACHE_PREFIX}${newVersion}`].sort());
  expect(await page.locator('meta[name="build"]').count()).toBe(0);

  // The reload moves to the new version whole: its page, and only its cache left.
  await page.reload();
  await started();
  expect(await page.locator('meta[name="build"]').getAttribute('content')).toBe('next');
  await page.waitForFunction(
    `caches.keys().then((names) => names.length === 1 && names[0] === ${JSON.stringify(`${CACHE_PREFIX}${newVersion}`)})`,
    undefined,
    { timeout: 10_000 },
  );
  const controller = await page.evaluate<string>('navigator.serviceWorker.controller.scriptURL');
  expect(controller).toBe(`${url}/${APP_WORKER_FILE}`);
});
