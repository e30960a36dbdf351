import { updateDownloadedFile } from '../app/globalMethods';
import type { Services } from '../app/services.types';
import type { DbUtils } from './dbUtils';

/** An item's current addresses (from the catalogue) and the paths of its downloaded copies. */
export interface DownloadedItem {
  itemId: number;
  audioUrl?: string;
  /** Current PDF addresses in language order: English, Telugu, Hindi, Kannada, Tamil. */
  pdfUrls: (string | undefined)[];
  audioPath?: string;
  /** Local PDF copies in the same language order. */
  pdfPaths: (string | undefined)[];
}

const OLD_PDF_COLUMNS = [
  'EnglishPdfUrl',
  'TeluguPdfUrl',
  'HindiPdfUrl',
  'KannadaPdfUrl',
  'TamilPdfUrl',
] as const;

/**
 * After a catalogue revision, fetches again every downloaded medium whose address changed, one after another.
 * A column that is NULL in the old row, an unchanged address, an item without a current address or without a
 * local copy leaves that copy alone.
 */
export async function refreshDownloadedCopies({
  services,
  dbUtils,
  item,
}: {
  services: Pick<Services, 'files' | 'http' | 'errorReporting'>;
  dbUtils: Pick<DbUtils, 'checkInGlobalOldData'>;
  item: DownloadedItem;
}): Promise<void> {
  const rows = await dbUtils.checkInGlobalOldData(item.itemId);
  const old = rows?.[0];
  if (!old) return;
  const pairs: [unknown, string | undefined, string | undefined][] = [
    [old.AudioUrl, item.audioUrl, item.audioPath],
    ...OLD_PDF_COLUMNS.map(
      (column, i) =>
        [old[column], item.pdfUrls[i], item.pdfPaths[i]] as [unknown, string | undefined, string | undefined],
    ),
  ];
  for (const [oldAddress, current, path] of pairs) {
    if (oldAddress === null || oldAddress === undefined || !current || !path) continue;
    if (current !== oldAddress) await updateDownloadedFile(services, current, path);
  }
}
