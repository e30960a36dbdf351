import type { ImageSourcePropType } from 'react-native';

import { GlobalDataObjects } from '../../catalogue/GlobalDataObjects';
import type { RootStackParamList } from '../navigation/types';
import type { SiteAddresses } from '../settings';

/** A screen and its parameters, as the navigator takes them. */
export type HomeRoute = {
  [Name in keyof RootStackParamList]: { name: Name; params: RootStackParamList[Name] };
}[keyof RootStackParamList];

/** A page of one of the organisation's sites, shown in the in-app web view. */
export interface WebPage {
  title: string;
  site: 'organisationSite' | 'contestSite' | 'mediaChannel' | 'monumentSite' | 'teachingSite';
  path: string;
}

/** One home tile. */
export interface HomeItem {
  orderNo: number;
  /** Asset name of the tile picture. */
  image: string;
  picture: ImageSourcePropType;
  /** The area the tile opens, for screen readers and tests. */
  label: string;
  /** The category written to "audioScreenTypeId" before the screen opens; null leaves it unchanged. */
  audioScreenTypeId: number | null;
  navigateTo: HomeRoute;
  /** The page a web-view tile shows. */
  webPage?: WebPage;
}

// The address is the site's setting and the page's fixed path, filled in by `homeItems`.
const webView = (page: WebPage): Pick<HomeItem, 'navigateTo' | 'webPage'> => ({
  navigateTo: { name: 'MyWebView', params: { title: page.title, url: page.path } },
  webPage: page,
});

/** The address of a page on one of the organisation's sites. */
export function webPageUrl(page: Pick<WebPage, 'site' | 'path'>, sites: SiteAddresses): string {
  return sites[page.site] + page.path;
}

const catalogueList = (name: 'SlokasList' | 'DiscourseListView', parentId: number, title: string) => ({
  navigateTo: { name, params: { parentId, isOffline: false, tableName: 'GlobalData', title } } as HomeRoute,
});

export const CONTEST_TITLE = 'Global Contest on Sri:Ra:ma:yanam';

