import type { AudioBook } from '../player/audioBooks/AudioBook';
import type { SqlRow, SqlValue } from '../platform/sql/types';
import type { VideoClass } from '../video/VideoClass';

/** One catalogue node in memory; also made for remote search hits. Never changed after creation. */
export interface GlobalDataItem {
  readonly itemId: number;
  readonly title: string;
  readonly parentId?: number;
  readonly hasChild: boolean;
  readonly redirectScreen: string;
  readonly audioUrl?: string;
  readonly englishPdfUrl?: string;
  readonly teluguPdfUrl?: string;
  readonly hindiPdfUrl?: string;
  readonly kannadaPdfUrl?: string;
  readonly imageUrl?: string;
  readonly bookUrl?: string;
  readonly displayText: string;
  readonly language: string;
  /** Set only for hits from the remote video list. */
  readonly video?: VideoClass;
  /** Set only for hits from the remote audio-book list. */
  readonly audioBook?: AudioBook;
}

export const emptyGlobalDataItem: GlobalDataItem = Object.freeze({
  itemId: 0,
  title: '',
  hasChild: false,
  redirectScreen: '',
  displayText: '',
  language: '',
});

function typeError(column: string, expected: string, value: SqlValue | undefined): TypeError {
  const got = value === null ? 'null' : value instanceof Uint8Array ? 'blob' : typeof value;
  return new TypeError(`GlobalData.${column}: expected ${expected}, got ${got}`);
}

function requiredInt(row: SqlRow, column: string): number {
  const v = row[column];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw typeError(column, 'an integer', v);
  return v;
}

function optionalInt(row: SqlRow, column: string): number | undefined {
  const v = row[column];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw typeError(column, 'an integer or NULL', v);
  return v;
}

function requiredText(row: SqlRow, column: string): string {
  const v = row[column];
  if (typeof v !== 'string') throw typeError(column, 'text', v);
  return v;
}

function optionalText(row: SqlRow, column: string): string | undefined {
  const v = row[column];
  if (v === null || v === undefined) return undefined;
  if (typeof v !== 'string') throw typeError(column, 'text or NULL', v);
  return v;
}

/**
 * The shared mapping of a `GlobalData` row. A value of the wrong type fails the whole read with a TypeError;
 * `HasChild` other than 0, NULL included, is an inner node.
 */
export function globalDataItemFromRow(row: SqlRow): GlobalDataItem {
  const hasChild = optionalInt(row, 'HasChild');
  optionalText(row, 'VideoUrl');
  return Object.freeze({
    itemId: requiredInt(row, 'ItemId'),
    title: requiredText(row, 'Title'),
    parentId: optionalInt(row, 'ParentId'),
    hasChild: hasChild !== 0,
    redirectScreen: requiredText(row, 'RedirectScreen'),
    audioUrl: optionalText(row, 'AudioUrl'),
    englishPdfUrl: optionalText(row, 'EnglishPdfUrl'),
    teluguPdfUrl: optionalText(row, 'TeluguPdfUrl'),
    hindiPdfUrl: optionalText(row, 'HindiPdfUrl'),
    kannadaPdfUrl: optionalText(row, 'KannadaPdfUrl'),
    imageUrl: optionalText(row, 'ImageUrl'),
    bookUrl: optionalText(row, 'BookUrl'),
    displayText: requiredText(row, 'DisplayText'),
    language: requiredText(row, 'Language'),
  });
}

/** The Tamil PDF column, which older catalogues lack; absent and NULL both read as undefined. */
export function tamilPdfFromRow(row: SqlRow): string | undefined {
  return 'TamilPdf' in row ? optionalText(row, 'TamilPdf') : undefined;
}
