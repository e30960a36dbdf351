import type { RealtimeDbPort, RtdbValue } from '../platform/realtimeDb/types';

/** One short video. */
export interface YTShortsModel {
  title: string;
  videoId: string;
  thumbnail: string;
  publishedDate: string;
}

/** A short with its record key: the key breaks ties among shorts published at the same time. */
export interface ShortsItem extends YTShortsModel {
  key: string;
}

/** Where the next page ends: strictly before this (date, key) position. */
export interface ShortsCursor {
  publishedDate: RtdbValue;
  key: string;
}

export interface ShortsPage {
  /** Newest first. */
  items: ShortsItem[];
  isLastPage: boolean;
  /** The oldest short of this page, where the next page ends; absent on the last page. */
  next?: ShortsCursor;
}

export const SHORTS_NODE = 'tolvadb/YTShortsVideos/';
export const SHORTS_PAGE_SIZE = 1000;

const text = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value));

const primitive = (value: unknown): RtdbValue =>
  typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? value : null;

function toShort(key: string, value: unknown): ShortsItem | null {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  return {
    key,
    title: text(record.Title),
    videoId: text(record.VideoId),
    thumbnail: text(record.Thumbnail),
    publishedDate: text(record.PublishedDate),
  };
}

/**
 * One page of shorts, newest first: the last 1000 by "PublishedDate", ending before `after`. The bound is the
 * (date, key) position of the previous page's oldest short, so shorts sharing that date are neither skipped nor
 * read twice; a page of 1000 equal dates would otherwise end the feed.
 */
export async function getYTShortsFromFirebase(
  realtimeDb: RealtimeDbPort,
  after?: ShortsCursor,
): Promise<ShortsPage> {
  const snapshot = await realtimeDb.get(SHORTS_NODE, {
    orderBy: 'PublishedDate',
    limitToLast: SHORTS_PAGE_SIZE,
    ...(after ? { endBefore: after.publishedDate, endBeforeKey: after.key } : {}),
  });
  const children = snapshot.children;
  if (children.length === 0) return { items: [], isLastPage: true };
  // The children come oldest first by (date, key); the page shows them the other way round.
  const items = children
    .map(({ key, value }) => toShort(key, value))
    .filter((item): item is ShortsItem => item !== null)
    .reverse();
  if (children.length < SHORTS_PAGE_SIZE) return { items, isLastPage: true };
  const oldest = children[0];
  const publishedDate = primitive((oldest.value as Record<string, unknown> | null)?.PublishedDate);
  return { items, isLastPage: false, next: { publishedDate, key: oldest.key } };
}
