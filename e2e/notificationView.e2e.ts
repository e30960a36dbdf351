/*
 * Drives the notification screen of the built web app in a real browser, against a server started
 * for the run. One browser and one server are shared, while every test gets a context and page of
 * its own, so tests don't depend on each other's storage or history. The setup before a test
 * already ends on the loaded view, and the test bodies start from there. Checks read the rendered
 * page and also the app's own navigation and services, reached through two globals on the page.
 * After a test, the page errors gathered since its start must be an empty list.
 */
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { buildWeb } from '../scripts/buildWeb';
import { startServer } from '../server/startServer';
import { launchBrowser, newPhoneContext, watchErrors } from './browser';

// The notification view in Chromium: the newest cards of a topic from the local realtime database, the topic
// chips, the stills from the still host's stand-in, every kind of link, a direct video and the audio panel.

let browser: Browser;
let page: Page;
let errors: string[];
let server: { url: string; close(): Promise<void> };

const MEDIA = path.join(__dirname, '../assets/media');

/**
 * The body is text that runs in the page, wrapped in an async function, so it may use await and
 * hands its result back with return. Variables of the test are out of scope there and have to be
 * written into the text; the result has to survive serialization. T is a claim by the caller that
 * nothing checks at run time.
 */
function inApp<T>(body: string): Promise<T> {
  return page.evaluate(
    `(async (s, nav) => { ${body} })(globalThis.__vemoraServices__, globalThis.__vemoraNavigation__)`,
  );
}

/**
 * Copies just name and params, because a route also carries a generated key that would upset the
 * toEqual checks on a whole route.
 */
const currentRoute = () =>
  inApp<{ name: string; params: Record<string, unknown> }>(
    'const r = nav.getCurrentRoute(); return { name: r.name, params: r.params };',
  );
/**
 * Polls about every 100 ms. The deadline is looked at only after a false answer, so the check runs
 * at least once and a late true still counts. A check that rejects ends the wait with its own
 * error.
 */
const until = async (check: () => Promise<boolean>, ms = 15_000) => {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
};

const button = (name: string) => page.getByRole('button', { name, exact: true }).filter({ visible: true });
/**
 * The exact match matters here: without it, More would also match More 2. The visible filter
 * leaves out elements that are in the page but not shown, which would otherwise make a click
 * ambiguous.
 */
const link = (name: string) => page.getByRole('link', { name, exact: true }).filter({ visible: true });
const chip = (name: string) => page.getByRole('tab', { name, exact: true }).filter({ visible: true });
/**
 * Reads the titles in document order at once, without waiting, so callers first let the loading
 * finish.
 */
const cardTitles = () =>
  page.locator('[data-testid^="notificationView.card."][data-testid$=".title"]:visible').allTextContents();
/**
 * This wait is met at once when the indicator is absent, even in the moment before it appears. A
 * caller that has just triggered a load needs a second condition, as the topic switch has below.
 */
const loaded = () => page.locator('[data-testid="notificationView.loading"]').waitFor({ state: 'detached' });

async function openView() {
  await button('Notifications').click();
  await page.getByRole('heading', { name: 'Notifications' }).filter({ visible: true }).waitFor();
  await loaded();
}

/**
 * Waits for both the heading and the navigation state, since the next step may rely on either one.
 */
async function backToView() {
  await button('Back').click();
  await page.getByRole('heading', { name: 'Notifications' }).filter({ visible: true }).waitFor();
  await until(async () => (await currentRoute()).name === 'NotificationView');
}

beforeAll(async () => {
  const webRoot = buildWeb({ outDir: 'dist-hooks', env: { EXPO_PUBLIC_TEST_HOOKS: '1' } });
  // Port 0 lets the system pick a free port; tests build their expected addresses from server.url
  // for that reason.
  server = await startServer({ port: 0, webRoot });
  browser = await launchBrowser();
}, 240_000);

