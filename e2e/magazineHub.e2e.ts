/*
 * Takes a reader through the magazine's sign-in, hub and listening screen, checking the route, the
 * tabs, the stored data and the audio elements along the way. Each test begins with an empty
 * browser context and opens the app through openApp, which can also reload the same tab to see
 * what outlives a restart. The backend is shared, and tests can switch it offline through its test
 * routes, so those settings are put back after each test. Errors seen by the page are gathered
 * throughout and must be none at the end.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { buildWeb } from '../scripts/buildWeb';
import { startServer } from '../server/startServer';
import { launchBrowser, newPhoneContext, watchErrors } from './browser';

// The magazine in Chromium: the sign-in against the stand-in magazine site (another origin than the app),
// the hub and its tabs, the hub's More page, remembered credentials that stay out of plain storage, and the
// audio books with Listening Now and their player.

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let server: { url: string; close(): Promise<void> };

const READER = { email: 'reader@dhunavi.example', password: 'Dhunavi&Read1' };
/**
 * The symbols show up encoding mistakes: in form-encoded text a bare "+" is read as a space and
 * "&" ends the value, while "%25" shrinks to "%" if it is decoded once too often.
 */
const SYMBOLS = { email: 'symbols@dhunavi.example', password: 'a&b+c=d%25 ధునవి é' };
/**
 * In the order the hub shows them; the offline test relies on Library being first when it skips
 * it.
 */
const TABS = ['Library', 'Audio Books', "Kid's Stories", 'More'];

// Every audio element the page makes, so a journey can see what still plays (a string: page code must not
// carry the test build's helpers).
const WATCHED_AUDIO = `(() => {
  const made = [];
  const Original = window.Audio;
  window.__audios = made;
  window.Audio = function (...args) { const a = new Original(...args); made.push(a); return a; };
  window.Audio.prototype = Original.prototype;
})();`;

/**
 * The body runs inside the app's page with the services as s and the navigation as nav. Its result
 * crosses back to the test, so it has to be serialisable.
 */
function inApp<T>(body: string): Promise<T> {
  return page.evaluate(
    `(async (s, nav) => { ${body} })(globalThis.__vemoraServices__, globalThis.__vemoraNavigation__)`,
  );
}

const routeName = () => inApp<string>('return nav.getCurrentRoute().name;');
async function routeBecomes(name: string) {
  await page.waitForFunction(
    `globalThis.__vemoraNavigation__.getCurrentRoute().name === ${JSON.stringify(name)}`,
  );
}

/**
 * Narrows a locator to elements on show, since a screen left lower in the stack may still hold a
 * control of the same name.
 */
const visible = <L extends ReturnType<Page['getByRole']>>(locator: L) => locator.locator('visible=true');
const button = (name: string) => visible(page.getByRole('button', { name, exact: true }));
const tab = (name: string) => visible(page.getByRole('tab', { name, exact: true }));
const field = (name: string) => visible(page.getByRole('textbox', { name, exact: true }));

/**
 * Called from the test process, not the page. Without a body it sends DELETE, which clears the
 * setting; with one it sends POST and the body as JSON.
 */
const backendRoute = (route: string, body?: unknown) =>
  fetch(`${server.url}${route}`, {
    method: body === undefined ? 'DELETE' : 'POST',
    body: JSON.stringify(body),
  });

/** The app in a fresh tab (or the same tab reloaded), past the contest sheet, on the home screen. */
async function openApp(reload = false) {
  if (reload) {
    // A reload keeps the page object, so its init script and error list stay in force, and the
    // context's storage is still there for the app to read.
    await page.reload();
  } else {
    page = await context.newPage();
    await page.bringToFront();
    errors = watchErrors(page);
    // Has to be registered before goto, or audio elements made during the first load would go
    // unseen.
    await page.addInitScript(WATCHED_AUDIO);
    await page.goto(server.url);
  }
  await page.waitForFunction(
    "globalThis.__vemoraNavigation__?.isReady() && performance.getEntriesByName('vemora:catalogue-ready').length > 0",
  );
  await button('Already Enrolled').click();
}

async function openSignIn() {
  await button('Dhunavi').click();
  await routeBecomes('DhunaviLoginScreen');
}

async function type(name: string, text: string) {
  const input = field(name);
  await input.click();
  // fill('') does not reliably clear these inputs: clear key by key.
  const current = await input.inputValue();
  // The caret may land anywhere after the click. From the end, one Backspace for each character
  // empties the field; from the middle, the text after the caret would be left.
  await input.press('End');
  for (let i = 0; i < current.length; i++) await input.press('Backspace');
  await input.pressSequentially(text);
}

/**
 * Returns as soon as Login is clicked. The outcome is left to the caller, which waits for the
 * hub's route or for an alert.
 */
async function signIn(account: { email: string; password: string }) {
  await type('Email address', account.email);
  await type('Password', account.password);
  await button('Login').click();
}

