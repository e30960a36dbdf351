/*
 * Measures how long the Subscriptions screen takes to sync a long list of remote topics, beside
 * plain inserts of the same names through the app's own sql port. A local server holds the topic
 * list, and the bench rewrites that node between openings. Each round shrinks the list, opens the
 * screen, restores the full list, opens again and keeps the second timing, then times the bare
 * inserts in the same page. The medians of both become the figures, and their ratio is held to a
 * limit.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { launchBrowser, newPhoneContext } from '../e2e/browser';
import type { Json } from '../server/rtdb';
import { startServer, type RunningServer } from '../server/startServer';
import { TOPIC_SYNC_END_MARK, TOPIC_SYNC_START_MARK } from '../src/notifications/subscriptions/topicSync';
import { benchWebBuild, REPO } from './benchWebBuild';
import { printFigures, type Figure } from './Figure';
import { median } from './median';

const TOPICS = 1000;
/**
 * Odd, so the median is one real sample: the fifth smallest of nine.
 */
const ROUNDS = 9;

/** The demo document with a remote list of 1,000 topics, channels and cities alternating. */
function documentWithTopics(): Json {
  const document = JSON.parse(fs.readFileSync(path.join(REPO, 'content', 'rtdb.json'), 'utf8')) as {
    tolvadb: Record<string, Json>;
  };
  // The two defaults count towards `TOPICS`, so the loop adds 998 names, Topic0000 to Topic0997.
  // Type is 1 for even numbers and 2 for odd ones: Topic0003 gets (3 % 2) + 1 = 2.
  const topics: Record<string, number> = { Global: 1, DailyPanchangam: 1 };
  for (let i = 0; Object.keys(topics).length < TOPICS; i++)
    topics[`Topic${String(i).padStart(4, '0')}`] = (i % 2) + 1;
  // Replaces the node in the parsed copy only; the JSON file on disk stays as it is.
  document.tolvadb.topics = topics;
  return document;
}

/**
 * A PUT replaces the whole node instead of merging into it, so sending the two defaults drops the
 * other topics.
 */
async function putTopics(server: RunningServer, topics: Json): Promise<void> {
  const reply = await fetch(`${server.url}/rtdb/tolvadb/topics.json`, {
    method: 'PUT',
    body: JSON.stringify(topics),
  });
  // `fetch` resolves on an HTTP error too; without this check a round would go on to time the
  // previous list.
  if (!reply.ok) throw new Error(`putting the topics answered ${reply.status}`);
}

/**
 * Opens Subscriptions and waits for its first row and the end of the sync. Resolves to the sync's own time
 * (between the marks the app sets around it) and the whole opening.
 */
async function openSubscriptions(page: Page): Promise<{ sync: number; opening: number }> {
  // Marks from the previous opening must go first, or the end mark would be found at once and the
  // wait would end early. With a start at 5000, marks at 5010 and 5250 and the last frame at 5270,
  // sync is 240 ms and opening 270 ms.
  const result = await page.evaluate<{ sync: number; opening: number }>(`(async () => {
    performance.clearMarks(${JSON.stringify(TOPIC_SYNC_START_MARK)});
    performance.clearMarks(${JSON.stringify(TOPIC_SYNC_END_MARK)});
    const start = performance.now();
    globalThis.__vemoraNavigation__.navigate('NotificationSubscriptions', { openedFromMore: true });
    await new Promise((resolve, reject) => {
      setTimeout(() => reject(new Error('Subscriptions not ready after 60 s')), 60000);
      const ready = () =>
        performance.getEntriesByName(${JSON.stringify(TOPIC_SYNC_END_MARK)}).length > 0 &&
        document.querySelector('[data-testid^="subscriptions.switch."]')
          ? requestAnimationFrame(resolve)
          : setTimeout(ready, 2);
      ready();
    });
    const opening = performance.now() - start;
    const [begin] = performance.getEntriesByName(${JSON.stringify(TOPIC_SYNC_START_MARK)});
    const [end] = performance.getEntriesByName(${JSON.stringify(TOPIC_SYNC_END_MARK)});
    return { sync: end.startTime - begin.startTime, opening };
  })()`);
  // The screen must be gone before the next call, or its old rows would satisfy the wait for a
  // first row.
  await page.evaluate(`globalThis.__vemoraNavigation__.goBack()`);
  await page.waitForFunction(`!document.querySelector('[data-testid="subscriptions"]')`);
  return result;
}

