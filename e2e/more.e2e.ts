import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';

import { buildWeb } from '../scripts/buildWeb';
import { startServer } from '../server/startServer';
import { launchBrowser, newPhoneContext, watchErrors } from './browser';

// The More page, the link list and the web view in Chromium. The app runs on 127.0.0.1 and frames the
// stand-in sites from localhost, another origin, as production frames the organisation's own sites.

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let server: { url: string; close(): Promise<void> };

/**
 * The order counts: the first test compares the whole array, both before a search and after it is
 * cleared. A tile's position is also the number in its test id, so 'Schedule' is more.tile.0.
 */
const MORE_TILES = [
  'Schedule',
  'Calendar',
  'Panchangam',
  'Bhajans',
  'Raganjali',
  'Songs',
  'FAQ',
  'Learning Sloka Session',
  'Nakshatra Slokas',
  'Short Speeches',
  'Interview Audio',
  'Interview Videos',
  'Audio Books',
  'Tirelan',
  'Dravesh Osvan Short Speeches',
  'Latest Photos',
  'Divyaprabandhams',
  'Gallery',
  'Medhira Training',
  'VedaNadam',
  'Dhunavi',
  'Offline',
  'Playlists',
  'Notification Subscription',
  'Donate',
  'Share',
  'Feedback',
  'Links',
  'Divine Dose',
];

// A share sheet the journey can read (a string: page code must not carry the test build's helpers).
const CAPTURED_SHARE = `(() => {
  window.__shared = [];
  navigator.share = async (data) => { window.__shared.push(data); };
})();`;

const sitesOrigin = () => server.url.replace('127.0.0.1', 'localhost');

/**
 * Results are copied out of the page, so a body should return plain data; currentRoute picks two
 * fields instead of handing over the whole route object.
 */
function inApp<T>(body: string): Promise<T> {
  return page.evaluate(
    `(async (s, nav) => { ${body} })(globalThis.__vemoraServices__, globalThis.__vemoraNavigation__)`,
  );
}

const currentRoute = () =>
  inApp<{ name: string; params: unknown }>(
    `const r = nav.getCurrentRoute(); return { name: r.name, params: r.params };`,
  );

/**
 * Watches the navigation state, not the drawing, so a caller still has to wait for the elements it
 * needs. JSON.stringify puts the name into the page code as a quoted string.
 */
async function routeBecomes(name: string) {
  await page.waitForFunction(
    `globalThis.__vemoraNavigation__.getCurrentRoute().name === ${JSON.stringify(name)}`,
  );
}

