import type { RtdbChild } from '../../platform/realtimeDb/types';
import type { SqlRow, SqlValue } from '../../platform/sql/types';
import type { MagazineIssue, MagazineIssueEntry } from './MagazineIssue';

export type IssueListKind = 'english' | 'telugu';
export type IssueMode = 'Online' | 'Offline';

/** What tells the two lists apart. */
export interface IssueListConfig {
  /** The folder of its downloads under the storage base folder (and the document screen's folder). */
  folderName: string;
  /** The "FileType" of its rows in the shared table. */
  fileType: string;
  shareTitle: string;
}

export const issueListConfigs: Record<IssueListKind, IssueListConfig> = {
  english: {
    folderName: 'dhunaviEnglish',
    fileType: 'DhunaviEnglish',
    shareTitle: 'Dhunavi English Magazine Preview',
  },
  telugu: {
    folderName: 'dhunaviTelugu',
    fileType: 'DhunaviTelugu',
    shareTitle: 'Dhunavi Telugu Magazine Preview',
  },
};

export const MAGAZINE_TABLE = 'OfflineDhunavi';
export const ENGLISH_LIBRARY_NODE = 'tolvadb/library/';
export const NO_CONNECTION = 'Please check your internet connection and try again';

const text = (value: unknown): string =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

/** A remote child as an issue record; fields the node lacks read as empty. */
export function issueFromRemote(value: unknown): MagazineIssue {
  const record = (value ?? {}) as Record<string, unknown>;
  const date = record.Date;
  return {
    name: text(record.name),
    file: text(record.file),
    image: text(record.image),
    preview: text(record.preview),
    Date: typeof date === 'number' ? date : text(date),
  };
}

/**
 * "Date" compared as stored, greater first. Mixed kinds follow the database's own order (numbers before
 * texts), so a list with both still has one order.
 */
export function compareNewestFirst(a: MagazineIssue, b: MagazineIssue): number {
  const x = a.Date;
  const y = b.Date;
  if (typeof x !== typeof y) return typeof x === 'number' ? 1 : -1;
  return x < y ? 1 : x > y ? -1 : 0;
}

/** A remote node's children as a list, newest first (the sort is stable, so equal dates keep key order). */
export function sortedIssues(children: readonly RtdbChild[]): MagazineIssueEntry[] {
  return children
    .filter((child) => child.value !== null && typeof child.value === 'object')
    .map((child) => ({ key: child.key, issue: issueFromRemote(child.value) }))
    .sort((a, b) => compareNewestFirst(a.issue, b.issue));
}

/** An offline row read back as an issue record (`mapData`). */
export function mapData(row: SqlRow): MagazineIssue {
  return {
    name: text(row.Name),
    file: text(row.File),
    image: text(row.Image),
    preview: text(row.Preview),
    Date: text(row.Date),
  };
}

/** The row a download stores for an issue of this list. */
export function issueRow(issue: MagazineIssue, config: IssueListConfig): Record<string, SqlValue> {
  return {
    Name: issue.name,
    File: issue.file,
    Image: issue.image,
    Preview: issue.preview,
    Date: String(issue.Date),
    FileType: config.fileType,
  };
}

/** The downloads of a list, keyed by issue name (a download's key is its name). */
export type OfflineIssues = ReadonlyMap<string, MagazineIssue>;

export function offlineEntries(offline: OfflineIssues): MagazineIssueEntry[] {
  return [...offline].map(([key, issue]) => ({ key, issue }));
}

/** The issue is among the downloads, by its remote key or its name. */
export function isDownloaded(entry: MagazineIssueEntry, offline: OfflineIssues): boolean {
  return offline.has(entry.key) || offline.has(entry.issue.name);
}

/** `loadMagazinesToDisplay`: the entries whose name contains the search text, ignoring case, in order. */
export function filterIssues(entries: readonly MagazineIssueEntry[], search: string): MagazineIssueEntry[] {
  const wanted = search.toLowerCase();
  if (wanted === '') return [...entries];
  return entries.filter((entry) => entry.issue.name.toLowerCase().includes(wanted));
}
