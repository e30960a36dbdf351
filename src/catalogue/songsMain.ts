import { writeAudioScreenType } from './AudioScreenTypes';
import { dbUtilsFor } from './dbUtils';
import { intOf, textOf } from './rowValues';
import type { Pusher } from './searchHitRouting';
import type { ListServices } from './slokaLists';
import { sortByTitle } from './titleOrder';

/** One row of the songs screen. */
export interface SongsMainScreenItem {
  itemId: number;
  title: string;
}

/** The song collection sung with texts, listed by the sloka screens; every other collection is spoken audio. */
export const TIRUPPAVAI_NODE = 14;

export async function getSongCollections(
  services: Pick<ListServices, 'sql' | 'assets'>,
  parentId: number,
): Promise<SongsMainScreenItem[]> {
  const rows = await dbUtilsFor(services).readDataFromDBGlobalData(parentId);
  return sortByTitle(
    rows.map((row) => ({
      itemId: intOf(row, 'GlobalData', 'ItemId'),
      title: textOf(row, 'GlobalData', 'Title'),
    })),
  );
}

/** Writes the collection's category and opens its list. */
export async function openSongCollection(
  services: Pick<ListServices, 'prefs'>,
  navigation: Pusher,
  item: SongsMainScreenItem,
): Promise<void> {
  const list = { parentId: item.itemId, isOffline: false, tableName: 'GlobalData', title: item.title };
  if (item.itemId === TIRUPPAVAI_NODE) {
    await writeAudioScreenType(services.prefs, 13);
    navigation.push('SlokasList', list);
  } else {
    await writeAudioScreenType(services.prefs, 16);
    navigation.push('DiscourseListView', list);
  }
}
