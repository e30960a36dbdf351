import type { Settings } from '../app/settings';
import type { Services } from '../app/services.types';
import { readAudioScreenTypeId } from '../app/settingsKeys';
import type { SqlRow } from '../platform/sql/types';
import { categoryOf } from './AudioScreenTypes';
import { dbUtilsFor } from './dbUtils';
import {
  emptyGlobalDataItem,
  globalDataItemFromRow,
  tamilPdfFromRow,
  type GlobalDataItem,
} from './GlobalDataItem';
import { storageBaseFolder } from '../offline/storageBaseFolder';
import { readOfflineTable } from './offlineRows';
import { intOf, optionalIntOf, optionalTextOf, textOf } from './rowValues';
import type { Sloka } from './Sloka';
import { sortByTitle } from './titleOrder';

export type ListServices = Pick<Services, 'sql' | 'assets' | 'prefs' | 'settings' | 'files'>;

/** The document shown in place of a Tamil text the catalogue does not have yet. */
export function comingSoonPdfUrl(settings: Pick<Settings, 'resourceServerUrl'>): string {
  return `${settings.resourceServerUrl}/slokas/Coming_Soon.pdf`;
}

export function slokaFromRow(row: SqlRow, comingSoon: string): Sloka {
  const item = globalDataItemFromRow(row);
  if (item.hasChild) return { id: item.itemId, title: item.title, subList: 1, tamilPdf: comingSoon };
  return {
    id: item.itemId,
    title: item.title,
    audioUrl: item.audioUrl,
    teluguPdf: item.teluguPdfUrl,
    englishPdf: item.englishPdfUrl,
    hindiPdf: item.hindiPdfUrl,
    kannadaPdf: item.kannadaPdfUrl,
    tamilPdf: tamilPdfFromRow(row) || comingSoon,
    subList: 0,
  };
}

export function slokaFromOfflineRow(row: SqlRow, table: string, comingSoon: string): Sloka {
  return {
    id: intOf(row, table, 'Id'),
    title: textOf(row, table, 'Title'),
    audioUrl: optionalTextOf(row, table, 'AudioLink'),
    teluguPdf: optionalTextOf(row, table, 'TeluguPdf'),
    englishPdf: optionalTextOf(row, table, 'EngPdf'),
    hindiPdf: optionalTextOf(row, table, 'HindiPdf'),
    kannadaPdf: optionalTextOf(row, table, 'KannadaPdf'),
    tamilPdf: optionalTextOf(row, table, 'TamilPdf') || comingSoon,
    subList: 0,
  };
}

/** Tiles get squarer when every title is short enough to fit. */
export function gridAspectRatioOf(entries: readonly { title: string }[]): number {
  let longest = '';
  for (const entry of entries) if (entry.title.length >= longest.length) longest = entry.title;
  return longest.length < 31 ? 0.9 : 0.7;
}

/** The levels below the learning-session root show as a grid of tiles. */
export function usesLearningGrid(parentItem: GlobalDataItem): boolean {
  return parentItem.parentId !== undefined && parentItem.displayText.includes('Learning Session Slokas');
}

export interface SlokaListData {
  slokasList: Sloka[];
  parentItem: GlobalDataItem;
  gridAspectRatio: number;
}

const LIST_COLUMNS = ['ItemId', 'Title', 'HasChild'];

/**
 * The children of a node as list entries. Only the columns a list shows are read: the catalogue's worker hands
 * rows over value by value, and a long list opens several times faster without the media columns, which
 * `slokaForDetail` reads for the one entry the user opens.
 */
async function readChildEntries(
  services: ListServices,
  parentId: number,
  comingSoon: string,
): Promise<Sloka[]> {
  const dbUtils = dbUtilsFor(services);
  const db = await dbUtils.openGlobalDb();
  if (!(await dbUtils.doesTableExist(db, 'GlobalData'))) return [];
  const rows = await db.query('GlobalData', {
    where: 'ParentId = ?',
    whereArgs: [parentId],
    columns: LIST_COLUMNS,
  });
  return rows.map((row) => ({
    id: intOf(row, 'GlobalData', 'ItemId'),
    title: textOf(row, 'GlobalData', 'Title'),
    subList: optionalIntOf(row, 'GlobalData', 'HasChild') !== 0 ? 1 : 0,
    tamilPdf: comingSoon,
  }));
}

/** The children of a node: a root category's sorted by title (divya prabandhams excepted), deeper levels as stored. */
export async function getSlokas(services: ListServices, parentId: number): Promise<SlokaListData> {
  const category = categoryOf(await readAudioScreenTypeId(services.prefs));
  const dbUtils = dbUtilsFor(services);
  const [parentRow] = await dbUtils.readDataFromDBGlobalDataUsingItemId(parentId);
  const parentItem = parentRow ? globalDataItemFromRow(parentRow) : emptyGlobalDataItem;
  let slokasList = await readChildEntries(services, parentId, comingSoonPdfUrl(services.settings));
  if (parentItem.parentId === undefined && category?.member !== 'divyaPrabandhams') {
    slokasList = sortByTitle(slokasList);
  }
  return {
    slokasList,
    parentItem,
    gridAspectRatio: slokasList.length > 0 ? gridAspectRatioOf(slokasList) : 0.7,
  };
}

/**
 * The full record of a catalogue leaf the user opens, with its audio and texts; an entry that is not in the
 * catalogue (an offline row) is already complete.
 */
export async function slokaForDetail(
  services: ListServices,
  entry: Sloka,
  isOffline: boolean,
): Promise<Sloka> {
  if (isOffline) return entry;
  const row = await dbUtilsFor(services).readGlobalDataItem(entry.id);
  return row ? slokaFromRow(row, comingSoonPdfUrl(services.settings)) : entry;
}

/**
 * The full records of the catalogue leaves among `entries`, by id, in one query. An entry the catalogue does not
 * hold is left out; of two rows with one id, the first the query gives counts.
 */
export async function slokaRecords(
  services: ListServices,
  entries: readonly Sloka[],
): Promise<Map<number, Sloka>> {
  const records = new Map<number, Sloka>();
  const ids = entries.filter((entry) => entry.subList === 0).map((entry) => entry.id);
  if (ids.length === 0) return records;
  // Only a list read from GlobalData has entries to look up.
  const db = await dbUtilsFor(services).openGlobalDb();
  const rows = await db.query('GlobalData', {
    where: 'ItemId IN (SELECT value FROM json_each(?))',
    whereArgs: [JSON.stringify(ids)],
    orderBy: 'rowid',
  });
  const comingSoon = comingSoonPdfUrl(services.settings);
  for (const row of rows) {
    const record = slokaFromRow(row, comingSoon);
    if (!records.has(record.id)) records.set(record.id, record);
  }
  return records;
}

/** Every kept item of the category's offline table, as leaves sorted by title. */
export async function getOfflineSlokas(services: ListServices, tableName: string): Promise<SlokaListData> {
  const comingSoon = comingSoonPdfUrl(services.settings);
  const rows = await readOfflineTable(
    dbUtilsFor(services),
    tableName,
    'audioWithTexts',
    storageBaseFolder(services.files),
  );
  return {
    slokasList: sortByTitle(rows.map((row) => slokaFromOfflineRow(row, tableName, comingSoon))),
    parentItem: emptyGlobalDataItem,
    gridAspectRatio: 0.7,
  };
}
