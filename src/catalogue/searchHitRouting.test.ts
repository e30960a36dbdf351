/*
 * Opens search hits and song collections and checks two effects: the screens pushed with their
 * parameters, and the category number stored under audioScreenTypeId. Catalogue hits are read by
 * item id from the database, while video and audio-book hits are built by hand; a recorder takes
 * the place of navigation. All tests share one services object, so a stored category outlives the
 * test that wrote it, and several tests set a starting value first.
 */
import { createNodeServices } from '../app/nodeServices';
import { PrefKeys } from '../app/settingsKeys';
import { dbUtilsFor } from './dbUtils';
import { globalDataItemFromRow, type GlobalDataItem } from './GlobalDataItem';
import { categoryOfDisplayText, openSearchHit, setScreenType, type Pusher } from './searchHitRouting';
import { getSongCollections, openSongCollection } from './songsMain';
import { emptyVideo } from '../video/VideoClass';

const services = createNodeServices();
// Closed once after the last test, since node() reads through the same services in one test after
// another.
afterAll(() => dbUtilsFor(services).closeAll());

const stored = () => services.prefs.getInt(PrefKeys.audioScreenTypeId);

/**
 * Each push is kept as its whole argument list, so comparing pushes checks screen, parameters,
 * number and order of calls together. The object has push alone; calling another navigation method
 * on it would throw.
 */
function recorder() {
  const pushes: unknown[][] = [];
  const navigation = { push: (...args: unknown[]) => void pushes.push(args) } as unknown as Pusher;
  return { pushes, navigation };
}

/**
 * The id must exist in the catalogue: the row is passed on without the check for an empty result
 * that itemOfHit makes.
 */
async function node(itemId: number): Promise<GlobalDataItem> {
  const [row] = await dbUtilsFor(services).readDataFromDBGlobalDataUsingItemId(itemId);
  return globalDataItemFromRow(row);
}

/**
 * The fields are spread last and so override the defaults. A hit has no video or audioBook unless
 * the test gives one.
 */
const hit = (fields: Partial<GlobalDataItem>): GlobalDataItem => ({
  itemId: 0,
  title: 'A hit',
  hasChild: false,
  redirectScreen: '',
  displayText: '',
  language: 'English',
  ...fields,
});

describe('category of a search hit', () => {
  // Some texts differ only in how they begin: "Dravesh Osvan Short Speeches" contains "Short
  // Speeches" but is 14, not 9, and "Tiruppavai Songs" is 13 where the other songs are 8.
  it.each([
    ['Slokas > Vishnu Sahasranamam', 0],
    ['Raganjalis > Raga Bhairavi', 2],
    ['Dravesh Osvan Short Speeches > Seva Day', 14],
    ['Tiruppavai Songs > Pasuram 1', 13],
    ['Maruvel Songs > Maruvel Arul', 8],
    ['Lord Vishnu Songs > Ocean of Mercy', 8],
    ['Tirelan Songs > Lamps', 8],
    ['Medhira Training > Module 1', 15],
    ['Short Speeches > On Patience', 9],
    ['Interview Audios > Youth', 10],
    ['Veda Nadam > Chamakam', 7],
  ])('%s is category %i', (displayText, category) => {
    expect(categoryOfDisplayText(displayText)).toBe(category);
  });

  it('writes the category, and a text matching no prefix leaves the stored one', async () => {
    // Stores a known 1 first, so the second read can show that the unmatched text left it alone.
    await setScreenType(services.prefs, 'Bhajans > Shiva Shambho');
    expect(await stored()).toBe(1);
    expect(await setScreenType(services.prefs, 'Raganjali without the s')).toBeUndefined();
    expect(await stored()).toBe(1);
  });
});

