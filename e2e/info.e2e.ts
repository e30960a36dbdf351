/*
 * Runs the information screens in one browser context against one hooks build and server, so
 * cached files and preferences carry over between tests, while each test gets a new page and an
 * empty request log. Screens are opened through the exposed navigation object, then worked with
 * clicks, typing and keys. The request log shows what was fetched and how often, which is how
 * caching and lazy loading are proved. Faults are set on the server through backend and cleared
 * after each test. Many locators ask for visible elements, since screens lower in the stack can
 * stay in the document.
 */
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';

import { buildWeb } from '../scripts/buildWeb';
import { GALLERY_FILES } from '../src/info/gallery/galleryPictures';
import { startServer } from '../server/startServer';
import { launchBrowser, newPhoneContext, watchErrors } from './browser';

// The information pages in Chromium: the FAQ, the calendar and almanac, the teaching sign-in against the
// stand-in service, and the gallery turned by keys and buttons.

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let server: { url: string; close(): Promise<void> };
let requests: Request[];

function inApp<T>(body: string, arg: unknown = null): Promise<T> {
  return page.evaluate(
    `(async (s, nav, arg) => { ${body} })(globalThis.__vemoraServices__, globalThis.__vemoraNavigation__, ${JSON.stringify(arg)})`,
  );
}

/**
 * JSON drops an undefined params, so a screen opened without them gets none.
 */
const open = (screen: string, params?: object) =>
  inApp<void>(`nav.navigate(arg.screen, arg.params);`, { screen, params });
const routeNames = () => inApp<string[]>('return nav.getRootState().routes.map((r) => r.name);');
const tap = (name: string) => page.getByRole('button', { name, exact: true }).click();
const requested = (part: string) => requests.filter((r) => r.url().includes(part)).map((r) => r.url());
/**
 * With a body it posts, here to set a fault; without one it sends DELETE, which clears them. It
 * runs in the test process, so these calls do not enter requests.
 */
const backend = (path: string, body?: unknown) =>
  fetch(`${server.url}${path}`, {
    method: body === undefined ? 'DELETE' : 'POST',
    body: JSON.stringify(body),
  });

beforeAll(async () => {
  const webRoot = buildWeb({ outDir: 'dist-hooks', env: { EXPO_PUBLIC_TEST_HOOKS: '1' } });
  server = await startServer({ port: 0, webRoot });
  browser = await launchBrowser();
  // The gallery counts the page's own picture requests; a worker taking control mid-visit makes the browser
  // report the first one twice. The worker has its own journey.
  context = await newPhoneContext(browser, { serviceWorkers: 'block' });
}, 240_000);

beforeEach(async () => {
  page = await context.newPage();
  // Listeners go on before goto so the error list and the request log cover the first load.
  errors = watchErrors(page);
  requests = [];
  page.on('request', (request) => requests.push(request));
  await page.goto(server.url);
  await page.waitForFunction(
    "globalThis.__vemoraServices__ && globalThis.__vemoraNavigation__ && performance.getEntriesByName('vemora:catalogue-ready').length > 0",
  );
  await page.getByRole('button', { name: 'Already Enrolled', exact: true }).click();
  await page.getByRole('button', { name: 'Already Enrolled', exact: true }).waitFor({ state: 'detached' });
});

