/*
 * Checks the catalogue's list logic without drawing a screen: title order and filter, tile ratios,
 * when discourses are sorted, and lists read from the bundled catalogue and from the device
 * tables. What a bundled list looks like depends on the category stored in the preferences, so
 * tests that rely on it set it first. One set of services serves the whole file, and its database
 * is closed after the last test.
 */
import { createNodeServices } from '../app/nodeServices';
import { PrefKeys } from '../app/settingsKeys';
import { createOfflineTableSql, offlineTableNamed } from '../offline/offlineTables';
import { dbUtilsFor } from './dbUtils';
import { getDiscourses, getOfflineDiscourses, sortsDiscourses } from './discourseLists';
import type { Discourse } from './Discourse';
import {
  getOfflineSlokas,
  getSlokas,
  gridAspectRatioOf,
  slokaForDetail,
  usesLearningGrid,
} from './slokaLists';
import { compareTitles, filterByTitle, sortByTitle } from './titleOrder';

const services = createNodeServices();
afterAll(() => dbUtilsFor(services).closeAll());

const titles = (list: { title: string }[]) => list.map((e) => e.title);
/**
 * The list functions take the category from this preference, not as an argument, so it must be
 * awaited before they are called.
 */
const underCategory = (id: number) => services.prefs.setInt(PrefKeys.audioScreenTypeId, id);

describe('title order and filter', () => {
  it('ignores letter case and compares code units, so digits and punctuation come first', () => {
    // Ignoring case puts govinda between Ananda and Jaya; by code unit the apostrophe (39) comes
    // before the bracket (40) and the digit 5 (53).
    const sorted = sortByTitle(
      ['govinda', "'Sri'", 'Ananda', '5 Minute', 'Jaya', '(Daily)'].map((title) => ({ title })),
    );
    expect(titles(sorted)).toEqual(["'Sri'", '(Daily)', '5 Minute', 'Ananda', 'govinda', 'Jaya']);
    expect(compareTitles('Rama', 'rama')).toBe(0);
    // The titles rama and Rama compare equal, so they keep the order they came in: id 1 before id
    // 3.
    const twins = sortByTitle([
      { title: 'rama', id: 1 },
      { title: 'Bala', id: 2 },
      { title: 'Rama', id: 3 },
    ]);
    expect(twins.map((e) => e.id)).toEqual([2, 1, 3]);
  });

  // Blanks around the text are dropped, a blank text keeps all three titles, and a text without a
  // match gives an empty list.
  it.each([
    ['  rama ', ['Sri Rama', 'RAMAYANA']],
    ['RAMA', ['Sri Rama', 'RAMAYANA']],
    ['   ', ['Sri Rama', 'Govinda', 'RAMAYANA']],
    ['xyz', []],
  ])('filter %j keeps the matching titles in order', (text, expected) => {
    const entries = ['Sri Rama', 'Govinda', 'RAMAYANA'].map((title) => ({ title }));
    expect(titles(filterByTitle(entries, text))).toEqual(expected);
  });
});

describe('grid tiles', () => {
  // The step lies between 30 and 31 characters; the longer title gets 0.7, a tile taller for its
  // width.
  it.each([
    [30, 0.9],
    [31, 0.7],
  ])('a longest title of %i characters gives the aspect ratio %d', (length, ratio) => {
    expect(
      gridAspectRatioOf([{ title: 'short' }, { title: 'x'.repeat(length) }, { title: 'mid title' }]),
    ).toBe(ratio);
  });
});

describe('sorting of discourse lists', () => {
  // The index as id and one fixed language will do, since the cases vary the titles and pass the
  // language beside the list.
  const list = (t: readonly string[]): Discourse[] =>
    t.map((title, id) => ({ id, title, audioUrl: '', subList: 0, language: 'English' }));
  // A numbered title in first place (Part 2, Sarga 1, Discourse 10) keeps the stored order; Part
  // in the second title does not. Node 4651 depends on the language, songs are sorted even with
  // Part titles, and an empty list counts as not sorted.
  it.each([
    ['discourses', 10, 'English', ['Bhagavad Gita Part 2', 'Alpha'], false],
    ['discourses', 10, 'Telugu', ['Sundara Kanda Sarga 1', 'Alpha'], false],
    ['discourses', 10, 'English', ['Discourse 10', 'Discourse 2'], false],
    ['discourses', 10, 'English', ['Upanishads', 'About Part 1'], true],
    ['shortSpeeches', 4651, 'English', ['Welcome', 'Closing'], false],
    ['shortSpeeches', 4651, 'Telugu', ['Santhi', 'anandam'], true],
    ['songs', 920, 'English', ['Part 2', 'Part 1'], true],
    ['discourses', 10, 'English', [], false],
  ] as const)('%s, node %i, %s %j sorted: %s', (category, parentId, language, first, sorted) => {
    expect(sortsDiscourses({ entries: list(first), category, parentId, language })).toBe(sorted);
  });
});

