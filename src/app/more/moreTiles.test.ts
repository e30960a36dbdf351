/*
 * Checks the tile table and what a tap on a tile does, without rendering the page. The first group
 * covers order, labels, search, aspect ratio and the list kept per settings object. The second
 * runs openMoreTile against node services through the tap helper, which records opened routes, and
 * compares the route, the stored category, the share request or the launched address with what the
 * tile should produce.
 */
import { PrefKeys } from '../settingsKeys';
import { filterByTitle } from '../../catalogue/titleOrder';
import { GlobalDataObjects } from '../../catalogue/GlobalDataObjects';
import { calendarParams } from '../../info/calendar/calendarDocuments';
import { createNodeServices } from '../nodeServices';
import { moreItems, moreTileAspectRatio, type MoreItem } from './moreTiles';
import { moreItemsFor, openMoreTile } from './useMorePage';
import { shareText } from './shareApp';

const ORG = 'http://localhost:8787/sites/organisation';
const DONATE = 'http://localhost:8787/sites/donation/';

/**
 * Prepares a tap without performing it. The tile is found by its search title, not its label, so
 * the donation tile is 'donate' and not 'Donate'. A title that matches no tile gives undefined
 * despite the cast, and the failure then shows up only when run is called.
 */
function tap(title: string, options: { platform?: string; canOpen?: boolean } = {}) {
  const services = createNodeServices({ platform: options.platform ?? 'android' });
  services.urlLauncher.openable = () => options.canOpen ?? true;
  const item = moreItems(services.settings).find((t) => t.title === title) as MoreItem;
  const opened: unknown[] = [];
  // Resolves at once with the button's name, so a tap that waits for the alert can finish.
  const alerts = { show: jest.fn(async () => 'Ok') };
  const run = async () => {
    // 16 is no tile's category. Reading 16 back therefore means the tap wrote nothing, while any
    // other number was written by the tile.
    await services.prefs.setInt(PrefKeys.audioScreenTypeId, 16);
    await openMoreTile(item, { services, alerts, navigate: (route) => opened.push(route) });
    return { category: await services.prefs.getInt(PrefKeys.audioScreenTypeId) };
  };
  // The run function is handed back uncalled so that a test can still change the services first,
  // as the share test does with its answer.
  return { services, item, opened, alerts, run };
}

describe('the More tiles', () => {
  it('are the 29 of the table, in index order', () => {
    const items = moreItems(createNodeServices().settings);
    // Spreads to 0 through 28, so a missing, extra or misnumbered tile fails here before the
    // labels are compared.
    expect(items.map((t) => t.index)).toEqual([...Array(29).keys()]);
    expect(items.map((t) => t.label)).toEqual([
      'Schedule',
      'Calendar',
      'Panchangam',
      'Bhajans',
      'Raganjali',
      'Songs',
      'FAQ',
      'Learning Sloka Session',
      'Nakshatra Slokas',
      'Short Speeches',
      'Interview Audio',
      'Interview Videos',
      'Audio Books',
      'Tirelan',
      'Dravesh Osvan Short Speeches',
      'Latest Photos',
      'Divyaprabandhams',
      'Gallery',
      'Medhira Training',
      'VedaNadam',
      'Dhunavi',
      'Offline',
      'Playlists',
      'Notification Subscription',
      'Donate',
      'Share',
      'Feedback',
      'Links',
      'Divine Dose',
    ]);
  });

  it.each([
    ['song', ['songs']],
    ['Off', ['Offline/Off-line']],
    ['SPEECHES', ['ShortSpeeches', 'Dravesh_Osvan_Short_Speeches']],
  ])('searching %p leaves %p', (term, titles) => {
    const items = moreItems(createNodeServices().settings);
    // The expected values are search titles, not labels. 'SPEECHES' finds both speech tiles
    // although neither title is in capitals, so the match ignores case.
    expect(filterByTitle(items, term).map((t) => t.title)).toEqual(titles);
  });

  it.each([
    [480, 1],
    [481, 1.3],
  ])('at a window width of %d have the aspect ratio %d', (width, ratio) => {
    // The two widths sit on either side of the limit: 480 itself still gets square tiles, and 481
    // is the first whole width with flatter ones.
    expect(moreTileAspectRatio(width)).toBe(ratio);
  });

  it('are one list per settings, each made from its own addresses', () => {
    const settings = createNodeServices().settings;
    // A copy with one address changed is a new object, so it must get a list of its own; sharing
    // the first list would send its tiles to the wrong site.
    const other = { ...settings, sites: { ...settings.sites, organisationSite: 'http://127.0.0.2:9/org' } };
    expect(moreItemsFor(settings)).toBe(moreItemsFor(settings));
    expect(moreItemsFor(other)).not.toBe(moreItemsFor(settings));
    const schedule = (items: MoreItem[]) => items.find((t) => t.title === 'schedule')?.action;
    expect(schedule(moreItemsFor(settings))).toEqual(schedule(moreItems(settings)));
    expect(schedule(moreItemsFor(other))).toEqual({
      kind: 'open',
      route: { name: 'MyWebView', params: { title: 'Schedule', url: 'http://127.0.0.2:9/org/' } },
    });
  });
});

