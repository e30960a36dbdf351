/*
 * Checks the subscription screen from two sides: the switches a user sees and the topics the
 * messaging relay holds for the page. Each test starts with a new browser context and the remote
 * topic list put back on the shared server. openApp then assigns `page` and `errors`, so it has to
 * run before the other page helpers. Switches are compared in screen order, relay topics in sorted
 * order.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { buildWeb } from '../scripts/buildWeb';
import { startServer } from '../server/startServer';
import { launchBrowser, newPhoneContext, watchErrors } from './browser';

// Subscriptions in Chromium against a backend of its own, whose remote topics each journey sets.

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let server: { url: string; close(): Promise<void> };

/**
 * As the tests expect them on screen, topics with 1 appear under Channels, apart from Global, and
 * those with 2 under Cities.
 */
const DEMO_TOPICS = {
  Global: 1,
  DailyPanchangam: 1,
  Festivals: 1,
  Bhajans: 1,
  Hyderabad: 2,
  Bengaluru: 2,
  Chennai: 2,
};

// In table order: the default rows were stored when the table was made, the others as the remote list has them.
const CHANNELS = ['DailyPanchangam on', 'Bhajans off', 'Festivals off'];

async function putTopics(topics: unknown) {
  const reply = await fetch(`${server.url}/rtdb/tolvadb/topics.json`, {
    method: 'PUT',
    body: JSON.stringify(topics),
  });
  expect(reply.status).toBe(200);
}

/** The topics the backend's messaging relay holds for this page's registration. */
async function relayTopics(): Promise<string[]> {
  const registration = await page.evaluate(() => localStorage.getItem('vemora.push.registration'));
  const reply = await fetch(`${server.url}/__test/push/registrations`);
  const { registrations } = (await reply.json()) as { registrations: Record<string, string[]> };
  // A missing or unknown registration gives an empty list. Sorting a copy makes the comparison
  // independent of the order of subscribing: Global, DailyPanchangam becomes DailyPanchangam,
  // Global.
  return [...((registration && registrations[registration]) || [])].sort();
}

/**
 * The body travels as text and runs in the page, so it sees `s` and `nav` but no variable of the
 * test. It needs its own `return`, the result must be serializable, and `T` is not checked.
 */
function inApp<T>(body: string): Promise<T> {
  return page.evaluate(
    `(async (s, nav) => { ${body} })(globalThis.__vemoraServices__, globalThis.__vemoraNavigation__)`,
  );
}

const routeNames = () => inApp<string[]>(`return nav.getRootState().routes.map((r) => r.name);`);

async function routeBecomes(name: string) {
  await page.waitForFunction(
    `globalThis.__vemoraNavigation__.getCurrentRoute().name === ${JSON.stringify(name)}`,
  );
}

/**
 * A screen lower in the stack may stay in the document with a button of the same name, and a click
 * on two matches fails, so only the visible one counts.
 */
const tap = (name: string) => page.getByRole('button', { name, exact: true }).locator('visible=true').click();
const tab = (name: string) => page.getByRole('tab', { name, exact: true }).locator('visible=true');
const topicSwitch = (name: string) => page.getByRole('switch', { name, exact: true }).locator('visible=true');

/** The switches shown, each as "name on" or "name off", once the list has its first row. */
async function shownSwitches(): Promise<string[]> {
  const switches = page.locator('[data-testid^="subscriptions.switch."]:visible');
  // evaluateAll does not wait and would return an empty list too early. As a result, a screen with
  // no switch at all times out here instead of giving [].
  await switches.first().waitFor();
  return switches.evaluateAll((els) =>
    els.map((el) => {
      // The test id may sit on the input itself or on an element around it, so both are tried.
      // Without an input, the label comes from the element and the state reads "off".
      const input = (el.matches('input') ? el : el.querySelector('input')) as HTMLInputElement | null;
      return `${input?.getAttribute('aria-label') ?? el.getAttribute('aria-label')} ${input?.checked ? 'on' : 'off'}`;
    }),
  );
}

/**
 * Reads once, then up to 50 more times at 100 ms intervals, about 5 s plus the reads. The JSON
 * comparison is sensitive to order, and the closing expect reports the last value. An error thrown
 * by `read` is not retried.
 */
async function eventually<T>(read: () => Promise<T>, expected: T) {
  let value = await read();
  for (let i = 0; i < 50 && JSON.stringify(value) !== JSON.stringify(expected); i++) {
    await new Promise((r) => setTimeout(r, 100));
    value = await read();
  }
  expect(value).toEqual(expected);
}

/** The app in a fresh tab, past the contest sheet, on the home screen. */
async function openApp() {
  page = await context.newPage();
  await page.bringToFront();
  // Attached before the navigation, so errors during loading count as well.
  errors = watchErrors(page);
  await page.goto(server.url);
  await page.waitForFunction(
    "globalThis.__vemoraNavigation__ && performance.getEntriesByName('vemora:catalogue-ready').length > 0",
  );
  await page.getByRole('button', { name: 'Already Enrolled', exact: true }).click();
}

async function openFromMore() {
  await tap('More');
  await routeBecomes('MorePage');
  await tap('Notification Subscription');
  await routeBecomes('NotificationSubscriptions');
  await page.getByRole('heading', { name: 'Subscriptions' }).locator('visible=true').waitFor();
}

beforeAll(async () => {
  const webRoot = buildWeb({ outDir: 'dist-hooks', env: { EXPO_PUBLIC_TEST_HOOKS: '1' } });
  server = await startServer({ port: 0, webRoot });
  browser = await launchBrowser();
}, 240_000);

