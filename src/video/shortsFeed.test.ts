/*
 * Exercises the paged shorts feed over real HTTP against a local backend: each test first replaces
 * the shorts node, then reads it through a database client. The paging cases follow the returned
 * cursor from page to page, and the others read one page and compare it whole.
 */
import { createNodeHttp } from '../platform/http/node';
import { createRealtimeDb } from '../platform/realtimeDb';
import { startTestBackend } from '../testing/backend';
import { getYTShortsFromFirebase, type ShortsCursor } from './shortsFeed';
import { makeShorts, writeShorts } from './shortsTestData';

const backend = startTestBackend({ rtdbDocument: { tolvadb: {} } });
const db = () => createRealtimeDb({ http: createNodeHttp(), baseUrl: `${backend.url}/rtdb` });

/** Reads page after page the way the list does, until a page says it is the last. */
async function readFeed() {
  const pages: string[][] = [];
  const dates: string[] = [];
  let after: ShortsCursor | undefined;
  for (;;) {
    const page = await getYTShortsFromFirebase(db(), after);
    pages.push(page.items.map((item) => item.key));
    dates.push(...page.items.map((item) => item.publishedDate));
    // The cap ends the loop after the eleventh page, so a cursor that stopped advancing would fail
    // the assertions instead of hanging the test.
    if (page.isLastPage || pages.length > 10) return { pages, dates };
    after = page.next;
  }
}

const sameDate = () => '2024-05-01T06:00:00Z';
// Pairs of shorts share a date, so pairs straddle the boundaries of 1000.
const pairedDates = (i: number) =>
  new Date(Date.UTC(2024, 0, 1) + Math.floor((i + 1) / 2) * 60_000).toISOString();

// Exactly 1000 shorts fill the first page, which therefore cannot be known as the last; a second,
// empty read ends the feed, hence [1000, 0]. With paired dates, shorts 1499 and 1500 both fall on
// minute 750, so the first boundary splits a pair and the cursor's key has to separate them.
test.each([
  ['distinct dates', 2500, undefined, [1000, 1000, 500]],
  ['one date for all', 2500, sameDate, [1000, 1000, 500]],
  ['pairs of dates across the boundaries', 2500, pairedDates, [1000, 1000, 500]],
  ['exactly one page', 1000, undefined, [1000, 0]],
  ['a short page', 12, undefined, [12]],
])('%s: %d shorts read page by page, newest first, each once', async (_, count, dateOf, sizes) => {
  await writeShorts(backend.url, makeShorts(count, dateOf));
  const { pages, dates } = await readFeed();
  expect(pages.map((page) => page.length)).toEqual(sizes);
  const keys = pages.flat();
  expect(new Set(keys).size).toBe(count);
  // Dates here share one ISO form, so text order is time order. The copy matters: sorting `dates`
  // in place would compare the array with itself.
  expect(dates).toEqual([...dates].sort().reverse());
});

test('an empty node ends the feed at once with no shorts', async () => {
  await writeShorts(backend.url, null);
  await expect(getYTShortsFromFirebase(db())).resolves.toEqual({ items: [], isLastPage: true });
});

test('a short carries its record fields', async () => {
  await writeShorts(backend.url, {
    a: { Title: 'Older', VideoId: 'VmrShort002', Thumbnail: 'http://x/o.jpg', PublishedDate: '2024-01-01' },
    b: { Title: 'Newer', VideoId: 'VmrShort001', Thumbnail: 'http://x/n.jpg', PublishedDate: '2024-02-01' },
  });
  const page = await getYTShortsFromFirebase(db());
  expect(page.items).toEqual([
    {
      key: 'b',
      title: 'Newer',
      videoId: 'VmrShort001',
      thumbnail: 'http://x/n.jpg',
      publishedDate: '2024-02-01',
    },
    {
      key: 'a',
      title: 'Older',
      videoId: 'VmrShort002',
      thumbnail: 'http://x/o.jpg',
      publishedDate: '2024-01-01',
    },
  ]);
});
