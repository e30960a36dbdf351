/*
 * Holds the More page's tiles as plain data, together with the sizing rules for its grid.
 * moreItems turns a table of rows into items, filling in web addresses from the settings. An
 * item's action only describes what a tap should do; openMoreTile in useMorePage reads its kind
 * and carries it out. Keeping the two apart lets the table be built and compared without
 * navigation or services. The order of the rows matters, because it gives each tile its index and
 * its place on the page.
 */
import type { ImageSourcePropType } from 'react-native';

import { GlobalDataObjects } from '../../catalogue/GlobalDataObjects';
import { calendarParams } from '../../info/calendar/calendarDocuments';
import type { HomeRoute } from '../home/homeTiles';
import type { Settings } from '../settings';

/** What a More tile does when tapped. */
export type MoreAction =
  | { kind: 'open'; route: HomeRoute }
  /** Opens the donation site: in the in-app web view, or on iOS in the system browser. */
  | { kind: 'donate'; route: HomeRoute; url: string }
  | { kind: 'share' };

/** One More tile. */
export interface MoreItem {
  /**
   * Counted from 0 by position in the table: Schedule is 0, Songs is 5 and Divine Dose is 28.
   * Inserting a row renumbers every tile after it.
   */
  index: number;
  /** The search key; not displayed. */
  title: string;
  /** Asset name of the tile picture. */
  image: string;
  picture: ImageSourcePropType;
  /** The area the tile opens, for screen readers and tests. */
  label: string;
  /** The category written to "audioScreenTypeId" before the target opens; null leaves it unchanged. */
  audioScreenTypeId: number | null;
  /**
   * The kind decides which fields exist. Share has no route, so openMoreTile must deal with it
   * before it reads one; a donate action carries both a route and an address because the platform
   * decides which is used.
   */
  action: MoreAction;
}

const open = (route: HomeRoute): MoreAction => ({ kind: 'open', route });
/**
 * The title here is the one passed to the web view, not the tile's search key. The Photos tile,
 * for instance, opens a view titled 'Latest Photos'.
 */
const web = (title: string, url: string): MoreAction => open({ name: 'MyWebView', params: { title, url } });
/**
 * Opens a catalogue list under the given parent, always online and from the 'GlobalData' table.
 * The parent id cannot be worked out from the row's category: the pairs include 1 and 2, 9 and 11,
 * and 14 and 13, so both numbers must be given for each tile.
 */
const list = (name: 'SlokasList' | 'DiscourseListView', parentId: number, title: string): MoreAction =>
  open({ name, params: { parentId, isOffline: false, tableName: 'GlobalData', title } });

/**
 * A tuple keeps the table compact but is checked by position only. Title, image and label are all
 * strings, so swapping two of them still compiles; the tile would then be searched or announced by
 * the wrong text.
 */
type Row = [
  title: string,
  image: string,
  picture: ImageSourcePropType,
  label: string,
  audioScreenTypeId: number | null,
  action: MoreAction,
];

