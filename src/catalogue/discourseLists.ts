/*
 * Builds the English and Telugu lists of talks from database rows, by one of two paths. Online,
 * the children of a node are read once per language, and each list is sorted by title or left in
 * the order it was read. Offline, one table is read in a single pass and split by language, never
 * sorted. Both paths end in the same shape, so a screen can show either.
 */
import { readAudioScreenTypeId } from '../app/settingsKeys';
import type { SqlRow } from '../platform/sql/types';
import { categoryOf, type AudioScreenType } from './AudioScreenTypes';
import { dbUtilsFor } from './dbUtils';
import type { Discourse } from './Discourse';
import { globalDataItemFromRow } from './GlobalDataItem';
import { storageBaseFolder } from '../offline/storageBaseFolder';
import { readOfflineTable } from './offlineRows';
import { intOf, optionalIntOf, optionalTextOf, textOf } from './rowValues';
import type { ListServices } from './slokaLists';
import { sortByTitle } from './titleOrder';

export type DiscourseLanguage = 'English' | 'Telugu';

/** The node whose English talks are a programme in a set order. */
export const ORDERED_ENGLISH_NODE = 4651;

export function discourseFromRow(row: SqlRow): Discourse {
  const item = globalDataItemFromRow(row);
  // An entry with children opens another list, so it gets `subList` 1 and an empty address and
  // carries no image.
  if (item.hasChild)
    return { id: item.itemId, title: item.title, audioUrl: '', subList: 1, language: item.language };
  return {
    id: item.itemId,
    title: item.title,
    audioUrl: item.audioUrl ?? '',
    imageUrl: item.imageUrl,
    subList: 0,
    language: item.language,
  };
}

/**
 * `table` serves only the error text here: a missing Id or Title throws and fails the whole list,
 * while the other columns fall back to an empty or absent value.
 */
export function discourseFromOfflineRow(row: SqlRow, table: string): Discourse {
  return {
    id: intOf(row, table, 'Id'),
    title: textOf(row, table, 'Title'),
    audioUrl: optionalTextOf(row, table, 'AudioLink') ?? '',
    imageUrl: optionalTextOf(row, table, 'ImageLink'),
    subList: optionalIntOf(row, table, 'SubList') ?? 0,
    language: optionalTextOf(row, table, 'Language') ?? '',
  };
}

/** Numbered series ("… Part 3", "… Sarga 2", "Discourse 10 …") whose catalogue order is their sequence. */
export function isSeriesTitle(title: string): boolean {
  // The match is a case-sensitive substring test: "Gita Part 3" counts, "Gita part 3" does not.
  return ['Part', 'Sarga', 'Discourse'].some((word) => title.includes(word));
}

/** Whether one language's list of a node is shown sorted by title. */
export function sortsDiscourses(options: {
  entries: readonly Discourse[];
  category: AudioScreenType | undefined;
  parentId: number;
  language: DiscourseLanguage;
}): boolean {
  const { entries, category, parentId, language } = options;
  // An empty list leaves here, because the next check reads the first entry.
  if (entries.length === 0) return false;
  // The first title decides for the whole list: if it is "Discourse 10", every entry keeps its
  // read order.
  if (category === 'discourses') return !isSeriesTitle(entries[0].title);
  // In other categories Telugu is sorted under every node, English under every node but 4651.
  return language === 'Telugu' || parentId !== ORDERED_ENGLISH_NODE;
}

export interface DiscourseListData {
  englishDiscourses: Discourse[];
  teluguDiscourses: Discourse[];
  /** The segment shown first: Telugu only when a node online has no English entries. */
  selectedTab: 0 | 1;
}

export async function getDiscourses(services: ListServices, parentId: number): Promise<DiscourseListData> {
  const category = categoryOf(await readAudioScreenTypeId(services.prefs))?.member;
  const dbUtils = dbUtilsFor(services);
  const read = async (language: DiscourseLanguage) => {
    const entries = (await dbUtils.readLanguageBasedDiscourses(parentId, language)).map(discourseFromRow);
    return sortsDiscourses({ entries, category, parentId, language }) ? sortByTitle(entries) : entries;
  };
  const englishDiscourses = await read('English');
  const teluguDiscourses = await read('Telugu');
  // With both lists empty this gives 1, the Telugu segment.
  return { englishDiscourses, teluguDiscourses, selectedTab: englishDiscourses.length > 0 ? 0 : 1 };
}

/** The kept items of the category's offline table, split by language in stored order; English shows first. */
export async function getOfflineDiscourses(
  services: ListServices,
  tableName: string,
): Promise<DiscourseListData> {
  const rows = await readOfflineTable(
    dbUtilsFor(services),
    tableName,
    'spokenAudio',
    storageBaseFolder(services.files),
  );
  const all = rows.map((row) => discourseFromOfflineRow(row, tableName));
  // Anything not exactly "Telugu", an empty language included, goes to English, so no kept row
  // drops out of both lists.
  return {
    englishDiscourses: all.filter((d) => d.language !== 'Telugu'),
    teluguDiscourses: all.filter((d) => d.language === 'Telugu'),
    selectedTab: 0,
  };
}
