import fs from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { launchBrowser, newPhoneContext } from '../e2e/browser';
import { startServer } from '../server/startServer';
import { DEMO_ORIGIN } from '../src/app/settings';
import type { Json } from '../server/rtdb';
import { benchWebBuild, REPO } from './benchWebBuild';
import { printFigures, type Figure } from './Figure';
import { median } from './median';

const ROUNDS = 7;
const RECORDS = 5000;

/** The demo document with a video node of 5,000 records in place of the demo videos. */
function documentWithLargeVideoNode(origin: string): Json {
  const document = JSON.parse(fs.readFileSync(path.join(REPO, 'content', 'rtdb.json'), 'utf8')) as {
    tolvadb: Record<string, Json>;
  };
  const videos: Record<string, Json> = {};
  for (let i = 0; i < RECORDS; i++) {
    // Keys and titles in different orders, mixed case, so the sort has work to do.
    const n = (i * 7919) % RECORDS;
    videos[`v${String(i).padStart(5, '0')}`] = {
      title: `${n % 2 ? 'Bench' : 'bench'} video ${n}`,
      count: i,
      video_link: `${origin}/media/video/sample.mp4`,
      thumbnail: `${origin}/media/images/video.jpg`,
      label: 'Bench',
      length: '0:05',
    };
  }
  document.tolvadb.videos = videos;
  return document as unknown as Json;
}

// Page code as strings: tsx wraps named helpers in __name() calls the page does not define.
const OPEN_LIST = `new Promise((resolve, reject) => {
  setTimeout(() => reject(new Error('no rows after 20 s')), 20000);
  const nav = globalThis.__vemoraNavigation__;
  const start = performance.now();
  const seen = () => {
    if (!document.querySelector('[data-testid^="videoList.row."]')) return requestAnimationFrame(seen);
    requestAnimationFrame(() => resolve(performance.now() - start));
  };
  nav.navigate('VideoList', { isOffline: false });
  requestAnimationFrame(seen);
})`;

const RAW_READ = `(async () => {
  const start = performance.now();
  const base = globalThis.__vemoraServices__.settings.rtdbUrl;
  const value = await (await fetch(base + '/tolvadb/videos.json')).json();
  const list = Object.values(value).map((v) => ({ key: v.title.toLowerCase(), v }));
  list.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  if (list.length !== ${RECORDS}) throw new Error('short node: ' + list.length);
  return performance.now() - start;
})()`;

async function backHome(page: Page): Promise<void> {
  await page.evaluate(`globalThis.__vemoraNavigation__.goBack()`);
  await page.waitForFunction(`!document.querySelector('[data-testid="videoList"]')`);
}

/** Opening the video list of a 5,000-record node against a raw fetch, parse and sort of the same node. */
export async function videoListOpen(): Promise<Figure[]> {
  const webRoot = benchWebBuild({ catalogue: 'normal' });
  // The records name the demo origin, which the app reads as the backend it is pointed at.
  const server = await startServer({
    port: 0,
    webRoot,
    rtdbDocument: documentWithLargeVideoNode(DEMO_ORIGIN),
  });
  const browser = await launchBrowser();
  try {
    const page = await (await newPhoneContext(browser)).newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(server.url);
    await page.waitForFunction(
      `globalThis.__vemoraNavigation__ && performance.getEntriesByName('vemora:catalogue-ready').length > 0`,
      undefined,
      { timeout: 60_000 },
    );
    await page.getByRole('button', { name: 'Already Enrolled', exact: true }).click();
    await page.evaluate(`globalThis.__vemoraServices__.prefs.setInt('audioScreenTypeId', 11)`);

    const app: number[] = [];
    const raw: number[] = [];
    // The first round warms the code paths and the connection; it is not counted.
    for (let round = 0; round <= ROUNDS; round++) {
      const ms = await page.evaluate<number>(OPEN_LIST);
      await backHome(page);
      const rawMs = await page.evaluate<number>(RAW_READ);
      if (round > 0) {
        app.push(ms);
        raw.push(rawMs);
      }
    }
    if (errors.length) throw new Error(`the app failed in the browser: ${errors.join('; ')}`);
    const appMs = median(app);
    const rawMs = median(raw);
    const ratio = appMs / rawMs;
    return [
      {
        name: `open the video list of ${RECORDS} records (median)`,
        value: appMs,
        unit: 'ms',
        target: 'read with ratio',
      },
      {
        name: `raw fetch + parse + sort of the same node (median)`,
        value: rawMs,
        unit: 'ms',
        target: 'baseline',
      },
      { name: 'video list open, app / raw read', value: ratio, unit: '×', target: '≤ 2×', met: ratio <= 2 },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

if (require.main === module) {
  videoListOpen().then(
    (figures) => printFigures(`Opening the video list in the browser (median of ${ROUNDS})`, figures),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
