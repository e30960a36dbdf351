/*
 * Runs the global search's hit building against two sources: the catalogue database of local
 * services, and a test backend whose realtime document mixes well-formed and broken records.
 * Catalogue checks fold a typed text and query the database; remote checks read the video and
 * audio-book lists into candidates and malformed records, and the last test joins both sources
 * into one ordered list. The local services are shared by the whole file and their databases
 * closed once at the end.
 */
import { createNodeServices } from '../../app/nodeServices';
import { startTestBackend } from '../../testing/backend';
import { dbUtilsFor } from '../dbUtils';
import {
  catalogueHits,
  filterSearchResults,
  readAudioBookCandidates,
  readVideoCandidates,
  reportMalformed,
  type SearchHit,
} from './filterSearchResults';
import { searchTermOf } from './fold';

const VIDEO = { count: 1, video_link: 'v', thumbnail: 't', label: 'l', length: '0:05' };
const BOOK = { imageurl: 'i', description: 'd', total_length: 3, audio: { c1: { title: 'One', order: 1 } } };
/**
 * Videos b, c and d and book y each break one field, so only a, e and x become candidates.
 */
const backend = startTestBackend({
  rtdbDocument: {
    tolvadb: {
      videos: {
        a: { ...VIDEO, title: 'Gita Morning' },
        b: { ...VIDEO, title: 42 },
        c: { ...VIDEO },
        d: { ...VIDEO, title: 'Gita Evening', count: 'many' },
        e: { ...VIDEO, title: 'gita\u200c night' },
      },
      vemora_audiobooks: {
        x: { ...BOOK, title: '  Gita Saram  ' },
        y: { ...BOOK, title: 'Gita Without Chapters', audio: 'none' },
      },
    },
  },
});

const services = createNodeServices();
afterAll(() => dbUtilsFor(services).closeAll());
const remote = () => createNodeServices({ backendUrl: backend.url });

const search = (typed: string) => catalogueHits(dbUtilsFor(services), searchTermOf(typed));
/**
 * Remote hits all have itemId 0, so their key identifies them instead.
 */
const ids = (hits: SearchHit[]) => hits.map((h) => (h.kind === 'catalogue' ? h.itemId : h.key));

describe('catalogue hits', () => {
  it('finds titles containing the term in any ASCII case, by ItemId, with the text the rows show', async () => {
    const hits = await search('  GITA ');
    expect(hits.length).toBeGreaterThan(10);
    const itemIds = ids(hits) as number[];
    // The copy matters because sort works in place, and the comparator because the default order
    // compares as text, putting 10 before 9.
    expect(itemIds).toEqual([...itemIds].sort((a, b) => a - b));
    expect(hits[0]).toEqual({
      kind: 'catalogue',
      key: `item:${itemIds[0]}`,
      itemId: itemIds[0],
      displayText: expect.stringContaining('Gita'),
    });
  });

  // Left unescaped, "%" would match every title and "gi%a" would match "Gita", so an empty result
  // shows the pattern was escaped.
  it.each([
    ['a wildcard', '%'],
    ['a one-letter wildcard', '_'],
    ['the escape character', '\\'],
    ['a wildcard inside a word', 'gi%a'],
  ])('takes %s typed by the user literally', async (_, typed) => {
    expect(await search(typed)).toEqual([]);
  });

  // The decomposed cases spell one vowel sign as two code points: U+0C46 U+0C56 equals the single
  // U+0C48 in the row above, so both must reach item 127.
  it.each([
    ['a Telugu substring', 'భైరవ', 127],
    ['a decomposed Telugu vowel sign', '\u0c2d\u0c46\u0c56రవ', 127],
    ['a decomposed Tamil vowel sign', 'க\u0bc7\u0bbeதை', 128],
    ['Devanagari with a zero-width joiner', 'हनु\u200dमान', 129],
    ['Kannada', 'ಸ್ತೋತ್ರ', 130],
  ])('finds %s', async (_, typed, itemId) => {
    expect(ids(await search(typed))).toEqual([itemId]);
  });

  it('gives a row found again by a longer term the same hit, so its drawn row can stay', async () => {
    // Both calls must share this map; with the default one each call would build new objects, and
    // includes compares by identity.
    const cache = new Map();
    const git = await catalogueHits(dbUtilsFor(services), 'git', cache);
    const gita = await catalogueHits(dbUtilsFor(services), 'gita', cache);
    expect(gita.every((hit) => git.includes(hit))).toBe(true);
  });

  it('leaves the shared catalogue handle open', async () => {
    const dbUtils = dbUtilsFor(services);
    const before = await dbUtils.openGlobalDb();
    await search('gita');
    expect(await dbUtils.openGlobalDb()).toBe(before);
    expect(await dbUtils.readDataFromDBGlobalData(1)).not.toEqual([]);
  });
});

describe('remote lists', () => {
  it('keeps the well-formed records with folded titles and skips the others', async () => {
    const s = remote();
    const videos = await readVideoCandidates(s.realtimeDb);
    expect(videos.candidates.map((c) => c.folded)).toEqual(['gita morning', 'gita night']);
    expect(videos.malformed.map((e) => e.message)).toEqual([
      'tolvadb/videos/b: "title" is number, not text',
      'tolvadb/videos/c: "title" is missing',
      'tolvadb/videos/d: "count" is not an integer',
    ]);
    const books = await readAudioBookCandidates(s.realtimeDb);
    // Book titles are trimmed for matching only; the display text below keeps its spaces.
    expect(books.candidates.map((c) => c.folded)).toEqual(['gita saram']);
    // The chapter has no image or audio link of its own, so it takes the book's image "i" and an
    // empty audioUrl.
    expect(books.candidates[0].hit).toMatchObject({
      displayText: 'AudioBook-  Gita Saram  ',
      item: {
        itemId: 0,
        hasChild: false,
        redirectScreen: 'AudioBookDetails',
        language: 'English',
        audioBook: {
          title: '  Gita Saram  ',
          audios: [{ title: 'One', order: 1, audioUrl: '', imageUrl: 'i' }],
        },
      },
    });
    expect(books.malformed).toHaveLength(1);
  });

  it('reports each malformed record once, however often the list is read', async () => {
    const s = remote();
    // Two reads yield six errors, but the set outlives both and compares messages, so three are
    // reported.
    const seen = new Set<string>();
    for (let i = 0; i < 2; i++)
      reportMalformed(s.errorReporting, await readVideoCandidates(s.realtimeDb), seen);
    expect(s.errorReporting.events.map((e) => (e.error as Error).message)).toHaveLength(3);
  });

  it('orders catalogue hits, then videos, then audio books; a missing title is not "null"', async () => {
    const s = remote();
    const [videos, books] = await Promise.all([
      readVideoCandidates(s.realtimeDb),
      readAudioBookCandidates(s.realtimeDb),
    ]);
    const catalogue = await search('gita');
    const all = filterSearchResults('gita', {
      catalogue,
      videos: videos.candidates,
      audioBooks: books.candidates,
    });
    expect(all.slice(catalogue.length).map((h) => h.displayText)).toEqual([
      'Videos-Gita Morning',
      'Videos-gita\u200c night',
      'AudioBook-  Gita Saram  ',
    ]);
    // Video c has no title; turned into the text "null" it would match here.
    expect(
      filterSearchResults('null', { catalogue: [], videos: videos.candidates, audioBooks: books.candidates }),
    ).toEqual([]);
  });
});
