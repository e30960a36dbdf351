/*
 * Runs the web app in a real browser and checks what happens from page load until the catalogue
 * answers. The first group shares one browser context, so the storage filled by one test is still
 * there for the next: the install test has to come first, because it expects the overlay that only
 * an empty storage brings up. The second group has its own server, build and context, damages the
 * stored files between two starts and checks what the next start repairs. Error reports are read
 * back by polling the backend's test route, since they arrive some time after the error.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { buildWeb } from '../scripts/buildWeb';
import { startServer } from '../server/startServer';
import { backendJson, baseUrl, launchBrowser, newPhoneContext, watchErrors } from './browser';

const OVERLAY_TEXT = 'Initializing data. Please wait';
// The database worker: the page starts it through its starter, and the app takes that one over.
const ENGINE_WORKERS = /\/(engineStarter|worker)-[0-9a-f]{32}\.js$/;
/**
 * The returned array is live: it is empty at first and grows with each matching worker, across
 * reloads too. Call this before navigating, as workers started earlier raise no event here. The
 * 32-digit hash is cut out, so engineStarter-<hash>.js is recorded as engineStarter.js and
 * expectations survive a rebuild.
 */
const engineWorkersOf = (page: Page) => {
  const started: string[] = [];
  page.on('worker', (worker) => {
    const name = new URL(worker.url()).pathname.split('/').pop() ?? '';
    // Splitting the path dropped the slash that the pattern requires, so it is put back for the
    // test.
    if (ENGINE_WORKERS.test(`/${name}`)) started.push(name.replace(/-[0-9a-f]{32}/, ''));
  });
  return started;
};

// Notes in window.__overlaySeen whether the install overlay appeared at any moment, however briefly.
const recordOverlay = (text: string) => {
  // This function is serialised and run inside the page, so it cannot see the constants here and
  // gets the text as an argument. It runs again for each new document, which resets the flag on
  // every load.
  const w = window as unknown as { __overlaySeen?: boolean };
  w.__overlaySeen = false;
  // The whole document is observed because an init script runs before the body exists, which is
  // also why the body is read with an optional chain.
  new MutationObserver(() => {
    if (document.body?.innerText.includes(text)) w.__overlaySeen = true;
  }).observe(document, { childList: true, subtree: true, characterData: true });
};

/** Opens the app and waits until start-up is over: the install has finished and the catalogue answers. */
async function openApp(page: Page) {
  await page.goto(baseUrl());
  await page.getByRole('heading', { name: 'Vemora App 2.0', exact: true }).waitFor();
  // Performance entries belong to one document, so a mark from an earlier load cannot satisfy this
  // wait. The overlay is counted only afterwards, when it must already be gone.
  await page.waitForFunction(`performance.getEntriesByName('vemora:catalogue-ready').length > 0`);
  expect(await page.getByText(OVERLAY_TEXT).count()).toBe(0);
}

/**
 * Only the fields the tests read. Breadcrumbs may come as a plain array or wrapped in an object
 * with values, and the reader below accepts both.
 */
interface SentryEvent {
  exception?: { values?: { value?: string; stacktrace?: { frames?: unknown[] } }[] };
  breadcrumbs?:
    { category?: string; message?: string; data?: Record<string, unknown> }[] | { values: unknown[] };
}

