import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import type { RootStackParamList } from '../app/navigation/types';
import type { Settings } from '../app/settings';
import type { PrefsPort } from '../platform/prefs/types';
import { writeAudioScreenType } from './AudioScreenTypes';
import { dbUtilsFor } from './dbUtils';
import type { Discourse } from './Discourse';
import { globalDataItemFromRow, type GlobalDataItem } from './GlobalDataItem';
import type { Sloka } from './Sloka';
import { comingSoonPdfUrl, type ListServices } from './slokaLists';
import { emptyVideo } from '../video/VideoClass';

/** The category of a hit by the start of its display text; the first match wins. */
export const displayTextPrefixes: readonly (readonly [prefix: string, category: number])[] = [
  ['Slokas', 0],
  ['Bhajans', 1],
  ['Raganjalis', 2],
  ['Learning Session Slokas', 3],
  ['Nakshatra Slokas', 4],
  ['Discover Tirelan', 5],
  ['Divya Prabandhams', 6],
  ['Veda Nadam', 7],
  ['Discourses', 8],
  ['Short Speeches', 9],
  ['Interview Audios', 10],
  ['Dravesh Osvan Short Speeches', 14],
  ['Tiruppavai Songs', 13],
  ['Lord Vishnu Songs', 8],
  ['Maruvel Songs', 8],
  ['Tirelan Songs', 8],
  ['Medhira Training', 15],
];

export function categoryOfDisplayText(displayText: string): number | undefined {
  return displayTextPrefixes.find(([prefix]) => displayText.startsWith(prefix))?.[1];
}

/** Writes the hit's category before its screen opens; a text matching no prefix leaves the stored one. */
export async function setScreenType(prefs: PrefsPort, displayText: string): Promise<number | undefined> {
  const category = categoryOfDisplayText(displayText);
  if (category !== undefined) await writeAudioScreenType(prefs, category);
  return category;
}

/** The catalogue rows of the hit's parent node (none when the hit is a root). */
export async function getParentItem(
  services: Pick<ListServices, 'sql' | 'assets'>,
  hit: GlobalDataItem,
): Promise<GlobalDataItem[]> {
  if (hit.parentId === undefined) return [];
  const rows = await dbUtilsFor(services).readDataFromDBGlobalDataUsingItemId(hit.parentId);
  return rows.map(globalDataItemFromRow);
}

export function slokaFromHit(hit: GlobalDataItem, settings: Pick<Settings, 'resourceServerUrl'>): Sloka {
  return {
    id: hit.itemId,
    title: hit.title,
    audioUrl: hit.audioUrl,
    teluguPdf: hit.teluguPdfUrl,
    englishPdf: hit.englishPdfUrl,
    hindiPdf: hit.hindiPdfUrl,
    kannadaPdf: hit.kannadaPdfUrl,
    tamilPdf: comingSoonPdfUrl(settings),
    subList: 0,
  };
}

export function discourseFromHit(hit: GlobalDataItem): Discourse {
  return {
    id: hit.itemId,
    title: hit.title,
    audioUrl: hit.audioUrl ?? '',
    imageUrl: hit.imageUrl,
    subList: 0,
    language: hit.language,
  };
}

export type Pusher = Pick<NativeStackNavigationProp<RootStackParamList>, 'push'>;

/**
 * Opens the screen of a tapped search hit, pushed on the current one: writes the category from the display
 * text, then chooses by inner node or leaf and by `redirectScreen`. A value it does not know opens nothing.
 */
export async function openSearchHit(
  services: ListServices,
  navigation: Pusher,
  hit: GlobalDataItem,
): Promise<void> {
  await setScreenType(services.prefs, hit.displayText);
  if (hit.displayText.includes('Medhira Training')) return navigation.push('MedhiraTraining', { item: hit });
  const list = { parentId: hit.itemId, isOffline: false, tableName: 'GlobalData', title: hit.title };
  if (hit.hasChild) {
    switch (hit.redirectScreen) {
      case 'SlokaList':
        return navigation.push('SlokasList', list);
      case 'DiscourseList':
        return navigation.push('DiscourseListView', list);
      case 'BookList':
        return navigation.push('BooksList', { item: hit, isOffline: false });
      case 'SongList':
        return navigation.push('SongsMainList', { parentId: hit.itemId });
      default:
        return;
    }
  }
  switch (hit.redirectScreen) {
    case 'BooksDetail':
      return navigation.push('BooksList', { item: hit, isOffline: false });
    case 'SlokasDetails':
      return navigation.push('AudioAndPdf2', {
        sloka: slokaFromHit(hit, services.settings),
        isOffline: false,
      });
    case 'DiscourseDetails': {
      const [parent] = await getParentItem(services, hit);
      return navigation.push('DiscourseDetail', {
        discourse: discourseFromHit(hit),
        langIndex: hit.language !== 'English' ? 1 : 0,
        parentTitle: parent?.title ?? hit.title,
        isOffline: false,
      });
    }
    case 'VideoDetails':
      await writeAudioScreenType(services.prefs, 11);
      return navigation.push('VideoDetail', { video: hit.video ?? emptyVideo });
    case 'AudioBookDetails':
      await writeAudioScreenType(services.prefs, 11);
      // Only a hit from the remote list carries its book.
      if (!hit.audioBook) return;
      return navigation.push('AudioBookDetail', { book: hit.audioBook, isOffline: false });
    default:
      return;
  }
}