/** The same 1,000 inserts in one transaction through the app's sql port, on a database file of their own. */
async function portInserts(page: Page, names: string[]): Promise<number> {
  // Playwright sends this function to the page as source, so it can use nothing from this module;
  // the names come in as an argument.
  return page.evaluate<number, string[]>(async (topicNames) => {
    type Db = { execute(sql: string, args?: unknown[]): Promise<unknown>; close(): Promise<void> };
    const { sql } = (
      globalThis as unknown as {
        __vemoraServices__: { sql: { databasesDirectory: string; open(p: string): Promise<Db> } };
      }
    ).__vemoraServices__;
    const db = await sql.open(`${sql.databasesDirectory}/benchTopics.db`);
    await db.execute(
      'CREATE TABLE IF NOT EXISTS "Topics" (topicName TEXT PRIMARY KEY NOT NULL, isSubscribed INTEGER, type INTEGER)',
    );
    // Rows left by the previous round would make `INSERT OR IGNORE` skip every name. Emptying the
    // table comes before the clock starts, so it costs the measurement nothing.
    await db.execute('DELETE FROM "Topics"');
    const start = performance.now();
    await db.execute('BEGIN IMMEDIATE');
    for (let i = 0; i < topicNames.length; i++) {
      await db.execute('INSERT OR IGNORE INTO "Topics" (topicName, isSubscribed, type) VALUES (?, 0, ?)', [
        topicNames[i],
        (i % 2) + 1,
      ]);
    }
    // Inside the timed span, since the commit is part of what a transaction costs.
    await db.execute('COMMIT');
    const ms = performance.now() - start;
    await db.close();
    return ms;
  }, names);
}

/**
 * Opening Subscriptions in the browser with 1,000 remote topics new to the device: the sync's transaction
 * against the same inserts through the sql port alone.
 */
export async function topicSync(): Promise<Figure[]> {
  const document = documentWithTopics();
  // The full list, kept at hand to be put back before each measured opening.
  const thousand = (document as { tolvadb: { topics: Record<string, number> } }).tolvadb.topics;
  const defaults = { Global: 1, DailyPanchangam: 1 };
  const server = await startServer({
    port: 0,
    webRoot: benchWebBuild({ catalogue: 'normal' }),
    rtdbDocument: document,
  });
  const browser = await launchBrowser();
  try {
    const page = await (await newPhoneContext(browser)).newPage();
    const errors: string[] = [];
    // Uncaught page errors are collected here and checked after the rounds, so a broken app yields
    // an error and no figures.
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(server.url);
    await page.waitForFunction(
      `globalThis.__vemoraNavigation__ && performance.getEntriesByName('vemora:catalogue-ready').length > 0`,
      undefined,
      { timeout: 60_000 },
    );
    await page.getByRole('button', { name: 'Already Enrolled', exact: true }).click();

    const sync: number[] = [];
    const opening: number[] = [];
    const inserts: number[] = [];
    // Round 0 warms the code paths and is not counted. Before each round an opening with the two defaults only
    // clears the 1,000 rows, so every counted opening stores all of them anew.
    for (let round = 0; round <= ROUNDS; round++) {
      await putTopics(server, defaults);
      await openSubscriptions(page);
      await putTopics(server, thousand);
      const measured = await openSubscriptions(page);
      const raw = await portInserts(page, Object.keys(thousand));
      // Ten passes run, 0 to 9, and nine are kept.
      if (round === 0) continue;
      sync.push(measured.sync);
      opening.push(measured.opening);
      inserts.push(raw);
    }
    // `INSERT OR IGNORE` drops a conflicting row silently, so the count is checked. The table
    // still holds the last round's rows, as it is emptied only at the start of `portInserts`.
    const stored = await page.evaluate<number>(`(async () => {
      const s = globalThis.__vemoraServices__;
      const rows = await (await s.sql.open(s.sql.databasesDirectory + '/benchTopics.db')).rawQuery('SELECT COUNT(*) AS n FROM "Topics"');
      return rows[0].n;
    })()`);
    if (stored !== TOPICS) throw new Error(`the port inserts stored ${stored} rows`);
    if (errors.length) throw new Error(`the app failed in the browser: ${errors.join('; ')}`);
    // Medians of 30 ms and 20 ms, say, give 1.5, which meets the limit of 2.
    const ratio = median(sync) / median(inserts);
    return [
      {
        name: `Subscriptions opening with ${TOPICS} new topics`,
        value: median(opening),
        unit: 'ms',
        target: '(comparison)',
      },
      { name: `its sync (one transaction)`, value: median(sync), unit: 'ms', target: '(comparison)' },
      {
        name: `the same inserts through the sql port alone`,
        value: median(inserts),
        unit: 'ms',
        target: '(comparison)',
      },
      { name: 'sync / inserts alone', value: ratio, unit: '×', target: '≤ 2×', met: ratio <= 2 },
    ];
  } finally {
    await browser.close();
    await server.close();
  }
}

// Runs only when the file is started directly; an import just gets `topicSync`.
if (require.main === module) {
  topicSync().then(
    (figures) =>
      printFigures(
        `Opening Subscriptions with ${TOPICS} remote topics (browser, median of ${ROUNDS})`,
        figures,
      ),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
