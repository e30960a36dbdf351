/*
 * Pins down the home screen's tile table, the web addresses filled into it and the arithmetic of
 * the grid. The expected rows are written out by hand instead of being derived from the table, so
 * a changed order, category or route shows up as a difference. The tests that need tiles build
 * them afresh through `homeItems` from one shared set of site addresses.
 */
import { GlobalDataObjects } from '../../catalogue/GlobalDataObjects';
import { settingsFromEnv } from '../settings';
import { gridRowsTopDown, homeItems, tileLayout } from './homeTiles';

/**
 * With no variables given, the site addresses are the defaults, and the expected urls below depend
 * on them.
 */
const { sites } = settingsFromEnv({});

describe('the home tiles', () => {
  it('are sixteen, one per orderNo, sorted ascending, each with its area, category and screen', () => {
    const tiles = homeItems(sites).map((t) => [t.orderNo, t.label, t.audioScreenTypeId, t.navigateTo]);
    const web = (title: string, url: string) => ({ name: 'MyWebView', params: { title, url } });
    const site = 'http://localhost:8787/sites';
    const list = (name: string, parentId: number, title: string) => ({
      name,
      params: { parentId, isOffline: false, tableName: 'GlobalData', title },
    });
    // Each url is the site's address directly followed by the page's path: "media-channel" and
    // "/featured" give "media-channel/featured", so a site address has to come without a trailing
    // slash.
    expect(tiles).toEqual([
      [1, 'Short videos', null, { name: 'YTShorts', params: undefined }],
      [2, 'Bhajans', 1, list('SlokasList', 2, 'Bhajans')],
      [3, 'Audio books', null, { name: 'AudioBookList', params: undefined }],
      [4, 'Divine Dose', null, web('Divine Dose', `${site}/organisation/divine-dose/`)],
      [
        5,
        'Books',
        null,
        { name: 'BooksList', params: { item: GlobalDataObjects.booksItem, isOffline: false } },
      ],
      [6, 'Global Contest', null, web('Global Contest on Sri:Ra:ma:yanam', `${site}/contest/`)],
      [7, 'Notifications', null, { name: 'NotificationView', params: { topic: '' } }],
      [8, 'More', null, { name: 'MorePage', params: undefined }],
      [9, 'Live', null, web('Live', `${site}/media-channel/featured`)],
      [10, 'Ulvenor', null, web('Ulvenor', `${site}/monument/`)],
      [11, 'Dhunavi', null, { name: 'DhunaviLoginScreen', params: undefined }],
      [12, 'Medhira', null, web('Medhira', `${site}/teaching/`)],
      [13, 'Discourses', 8, list('DiscourseListView', 10, 'Discourses')],
      [14, 'Videos', 11, { name: 'VideoList', params: { isOffline: false } }],
      [15, 'Slokas', 0, list('SlokasList', 1, 'Slokas')],
      [16, 'Offline', null, { name: 'OfflineView', params: undefined }],
    ]);
  });

  it('name the web pages their web views show', () => {
    const pages = homeItems(sites)
      .filter((t) => t.webPage)
      .map((t) => [t.orderNo, t.webPage!.title, t.webPage!.path]);
    // These paths stay relative to their site, since `homeItems` puts the full url in `navigateTo`
    // and leaves `webPage` untouched.
    expect(pages).toEqual([
      [4, 'Divine Dose', '/divine-dose/'],
      [6, 'Global Contest on Sri:Ra:ma:yanam', '/'],
      [9, 'Live', '/featured'],
      [10, 'Ulvenor', '/'],
      [12, 'Medhira', '/'],
    ]);
  });
});

describe('the reversed grid', () => {
  it('puts the first four tiles in the bottom row and the last four on top, left to right', () => {
    const orderNos = homeItems(sites).map((t) => t.orderNo);
    // Sixteen tiles are cut into 1-4, 5-8, 9-12 and 13-16; only the order of the rows is then
    // reversed, not the tiles within them.
    expect(gridRowsTopDown(orderNos)).toEqual([
      [13, 14, 15, 16],
      [9, 10, 11, 12],
      [5, 6, 7, 8],
      [1, 2, 3, 4],
    ]);
  });

  it('keeps a short last row at the top, starting on the left', () => {
    // Six items are cut into 1-4 and 5-6, and the reversal brings the short row to the front
    // without padding.
    expect(gridRowsTopDown([1, 2, 3, 4, 5, 6])).toEqual([
      [5, 6],
      [1, 2, 3, 4],
    ]);
  });

  // 480 and 481 lie on either side of the `windowWidth > 480` check, so 480 still gets the narrow
  // layout.
  it.each([
    [320, 1.2, 0.15],
    [480, 1.2, 0.15],
    [481, 1.4, 0.13],
    [900, 1.4, 0.13],
  ])(
    'at a window width of %d the tiles have ratio %d and pictures %d of the width',
    (width, ratio, picture) => {
      expect(tileLayout(width)).toEqual({ aspectRatio: ratio, pictureFraction: picture });
    },
  );
});