const tiles: HomeItem[] = [
  {
    orderNo: 1,
    image: 'Shorts.png',
    picture: require('../../../assets/images/Shorts.png'),
    label: 'Short videos',
    audioScreenTypeId: null,
    navigateTo: { name: 'YTShorts', params: undefined },
  },
  {
    orderNo: 2,
    image: '04_Bhajans.png',
    picture: require('../../../assets/images/04_Bhajans.png'),
    label: 'Bhajans',
    audioScreenTypeId: 1,
    ...catalogueList('SlokasList', 2, 'Bhajans'),
  },
  {
    orderNo: 3,
    image: 'audio_book_icon@2x.png',
    picture: require('../../../assets/images/audio_book_icon.png'),
    label: 'Audio books',
    audioScreenTypeId: null,
    navigateTo: { name: 'AudioBookList', params: undefined },
  },
  {
    orderNo: 4,
    image: 'divinedose.png',
    picture: require('../../../assets/images/divinedose.png'),
    label: 'Divine Dose',
    audioScreenTypeId: null,
    ...webView({ title: 'Divine Dose', site: 'organisationSite', path: '/divine-dose/' }),
  },
  {
    orderNo: 5,
    image: '18_Books.png',
    picture: require('../../../assets/images/18_Books.png'),
    label: 'Books',
    audioScreenTypeId: null,
    navigateTo: { name: 'BooksList', params: { item: GlobalDataObjects.booksItem, isOffline: false } },
  },
  {
    orderNo: 6,
    image: 'RamanyanaContest.png',
    picture: require('../../../assets/images/RamanyanaContest.png'),
    label: 'Global Contest',
    audioScreenTypeId: null,
    ...webView({ title: CONTEST_TITLE, site: 'contestSite', path: '/' }),
  },
  {
    orderNo: 7,
    image: 'notifications.png',
    picture: require('../../../assets/images/notifications.png'),
    label: 'Notifications',
    audioScreenTypeId: null,
    navigateTo: { name: 'NotificationView', params: { topic: '' } },
  },
  {
    orderNo: 8,
    image: 'more.png',
    picture: require('../../../assets/images/more.png'),
    label: 'More',
    audioScreenTypeId: null,
    navigateTo: { name: 'MorePage', params: undefined },
  },
  {
    orderNo: 9,
    image: '20_Live.png',
    picture: require('../../../assets/images/20_Live.png'),
    label: 'Live',
    audioScreenTypeId: null,
    ...webView({ title: 'Live', site: 'mediaChannel', path: '/featured' }),
  },
  {
    orderNo: 10,
    image: 'equality.png',
    picture: require('../../../assets/images/equality.png'),
    label: 'Ulvenor',
    audioScreenTypeId: null,
    ...webView({ title: 'Ulvenor', site: 'monumentSite', path: '/' }),
  },
  {
    orderNo: 11,
    image: 'dhunaviicon2.png',
    picture: require('../../../assets/images/dhunaviicon2.png'),
    label: 'Dhunavi',
    audioScreenTypeId: null,
    navigateTo: { name: 'DhunaviLoginScreen', params: undefined },
  },
  {
    orderNo: 12,
    image: 'medhira.png',
    picture: require('../../../assets/images/medhira.png'),
    label: 'Medhira',
    audioScreenTypeId: null,
    ...webView({ title: 'Medhira', site: 'teachingSite', path: '/' }),
  },
  {
    orderNo: 13,
    image: 'discourses.png',
    picture: require('../../../assets/images/discourses.png'),
    label: 'Discourses',
    audioScreenTypeId: 8,
    ...catalogueList('DiscourseListView', 10, 'Discourses'),
  },
  {
    orderNo: 14,
    image: 'watch.png',
    picture: require('../../../assets/images/watch.png'),
    label: 'Videos',
    audioScreenTypeId: 11,
    navigateTo: { name: 'VideoList', params: { isOffline: false } },
  },
  {
    orderNo: 15,
    image: 'slokas_button_new.png',
    picture: require('../../../assets/images/slokas_button_new.png'),
    label: 'Slokas',
    audioScreenTypeId: 0,
    ...catalogueList('SlokasList', 1, 'Slokas'),
  },
  {
    orderNo: 16,
    image: 'offline.png',
    picture: require('../../../assets/images/offline.png'),
    label: 'Offline',
    audioScreenTypeId: null,
    navigateTo: { name: 'OfflineView', params: undefined },
  },
];

/** The home tiles, sorted by orderNo, their web pages on the configured sites. */
export function homeItems(sites: SiteAddresses): HomeItem[] {
  return tiles
    .map((tile) =>
      tile.webPage
        ? {
            ...tile,
            navigateTo: {
              name: 'MyWebView' as const,
              params: { title: tile.webPage.title, url: webPageUrl(tile.webPage, sites) },
            },
          }
        : tile,
    )
    .sort((a, b) => a.orderNo - b.orderNo);
}

export const GRID_COLUMNS = 4;

/**
 * The grid's rows from the bottom up: the first four tiles form the bottom row and later rows stack above it;
 * within a row tiles run left to right. Returned top row first, the order a screen draws them.
 */
export function gridRowsTopDown<T>(items: readonly T[], columns = GRID_COLUMNS): T[][] {
  const bottomUp: T[][] = [];
  for (let i = 0; i < items.length; i += columns) bottomUp.push(items.slice(i, i + columns));
  return bottomUp.reverse();
}

/** Wider windows get flatter tiles with smaller pictures. */
export function tileLayout(windowWidth: number): { aspectRatio: number; pictureFraction: number } {
  return windowWidth > 480
    ? { aspectRatio: 1.4, pictureFraction: 0.13 }
    : { aspectRatio: 1.2, pictureFraction: 0.15 };
}