describe('start-up in the browser', () => {
  let browser: Browser;
  let context: BrowserContext;

  beforeAll(async () => {
    browser = await launchBrowser();
    context = await newPhoneContext(browser);
    // Registered on the context, so it reaches every page the tests open in it, ahead of the
    // page's own scripts.
    await context.addInitScript(recordOverlay, OVERLAY_TEXT);
  });
  afterEach(async () => {
    // A page left open would hold the app's single-tab lock for the next test.
    await Promise.all(context.pages().map((p) => p.close()));
  });
  afterAll(async () => {
    // The optional call covers a launch that failed in beforeAll, where browser was never
    // assigned.
    await browser?.close();
  });

  test('the first start installs the catalogue behind the overlay; a reload of the same version does not', async () => {
    const page = await context.newPage();
    const errors = watchErrors(page);
    const consoleErrors: string[] = [];
    page.on('console', (message) => message.type() === 'error' && consoleErrors.push(message.text()));
    // All three listeners are attached before the first navigation; anything logged or started
    // during loading would otherwise be missed.
    const engines = engineWorkersOf(page);
    await openApp(page);
    expect(engines).toEqual(['engineStarter.js']);
    // The app icon is the page's icon, so the first load asks for no missing one and logs nothing.
    const icon = await page.evaluate(`document.querySelector('link[rel="icon"]')?.href`);
    // If the page had no icon link, the address would be the text "undefined", which fetch
    // rejects, so a missing link fails the test as well.
    expect((await fetch(String(icon))).status).toBe(200);
    expect(consoleErrors).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __overlaySeen: boolean }).__overlaySeen)).toBe(
      true,
    );
    expect(await page.title()).toBe('Vemora App 2.0');

    await page.reload();
    // This navigates once more after the reload, so the overlay flag read next belongs to this
    // latest document, while engines holds entries from all the loads so far.
    await openApp(page);
    expect(await page.evaluate(() => (window as unknown as { __overlaySeen: boolean }).__overlaySeen)).toBe(
      false,
    );
    // Every load of the page uses the worker its first script started, never a second one of the app's own.
    expect(engines.length).toBeGreaterThan(1);
    // Turning the list into a set ignores how many loads there were and compares names only: a
    // single worker-<hash>.js would add a second member and fail.
    expect(new Set(engines)).toEqual(new Set(['engineStarter.js']));
    expect(errors).toEqual([]);
    await page.close();
  });

  test('the code the screens share loads with the first screen, and a screen waits for it while it cannot be fetched', async () => {
    const shared = /\/__common-[0-9a-f]{32}\.js$/;
    let blocked = true;
    // The app worker would answer from its own copy of the build, past the blocked address.
    const own = await newPhoneContext(browser, { serviceWorkers: 'block' });
    // The handler reads the variable on each request, so setting blocked to false lets the next
    // attempt through without removing the route.
    await own.route(shared, (route) => (blocked ? route.abort() : route.fallback()));
    try {
      const page = await own.newPage();
      const errors = watchErrors(page);
      // The page itself does not load it.
      expect(await (await fetch(baseUrl())).text()).not.toMatch(/<script[^>]*\/__common-/);
      await openApp(page);
      await page.getByRole('button', { name: 'Already Enrolled', exact: true }).click();
      await page.getByRole('button', { name: 'Slokas', exact: true }).click();
      const list = page.getByRole('heading', { name: 'Slokas', exact: true });
      // Absence cannot be waited for, so the test gives the screen a fixed 2.5 seconds in which it
      // could wrongly appear. The wait after unblocking then shows that the same navigation
      // completes without another tap.
      await page.waitForTimeout(2500);
      expect(await list.count()).toBe(0);
      blocked = false;
      await list.waitFor();
      expect(errors).toEqual([]);
    } finally {
      // The afterEach hook closes only pages of the shared context, so this private one has to be
      // closed here, even when an expectation fails.
      await own.close();
    }
  });

  test('a second tab is told the app is already open', async () => {
    const first = await context.newPage();
    await openApp(first);
    const second = await context.newPage();
    const engines = engineWorkersOf(second);
    // The plain goto is deliberate: openApp would wait for the catalogue mark, whereas this tab is
    // expected to stop at the message.
    await second.goto(baseUrl());
    await second.getByText('Vemora App 2.0 is already open in another tab').waitFor();
    // It does not start the database engine, whose storage the first tab holds.
    expect(engines).toEqual([]);
    await second.close();
    await first.close();
  });

  test('an uncaught error reaches the error-reporting endpoint with its stack and breadcrumbs, without secrets', async () => {
    // The polling below ends at the first non-empty answer, so events from earlier tests must not
    // be there to end it too early.
    await fetch(`${baseUrl()}/__test/sentry/events`, { method: 'DELETE' });
    const page = await context.newPage();
    await openApp(page);
    // Page scripts go in as text: the test transform would otherwise rewrite them with helpers the page lacks.
    await page.evaluate(`fetch('/probe?auth=e2e-secret-token&password=hunter2').then(() =>
      setTimeout(() => { throw new Error('journey failure for the reporter'); }))`);
    // The error is thrown from a timer, outside the promise that evaluate awaits, so it reaches
    // the page as an uncaught error instead of failing the call above. Up to 50 rounds of 200 ms
    // give the report about ten seconds to arrive.
    let events: SentryEvent[] = [];
    let envelopes: unknown[] = [];
    for (let i = 0; i < 50 && events.length === 0; i++) {
      await page.waitForTimeout(200);
      ({ events, envelopes } = await backendJson<{ events: SentryEvent[]; envelopes: unknown[] }>(
        '/__test/sentry/events',
      ));
    }
    const event = events.find((e) =>
      e.exception?.values?.some((v) => v.value === 'journey failure for the reporter'),
    );
    expect(event).toBeDefined();
    expect(event!.exception!.values![0]!.stacktrace!.frames!.length).toBeGreaterThan(0);
    const crumbs = (
      Array.isArray(event!.breadcrumbs) ? event!.breadcrumbs : (event!.breadcrumbs?.values ?? [])
    ) as {
      category?: string;
      data?: Record<string, unknown>;
    }[];
    expect(
      crumbs.some((c) => c.category === 'navigation' && JSON.stringify(c.data ?? {}).includes('HomePage')),
    ).toBe(true);
    // The search covers every envelope received, not just the matching event, so a secret in any
    // other report fails the test too.
    const everything = JSON.stringify(envelopes);
    expect(everything).not.toContain('e2e-secret-token');
    expect(everything).not.toContain('hunter2');
    await page.close();
  });
});

