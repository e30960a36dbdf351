/*
 * Drives the built web app in Chromium and checks where a push message ends up: an in-page alert,
 * a system notification or an opened route. One server and one browser serve the whole run, while
 * each test gets a new context, page and error list through the module variables below. The
 * helpers read those variables when called, so they act on whatever `page` holds at that moment.
 * Tests that send messages begin with openSubscribedApp, because a message sent before the page
 * listens would prove nothing.
 */
import type { Browser, BrowserContext, Page, Worker } from 'playwright-core';

import { buildWeb } from '../scripts/buildWeb';
import { startServer } from '../server/startServer';
import { launchBrowser, watchErrors } from './browser';

// Push in Chromium with notifications granted, against the backend's messaging relay: the default topics at
// start, the in-app alert, a message missed while offline, and the system notification of a hidden page.

let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Belongs to the page last passed to watchErrors, and afterEach expects it to be empty. A test
 * that swaps `page` and wants the new one covered assigns both.
 */
let errors: string[];
let server: { url: string; close(): Promise<void> };

const ALERT = '[data-testid="notificationAlert"]';

/** Runs `check` until it passes, or fails with its last failure after `timeout` ms. */
async function eventually(check: () => Promise<void>, timeout = 10_000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      // The deadline is looked at only after a failure, so a check begun just before it may still
      // pass later, and the total wait can exceed `timeout` by the length of one check.
      if (Date.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

const backend = (path: string, init: RequestInit = {}) => fetch(`${server.url}${path}`, init);
/**
 * The switch acts on the one server shared by all tests, so it must be turned back; afterEach does
 * so even when a test fails halfway.
 */
const setServerOffline = (offline: boolean) =>
  backend('/__test/offline', { method: 'POST', body: JSON.stringify({ offline }) });

async function send(message: object): Promise<void> {
  const reply = await backend('/push/v1/projects/tolvadb/messages:send', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ message }),
  });
  // A refused message fails here instead of showing up later as a missing alert. The status says
  // nothing about delivery.
  expect(reply.status).toBe(200);
}

/**
 * `topic` picks the subscribers who receive the message, while `Topicname` is the topic the app
 * opens. They are equal here; a test that needs them to differ builds its message by hand.
 */
const notice = (title: string, body: string, topic = 'Global') => ({
  topic,
  notification: { title, body },
  data: { Topicname: topic },
});

/**
 * Looks up the page's own registration in the relay's map, so other contexts do not disturb the
 * result. It gives undefined when the page has stored no registration or the relay does not know
 * it, which differs from an empty list.
 */
async function topicsOfPage(): Promise<string[] | undefined> {
  const registration = await page.evaluate(() => localStorage.getItem('vemora.push.registration'));
  const { registrations } = (await (await backend('/__test/push/registrations')).json()) as {
    registrations: Record<string, string[]>;
  };
  return registration ? registrations[registration] : undefined;
}

const currentRoute = () =>
  page.evaluate(() => {
    const nav = (globalThis as { __vemoraNavigation__?: { getCurrentRoute(): unknown } })
      .__vemoraNavigation__;
    return nav?.getCurrentRoute() as { name: string; params?: unknown } | undefined;
  });

async function openApp(path = '/') {
  await page.goto(`${server.url}${path}`);
  await page.waitForFunction(
    "globalThis.__vemoraServices__ && globalThis.__vemoraNavigation__ && performance.getEntriesByName('vemora:catalogue-ready').length > 0",
  );
  await page.getByRole('button', { name: 'Already Enrolled', exact: true }).click();
  await page.getByRole('button', { name: 'Already Enrolled', exact: true }).waitFor({ state: 'detached' });
}

/** Starts the app online and waits until the page listens and holds its default topics. */
async function openSubscribedApp() {
  await openApp();
  await eventually(async () => expect(await topicsOfPage()).toEqual(['Global', 'DailyPanchangam']));
  // The alert listener follows the permission answer; a first message proves the stream is open.
  await eventually(async () => {
    await send(notice('Ready', 'ready'));
    await page.locator(ALERT).first().waitFor({ timeout: 500 });
  });
  // Each retry above sent another "Ready", so several alerts may have piled up. Clearing them all
  // lets a test count only its own.
  while ((await page.locator(ALERT).count()) > 0) {
    await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  }
}

async function pushWorker(): Promise<Worker> {
  // The worker may already be running, in which case no further event would come; otherwise the
  // event is awaited. The match is on the end of the URL because the port changes between runs.
  const running = context.serviceWorkers().find((w) => w.url().endsWith('/appWorker.js'));
  return running ?? context.waitForEvent('serviceworker', (w) => w.url().endsWith('/appWorker.js'));
}

beforeAll(async () => {
  const webRoot = buildWeb({ outDir: 'dist-hooks', env: { EXPO_PUBLIC_TEST_HOOKS: '1' } });
  server = await startServer({ port: 0, webRoot });
  browser = await launchBrowser();
}, 240_000);

beforeEach(async () => {
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  await context.grantPermissions(['notifications'], { origin: server.url });
  page = await context.newPage();
  errors = watchErrors(page);
});