describe('sloka lists over the bundled catalogue', () => {
  it('a root list is sorted by title ignoring case, with inner nodes among the leaves', async () => {
    await underCategory(1);
    const { slokasList, parentItem } = await getSlokas(services, 2);
    expect(titles(slokasList)).toEqual(titles(sortByTitle(slokasList)));
    expect(titles(slokasList).indexOf('govinda Hare Gopala Hare')).toBeGreaterThan(
      titles(slokasList).indexOf('Ananda Bhajan'),
    );
    const inner = slokasList.find((s) => s.id === 207);
    expect([inner?.subList, inner?.audioUrl]).toEqual([1, undefined]);
    expect(usesLearningGrid(parentItem)).toBe(false);
  });

  it('divya prabandhams and deeper levels keep the catalogue order', async () => {
    await underCategory(6);
    expect((await getSlokas(services, 7)).slokasList.map((s) => s.id)).toEqual([
      701, 702, 706, 707, 708, 709,
    ]);
    // The order 3, 1, 2 follows neither the titles nor their numbers, so it has to be the
    // catalogue's own.
    expect(titles((await getSlokas(services, 702)).slokasList)).toEqual([
      'Tirumozhi 3 - Kannan Pirandha',
      'Tirumozhi 1 - Vannamadangal',
      'Tirumozhi 2 - Seedhakkadal',
    ]);
  });

  it('learning-session levels use the grid, with the tile ratio of their longest title', async () => {
    await underCategory(3);
    const level1 = await getSlokas(services, 401);
    expect(usesLearningGrid(level1.parentItem)).toBe(true);
    expect(level1.gridAspectRatio).toBe(0.9);
    expect((await getSlokas(services, 420)).gridAspectRatio).toBe(0.7);
    // Node 4 is read under the same category but has no grid, so the parent node decides, not the
    // category by itself.
    expect(usesLearningGrid((await getSlokas(services, 4)).parentItem)).toBe(false);
  });

  it('an opened leaf carries its audio and texts, a missing Tamil text being the coming-soon document', async () => {
    await underCategory(0);
    const { slokasList } = await getSlokas(services, 1);
    const open = (id: number) =>
      slokaForDetail(
        services,
        slokasList.find((s) => s.id === id)!,
        false,
      );
    expect(await open(101)).toEqual({
      id: 101,
      title: 'Vishnu Sahasranamam',
      audioUrl: expect.stringMatching(/kirtan_rhythm\.mp3$/),
      englishPdf: expect.stringMatching(/verses_a_English\.pdf$/),
      teluguPdf: expect.stringMatching(/verses_a_Telugu\.pdf$/),
      hindiPdf: expect.stringMatching(/verses_a_Hindi\.pdf$/),
      kannadaPdf: expect.stringMatching(/verses_a_Kannada\.pdf$/),
      tamilPdf: expect.stringMatching(/verses_a_Tamil\.pdf$/),
      subList: 0,
    });
    // Entry 102 has no Tamil text, so the field holds the shared document on the resource server.
    expect((await open(102)).tamilPdf).toBe(`${services.settings.resourceServerUrl}/slokas/Coming_Soon.pdf`);
  });

  it('a node without children gives an empty list', async () => {
    expect((await getSlokas(services, 123)).slokasList).toEqual([]);
  });
});