async function closeAlert(title: string, message: string) {
  const alert = page.getByRole('alert');
  await alert.waitFor();
  expect(await alert.innerText()).toContain(title);
  expect(await alert.innerText()).toContain(message);
  await button('Ok').click();
  // Waits for the alert to go, so that the next sign-in does not click into it or find the old
  // message.
  await alert.waitFor({ state: 'detached' });
}

/** Each tab's name with its selected and disabled states. */
const tabStates = () =>
  visible(page.getByRole('tab')).evaluateAll((els) =>
    els.map((el) => [
      el.getAttribute('aria-label'),
      el.getAttribute('aria-selected') === 'true',
      el.getAttribute('aria-disabled') === 'true',
    ]),
  );

beforeAll(async () => {
  const webRoot = buildWeb({ outDir: 'dist-hooks', env: { EXPO_PUBLIC_TEST_HOOKS: '1' } });
  server = await startServer({ port: 0, webRoot });
  browser = await launchBrowser();
}, 240_000);

beforeEach(async () => {
  // An empty context means that no sign-in, remembered account or listening history carries over
  // between tests.
  context = await newPhoneContext(browser);
});

afterEach(async () => {
  // The server outlives the single test, so faults and offline mode are cleared here; otherwise a
  // test that went offline would break the ones after it.
  await backendRoute('/__test/faults');
  await backendRoute('/__test/offline', { offline: false });
  // The app holds a single-tab lock: the page goes before anything else.
  for (const open of context.pages()) await open.close();
  await context.close();
  expect(errors).toEqual([]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('a reader signs in, every tab of the hub opens, and Logout returns to the sign-in', async () => {
  await openApp();
  await openSignIn();
  // "Sign Up" frames the magazine site, from another origin, at its subscription part.
  await visible(page.getByRole('link', { name: 'Sign Up', exact: true })).click();
  await routeBecomes('MyWebView');
  expect(await inApp('return nav.getCurrentRoute().params;')).toEqual({
    title: 'Dhunavi',
    url: `${server.url.replace('127.0.0.1', 'localhost')}/sites/magazine/#subscribe`,
  });
  // The route alone would not show that the framed page loaded; finding the element inside the
  // frame does.
  await page.frameLocator('iframe:visible').locator('#subscribe').waitFor();
  await button('Back').click();
  await routeBecomes('DhunaviLoginScreen');
  await signIn(READER);
  await routeBecomes('DhunaviScreen');
  // Each entry is the name, then selected, then disabled. Online, Library starts selected and none
  // of the tabs is disabled.
  expect(await tabStates()).toEqual([
    ['Library', true, false],
    ['Audio Books', false, false],
    ["Kid's Stories", false, false],
    ['More', false, false],
  ]);
  await tab('Audio Books').click();
  await visible(page.getByText('Recent Audio Books')).waitFor();
  await tab("Kid's Stories").click();
  await button('The Kind King').waitFor();
  await tab('More').click();
  expect((await tabStates()).map(([, selected]) => selected)).toEqual([false, false, false, true]);
  await button('Logout').click();
  await routeBecomes('DhunaviLoginScreen');
  // Waits for the store to be ready before reading, then checks that Logout also cleared the
  // stored sign-in flag and did not merely change the screen.
  expect(await inApp('await s.jsonStore.ready(); return s.jsonStore.get("isLogin");')).toBe(false);
});

test('the site refusing the password shows its message; a 500 or a page instead of JSON a server error', async () => {
  await openApp();
  await openSignIn();
  await signIn({ email: READER.email, password: 'not-the-password' });
  await closeAlert('Error', 'The email address or password you entered is incorrect.');
  // The next two accounts make the backend fail in different ways, yet both must end in the same
  // message. Signing in again works without reopening the screen because type() clears the earlier
  // entries.
  await signIn({ email: 'broken@dhunavi.example', password: 'Broken1' });
  await closeAlert('Error', 'Server Error. Please try again.');
  await signIn({ email: 'maintenance@dhunavi.example', password: 'Maintenance1' });
  await closeAlert('Error', 'Server Error. Please try again.');
  // After three refusals the reader must still be on the sign-in screen.
  expect(await routeName()).toBe('DhunaviLoginScreen');
});

test('Remember me fills both fields on the next opening; the password is in no plain storage', async () => {
  await openApp();
  await openSignIn();
  const remember = visible(page.getByRole('checkbox', { name: 'Remember me' }));
  expect(await remember.getAttribute('aria-checked')).toBe('false');
  await remember.click();
  expect(await remember.getAttribute('aria-checked')).toBe('true');
  // The password with "&", "+", "=", "%" and non-ASCII is only accepted if it arrives intact.
  await signIn(SYMBOLS);
  await routeBecomes('DhunaviScreen');

  await openApp(true);
  await openSignIn();
  // Looks at the inputs' live values, since the fields are filled in some time after the screen
  // opens and the value attribute need not follow.
  await page.waitForFunction(
    `[...document.querySelectorAll('input')].some((i) => i.value === ${JSON.stringify(SYMBOLS.password)})`,
  );
  expect(await field('Email address').inputValue()).toBe(SYMBOLS.email);
  expect(await field('Password').inputValue()).toBe(SYMBOLS.password);

  // Gathers local storage, session storage and the text of each file in the origin's private file
  // system, going down into its folders, as one string to search.
  const plain = await inApp<string>(`
    const texts = [JSON.stringify(Object.entries(localStorage)), JSON.stringify(Object.entries(sessionStorage))];
    const walk = async (dir) => {
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'directory') await walk(handle);
        else texts.push(name + ':' + (await (await handle.getFile()).text()));
      }
    };
    await walk(await navigator.storage.getDirectory());
    return texts.join('\\n');`);
  // Proves that the search reached the app's stored data. Without it, the checks below would also
  // pass on an empty string.
  expect(plain).toContain('isRemember');
  // Looks for the password as typed, percent-encoded, and by its non-ASCII part alone, which would
  // still show if the rest had been altered or split.
  for (const form of [SYMBOLS.password, encodeURIComponent(SYMBOLS.password), 'ధునవి']) {
    expect(plain).not.toContain(form);
  }
});

test('Login without a connection opens the hub with only the library usable', async () => {
  await openApp();
  await openSignIn();
  // Switched off only now, with the app loaded and the sign-in screen open, so that Login is the
  // first step to meet the lost connection.
  await backendRoute('/__test/offline', { offline: true });
  await signIn(READER);
  await routeBecomes('DhunaviScreen');
  expect(await tabStates()).toEqual([
    ['Library', true, false],
    ['Audio Books', false, true],
    ["Kid's Stories", false, true],
    ['More', false, true],
  ]);
  for (const name of TABS.slice(1)) {
    // Playwright would wait for a disabled tab to become enabled and time out; force sends the
    // click anyway, so the test can see that the selection does not move.
    await tab(name).click({ force: true });
    expect((await tabStates()).map(([, selected]) => selected)).toEqual([true, false, false, false]);
  }
});

test('Listening Now survives a reload, stories leave it alone, the text sizes grow only the description, and the player goes with its screen', async () => {
  await openApp();
  await openSignIn();
  await signIn(READER);
  await routeBecomes('DhunaviScreen');
  await tab('Audio Books').click();
  // The starting point: with nothing listened to yet, the section must be absent, so its later
  // appearance comes from the playback below.
  expect(await visible(page.getByText('Listening Now', { exact: true })).count()).toBe(0);
  await button('Voices of Seva').click();
  await routeBecomes('DhunaviListenAudioScreen');

  // The computed size is text such as "16px"; parseFloat leaves the number, so sizes can be
  // compared as greater or less.
  const size = (testId: string) =>
    visible(page.getByTestId(testId))
      .first()
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  const sizes = async () => ({
    description: await size('dhunaviListen.description'),
    title: await visible(page.getByRole('heading'))
      .first()
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize)),
    info: await visible(page.getByText('Duration: 0:20'))
      .first()
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize)),
  });
  const small = await sizes();
  await button('Large text').click();
  const large = await sizes();
  expect(large.description).toBeGreaterThan(small.description);
  // Title and info must match their first sizes exactly, while the description alone has grown.
  expect({ title: large.title, info: large.info }).toEqual({ title: small.title, info: small.info });
  await button('Medium text').click();
  const medium = await size('dhunaviListen.description');
  // Medium is tried after Large, so the size must also come down again and land strictly between
  // the two others.
  expect(medium).toBeGreaterThan(small.description);
  expect(medium).toBeLessThan(large.description);

  await button('Play').click();
  // Leaving while something really plays is what gives the release check after Back its meaning.
  await page.waitForFunction('window.__audios.some((a) => !a.paused)');
  await button('Back').click();
  await routeBecomes('DhunaviScreen');
  // Released: nothing of the player's plays or holds its source.
  await page.waitForFunction('window.__audios.every((a) => a.paused && !a.getAttribute("src"))');
  await visible(page.getByRole('button', { name: 'Listening Now: Voices of Seva', exact: true })).waitFor();

  await openApp(true);
  // Goes straight to the hub without signing in again, as what matters here is whether the
  // listening entry was stored.
  await inApp('nav.navigate("DhunaviScreen");');
  await routeBecomes('DhunaviScreen');
  await tab("Kid's Stories").click();
  // A story opens in the same listening screen as an audio book, so this would show if merely
  // opening that screen replaced the entry.
  await button('Chitti Chilaka').click();
  await routeBecomes('DhunaviListenAudioScreen');
  await button('Back').click();
  await routeBecomes('DhunaviScreen');
  await tab('Audio Books').click();
  await visible(page.getByRole('button', { name: 'Listening Now: Voices of Seva', exact: true })).click();
  await routeBecomes('DhunaviListenAudioScreen');
  // The entry must lead back to the book itself, not just carry its name on the button.
  expect(await inApp('return nav.getCurrentRoute().params.audio.name;')).toBe('Voices of Seva');
});