// What a killed tab can leave in the browser's storage: a part file of a download, and a device database whose
// pages are not SQLite. Planted from a page of the app's origin that does not run the app, so nothing holds
// SQLite's storage open meanwhile. (Page code goes in as text, without the test build's helpers.)
const PLANT_LEFTOVERS = `(async () => {
  const root = await navigator.storage.getDirectory();
  const folder = (parent, name) => parent.getDirectoryHandle(name, { create: true });
  const put = async (parent, name, text) => {
    const writable = await (await parent.getFileHandle(name, { create: true })).createWritable();
    await writable.write(text);
    await writable.close();
  };
  const audio = await folder(await folder(root, 'documents'), 'slokasAudio');
  await put(audio, 'Om_Drone.mp3.part', 'cut short');
  await put(audio, 'Om_Drone.mp3', 'complete');
  await put(root, 'stray.mp3.part', 'not the app\\'s');
  // Each file of expo-sqlite's pool starts with a 4096-byte header naming the database it holds.
  const damaged = [];
  for await (const [, handle] of (await root.getDirectoryHandle('expo-sqlite')).entries()) {
    if (handle.kind !== 'file') continue;
    const header = new Uint8Array(await (await handle.getFile()).slice(0, 512).arrayBuffer());
    const name = new TextDecoder().decode(header.subarray(0, header.indexOf(0)));
    if (!name.endsWith('Questions_v1.db')) continue;
    const garbage = new TextEncoder().encode('not a database '.repeat(700));
    const writable = await handle.createWritable({ keepExistingData: true });
    await writable.write({ type: 'write', position: 4096, data: garbage });
    await writable.truncate(4096 + garbage.length);
    await writable.close();
    damaged.push(name);
  }
  return damaged;
})()`;

/**
 * Evaluates to a promise, so the text can be evaluated directly or have a then appended. A missing
 * file becomes false, but a missing folder rejects, since neither folder is created here.
 */
