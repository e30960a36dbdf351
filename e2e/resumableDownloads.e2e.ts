import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { buildWeb } from '../scripts/buildWeb';
import { generatedByteAt } from '../server/media';
import { startServer } from '../server/startServer';
import { formatFileSize } from '../src/offline/formatFileSize';
import { launchBrowser, newPhoneContext, watchErrors } from './browser';

// Downloads that survive a bad connection, in Chromium against a backend of its own: a 50 MB download cut at
// 60 % resumes from its part file with a range request and ends byte-identical; a storage estimate too small
// for the item refuses the download before anything is written; with Wi-Fi only on, a cellular connection
// holds the download.

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let server: { url: string; port: number; close(): Promise<void> };

const MEDIA = path.join(__dirname, '../assets/media');
const BIG = '/media/generated/50mb.bin';
const BIG_SIZE = 50 * 1024 * 1024;

function inApp<T>(body: string, arg: unknown = null): Promise<T> {
  return page.evaluate(
    `(async (s, nav, arg) => { ${body} })(globalThis.__vemoraServices__, globalThis.__vemoraNavigation__, ${JSON.stringify(arg)})`,
  );
}

const tap = (name: string) => page.getByRole('button', { name, exact: true }).click();
const backend = (route: string, init?: RequestInit) =>
  fetch(`${server.url}${route}`, init).then((r) => r.json());
const addFault = (fault: unknown) =>
  backend('/__test/faults', { method: 'POST', body: JSON.stringify(fault) });
const mediaRequests = async () =>
  (
    (await backend('/__test/requests')) as {
      requests: { method: string; path: string; range?: string; ifRange?: string }[];
    }
  ).requests;

/** A fresh profile; `init` runs in the page before the app's own scripts. */
async function openApp(init?: string) {
  context = await newPhoneContext(browser);
  if (init) await context.addInitScript(init);
  page = await context.newPage();
  errors = watchErrors(page);
  await page.goto(server.url);
  await page.waitForFunction(
    "globalThis.__vemoraNavigation__?.isReady() && globalThis.__vemoraOfflineDownload__ && performance.getEntriesByName('vemora:catalogue-ready').length > 0",
    undefined,
    { timeout: 60_000 },
  );
  // The home screen greets a first start with the contest sheet.
  await tap('Already Enrolled');
  await page.getByRole('button', { name: 'Already Enrolled' }).waitFor({ state: 'detached' });
}

/** What the device keeps under the sloka's name: the audio file, a part file, the rows of its title. */
const keptSloka = (fileName: string, title: string) =>
  inApp<{ names: string[]; rows: number }>(
    `
    const dir = s.files.documentDirectory + '/slokasAudio';
    const names = (await s.files.list(dir).catch(() => [])).map((e) => e.name).filter((n) => n.startsWith(arg.fileName));
    const db = await s.sql.open(s.sql.databasesDirectory + '/Questions_v1.db');
    try {
      const [{ n }] = await db.rawQuery("SELECT COUNT(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'OfflineSlokas'");
      const rows = n ? (await db.rawQuery('SELECT * FROM OfflineSlokas WHERE Title = ?', [arg.title])).length : 0;
      return { names, rows };
    } finally {
      await db.close();
    }`,
    { fileName, title },
  );

async function tapDownloadOnSloka(title: string) {
  await tap('Slokas');
  await tap(title);
  await page.getByTestId('slokaDetail.ready').waitFor({ timeout: 20_000 });
  await tap('Download');
  await page.getByText('Are you sure you want to download?').waitFor();
  await tap('Ok');
}

beforeAll(async () => {
  const webRoot = buildWeb({ outDir: 'dist-hooks', env: { EXPO_PUBLIC_TEST_HOOKS: '1' } });
  server = await startServer({ port: 0, webRoot });
  browser = await launchBrowser();
}, 240_000);

beforeEach(async () => {
  await backend('/__test/faults', { method: 'DELETE' });
  await backend('/__test/requests', { method: 'DELETE' });
});