beforeEach(async () => {
  const context = await newPhoneContext(browser);
  page = await context.newPage();
  // Attached before the page loads, so errors during startup are caught too.
  errors = watchErrors(page);
  await page.goto(server.url);
  await page.waitForFunction(
    "globalThis.__vemoraNavigation__ && performance.getEntriesByName('vemora:catalogue-ready').length > 0",
  );
  // A first start greets the user with the contest sheet.
  await button('Already Enrolled').click();
  await page.getByRole('button', { name: 'Already Enrolled' }).waitFor({ state: 'detached' });
  await openView();
}, 60_000);

afterEach(async () => {
  expect(errors).toEqual([]);
  await page.context().close();
});

afterAll(async () => {
  // The optional calls cover a setup that failed before the browser or the server existed.
  await browser?.close();
  await server?.close();
});

test('the ten newest cards of Global; the chips switch topics; stills come from the still host', async () => {
  expect(await chip('Global').getAttribute('aria-selected')).toBe('true');
  expect(await chip('DailyPanchangam').getAttribute('aria-selected')).toBe('false');
  expect(await cardTitles()).toEqual([
    'Thank you, volunteers',
    'Gita chanting marathon',
    'Guru Purnima Celebrations',
    'Satsang this Sunday',
    'Ekadashi reminder',
    'Magazine issue released',
    'New discourse series',
    'Deepotsavam preparations',
    'Annadanam volunteers needed',
    'Kids story hour',
  ]);
  // The play buttons of a card share one name made from its title, so the count is the number of
  // its videos: two on this card, which sits at index 6, and three on the next.
  expect(await button('Play New discourse series').count()).toBe(2);
  expect(await button('Play Deepotsavam preparations').count()).toBe(3);
  // The video-service still of the second slot, drawn from the stand-in's WebP.
  const still = page.locator('[data-testid="notificationView.card.6.video.1.still"] img:visible');
  // An image that failed to load also reports complete, but with a natural width of 0, so the
  // width is what proves that the picture was decoded.
  await until(() => still.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 640));
  expect(await still.getAttribute('src')).toBe(`${server.url}/ytimg/vi_webp/VmrNotif001/sddefault.webp`);

  // Every card carries the organisation's picture from its site (another origin than the app).
  const picture = page.locator('[data-testid="notificationView.card.0.picture"] img:visible');
  await until(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0));
  expect(await picture.getAttribute('src')).toMatch(
    /^http:\/\/localhost:\d+\/sites\/organisation\/logo\.png$/,
  );

  await chip('DailyPanchangam').click();
  await loaded();
  // The old cards may still be shown when loaded returns, so the first title is polled before the
  // whole list is compared.
  await until(async () => (await cardTitles())[0] === "Today's Panchangam");
  expect(await cardTitles()).toEqual(["Today's Panchangam", "Yesterday's Panchangam"]);
  expect(await chip('DailyPanchangam').getAttribute('aria-selected')).toBe('true');
  expect(await chip('Global').getAttribute('aria-selected')).toBe('false');
});

test('PDF links open the document screen, each with its own document', async () => {
  for (const [label, file] of [
    ['Read the sloka', 'pdf/verses_a_English.pdf'],
    ['Programme', 'magazine/Dhunavi_Preview.pdf'],
  ]) {
    await link(label).click();
    await until(async () => (await currentRoute()).name === 'DocumentViewer');
    const { params } = await currentRoute();
    // JSON.stringify turns the path into a quoted, escaped literal inside the page code. Comparing
    // the stored size with the source on disk would expose a second link that reopened the first
    // link's document, as long as the two sources differ in size.
    const size = await inApp<number>(`return s.files.size(${JSON.stringify(params.path)});`);
    expect(size).toBe(fs.statSync(path.join(MEDIA, file)).size);
    await page.getByRole('heading', { name: 'NotificationMoreDetails' }).filter({ visible: true }).waitFor();
    await backToView();
  }
});