describe('discourse lists over the bundled catalogue', () => {
  it('a "Part" series keeps its order in the discourses category, a plain list is sorted', async () => {
    await underCategory(8);
    const gita = await getDiscourses(services, 1010);
    // Twelve parts show the difference: sorted by title, Part 10 would come right after Part 1.
    expect(titles(gita.englishDiscourses)).toEqual(
      Array.from({ length: 12 }, (_, i) => `Bhagavad Gita Part ${i + 1}`),
    );
    const root = await getDiscourses(services, 10);
    expect(titles(root.englishDiscourses)).toEqual(titles(sortByTitle(root.englishDiscourses)));
    expect(root.englishDiscourses.find((d) => d.id === 1010)).toEqual(
      expect.objectContaining({ subList: 1 }),
    );
  });

  it('node 4651 keeps its English programme order and sorts its Telugu talks', async () => {
    await underCategory(9);
    const { englishDiscourses, teluguDiscourses, selectedTab } = await getDiscourses(services, 4651);
    // The English talks come as ids 1501 to 1512, while in the Telugu list anandam leads the
    // capitalised titles, which a sort that minds case would not give.
    expect(englishDiscourses.map((d) => d.id)).toEqual(Array.from({ length: 12 }, (_, i) => 1501 + i));
    expect(titles(teluguDiscourses)).toEqual(['anandam', 'Bhakti Margam', 'Santhi Mantram']);
    expect(selectedTab).toBe(0);
  });

  it('a node with only Telugu children opens on the Telugu segment', async () => {
    await underCategory(10);
    const { englishDiscourses, teluguDiscourses, selectedTab } = await getDiscourses(services, 1603);
    expect(englishDiscourses).toEqual([]);
    expect(teluguDiscourses.length).toBeGreaterThan(0);
    expect(selectedTab).toBe(1);
  });
});

describe('offline forms read the category table of the device database', () => {
  it('a table not created yet gives empty lists, and names outside the table list are not read', async () => {
    // Neither table has been created at this point, and the reads give empty lists instead of
    // throwing.
    expect((await getOfflineSlokas(services, 'OfflineBhajans')).slokasList).toEqual([]);
    expect((await getOfflineDiscourses(services, 'OfflineSongs')).englishDiscourses).toEqual([]);
    // A name that is not in the table list gives an empty list too.
    expect((await getOfflineSlokas(services, 'GlobalData; DROP TABLE x')).slokasList).toEqual([]);
  });

  it('sloka rows are leaves sorted by title, even for divya prabandhams', async () => {
    const db = await dbUtilsFor(services).openDb();
    // The table must exist before the inserts; the non-null assertion holds because its name is in
    // the table list.
    await db.execute(createOfflineTableSql(offlineTableNamed('DivyaPrabandhams')!));
    // Inserted as 3, 1, 2 with one title in lower case, so the expected order is neither the order
    // of the inserts nor that of a sort that minds case.
    for (const [Id, Title] of [
      [3, 'Tiruppallandu'],
      [1, 'amalanadipiran'],
      [2, 'Kanninun'],
    ] as const) {
      await db.insert('DivyaPrabandhams', { Id, Title, AudioLink: `/a/${Id}.mp3`, EngPdf: `/p/${Id}.pdf` });
    }
    const { slokasList, parentItem } = await getOfflineSlokas(services, 'DivyaPrabandhams');
    expect(titles(slokasList)).toEqual(['amalanadipiran', 'Kanninun', 'Tiruppallandu']);
    expect(slokasList[0]).toEqual(
      expect.objectContaining({ id: 1, subList: 0, audioUrl: '/a/1.mp3', englishPdf: '/p/1.pdf' }),
    );
    expect(slokasList[0].tamilPdf).toMatch(/Coming_Soon\.pdf$/);
    expect(usesLearningGrid(parentItem)).toBe(false);
  });

  it('discourse rows split by language in stored order and open on English even when it is empty', async () => {
    const db = await dbUtilsFor(services).openDb();
    await db.execute(createOfflineTableSql(offlineTableNamed('OfflineInterviewAudios')!));
    // Sorted by title, Anubhavalu would come first; the expected order is Seva, then Anubhavalu,
    // as stored.
    for (const [Id, Title] of [
      [1, 'Seva'],
      [2, 'Anubhavalu'],
    ] as const) {
      await db.insert('OfflineInterviewAudios', {
        Id,
        Title,
        AudioLink: `/a/${Id}.mp3`,
        SubList: 0,
        Language: 'Telugu',
      });
    }
    const data = await getOfflineDiscourses(services, 'OfflineInterviewAudios');
    // The selected tab stays 0 though the English list is empty, unlike the bundled node 1603,
    // which opens on Telugu.
    expect(data).toEqual({
      englishDiscourses: [],
      teluguDiscourses: [
        expect.objectContaining({ id: 1, title: 'Seva', audioUrl: '/a/1.mp3' }),
        expect.objectContaining({ id: 2, title: 'Anubhavalu' }),
      ],
      selectedTab: 0,
    });
  });
});