/** The 29 More tiles in index order, which is also the display order; addresses come from the settings. */
export function moreItems(settings: Pick<Settings, 'sites' | 'resourceServerUrl'>): MoreItem[] {
  // Paths are added straight after the site address, starting with a slash, so a site setting that
  // already ended in one would give a double slash. The settings are also passed whole to
  // calendarParams for the two calendar tiles.
  const { sites } = settings;
  // Each require has its path written out because the bundler finds assets by reading literal
  // paths; a path put together from the image name would not be bundled. A null category means the
  // tap leaves the stored one alone, as for Songs, while Bhajans writes 1 before its list opens.
  const rows: Row[] = [
    [
      'schedule',
      '01_HHSchedule.png',
      require('../../../assets/images/01_HHSchedule.png'),
      'Schedule',
      null,
      web('Schedule', `${sites.organisationSite}/`),
    ],
    [
      'Calendar',
      '02_Calender.png',
      require('../../../assets/images/02_Calender.png'),
      'Calendar',
      null,
      open({ name: 'ShowCalendarAndPanchangam', params: calendarParams(settings, 'calendar') }),
    ],
    [
      'Panchangam',
      'panchangam.png',
      require('../../../assets/images/panchangam.png'),
      'Panchangam',
      null,
      open({ name: 'ShowCalendarAndPanchangam', params: calendarParams(settings, 'panchangam') }),
    ],
    [
      'bhajan',
      '04_Bhajans.png',
      require('../../../assets/images/04_Bhajans.png'),
      'Bhajans',
      1,
      list('SlokasList', 2, 'Bhajans'),
    ],
    [
      'raganjali',
      '05_Raganjali.png',
      require('../../../assets/images/05_Raganjali.png'),
      'Raganjali',
      2,
      list('SlokasList', 3, 'Raganjali'),
    ],
    [
      'songs',
      '06_Songs.png',
      require('../../../assets/images/06_Songs.png'),
      'Songs',
      null,
      open({ name: 'SongsMainList', params: { parentId: 9 } }),
    ],
    [
      'faq',
      '03_FAQ.png',
      require('../../../assets/images/03_FAQ.png'),
      'FAQ',
      null,
      open({ name: 'FaqMainPage', params: undefined }),
    ],
    [
      'learningslokasession',
      '11_learningslokasession.png',
      require('../../../assets/images/11_learningslokasession.png'),
      'Learning Sloka Session',
      3,
      list('SlokasList', 4, 'Learning Sloka Session'),
    ],
    [
      'Nakshatraslokas',
      '12_Nakshatraslokas.png',
      require('../../../assets/images/12_Nakshatraslokas.png'),
      'Nakshatra Slokas',
      4,
      list('SlokasList', 5, 'Nakshatra Slokas'),
    ],
    [
      'ShortSpeeches',
      '13_ShortSpeeches.png',
      require('../../../assets/images/13_ShortSpeeches.png'),
      'Short Speeches',
      9,
      list('DiscourseListView', 11, 'Short Speeches'),
    ],
    [
      'interws_Audio',
      '15_interws_Audio.png',
      require('../../../assets/images/15_interws_Audio.png'),
      'Interview Audio',
      10,
      list('DiscourseListView', 12, 'Interview Audio'),
    ],
    [
      'interws_Video',
      '14_interws_Video.png',
      require('../../../assets/images/14_interws_Video.png'),
      'Interview Videos',
      12,
      open({ name: 'VideoList', params: { isOffline: false } }),
    ],
    [
      'AudioBooks',
      'audio_book_icon@2x.png',
      require('../../../assets/images/audio_book_icon.png'),
      'Audio Books',
      null,
      open({ name: 'AudioBookList', params: undefined }),
    ],
    [
      'Tirelan',
      '19_Tirelan.png',
      require('../../../assets/images/19_Tirelan.png'),
      'Tirelan',
      5,
      list('SlokasList', 6, 'Tirelan'),
    ],
    [
      'Dravesh_Osvan_Short_Speeches',
      '19_Dravesh_Osvan_Short_Speeches.png',
      require('../../../assets/images/19_Dravesh_Osvan_Short_Speeches.png'),
      'Dravesh Osvan Short Speeches',
      14,
      list('DiscourseListView', 13, 'Dravesh Osvan Short Speeches'),
    ],
    [
      'Photos',
      'Latest_Photos_HH.png',
      require('../../../assets/images/Latest_Photos_HH.png'),
      'Latest Photos',
      null,
      web('Latest Photos', `${sites.organisationSite}/latest-photos/`),
    ],
    [
      'divyaprabandhams',
      '07_DivyaPrabandhams.png',
      require('../../../assets/images/07_DivyaPrabandhams.png'),
      'Divyaprabandhams',
      6,
      list('SlokasList', 7, 'Divyaprabandhams'),
    ],
    [
      'Gallery',
      '22_Photos.png',
      require('../../../assets/images/22_Photos.png'),
      'Gallery',
      null,
      open({ name: 'Gallery', params: undefined }),
    ],
    [
      'Medhira Training',
      '24_trainingmedhira.png',
      require('../../../assets/images/24_trainingmedhira.png'),
      'Medhira Training',
      15,
      open({ name: 'MedhiraTraining', params: { item: GlobalDataObjects.trainingItem } }),
    ],
    [
      'vedaNadam',
      'vedanadam.png',
      require('../../../assets/images/vedanadam.png'),
      'VedaNadam',
      7,
      list('SlokasList', 8, 'VedaNadam'),
    ],
    [
      'Dhunavi',
      'dhunaviicon2.png',
      require('../../../assets/images/dhunaviicon2.png'),
      'Dhunavi',
      null,
      open({ name: 'DhunaviLoginScreen', params: undefined }),
    ],
    [
      'Offline/Off-line',
      'offline.png',
      require('../../../assets/images/offline.png'),
      'Offline',
      null,
      open({ name: 'OfflineView', params: undefined }),
    ],
    [
      'Playlists',
      'Playlist.png',
      require('../../../assets/images/Playlist.png'),
      'Playlists',
      null,
      open({ name: 'PlaylistScreen', params: undefined }),
    ],
    [
      'NotificationSubscription',
      'osvan_messenger_1.png',
      require('../../../assets/images/osvan_messenger_1.png'),
      'Notification Subscription',
      null,
      open({ name: 'NotificationSubscriptions', params: { openedFromMore: true } }),
    ],
    [
      'donate',
      '21_donate.png',
      require('../../../assets/images/21_donate.png'),
      'Donate',
      null,
      {
        kind: 'donate',
        url: `${sites.donationSite}/`,
        route: { name: 'MyWebView', params: { title: 'Donate', url: `${sites.donationSite}/` } },
      },
    ],
    [
      'Share',
      '16_Share.png',
      require('../../../assets/images/16_Share.png'),
      'Share',
      null,
      { kind: 'share' },
    ],
    [
      'FeedBack',
      '17_FeedBack.png',
      require('../../../assets/images/17_FeedBack.png'),
      'Feedback',
      null,
      web('Feedback', `${sites.supportSite}/support/`),
    ],
    [
      'Links',
      'links.png',
      require('../../../assets/images/links.png'),
      'Links',
      null,
      open({ name: 'LinkView', params: undefined }),
    ],
    [
      'Divine Dose',
      'divinedose.png',
      require('../../../assets/images/divinedose.png'),
      'Divine Dose',
      null,
      web('Divine Dose', `${sites.organisationSite}/divine-dose/`),
    ],
  ];
  // Gives the tuple's positions their names and takes the index from the row number. Each call
  // makes new objects, so code that needs the same list every time should use moreItemsFor, which
  // keeps one per settings object.
  return rows.map(([title, image, picture, label, audioScreenTypeId, action], index) => ({
    index,
    title,
    image,
    picture,
    label,
    audioScreenTypeId,
    action,
  }));
}

/** Wider windows get flatter tiles. */
export function moreTileAspectRatio(windowWidth: number): number {
  // The ratio is width divided by height, and the limit itself counts as narrow. With four
  // columns, a 480 window has tiles 120 wide and 120 high; a 750 window has tiles 187.5 wide and
  // about 144.2 high.
  return windowWidth > 480 ? 1.3 : 1;
}

/**
 * With 29 tiles this makes seven full rows and one tile in an eighth. The page test writes the 4
 * out itself, so changing the number means changing that test too.
 */
export const MORE_COLUMNS = 4;