afterEach(async () => {
  // The order matters: the shared server goes online first, the page closes before the
  // registrations are wiped so that it cannot add one afterwards, and the error check comes last
  // so that its failure skips no cleanup.
  await setServerOffline(false);
  await context?.close();
  await backend('/__test/push/registrations', { method: 'DELETE' });
  expect(errors).toEqual([]);
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

test('starting online subscribes the page to Global and DailyPanchangam; offline at start, to nothing', async () => {
  await openApp();
  await eventually(async () => expect(await topicsOfPage()).toEqual(['Global', 'DailyPanchangam']));

  const second = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    page = await second.newPage();
    // Set before the page loads, so start-up itself meets the offline server. It is lifted before
    // the wait below, so a late subscription after the return would be noticed too.
    await setServerOffline(true);
    await openApp();
    await setServerOffline(false);
    // Long enough for start-up to have run its push steps, had it started them.
    await page.waitForTimeout(1500);
    expect(await topicsOfPage()).toBeUndefined();
  } finally {
    await second.close();
  }
});

test('a message shows the alert with its body cut; "Cancel" stays, "Show" opens its topic', async () => {
  await openSubscribedApp();
  const body = 'ॐ'.repeat(150);
  await send(notice('Satsang tonight', body));
  const alert = page.getByRole('alert', { name: 'Notification Alert' });
  await alert.waitFor();
  expect(await alert.getByText('Satsang tonight', { exact: true }).count()).toBe(1);
  // Of the 150 signs sent, the first 100 remain, followed by " ...". The sign is one UTF-16 unit
  // but three bytes in UTF-8, so a cut counted in bytes would not match.
  expect(await alert.getByText(`${'ॐ'.repeat(100)} ...`, { exact: true }).count()).toBe(1);
  await alert.getByRole('button', { name: 'Cancel', exact: true }).click();
  await alert.waitFor({ state: 'detached' });
  expect(await currentRoute()).toMatchObject({ name: 'HomePage' });

  // Sent to Global, naming its own topic: "Show" opens the view on that topic.
  await send({
    topic: 'Global',
    notification: { title: 'For Music', body: 'New recording' },
    data: { Topicname: 'Music' },
  });
  await alert.getByText('For Music', { exact: true }).waitFor();
  await alert.getByRole('button', { name: 'Show', exact: true }).click();
  await alert.waitFor({ state: 'detached' });
  await eventually(async () =>
    expect(await currentRoute()).toMatchObject({ name: 'NotificationView', params: { topic: 'Music' } }),
  );
});

test('two quick messages both appear; a data-only message shows nothing', async () => {
  await openSubscribedApp();
  // Sent ahead of the two visible messages: had it raised an alert, the final count would be 3
  // instead of 2.
  await send({ topic: 'Global', data: { Topicname: 'Global' } });
  await Promise.all([send(notice('First', 'one')), send(notice('Second', 'two'))]);
  await page.locator(ALERT).nth(1).waitFor();
  await page.waitForTimeout(300);
  expect(await page.locator(ALERT).count()).toBe(2);
});

test('a message sent while the page is offline arrives once it is back', async () => {
  await openSubscribedApp();
  await context.setOffline(true);
  await setServerOffline(true);
  await setServerOffline(false);
  // The server accepts the message while the browser context is still cut off, so the zero count
  // below shows that the later alert comes from catching up.
  await send(notice('While away', 'missed'));
  await page.waitForTimeout(500);
  expect(await page.locator(ALERT).count()).toBe(0);
  await context.setOffline(false);
  const alert = page.getByRole('alert', { name: 'Notification Alert' });
  await alert.getByText('While away', { exact: true }).waitFor({ timeout: 15_000 });
});

test('opening the app from a notification opens its topic', async () => {
  await openSubscribedApp();
  // The page goes to the background: the worker shows the system notification instead of the alert.
  await page.evaluate(() => {
    // Shadows the browser's own value on this document only, and fires no event by itself, hence
    // the dispatch that follows. `document.hidden` keeps its real value.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await send(notice('From the tray', 'tap me', 'DailyPanchangam'));
  const worker = await pushWorker();
  const shown = () =>
    worker.evaluate<string[]>('self.registration.getNotifications().then((all) => all.map((n) => n.title))');
  await eventually(async () => expect(await shown()).toEqual(['From the tray']));
  expect(await page.locator(ALERT).count()).toBe(0);

  // Its click, with the app open: the app comes back on the topic.
  await worker.evaluate(`(async () => {
    const [notification] = await self.registration.getNotifications();
    notification.close();
    await self.openFromNotification(notification.data.message);
  })()`);
  await eventually(async () =>
    expect(await currentRoute()).toMatchObject({
      name: 'NotificationView',
      params: { topic: 'DailyPanchangam' },
    }),
  );

  // With no window open, the click opens the app with the message, and the app starts on its topic.
  const message = { data: { Topicname: 'Music' }, notification: { title: 'Launch' } };
  // Only the page closes; the context keeps its storage and permission for the next one.
  await page.close();
  page = await context.newPage();
  errors = watchErrors(page);
  await openApp(`/?vemoraPush=${encodeURIComponent(JSON.stringify(message))}`);
  await eventually(async () =>
    expect(await currentRoute()).toMatchObject({ name: 'NotificationView', params: { topic: 'Music' } }),
  );
  // The app must have taken the message out of the address, so a reload would not carry it again.
  expect(new URL(page.url()).search).toBe('');
});
