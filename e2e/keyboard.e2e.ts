import type { Browser, BrowserContext, Page } from 'playwright-core';

import { buildWeb } from '../scripts/buildWeb';
import { startServer } from '../server/startServer';
import { launchBrowser, newPhoneContext, watchErrors } from './browser';

// The app with the keyboard alone: the greeting sheet takes the focus and keeps it, a home tile opens a list, a
// row opens a sloka, Play plays it, and the language dialog opens, holds the focus, closes on Escape and gives
// the focus back to its button. No pointer is used after the page loads.

let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
let server: { url: string; close(): Promise<void> };

interface Focus {
  name: string;
  inDialog: boolean;
  ring: boolean;
}

/** The focused element: its accessible name, whether it sits in a dialog, whether a focus ring is drawn. */
const focus = () =>
  page.evaluate((): Focus => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { name: '', inDialog: false, ring: false };
    const style = getComputedStyle(el);
    const ring =
      (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none';
    const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
    return { name, inDialog: !!el.closest('[role="dialog"]'), ring };
  });

/** Presses Tab until the named control has the focus; answers the names passed on the way. */
async function tabTo(name: string, limit = 80): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focus();
    if (now.name === name) {
      expect(now.ring).toBe(true);
      return passed;
    }
    passed.push(now.name);
  }
  throw new Error(`"${name}" not reached by Tab; passed ${passed.join(' | ')}`);
}

const route = () =>
  page.evaluate(() => {
    const nav = (globalThis as { __vemoraNavigation__?: { getCurrentRoute(): { name: string } } })
      .__vemoraNavigation__;
    return nav?.getCurrentRoute().name;
  });

beforeAll(async () => {
  const webRoot = buildWeb({ outDir: 'dist-hooks', env: { EXPO_PUBLIC_TEST_HOOKS: '1' } });
  server = await startServer({ port: 0, webRoot });
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  errors = watchErrors(page);
}, 240_000);

afterAll(async () => {
  await page?.close();
  expect(errors).toEqual([]);
  await browser?.close();
  await server?.close();
});

test('a list from home, a sloka played, a dialog opened and closed, with the keyboard only', async () => {
  await page.goto(server.url);
  await page.waitForFunction(
    "globalThis.__vemoraNavigation__?.isReady() && performance.getEntriesByName('vemora:catalogue-ready').length > 0",
  );

  // The greeting sheet opens over home with the focus inside it, and Tab goes round within it.
  await page.getByRole('button', { name: 'Already Enrolled', exact: true }).waitFor();
  await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"]'));
  const inSheet = await tabTo('Already Enrolled');
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect((await focus()).inDialog).toBe(true);
  }
  expect(inSheet.every((n) => n !== 'Slokas')).toBe(true);
  if ((await focus()).name !== 'Already Enrolled') await tabTo('Already Enrolled');
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Already Enrolled' }).waitFor({ state: 'detached' });

  // Home tile to list, list row to sloka.
  await tabTo('Slokas');
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Vishnu Sahasranamam', exact: true }).waitFor();
  expect(await route()).toBe('SlokasList');
  await tabTo('Vishnu Sahasranamam');
  await page.keyboard.press('Enter');
  await page.getByTestId('slokaDetail.ready').waitFor({ timeout: 20_000 });
  expect(await route()).toBe('AudioAndPdf2');

  // Play from the keyboard: the button turns to Pause and the time runs.
  await tabTo('Play');
  await page.keyboard.press('Enter');
  await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  await page.waitForFunction(
    `(document.querySelector('[data-testid="slokaDetail.seekBar.elapsed"]')?.textContent ?? '00:00') >= '00:01'`,
    undefined,
    { timeout: 15_000 },
  );
  expect((await focus()).name).toBe('Pause');
  await page.keyboard.press('Space');
  await page.getByRole('button', { name: 'Play', exact: true }).waitFor();

  // The language dialog: focus moves in, stays in, Escape closes it, focus is back on its button.
  await tabTo('Language');
  await page.keyboard.press('Enter');
  await page.getByText('Language Selection').waitFor();
  await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"]'));
  const names = new Set<string>();
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    const now = await focus();
    expect(now.inDialog).toBe(true);
    names.add(now.name);
  }
  // Five languages and Close, visited in turn and round again.
  expect(names).toEqual(new Set(['English', 'Telugu', 'Tamil', 'Kannada', 'Hindi', 'Close']));
  await page.keyboard.press('Shift+Tab');
  expect((await focus()).inDialog).toBe(true);
  await page.keyboard.press('Escape');
  await page.getByText('Language Selection').waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Language');
  expect(await route()).toBe('AudioAndPdf2');
});
