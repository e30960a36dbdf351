/*
 * Measures how long a push message takes from being sent to being visible, in the app and in a
 * minimal page that listens to the same relay. Both pages sit in one browser context and are timed
 * by the same script, TIMED_SEND, which sends from inside the page that will show the message.
 * Warm-up rounds come first, since they also prove that the app is receiving; after that app and
 * bare page take turns. The bare page's median is the floor against which the app's median is
 * judged.
 */
import type { Page } from 'playwright-core';

import { launchBrowser } from '../e2e/browser';
import { startServer } from '../server/startServer';
import { benchWebBuild } from './benchWebBuild';
import { printFigures, type Figure } from './Figure';
import { median } from './median';

const MESSAGES = 20;
/**
 * A path without a host, resolved against the page that sends. Both pages must therefore have been
 * loaded from the benchmark's server before a round starts.
 */
const SEND_PATH = '/push/v1/projects/tolvadb/messages:send';

// Sends one message from the page and resolves with the milliseconds until the frame after `appeared()` holds:
// the same clock at both ends, and the same send for the app and the bare page.
const TIMED_SEND = (topic: string, title: string, appeared: string) => `new Promise((resolve, reject) => {
  const timer = setTimeout(() => reject(new Error('no alert 10 s after the send')), 10000);
  const appeared = () => ${appeared};
  const start = performance.now();
  const observer = new MutationObserver(() => {
    if (!appeared()) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      clearTimeout(timer);
      resolve(performance.now() - start);
    });
  });
  observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  fetch(${JSON.stringify(SEND_PATH)}, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ message: {
      topic: ${JSON.stringify(topic)},
      notification: { title: ${JSON.stringify(title)}, body: 'Tonight at the hall, with the whole group.' },
      data: { Topicname: ${JSON.stringify(topic)} },
    } }),
  }).catch(reject);
})`;

/**
 * Looks for the title inside the alert's text, so an alert for another message does not end the
 * round.
 */
const APP_ALERT = (title: string) =>
  `[...document.querySelectorAll('[data-testid="notificationAlert"]')].some((a) => a.textContent.includes(${JSON.stringify(title)}))`;

/**
 * Leaves the page as it found it: the alert is cancelled and must be gone from the DOM before the
 * next send. The time is taken inside the page beforehand, so closing the alert is not part of it.
 */
async function appRound(page: Page, title: string): Promise<number> {
  const ms = await page.evaluate<number>(TIMED_SEND('Global', title, APP_ALERT(title)));
  await page.getByRole('button', { name: 'Cancel', exact: true }).click();
  await page.locator('[data-testid="notificationAlert"]').waitFor({ state: 'detached' });
  return ms;
}

/** The floor: a page holding only an event stream of the same relay, writing each message's title into the page. */
async function openBarePage(page: Page, url: string): Promise<void> {
  // Loading a page of the same server first lets the relative addresses in the script below reach
  // the relay.
  await page.goto(`${url}/probe`);
  // The registration is tied to the topic before the stream for it is opened, and the script
  // resolves only on the stream's open event. A message sent earlier could be missed, and the
  // round would then wait out its 10 seconds.
  await page.evaluate(`(async () => {
    const registration = 'reg-bare-' + Math.random().toString(16).slice(2, 14);
    await fetch('/push/iid/v1:batchAdd', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ to: '/topics/BareBench', registration_tokens: [registration] }),
    });
    await new Promise((resolve) => {
      const stream = new EventSource('/push/events/' + registration);
      stream.onopen = resolve;
      stream.addEventListener('message', (event) => {
        const { notification } = JSON.parse(event.data);
        const box = document.createElement('div');
        box.className = 'bare-alert';
        box.textContent = notification.title + ' ' + notification.body;
        document.body.replaceChildren(box);
      });
    });
  })()`);
}

/**
 * Needs openBarePage to have run, as that registers the page under this topic. The previous box
 * stays until it is replaced, but it cannot end a round early: "Message 10" is not contained in
 * the "Message 9" box before it.
 */
const bareRound = (page: Page, title: string) =>
  page.evaluate<number>(
    TIMED_SEND(
      'BareBench',
      title,
      `[...document.querySelectorAll('.bare-alert')].some((a) => a.textContent.includes(${JSON.stringify(title)}))`,
    ),
  );

/** From the relay's send to the in-app alert drawn, against a bare page receiving the same events. */
export async function pushDelivery(): Promise<Figure[]> {
  const server = await startServer({ port: 0, webRoot: benchWebBuild({ catalogue: 'normal' }) });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
    // Granted up front, so the app finds notifications allowed and no permission prompt has to be
    // answered.
    await context.grantPermissions(['notifications'], { origin: server.url });
    const app = await context.newPage();
    const errors: string[] = [];
    // Uncaught errors in the app are only collected here. They are checked after the last round,
    // so a run with such errors throws instead of returning figures.
    app.on('pageerror', (error) => errors.push(String(error)));
    await app.goto(server.url);
    await app.waitForFunction(
      `globalThis.__vemoraNavigation__ && performance.getEntriesByName('vemora:catalogue-ready').length > 0`,
      undefined,
      { timeout: 60_000 },
    );
    await app.getByRole('button', { name: 'Already Enrolled', exact: true }).click();
    // Ready once a message reaches the alert (subscribed, listening); the first rounds warm the code paths.
    for (let attempt = 0; ; attempt++) {
      // A failed round is taken as "not listening yet" and tried again with a new title, so a late
      // alert from an earlier attempt is not mistaken for this one. Attempts 0 to 10 may fail; a
      // failure of attempt 11 ends the benchmark.
      try {
        await appRound(app, `warm-up ${attempt}`);
        break;
      } catch (error) {
        if (attempt > 10) throw error;
      }
    }
    await appRound(app, 'warm-up');
    const bare = await context.newPage();
    await openBarePage(bare, server.url);
    await bareRound(bare, 'warm-up');

    const appMs: number[] = [];
    const bareMs: number[] = [];
    for (let n = 0; n < MESSAGES; n++) {
      // The clock stops in an animation frame callback, and browsers hold those back for a page in
      // the background. Each page is therefore brought to the front before its round.
      await app.bringToFront();
      appMs.push(await appRound(app, `Message ${n}`));
      await bare.bringToFront();
      bareMs.push(await bareRound(bare, `Message ${n}`));
    }
    if (errors.length) throw new Error(`the app failed in the browser: ${errors.join('; ')}`);
    // The app's limit moves with the bare page: a bare median of 8 ms allows the app 58 ms. The
    // limit for the slowest message is fixed.
    const appMedian = median(appMs);
    const bareMedian = median(bareMs);
    const slowest = Math.max(...appMs);
    return [
      {
        name: 'send → alert drawn, median',
        value: appMedian,
        unit: 'ms',
        target: '≤ bare + 50 ms',
        met: appMedian <= bareMedian + 50,
      },
      {
        name: 'send → alert drawn, slowest',
        value: slowest,
        unit: 'ms',
        target: '≤ 250 ms',
        met: slowest <= 250,
      },
      { name: 'bare page: send → text drawn, median', value: bareMedian, unit: 'ms', target: '(comparison)' },
      {
        name: 'bare page: send → text drawn, slowest',
        value: Math.max(...bareMs),
        unit: 'ms',
        target: '(comparison)',
      },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

if (require.main === module) {
  pushDelivery().then(
    (figures) => printFigures(`Push delivery in the browser (${MESSAGES} messages)`, figures),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