const LEFTOVERS_KEPT = `(async () => {
  const root = await navigator.storage.getDirectory();
  const audio = await (await root.getDirectoryHandle('documents')).getDirectoryHandle('slokasAudio');
  const has = (folder, name) => folder.getFileHandle(name).then(() => true, () => false);
  return {
    part: await has(audio, 'Om_Drone.mp3.part'),
    complete: await has(audio, 'Om_Drone.mp3'),
    stray: await has(root, 'stray.mp3.part'),
  };
})()`;

describe('start-up after a killed tab', () => {
  let browser: Browser;
  let context: BrowserContext;
  let server: { url: string; close(): Promise<void> };

  beforeAll(async () => {
    const webRoot = buildWeb({ outDir: 'dist-hooks', env: { EXPO_PUBLIC_TEST_HOOKS: '1' } });
    server = await startServer({ port: 0, webRoot });
    browser = await launchBrowser();
    context = await newPhoneContext(browser);
  }, 240_000);
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  // Goes straight to the offline list through the navigation object. The contest sheet is
  // dismissed first, on both starts of the test.
  async function openOfflineSlokas(page: Page) {
    await page.goto(server.url);
    await page.waitForFunction(
      "globalThis.__vemoraNavigation__ && performance.getEntriesByName('vemora:catalogue-ready').length > 0",
    );
    await page.getByRole('button', { name: 'Already Enrolled', exact: true }).click();
    await page.evaluate(`globalThis.__vemoraNavigation__.navigate('SlokasList', {
      parentId: 1, isOffline: true, tableName: 'OfflineSlokas', title: 'Offline Slokas' })`);
    await page.getByTestId('slokasList').waitFor();
  }

  test('removes part files from the offline folders only, and rebuilds a device database that is not SQLite', async () => {
    // This start creates the database pool that the planting script opens without creating. The
    // page is closed again before anything is planted.
    const first = await context.newPage();
    await openOfflineSlokas(first);
    await first.close();

    const outside = await context.newPage();
    await outside.goto(`${server.url}/probe`);
    // Exactly one damaged file is required; an empty list would mean nothing was broken and the
    // rest proved nothing. The filler is 15 bytes repeated 700 times, so that file ends at 4096 +
    // 10500 = 14596 bytes with its header intact.
    expect(await outside.evaluate(PLANT_LEFTOVERS)).toEqual([expect.stringMatching(/Questions_v1\.db$/)]);
    await outside.close();

    await fetch(`${server.url}/__test/sentry/events`, { method: 'DELETE' });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openOfflineSlokas(page);
    expect(await page.getByText('Unable to load the list').count()).toBe(0);
    // The rebuilt database opens without an error and holds no offline rows.
    expect(await page.locator('[data-testid^="slokasList.row."]').count()).toBe(0);
    // Polled, because the part file may still be there when the list is already on screen. The
    // check after it shows that the finished download and the part file outside the app's folder
    // survive.
    await page.waitForFunction(`${LEFTOVERS_KEPT}.then((kept) => !kept.part)`);
    expect(await page.evaluate(LEFTOVERS_KEPT)).toEqual({ part: false, complete: true, stray: true });

    let reported: string[] = [];
    for (let i = 0; i < 50 && reported.length === 0; i++) {
      await page.waitForTimeout(200);
      const { events } = (await (await fetch(`${server.url}/__test/sentry/events`)).json()) as {
        events: SentryEvent[];
      };
      // Only messages naming the database count, so an unrelated report neither ends the loop nor
      // reaches the expectation, which wants exactly one.
      reported = events
        .flatMap((e) => e.exception?.values ?? [])
        .map((v) => v.value ?? '')
        .filter((value) => value.includes('Questions_v1.db'));
    }
    expect(reported).toEqual([
      expect.stringMatching(/not a readable database.* and rebuilt from its asset$/),
    ]);
    expect(errors).toEqual([]);
    await page.close();
  });
});