test('an image link opens the picture screen; other links open the web view', async () => {
  await link('More').click();
  await page.getByRole('heading', { name: 'Ekadashi reminder' }).filter({ visible: true }).waitFor();
  const picture = page.locator('[data-testid="displayNotificationImage.picture"] img:visible');
  await until(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0));
  expect(await currentRoute()).toEqual({
    name: 'DisplayNotificationImage',
    params: { url: `${server.url}/media/images/notification.jpg`, title: 'Ekadashi reminder' },
  });
  await backToView();

  await link('Satsang schedule').click();
  const frame = page.locator('iframe:visible');
  await frame.waitFor();
  expect(await frame.getAttribute('src')).toBe(`${server.url}/media/pages/satsang.html`);
  expect(await currentRoute()).toMatchObject({ name: 'MyWebView', params: { title: '' } });
  await backToView();

  // This address ends in .pdf as well, yet it belongs in the web view, so the ending alone does
  // not decide the screen: the Programme link above is checked against the same file on the
  // document screen.
  await link('More 2').click();
  await page.locator('iframe:visible').waitFor();
  expect(await currentRoute()).toEqual({
    name: 'MyWebView',
    params: { title: 'Magazine issue released', url: `${server.url}/media/magazine/Dhunavi_Preview.pdf` },
  });
});

test('a direct video opens the video detail and plays', async () => {
  await page.locator('[data-testid="notificationView.card.6.video.0"]:visible').click();
  // A video can stop being paused before any data has arrived; a current time above 0 shows that
  // it really advances.
  await page.waitForFunction(() => {
    const v = document.querySelector('video');
    return !!v && !v.paused && v.currentTime > 0;
  });
  expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.currentSrc)).toBe(
    `${server.url}/media/video/sample.mp4`,
  );
  expect(await currentRoute()).toMatchObject({
    name: 'VideoDetail',
    params: { video: { title: 'New discourse series', length: '0', count: 0 } },
  });
});

test('the audio button plays in the panel with the ten-second steps', async () => {
  await button('Listen to Gita chanting marathon').click();
  const panel = page.locator('[data-testid="notificationView.audioPanel"]:visible');
  await panel.waitFor();
  expect(await panel.getByText('Gita chanting marathon', { exact: true }).isVisible()).toBe(true);
  await panel.getByRole('button', { name: 'Pause', exact: true }).waitFor({ timeout: 15_000 });
  const slider = panel.locator('[role="slider"][aria-label="Position"]');
  // The value is in milliseconds. A missing attribute becomes 0, which keeps the first poll below
  // waiting.
  const now = async () => Number(await slider.getAttribute('aria-valuenow'));
  await until(async () => (await now()) > 0);

  // Playback runs on during the steps, so the checks use bounds, not exact values. From about 1
  // 000, the step leads to about 11 000, read as 00:11 of 00:20, and the step back returns below
  // 10 000.
  await panel.getByRole('button', { name: 'Forward 10 seconds', exact: true }).click();
  await until(async () => (await now()) >= 10_000);
  expect(await slider.getAttribute('aria-valuetext')).toMatch(/^00:1\d of 00:20$/);
  await panel.getByRole('button', { name: 'Back 10 seconds', exact: true }).click();
  await until(async () => (await now()) < 10_000);

  await panel.getByRole('button', { name: 'Pause', exact: true }).click();
  await panel.getByRole('button', { name: 'Play', exact: true }).waitFor();
});

test('"Settings" replaces the view with the subscriptions', async () => {
  await button('Settings').click();
  await until(async () => (await currentRoute()).name === 'NotificationSubscriptions');
  expect(await currentRoute()).toEqual({
    name: 'NotificationSubscriptions',
    params: { openedFromMore: false },
  });
  // The whole stack is compared, because the current route alone would look the same after a push;
  // a push would leave NotificationView between these two names.
  const routes = await inApp<string[]>('return nav.getRootState().routes.map((r) => r.name);');
  expect(routes).toEqual(['HomePage', 'NotificationSubscriptions']);
});