afterEach(async () => {
  await page?.close();
  // Faults live on the shared server, so they are cleared before the assertion, which may throw
  // and would otherwise leave them to the next test.
  await backend('/__test/faults');
  expect(errors).toEqual([]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('FAQ: a category sorted ignoring case, an answer with bold text and no visible tags', async () => {
  await open('FaqMainPage');
  await tap('Philosophy Related');
  const rows = page.locator('[data-testid^="faqQuestions.row."]:visible');
  await rows.first().waitFor();
  // The lower-case i is the telling case: sorting by character code would put that question last,
  // after Why.
  expect(await rows.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual([
    'Are all names of God the same?',
    'is devotion different from knowledge?',
    'What does the Bhagavad Gita teach about action?',
    'What is meant by surrender?',
    'Why is the Guru important?',
  ]);
  await tap('Why is the Guru important?');
  const answer = page.locator('[data-testid="htmlText"]:visible');
  await answer.waitFor();
  const text = await answer.innerText();
  expect(text).not.toMatch(/[<>]/);
  // Weight is read from elements without child elements, so a bold run yields its own text and not
  // that of a whole container; 700 is the usual bold weight.
  const boldTexts = await answer
    .locator('*')
    .evaluateAll((els) =>
      els
        .filter((el) => el.children.length === 0 && Number(getComputedStyle(el).fontWeight) >= 700)
        .map((el) => el.textContent),
    );
  expect(boldTexts.length).toBeGreaterThan(0);
  expect(text).toContain(boldTexts[0]);
});

test.each([
  ['/Plava_Calendar_2021_22_compressed.pdf', 'Sobhakrutu', 'calendar'],
  ['/Plava_Panchangam_2021_22.pdf', 'Plava Panchangam', 'panchangam'],
])(
  '%s opens titled "%s", and a second opening is served from the temporary copy',
  async (file, name, folder) => {
    const params = { documentUrl: `${server.url}/media${file}`, documentName: name, folderName: folder };
    for (let opening = 1; opening <= 2; opening++) {
      await open('ShowCalendarAndPanchangam', params);
      await page.locator('[data-testid="documentViewer"]:visible').waitFor({ timeout: 20_000 });
      await page.waitForFunction(
        `globalThis.__vemoraNavigation__.getCurrentRoute().name === 'DocumentViewer'`,
      );
      expect(await page.getByRole('heading', { name, exact: true }).locator('visible=true').count()).toBe(1);
      // The opening screen has to leave the stack first; otherwise going back could land on it
      // instead of the home page.
      await page.waitForFunction(
        `!globalThis.__vemoraNavigation__.getRootState().routes.some((r) => r.name === 'ShowCalendarAndPanchangam')`,
      );
      await page.getByTestId('documentViewer.appBar.back').locator('visible=true').click();
      await page.waitForFunction(`globalThis.__vemoraNavigation__.getCurrentRoute().name === 'HomePage'`);
    }
    // One request over two openings means the second was read from the local copy. The log starts
    // empty for each test.
    expect(requested(file)).toHaveLength(1);
  },
);

describe('teaching sign-in', () => {
  const item = {
    itemId: 18,
    title: 'Medhira Training',
    displayText: 'Medhira Training',
    hasChild: true,
    redirectScreen: 'DiscourseList',
    language: 'English',
  };
  const field = (name: string) => page.getByRole('textbox', { name, exact: true }).locator('visible=true');
  async function signIn(username: string, password: string) {
    await field('Username or Email').fill(username);
    await field('Password').fill(password);
    await tap('Sign In');
  }

  test('each refusal of the stand-in is said, and the form comes back', async () => {
    await open('MedhiraTraining', { item });
    for (const [username, password, title, message] of [
      ['teacher@medhira.example', 'nope', 'Error', 'Invalid username or password'],
      ['maintenance@medhira.example', 'Maintenance1', 'Error', 'Unexpected reply from the server'],
      ['oddreply@medhira.example', 'OddReply1', 'Error', 'Unexpected reply from the server'],
      ['broken@medhira.example', 'Broken1', 'Error', 'Status Code: 500'],
    ]) {
      await signIn(username, password);
      const alert = page.getByRole('alert');
      await alert.waitFor();
      expect(await alert.innerText()).toBe(`${title}\n${message}\nOk`);
      await tap('Ok');
      // Without this wait the next round could read the alert of the round before.
      await alert.waitFor({ state: 'detached' });
    }
    // Set after the loop, because it applies to the sign-in address whichever account is used.
    // With the reply failing at byte 0 there is no status code to show, and the app reports a
    // missing connection instead.
    await backend('/__test/faults', { path: '/api/teaching/mobile/auth', failAfterBytes: 0 });
    await signIn('teacher@medhira.example', 'Teach&Learn1');
    await page.getByRole('alert').waitFor();
    expect(await page.getByRole('alert').innerText()).toBe(
      'No Internet\nPlease check your internet connection\nOk',
    );
    await tap('Ok');
    expect(await field('Password').count()).toBe(1);
  });

  test.each([
    ['a 200 reply', 'teacher@medhira.example', 'Teach&Learn1'],
    ['a 201 reply', 'mentor@medhira.example', 'Mentor2021'],
    ['a password with " and \\', 'quoted@medhira.example', 'say "om" \\ breathe'],
  ])('%s opens the training recordings', async (_, username, password) => {
    await open('MedhiraTraining', { item });
    await signIn(username, password);
    await page.getByRole('button', { name: 'Trainer Guidelines', exact: true }).waitFor();
    // The recordings are stacked on the sign-in screen, and the route is DiscourseListView
    // although the item names DiscourseList.
    expect(await routeNames()).toEqual(['HomePage', 'MedhiraTraining', 'DiscourseListView']);
    // The body is parsed before comparing, so the quotes and the backslash must survive the JSON
    // escaping: the third password has to come out as say "om" \ breathe.
    const sent = requests.find((r) => r.url().endsWith('/mobile/auth') && r.method() === 'POST');
    expect(JSON.parse(sent!.postData() ?? '')).toEqual({ emailAddress: username, password });
  });
});

describe('gallery', () => {
  const pictureNames = () => requested('/media/resource/').map((url) => url.split('/').pop());
  const scrollLeft = () =>
    page.evaluate(`document.querySelector('[data-testid="gallery.scroller"]').scrollLeft`) as Promise<number>;
  // A fixed pause, for checks that nothing moved: there is no event to wait for.
  const settle = () => page.waitForTimeout(400);
  // Pages are 390 wide, so index 2 must rest at exactly 780 and index 54 at 21060; a scroll still
  // short of that does not pass.
  const scrolledTo = (index: number) =>
    page.waitForFunction(
      `document.querySelector('[data-testid="gallery.scroller"]').scrollLeft === ${index} * 390`,
    );

  test('the first photo fitted, only nearby pictures fetched, the ends do nothing', async () => {
    await open('Gallery');
    const first = page.locator('[data-testid="gallery.picture.0"]');
    await first.waitFor();
    await page.waitForFunction(
      `performance.getEntriesByType('resource').some((e) => e.name.endsWith('/teacher_02.png'))`,
    );
    expect(
      await first.evaluate((el) =>
        Array.from(el.querySelectorAll('div')).map((d) => getComputedStyle(d).backgroundSize),
      ),
    ).toContain('contain');
    expect(pictureNames()).toEqual(['teacher_01.png', 'teacher_02.png']);
    expect(await page.getByLabel('Photo 1 of 55', { exact: true }).count()).toBe(1);

    await page.keyboard.press('ArrowLeft');
    await settle();
    expect(await scrollLeft()).toBe(0);
    // Two presses in a row must add up to index 2, though the first scroll may still be running.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await scrolledTo(2);
    // Index 2 brings in its neighbour, index 3, which is teacher_04. Sets are compared since the
    // order of the requests does not matter.
    expect(new Set(pictureNames())).toEqual(
      new Set(['teacher_01.png', 'teacher_02.png', 'teacher_03.png', 'teacher_04.png']),
    );
    await tap('Previous photo');
    await scrolledTo(1);

    // From index 1, 53 presses reach the last photo, index 54; the other seven must do nothing.
    for (let i = 0; i < 60; i++) await page.keyboard.press('ArrowRight');
    await scrolledTo(54);
    await page.locator('[data-testid="gallery.picture.54"]').waitFor();
    expect(await page.getByRole('button', { name: 'Next photo' }).isDisabled()).toBe(true);
    // Each picture was fetched at most once, as its page came near; pages a quick run of keys flew past may
    // never have been drawn, and the last ones were.
    expect(new Set(pictureNames()).size).toBe(pictureNames().length);
    expect(pictureNames()).toEqual(expect.arrayContaining(GALLERY_FILES.slice(-2)));
  });

  test('a picture that cannot be loaded leaves one empty page', async () => {
    // The walk through the gallery above left the picture in the browser's cache, where a fault never reaches.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.detach();
    await backend('/__test/faults', { path: '/media/resource/teacher_03.png', status: 404 });
    await open('Gallery');
    // Moving to index 1 brings index 2 near, so teacher_03 is asked for before its page is shown.
    await tap('Next photo');
    await page.locator('[data-testid="gallery.picture.1"]').waitFor();
    await page.waitForFunction(
      `performance.getEntriesByType('resource').some((e) => e.name.endsWith('/teacher_03.png'))`,
    );
    await tap('Next photo');
    await page.locator('[data-testid="gallery.picture.3"]').waitFor();
    // The picture element goes away once loading fails, while pages 1 and 3 keep theirs: two in
    // all, with index 0 no longer mounted.
    await page.locator('[data-testid="gallery.picture.2"]').waitFor({ state: 'detached' });
    expect(await page.locator('[data-testid^="gallery.picture."]').count()).toBe(2);
  });
});