/** Taps a tile, row or icon button of the screen in front by its accessible name. */
const tap = (name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true').click();

async function tileNames(): Promise<string[]> {
  const tiles = page.locator('[data-testid^="more.tile."]:visible');
  await tiles.first().waitFor();
  // A tile without a label yields an empty string, which then shows up as a difference in the
  // compared list.
  return tiles.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
}

/** The app in a fresh tab, past the contest sheet, with the More page open. */
async function openMore(initScript?: string) {
  page = await context.newPage();
  await page.bringToFront();
  // The error watch and the init script both go in before goto: errors during loading would be
  // missed otherwise, and the app would start without the script's changes.
  errors = watchErrors(page);
  if (initScript) await page.addInitScript(initScript);
  await page.goto(server.url);
  await page.waitForFunction(
    "globalThis.__vemoraNavigation__ && performance.getEntriesByName('vemora:catalogue-ready').length > 0",
  );
  await page.getByRole('button', { name: 'Already Enrolled', exact: true }).click();
  await tap('More');
  await routeBecomes('MorePage');
}

/** The framed page, once it has loaded the address. */
async function framedPage(url: string): Promise<Frame> {
  const frameElement = page.locator('iframe:visible');
  await frameElement.waitFor();
  // One hundred tries with pauses of 50 ms give about five seconds before the error below lists
  // the addresses that were found.
  for (let i = 0; i < 100; i++) {
    // Compares the frame's current address, not the iframe's src attribute, so it also finds a
    // page reached through a link inside the frame. The match is exact, trailing slash included.
    const frame = page.frames().find((f) => f.url() === url);
    if (frame) {
      await frame.waitForLoadState();
      return frame;
    }
    await page.waitForTimeout(50);
  }
  throw new Error(`No frame at ${url}; frames: ${page.frames().map((f) => f.url())}`);
}

/**
 * Follows a link of the framed page from the keyboard, a user's gesture as a tap is: Playwright's mouse clicks
 * into a frame of another origin never complete when it runs inside jest.
 */
const follow = (link: string) => page.frameLocator('iframe:visible').locator(link).press('Enter');

beforeAll(async () => {
  const webRoot = buildWeb({ outDir: 'dist-hooks', env: { EXPO_PUBLIC_TEST_HOOKS: '1' } });
  server = await startServer({ port: 0, webRoot });
  browser = await launchBrowser();
  // Tests share this context and with it the browser storage, so a preference stored by one is
  // still there in the next.
  context = await newPhoneContext(browser);
}, 240_000);

afterEach(async () => {
  // The app holds a single-tab lock: the page goes before anything else, so the next test can open one.
  for (const open of context.pages()) await open.close();
  // The list belongs to the page opened last, because openMore replaces it on each call.
  expect(errors).toEqual([]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

describe('the More page', () => {
  test('shows the 29 tiles in order by name; "song" leaves one', async () => {
    await openMore();
    expect(await tileNames()).toEqual(MORE_TILES);
    // A 390-wide phone: square tiles, four to a row.
    const box = await page.locator('[data-testid="more.tile.0"]:visible').boundingBox();
    // 390 / 4 is 97.5, and zero digits of precision allow a difference below 0.5, so widths
    // between 97 and 98 pass.
    expect(box?.width).toBeCloseTo(390 / 4, 0);
    expect(box?.height).toBeCloseTo(390 / 4, 0);
    const field = page.getByRole('textbox', { name: 'Search' }).locator('visible=true');
    await field.pressSequentially('song');
    expect(await tileNames()).toEqual(['Songs']);
    // One Backspace per letter empties the field again, and the full list must return in its old
    // order.
    for (let i = 0; i < 'song'.length; i++) await field.press('Backspace');
    expect(await tileNames()).toEqual(MORE_TILES);
  });

  test('each kind of tile opens its screen with its category stored first', async () => {
    await openMore();
    const list = (parentId: number, title: string) => ({
      parentId,
      isOffline: false,
      tableName: 'GlobalData',
      title,
    });
    // Category 16 is the value set before each tap, so those rows hold when the tile leaves the
    // stored category alone. The parentId is a separate number: 'Songs' has parent 9 but category
    // 16.
    const cases: [tile: string, category: number, route: string, params: unknown][] = [
      ['Bhajans', 1, 'SlokasList', list(2, 'Bhajans')],
      ['Short Speeches', 9, 'DiscourseListView', list(11, 'Short Speeches')],
      ['Songs', 16, 'SongsMainList', { parentId: 9 }],
      ['Playlists', 16, 'PlaylistScreen', undefined],
      ['Interview Videos', 12, 'VideoList', { isOffline: false }],
      ['FAQ', 16, 'FaqMainPage', undefined],
      ['Offline', 16, 'OfflineView', undefined],
      ['Feedback', 16, 'MyWebView', { title: 'Feedback', url: `${sitesOrigin()}/sites/support/support/` }],
      ['Links', 16, 'LinkView', undefined],
    ];
    for (const [tile, category, route, params] of cases) {
      // The preference outlives each round. Without this reset, 'Songs' would read the 9 left by
      // 'Short Speeches' instead of 16.
      await inApp(`await s.prefs.setInt('audioScreenTypeId', 16);`);
      await tap(tile);
      await routeBecomes(route);
      expect(await currentRoute()).toEqual({ name: route, params });
      expect(await inApp(`return s.prefs.getInt('audioScreenTypeId');`)).toBe(category);
      await tap('Back');
      await routeBecomes('MorePage');
    }
  });

  test('Share hands the fixed text to the share sheet and opens nothing', async () => {
    await openMore(CAPTURED_SHARE);
    await tap('Share');
    await page.waitForFunction('window.__shared.length === 1');
    const [shared] = await page.evaluate<{ title: string; text: string }[]>('window.__shared');
    expect(shared.title).toBe('Vemora App');
    // \S+ accepts any text without spaces after each version label, so a new value there does not
    // break the test.
    expect(shared.text).toMatch(
      /^The Vemora\(Kalvren\) App is intended for everyone\. .* Here is android version: \S+ Here is ios version: \S+$/,
    );
    expect((await currentRoute()).name).toBe('MorePage');
  });

  test('Share says it is not available in a browser without a share sheet', async () => {
    // No init script is passed here, so the page keeps the browser's own state, without a share
    // function.
    await openMore();
    await tap('Share');
    await page.getByText('Sharing is not available in the browser.').waitFor();
    await tap('Ok');
    expect((await currentRoute()).name).toBe('MorePage');
  });

  test('Donate shows the donation site with the new-tab bar, which opens it in a tab of its own', async () => {
    await openMore();
    await tap('Donate');
    await routeBecomes('MyWebView');
    const donation = `${sitesOrigin()}/sites/donation/`;
    expect(await page.locator('iframe:visible').getAttribute('src')).toBe(donation);
    const bar = page.getByRole('link', { name: 'Open in new tab' }).locator('visible=true');
    await bar.waitFor();
    // The wait for the new page starts together with the click. Clicking first and waiting
    // afterwards could miss the event.
    const [tab] = await Promise.all([context.waitForEvent('page'), bar.click()]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(donation);
    expect(await tab.locator('h1').textContent()).toBe('Donate');
  });
});

describe('the link list and the web view', () => {
  test('Links, Health, the stand-in page in the frame, a link inside, and Back returns to Links', async () => {
    await openMore();
    await tap('Links');
    await routeBecomes('LinkView');
    await tap('Health');
    await routeBecomes('MyWebView');
    const health = await framedPage(`${sitesOrigin()}/sites/health/general-health-camp/`);
    expect(await health.locator('h1').textContent()).toBe('General Health Camp');

    await follow('#schedule');
    // The link changes the address inside the frame while the app's route stays MyWebView, as the
    // check below confirms.
    const schedule = await framedPage(`${sitesOrigin()}/sites/health/camp-schedule/`);
    expect(await schedule.locator('h1').textContent()).toBe('Camp schedule');
    expect((await currentRoute()).name).toBe('MyWebView');

    // One Back leaves the web view at once, even though the frame has moved on by a page.
    await tap('Back');
    await routeBecomes('LinkView');
  });

  test("the framed page cannot reach the app's page or navigate it; its new windows open tabs of their own", async () => {
    await openMore();
    await tap('Links');
    await tap('Health');
    const url = `${sitesOrigin()}/sites/health/general-health-camp/`;
    const health = await framedPage(url);
    const sandbox = (await page.locator('iframe:visible').getAttribute('sandbox')) ?? '';
    // Splitting on spaces compares whole tokens. The next check searches the plain string instead,
    // so it also rules out longer tokens that begin with allow-top-navigation.
    expect(sandbox.split(' ')).toContain('allow-same-origin');
    expect(sandbox).not.toContain('allow-top-navigation');
    // The third entry is the last expected, so once it is there all three attempts have reported.
    await health.locator('#attempts li').nth(2).waitFor();
    expect(await health.locator('#attempts li').allTextContents()).toEqual([
      'read the parent page: blocked',
      'read the parent storage: blocked',
      'navigate the top page: blocked',
    ]);
    // A navigation that must not happen gives nothing to wait for, so a short pause gives a late
    // one time to show before the address is checked.
    await page.waitForTimeout(300);
    expect(page.url().startsWith(server.url)).toBe(true);
    expect((await currentRoute()).name).toBe('MyWebView');

    const [tab] = await Promise.all([context.waitForEvent('page'), follow('#volunteer')]);
    await tab.waitForLoadState();
    expect(tab.url()).toBe(`${sitesOrigin()}/sites/volunteer/`);
    expect((await currentRoute()).name).toBe('MyWebView');
  });

  test("a page of the app's own origin is framed without it, so it cannot reach the app's storage", async () => {
    await openMore();
    await inApp(`await s.prefs.setInt('audioScreenTypeId', 3);`);
    // Built from server.url, not sitesOrigin(), so the framed page has the same origin as the app.
    const url = `${server.url}/sites/health/general-health-camp/`;
    // Navigates directly, because the link list leads to the localhost addresses.
    await inApp(`nav.navigate('MyWebView', { title: 'Health', url: ${JSON.stringify(url)} });`);
    const health = await framedPage(url);
    const sandbox = (await page.locator('iframe:visible').getAttribute('sandbox')) ?? '';
    // Without this token the browser gives the frame an opaque origin, so even a page from the
    // app's own host is treated as foreign. With it, the page would share the app's origin and its
    // storage.
    expect(sandbox.split(' ')).not.toContain('allow-same-origin');
    await health.locator('#attempts li').nth(2).waitFor();
    expect(await health.locator('#attempts li').allTextContents()).toEqual([
      'read the parent page: blocked',
      'read the parent storage: blocked',
      'navigate the top page: blocked',
    ]);
    expect(page.url().startsWith(server.url)).toBe(true);
  });
});