afterEach(async () => {
  expect(errors).toEqual([]);
  await context?.close();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('a 50 MB download cut at 60 % resumes from there and the kept file is byte-identical', async () => {
  await openApp();
  const cut = Math.floor(BIG_SIZE * 0.6);
  await addFault({ path: BIG, failAfterBytes: cut, once: true });
  // The app's own download procedure, as the discourse screen runs it, twice: cut, then resumed.
  const run = () =>
    inApp<{ outcome: string; alerts: string[]; names: string[]; partSize: number | null }>(
      `
      const dir = s.files.documentDirectory + '/discourseAudio';
      await s.files.makeDirectory(dir);
      const target = dir + '/Long_Talk.mp3';
      const alerts = [];
      const outcome = await globalThis.__vemoraOfflineDownload__({
        services: s,
        alerts: { show: async (request) => (alerts.push(request.message), 'Ok') },
        screen: 'spokenAudio',
        url: location.origin + arg,
        target,
        table: 'OfflineDiscourses',
        row: { Title: 'Long Talk', AudioLink: target, ImageLink: 'talk.jpg', Count: 0, SubList: 0, Language: 'English' },
        signal: new AbortController().signal,
        isClosed: () => false,
        onProgress: () => undefined,
      });
      const names = (await s.files.list(dir)).map((e) => e.name).sort();
      const partSize = (await s.files.exists(target + '.part')) ? await s.files.size(target + '.part') : null;
      return { outcome, alerts, names, partSize };`,
      BIG,
    );

  const first = await run();
  expect(first).toMatchObject({
    outcome: 'failed',
    alerts: ['Unable to download audio'],
    names: ['Long_Talk.mp3.part', 'Long_Talk.mp3.part.json'],
  });
  // What reached the file before the cut: the browser drops the chunks still in flight when the reply breaks.
  const kept = first.partSize ?? 0;
  expect(kept).toBeLessThanOrEqual(cut);
  expect(kept).toBeGreaterThan(cut - 4 * 1024 * 1024);
  const etag = (await fetch(`${server.url}${BIG}`, { method: 'HEAD' })).headers.get('etag');

  const second = await run();
  expect(second).toMatchObject({ outcome: 'downloaded', names: ['Long_Talk.mp3'], partSize: null });
  const gets = (await mediaRequests()).filter((r) => r.path === BIG && r.method === 'GET');
  expect(gets.map((r) => [r.range, r.ifRange])).toEqual([
    [undefined, undefined],
    [`bytes=${kept}-`, etag],
  ]);

  const digest = await inApp<string>(`
    const file = s.files.documentDirectory + '/discourseAudio/Long_Talk.mp3';
    const bytes = await s.files.readBytes(file);
    const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    return Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join('');`);
  const source = Buffer.alloc(BIG_SIZE);
  for (let i = 0; i < BIG_SIZE; i++) source[i] = generatedByteAt(i);
  expect(digest).toBe(createHash('sha256').update(source).digest('hex'));
}, 120_000);

test('a storage estimate too small for the item refuses the download and writes nothing', async () => {
  // 40 000 bytes left of the origin's quota, less than the item's audio.
  await openApp(`
    navigator.storage.estimate = async () => ({ quota: 1040000, usage: 1000000 });`);
  const size = fs.statSync(path.join(MEDIA, 'audio/tanpura_chord.mp3')).size;
  await tapDownloadOnSloka('Bhaja Govindam');
  await page
    .getByText(`Not enough free space: needs ${formatFileSize(size)}, ${formatFileSize(40000)} available`, {
      exact: true,
    })
    .waitFor({ timeout: 15_000 });
  await tap('Ok');
  expect(await keptSloka('Bhaja_Govindam.mp3', 'Bhaja Govindam')).toEqual({ names: [], rows: 0 });
});

test('with Wi-Fi only on, a cellular connection holds the download with a clear message', async () => {
  await openApp(`
    Object.defineProperty(navigator, 'connection', {
      configurable: true,
      value: Object.assign(new EventTarget(), { type: 'cellular', effectiveType: '4g', saveData: false }),
    });`);
  // The setting, as a user turns it on: Offline view, its app-bar button, the switch.
  await inApp(`nav.navigate('OfflineView');`);
  await tap('Download settings');
  const wifiOnly = page.getByRole('switch', { name: 'Wi-Fi only' });
  await wifiOnly.waitFor();
  expect(await wifiOnly.isChecked()).toBe(false);
  await wifiOnly.click();
  await page.waitForFunction(`document.querySelector('[aria-label="Wi-Fi only"]')?.checked === true`);
  await inApp(`nav.dispatch({ type: 'POP_TO_TOP' });`);

  await tapDownloadOnSloka('Bhaja Govindam');
  await page
    .getByText(
      'Downloads are set to Wi-Fi only. Connect to Wi-Fi, or turn off "Wi-Fi only" in Download settings.',
      {
        exact: true,
      },
    )
    .waitFor({ timeout: 15_000 });
  await tap('Ok');
  // The player streams the item with range requests; a download would fetch it whole.
  expect(
    (await mediaRequests()).filter((r) => r.path.endsWith('tanpura_chord.mp3') && r.range === undefined),
  ).toEqual([]);
  expect(await keptSloka('Bhaja_Govindam.mp3', 'Bhaja Govindam')).toEqual({ names: [], rows: 0 });
});