describe('a More tile tap', () => {
  // Builds the route expected from a list tile. The parent id is a separate number from the stored
  // category: Bhajans stores 1 but opens parent 2, and Short Speeches stores 9 but opens parent
  // 11.
  const list = (name: string, parentId: number, title: string) => ({
    name,
    params: { parentId, isOffline: false, tableName: 'GlobalData', title },
  });
  it.each<[string, number, unknown]>([
    ['bhajan', 1, list('SlokasList', 2, 'Bhajans')],
    ['ShortSpeeches', 9, list('DiscourseListView', 11, 'Short Speeches')],
    ['interws_Video', 12, { name: 'VideoList', params: { isOffline: false } }],
    ['Medhira Training', 15, { name: 'MedhiraTraining', params: { item: GlobalDataObjects.trainingItem } }],
    [
      'Calendar',
      16,
      {
        name: 'ShowCalendarAndPanchangam',
        params: calendarParams(createNodeServices().settings, 'calendar'),
      },
    ],
    ['faq', 16, { name: 'FaqMainPage', params: undefined }],
    ['Offline/Off-line', 16, { name: 'OfflineView', params: undefined }],
    ['songs', 16, { name: 'SongsMainList', params: { parentId: 9 } }],
    ['Photos', 16, { name: 'MyWebView', params: { title: 'Latest Photos', url: `${ORG}/latest-photos/` } }],
    ['schedule', 16, { name: 'MyWebView', params: { title: 'Schedule', url: `${ORG}/` } }],
    ['Links', 16, { name: 'LinkView', params: undefined }],
  ])('%s stores category %d (16: left as it was) and opens its target', async (title, category, route) => {
    const { opened, run } = tap(title);
    expect(await run()).toEqual({ category });
    // Comparing the whole array also catches a tap that opens its target twice.
    expect(opened).toEqual([route]);
  });

  it('Share shares the app with the fixed text and opens nothing', async () => {
    const { services, opened, run } = tap('Share');
    expect(await run()).toEqual({ category: 16 });
    expect(opened).toEqual([]);
    expect(services.share.requests).toEqual([
      { kind: 'text', title: 'Vemora App', message: shareText(services.settings) },
    ]);
    // The sentence is written out in full instead of being rebuilt from the code's pieces, so a
    // lost space where two pieces join would fail the test.
    expect(shareText(services.settings)).toBe(
      'The Vemora(Kalvren) App is intended for everyone. It has stothrams, videos, discourses, songs, books, calendars, live feed, notifications, audio books and more. This app can really get you farther in the spiritual path and change your life. Everything on the app can is offline/online. This is a great app for advancing in spirituality and life. Here is android version: ' +
        services.settings.playStoreUrl +
        ' Here is ios version: ' +
        services.settings.appStoreUrl,
    );
  });

  it('Share says so where the platform cannot share', async () => {
    const { services, alerts, run } = tap('Share');
    // The alert depends on both parts of this answer: openMoreTile shows it only for the outcome
    // 'unavailable' with a message that is not empty.
    services.share.answer = { outcome: 'unavailable', message: 'Sharing is not available in the browser.' };
    await run();
    expect(alerts.show).toHaveBeenCalledWith({
      message: 'Sharing is not available in the browser.',
      buttons: ['Ok'],
    });
  });

  it('Donate opens the in-app web view on Android', async () => {
    const { services, opened, run } = tap('donate');
    await run();
    // On Android the tile takes the ordinary path and its route is opened. The empty launcher list
    // below shows that the system browser was not used as well.
    expect(opened).toEqual([{ name: 'MyWebView', params: { title: 'Donate', url: DONATE } }]);
    expect(services.urlLauncher.opened).toEqual([]);
  });

  it('Donate opens the system browser on iOS', async () => {
    const { services, opened, run } = tap('donate', { platform: 'ios' });
    await run();
    expect(services.urlLauncher.opened).toEqual([DONATE]);
    expect(opened).toEqual([]);
  });

  it('Donate on iOS fails with "Could not launch" and opens nothing when the system cannot open it', async () => {
    const { services, opened, run } = tap('donate', { platform: 'ios', canOpen: false });
    // The tap asks whether the address can be opened before opening it, so the failure leaves both
    // lists empty. On the page itself, the hook catches this error and reports it.
    await expect(run()).rejects.toThrow(`Could not launch ${DONATE}`);
    expect(services.urlLauncher.opened).toEqual([]);
    expect(opened).toEqual([]);
  });
});
