import type { Browser, BrowserContext, Page } from 'playwright-core';

import { backendJson, baseUrl, launchBrowser, newPhoneContext, watchErrors } from './browser';

const OVERLAY_TEXT = 'Initializing data. Please wait';

// Notes in window.__overlaySeen whether the install overlay appeared at any moment, however briefly.
const recordOverlay = (text: string) => {
  const w = window as unknown as { __overlaySeen?: boolean };
  w.__overlaySeen = false;
  new MutationObserver(() => {
    if (document.body?.innerText.includes(text)) w.__overlaySeen = true;
  }).observe(document, { childList: true, subtree: true, characterData: true });
};

/** Opens the app and waits until start-up is over: the install has finished and the catalogue answers. */
async function openApp(page: Page) {
  await page.goto(baseUrl());
  await page.getByRole('heading', { name: 'Vemora App 2.0', exact: true }).waitFor();
  await page.waitForFunction(`performance.getEntriesByName('vemora:catalogue-ready').length > 0`);
  expect(await page.getByText(OVERLAY_TEXT).count()).toBe(0);
}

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
    await context.addInitScript(recordOverlay, OVERLAY_TEXT);
  });
  afterEach(async () => {
    // A page left open would hold the app's single-tab lock for the next test.
    await Promise.all(context.pages().map((p) => p.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });

  test('the first start installs the catalogue behind the overlay; a reload of the same version does not', async () => {
    const page = await context.newPage();
    const errors = watchErrors(page);
    const consoleErrors: string[] = [];
    page.on('console', (message) => message.type() === 'error' && consoleErrors.push(message.text()));
    await openApp(page);
    // The app icon is the page's icon, so the first load asks for no missing one and logs nothing.
    const icon = await page.evaluate(`document.querySelector('link[rel="icon"]')?.href`);
    expect((await fetch(String(icon))).status).toBe(200);
    expect(consoleErrors).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __overlaySeen: boolean }).__overlaySeen)).toBe(
      true,
    );
    expect(await page.title()).toBe('Vemora App 2.0');

    await page.reload();
    await openApp(page);
    expect(await page.evaluate(() => (window as unknown as { __overlaySeen: boolean }).__overlaySeen)).toBe(
      false,
    );
    expect(errors).toEqual([]);
    await page.close();
  });

  test('a second tab is told the app is already open', async () => {
    const first = await context.newPage();
    await openApp(first);
    const second = await context.newPage();
    await second.goto(baseUrl());
    await second.getByText('Vemora App 2.0 is already open in another tab').waitFor();
    await second.close();
    await first.close();
  });

  test('an uncaught error reaches the error-reporting endpoint with its stack and breadcrumbs, without secrets', async () => {
    await fetch(`${baseUrl()}/__test/sentry/events`, { method: 'DELETE' });
    const page = await context.newPage();
    await openApp(page);
    // Page scripts go in as text: the test transform would otherwise rewrite them with helpers the page lacks.
    await page.evaluate(`fetch('/probe?auth=e2e-secret-token&password=hunter2').then(() =>
      setTimeout(() => { throw new Error('journey failure for the reporter'); }))`);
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
    const everything = JSON.stringify(envelopes);
    expect(everything).not.toContain('e2e-secret-token');
    expect(everything).not.toContain('hunter2');
    await page.close();
  });
});
