import type { Browser, BrowserContext, Page } from 'playwright-core';

import { baseUrl, launchBrowser, newPhoneContext, watchErrors } from './browser';

const OVERLAY_TEXT = 'Initializing data. Please wait';

// Bottom row first, left to right: the order of the tiles' numbers.
const TILES = [
  'Short videos',
  'Bhajans',
  'Audio books',
  'Divine Dose',
  'Books',
  'Global Contest',
  'Notifications',
  'More',
  'Live',
  'Ulvenor',
  'Dhunavi',
  'Medhira',
  'Discourses',
  'Videos',
  'Slokas',
  'Offline',
];

const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** The stored category, as the browser's preferences store keeps it. */
const storedCategory = (page: Page) =>
  page.evaluate(`(() => {
    const raw = localStorage.getItem('audioScreenTypeId');
    return raw === null ? null : JSON.parse(raw).v;
  })()`);

async function waitForStartUp(page: Page) {
  await page.waitForFunction(`performance.getEntriesByName('vemora:catalogue-ready').length > 0`);
}

/** Opens the app on a fresh profile, waits for start-up to finish and closes the contest sheet. */
async function openHome(page: Page) {
  await page.goto(baseUrl());
  await waitForStartUp(page);
  await page.getByRole('button', { name: 'Already Enrolled' }).click();
  await page.getByRole('button', { name: 'Already Enrolled' }).waitFor({ state: 'detached' });
}

describe('the home screen in the browser', () => {
  let browser: Browser;
  let context: BrowserContext;

  beforeAll(async () => {
    browser = await launchBrowser();
  });
  beforeEach(async () => {
    context = await newPhoneContext(browser);
  });
  afterEach(async () => {
    await context.close();
  });
  afterAll(async () => {
    await browser?.close();
  });

  test('the sixteen tiles sit in the reversed grid: tile 1 bottom left, tile 16 top right', async () => {
    const page = await context.newPage();
    const errors = watchErrors(page);
    await openHome(page);
    const boxes: { x: number; y: number; width: number; height: number }[] = [];
    for (const name of TILES) {
      const box = await tile(page, name).boundingBox();
      expect(box).not.toBeNull();
      boxes.push(box!);
    }
    // A 390-wide phone: four tiles across, each 1.2 times as wide as it is high.
    const { width, height } = boxes[0];
    expect(width).toBeCloseTo(390 / 4, 0);
    expect(height).toBeCloseTo(390 / 4 / 1.2, 0);
    boxes.forEach((box, i) => {
      const row = Math.floor(i / 4);
      const column = i % 4;
      expect([box.x, box.y]).toEqual([
        expect.closeTo(boxes[0].x + column * width, 0),
        expect.closeTo(boxes[0].y - row * height, 0),
      ]);
    });
    // The grid ends at the bottom of the screen.
    expect(boxes[0].y + height).toBeCloseTo(844, 0);
    await expect(page.getByRole('button', { name: 'Search', exact: true }).isVisible()).resolves.toBe(true);
    expect(errors).toEqual([]);
  });

  test.each([
    ['Bhajans', 1, /^(Bhajans|SlokasList)$/],
    ['Audio books', null, /^Audio Books$/],
  ])('%s stores category %p and opens its screen', async (name, category, heading) => {
    const page = await context.newPage();
    await openHome(page);
    await tile(page, name).click();
    await page.getByRole('heading', { name: heading }).waitFor();
    expect(await storedCategory(page)).toBe(category);
  });

  test('the contest sheet draws the poster, and "Already Enrolled" closes it', async () => {
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(baseUrl());
    await page.getByText('Do you want to enroll in Global Contest?').waitFor();
    // Some pixel of the poster's canvas is dark: its text has been drawn.
    await page.waitForFunction(`(() => {
      const canvas = document.querySelector('[data-testid="home.contest.poster"] canvas');
      if (!canvas || !canvas.width) return false;
      const pixels = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
      for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 100 && pixels[i + 3] > 0) return true;
      return false;
    })()`);
    // Not on iOS: no rules.
    expect(await page.getByRole('button', { name: 'Rules' }).count()).toBe(0);
    // While it is open, a tap where a tile lies does not reach the tile.
    await waitForStartUp(page);
    const offline = (await tile(page, 'Offline').boundingBox())!;
    await page.mouse.click(offline.x + offline.width / 2, offline.y + offline.height / 2);
    await page.waitForTimeout(300);
    expect(await page.getByRole('heading', { name: 'Offline', exact: true }).count()).toBe(0);
    // The screen beneath is inert (no focus, no keys), the sheet is the one modal layer, and Escape leaves it open.
    expect(await tile(page, 'Offline').evaluate((el) => el.closest('[inert]') !== null)).toBe(true);
    expect(await page.locator('[aria-modal="true"]').count()).toBe(1);
    await expect(
      page.locator('[aria-modal="true"]').getByRole('button', { name: 'Already Enrolled' }).count(),
    ).resolves.toBe(1);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(100);
    expect(await page.getByText('Do you want to enroll in Global Contest?').count()).toBe(1);
    await page.getByRole('button', { name: 'Already Enrolled' }).click();
    await page.getByText('Do you want to enroll in Global Contest?').waitFor({ state: 'detached' });
    await tile(page, 'Offline').click();
    await page.getByRole('heading', { name: 'Offline', exact: true }).waitFor();
    expect(errors).toEqual([]);
  });

  test('on the first start the overlay blocks taps until the catalogue is installed', async () => {
    const page = await context.newPage();
    // Holds the bundled catalogue back so the install lasts long enough to tap during it.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\.db(\?|$)/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(baseUrl());
    await page.getByText(OVERLAY_TEXT).waitFor();
    await page.getByRole('button', { name: 'Already Enrolled' }).click();
    await page.getByRole('button', { name: 'Already Enrolled' }).waitFor({ state: 'detached' });

    const box = (await tile(page, 'Bhajans').boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(500);
    expect(await storedCategory(page)).toBeNull();
    expect(await page.getByText('This screen is not built yet.').count()).toBe(0);

    release();
    await page.getByText(OVERLAY_TEXT).waitFor({ state: 'detached' });
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForFunction(`localStorage.getItem('audioScreenTypeId') !== null`);
    expect(await storedCategory(page)).toBe(1);
  });
});