describe('screen of a search hit', () => {
  // Each row gives the item id, the screen, its parameters and the category stored afterwards.
  // Nodes 4801 and 4802 both open BooksList, with and without children, and hand over the whole
  // item, where the sloka and discourse lists get the id and title.
  it.each([
    [
      119,
      'SlokasList',
      { parentId: 119, isOffline: false, tableName: 'GlobalData', title: 'Morning Slokas' },
      0,
    ],
    [
      1010,
      'DiscourseListView',
      { parentId: 1010, isOffline: false, tableName: 'GlobalData', title: 'Bhagavad Gita Discourses' },
      8,
    ],
    [9, 'SongsMainList', { parentId: 9 }, 8],
    [
      4801,
      'BooksList',
      { item: expect.objectContaining({ itemId: 4801, hasChild: true }), isOffline: false },
      8,
    ],
    [
      4802,
      'BooksList',
      { item: expect.objectContaining({ itemId: 4802, hasChild: false }), isOffline: false },
      8,
    ],
    [1802, 'MedhiraTraining', { item: expect.objectContaining({ itemId: 1802 }) }, 15],
  ])('node %i opens %s', async (itemId, screen, params, category) => {
    // A known start: node 119 turns this 8 into 0 and node 1802 into 15, while the other rows
    // still read 8 at the end.
    await services.prefs.setInt(PrefKeys.audioScreenTypeId, 8);
    const { pushes, navigation } = recorder();
    await openSearchHit(services, navigation, await node(itemId));
    expect(pushes).toEqual([[screen, params]]);
    expect(await stored()).toBe(category);
  });

  it('a sloka leaf opens the detail with the coming-soon Tamil text', async () => {
    const { pushes, navigation } = recorder();
    await openSearchHit(services, navigation, await node(101));
    // The English file is checked by the end of its name only, the Tamil one in full, as its
    // address is built from the configured resource server.
    expect(pushes).toEqual([
      [
        'AudioAndPdf2',
        {
          isOffline: false,
          sloka: expect.objectContaining({
            id: 101,
            title: 'Vishnu Sahasranamam',
            englishPdf: expect.stringMatching(/verses_a_English\.pdf$/),
            tamilPdf: `${services.settings.resourceServerUrl}/slokas/Coming_Soon.pdf`,
            subList: 0,
          }),
        },
      ],
    ]);
  });

  it('a Maruvel song from the search is served as a discourse, titled by its parent, Telugu by language', async () => {
    const { pushes, navigation } = recorder();
    await openSearchHit(services, navigation, await node(925));
    // The same collection opened from the songs screen stores 16 instead, as the last test shows.
    expect(await stored()).toBe(8);
    expect(pushes).toEqual([
      [
        'DiscourseDetail',
        {
          discourse: expect.objectContaining({
            id: 925,
            title: 'Maruvel Keerthana',
            subList: 0,
            language: 'Telugu',
          }),
          langIndex: 1,
          parentTitle: 'Maruvel Songs',
          isOffline: false,
        },
      ],
    ]);
  });

  it.each([['VideoDetails', 'VideoDetail', { video: emptyVideo }]])(
    'a %s hit stores the video category and opens %s',
    async (redirectScreen, screen, params) => {
      // Starts from 3, so the 11 read at the end must have been written by opening the hit.
      await services.prefs.setInt(PrefKeys.audioScreenTypeId, 3);
      const { pushes, navigation } = recorder();
      // This hit carries no video of its own, and the screen is then given emptyVideo.
      await openSearchHit(services, navigation, hit({ redirectScreen, displayText: 'Videos > Talk' }));
      expect(pushes).toEqual([[screen, params]]);
      expect(await stored()).toBe(11);
    },
  );

  it('an audio-book hit stores the video category and opens its book online; one without a book opens nothing', async () => {
    const book = { title: 'Sri Ramayanam', imageUrl: 'http://h/p.jpg', description: 'd', audios: [] };
    await services.prefs.setInt(PrefKeys.audioScreenTypeId, 3);
    const { pushes, navigation } = recorder();
    const displayText = 'AudioBook-Sri Ramayanam';
    await openSearchHit(
      services,
      navigation,
      hit({ redirectScreen: 'AudioBookDetails', displayText, audioBook: book }),
    );
    // Uses the same recorder as the call before, so the single push expected below also proves
    // that this hit, which has no audioBook, added none.
    await openSearchHit(services, navigation, hit({ redirectScreen: 'AudioBookDetails', displayText }));
    expect(pushes).toEqual([['AudioBookDetail', { book, isOffline: false }]]);
    expect(await stored()).toBe(11);
  });

  it("a VideoDetails hit opens the player on the hit's own video", async () => {
    const video = { ...emptyVideo, title: 'Aarti', videoLink: 'http://127.0.0.1:1/a.mp4', length: '1:00' };
    const { pushes, navigation } = recorder();
    // With a video on the hit, that record reaches the screen in place of the emptyVideo expected
    // above.
    await openSearchHit(services, navigation, { ...hit({ redirectScreen: 'VideoDetails' }), video });
    expect(pushes).toEqual([['VideoDetail', { video }]]);
  });

  it.each([
    [true, 'Unknown'],
    [false, 'SlokaList'],
  ])('a hit with hasChild %s and redirect %s opens nothing', async (hasChild, redirectScreen) => {
    const { pushes, navigation } = recorder();
    // The text begins with a prefix that has a category, so it is the redirect name that leaves
    // nothing to open, with or without children.
    await openSearchHit(services, navigation, hit({ hasChild, redirectScreen, displayText: 'Slokas > x' }));
    expect(pushes).toEqual([]);
  });
});

describe('songs screen', () => {
  it('lists the collections sorted, and opens Tiruppavai with the sloka list, the rest with the discourse list', async () => {
    const songs = await getSongCollections(services, 9);
    // The order matters beyond this check: the calls below pick Tiruppavai as songs[3] and Maruvel
    // as songs[1].
    expect(songs.map((s) => s.title)).toEqual([
      'Lord Vishnu Songs',
      'Maruvel Songs',
      'Tirelan Songs',
      'Tiruppavai Songs',
    ]);
    const { pushes, navigation } = recorder();
    await openSongCollection(services, navigation, songs[3]);
    // Read between the two openings, because the second one replaces 13 with 16.
    expect(await stored()).toBe(13);
    await openSongCollection(services, navigation, songs[1]);
    expect(await stored()).toBe(16);
    expect(pushes).toEqual([
      ['SlokasList', { parentId: 14, isOffline: false, tableName: 'GlobalData', title: 'Tiruppavai Songs' }],
      [
        'DiscourseListView',
        { parentId: 920, isOffline: false, tableName: 'GlobalData', title: 'Maruvel Songs' },
      ],
    ]);
  });
});