// A fresh profile each: the device's topic table starts anew.
beforeEach(async () => {
  context = await newPhoneContext(browser);
  // The server outlives the tests, and one of them removes Festivals, so the full list is written
  // again each time.
  await putTopics(DEMO_TOPICS);
});

afterEach(async () => {
  // The app holds a single-tab lock: the page goes before anything else, so the next test can open one.
  for (const open of context.pages()) await open.close();
  await context.close();
  // A fault that was set but not used up would otherwise hit a later test.
  await fetch(`${server.url}/__test/faults`, { method: 'DELETE' });
  expect(errors).toEqual([]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('from More, Subscriptions lists the channels without Global; "ben" in Cities shows one city', async () => {
  await openApp();
  await openFromMore();
  expect(await inApp(`return nav.getCurrentRoute().params;`)).toEqual({ openedFromMore: true });
  expect(await tab('Channels').getAttribute('aria-selected')).toBe('true');
  await eventually(shownSwitches, CHANNELS);

  await tab('Cities').click();
  expect(await tab('Cities').getAttribute('aria-selected')).toBe('true');
  // Alphabetical, unlike the order in DEMO_TOPICS, which has Hyderabad first. The lower-case "ben"
  // below must still find Bengaluru.
  await eventually(shownSwitches, ['Bengaluru off', 'Chennai off', 'Hyderabad off']);
  await page.getByRole('textbox', { name: 'Search' }).locator('visible=true').pressSequentially('ben');
  await eventually(shownSwitches, ['Bengaluru off']);

  await tap('Back');
  await routeBecomes('MorePage');
});

test('a topic removed remotely is gone at the next opening, and the page is unsubscribed from it', async () => {
  await openApp();
  await eventually(relayTopics, ['DailyPanchangam', 'Global']);
  await openFromMore();
  await eventually(shownSwitches, CHANNELS);
  await topicSwitch('Festivals').click();
  await eventually(shownSwitches, ['DailyPanchangam on', 'Bhajans off', 'Festivals on']);
  // Read once, without retrying: when the switch shows on, the relay must already hold the topic.
  // The same holds for the direct reads in the switch test below.
  expect(await relayTopics()).toEqual(['DailyPanchangam', 'Festivals', 'Global']);
  await tap('Back');
  await routeBecomes('MorePage');

  const { Festivals: _gone, ...rest } = DEMO_TOPICS;
  await putTopics(rest);
  await tap('Notification Subscription');
  await routeBecomes('NotificationSubscriptions');
  await eventually(shownSwitches, ['DailyPanchangam on', 'Bhajans off']);
  // This one does retry, since the shortened list may be visible before the relay has dropped the
  // topic.
  await eventually(relayTopics, ['DailyPanchangam', 'Global']);
});

test('opened from the notification view, back replaces the screen by the view on no topic', async () => {
  await openApp();
  await inApp(`nav.navigate('NotificationSubscriptions', { openedFromMore: false });`);
  await routeBecomes('NotificationSubscriptions');
  await eventually(shownSwitches, CHANNELS);
  await tap('Back');
  await routeBecomes('NotificationView');
  expect(await inApp(`return nav.getCurrentRoute().params;`)).toEqual({ topic: '' });
  // Had the view been pushed on top instead, NotificationSubscriptions would still stand between
  // these two.
  expect(await routeNames()).toEqual(['HomePage', 'NotificationView']);
});

test('a switch really subscribes and unsubscribes the page at the backend', async () => {
  await openApp();
  // The start-up subscribes the defaults; the switches change the page's topics from there.
  await eventually(relayTopics, ['DailyPanchangam', 'Global']);
  await openFromMore();
  await eventually(shownSwitches, CHANNELS);

  await topicSwitch('Bhajans').click();
  await eventually(shownSwitches, ['DailyPanchangam on', 'Bhajans on', 'Festivals off']);
  expect(await relayTopics()).toEqual(['Bhajans', 'DailyPanchangam', 'Global']);
  await topicSwitch('DailyPanchangam').click();
  await eventually(shownSwitches, ['DailyPanchangam off', 'Bhajans on', 'Festivals off']);
  expect(await relayTopics()).toEqual(['Bhajans', 'Global']);
  await topicSwitch('Bhajans').click();
  await eventually(shownSwitches, ['DailyPanchangam off', 'Bhajans off', 'Festivals off']);
  // Global has no switch on this screen, so it remains after every listed channel is off.
  expect(await relayTopics()).toEqual(['Global']);
});

test('a refused subscribe leaves the switch and the stored row, and says so', async () => {
  await openApp();
  // Start-up must have finished subscribing before the fault is set, or its own request could use
  // up the single 503 meant for the Bhajans switch.
  await eventually(relayTopics, ['DailyPanchangam', 'Global']);
  await openFromMore();
  await eventually(shownSwitches, CHANNELS);
  await fetch(`${server.url}/__test/faults`, {
    method: 'POST',
    body: JSON.stringify({ path: '/push/iid/v1:batchAdd', status: 503, once: true }),
  });
  await topicSwitch('Bhajans').click();
  await page.getByText('Unable to update the subscription. Please try again.').waitFor();
  await tap('Ok');
  await eventually(shownSwitches, CHANNELS);
  expect(await relayTopics()).toEqual(['DailyPanchangam', 'Global']);

  // The row was not stored: the next opening shows it off too.
  await tap('Back');
  await routeBecomes('MorePage');
  await tap('Notification Subscription');
  await routeBecomes('NotificationSubscriptions');
  await eventually(shownSwitches, CHANNELS);
});
