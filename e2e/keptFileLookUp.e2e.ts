/*
 * Loads the built web app once in Chromium, then puts one path through a run of writes and deletes
 * with the app's own file service, reading it back after each stage. The whole run is a single
 * script inside the page, so the later reads meet whatever the service kept from the earlier ones.
 * The answers come back as one list, compared in order at the end.
 */
import type { Browser, Page } from 'playwright-core';

import { buildWeb } from '../scripts/buildWeb';
import { startServer } from '../server/startServer';
import { launchBrowser, newPhoneContext } from './browser';

// The browser files adapter's look-up of a kept file, which keeps the folder handles it found: whatever
// happened to the folder since, it answers from what is there now.

let browser: Browser;
let page: Page;
let server: { url: string; close(): Promise<void> };

beforeAll(async () => {
  const webRoot = buildWeb({ outDir: 'dist-hooks', env: { EXPO_PUBLIC_TEST_HOOKS: '1' } });
  server = await startServer({ port: 0, webRoot });
  browser = await launchBrowser();
  page = await (await newPhoneContext(browser)).newPage();
  await page.goto(server.url);
  // The script reaches straight for the services global, so the page must have set it and recorded
  // its catalogue mark first.
  await page.waitForFunction(
    "globalThis.__vemoraServices__ && performance.getEntriesByName('vemora:catalogue-ready').length > 0",
  );
}, 180_000);

afterAll(async () => {
  // The optional calls let the teardown run even when the setup failed before a browser or server
  // existed.
  await browser?.close();
  await server?.close();
});

test('a kept folder removed, made again or holding a folder of the name is looked at as it is now', async () => {
  // A null answer means the look-up lent nothing. A lent URL is fetched before it is released, so
  // the text compared is what the URL really served.
  const answers = await page.evaluate(`(async () => {
    const s = globalThis.__vemoraServices__;
    const folder = s.files.documentDirectory + '/e2e-look';
    const file = folder + '/clip.mp4';
    const read = async (path) => {
      const lent = await s.files.readUrlIfFile(path);
      if (!lent) return null;
      const text = await (await fetch(lent.url)).text();
      lent.release();
      return text;
    };
    const answers = [];
    await s.files.makeDirectory(folder);
    await s.files.writeText(file, 'first');
    answers.push(await read(file));
    await s.files.writeText(file, 'replaced');
    answers.push(await read(file));
    await s.files.delete(file);
    answers.push(await read(file));
    await s.files.delete(folder);
    answers.push(await read(file));
    await s.files.makeDirectory(folder);
    await s.files.writeText(file, 'second');
    answers.push(await read(file));
    await s.files.delete(file);
    await s.files.makeDirectory(file);
    answers.push(await read(file));
    await s.files.delete(folder);
    return answers;
  })()`);
  // In order: written, overwritten, file deleted, folder deleted, both made again, and last a
  // folder standing under the file's own name, which must not pass for a file.
  expect(answers).toEqual(['first', 'replaced', null, null, 'second', null]);
});
