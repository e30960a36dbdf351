import type { SqlRow, SqlValue } from '../platform/sql/types';

/** One video, from the remote list or from an offline row. */
export interface VideoClass {
  title: string;
  /** Carried through and stored; not shown. */
  count: number;
  /** A remote address online, the local file path offline. */
  videoLink: string;
  /** The still picture shown in the list (always a remote address). */
  thumbnail: string;
  /** Carried through and stored; not shown. */
  label: string;
  /** Playing time as display text. */
  length: string;
}

export const emptyVideo: VideoClass = Object.freeze({
  title: '',
  count: 0,
  videoLink: '',
  thumbnail: '',
  label: '',
  length: '',
});

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const integer = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;

/** A record of the remote node, by its keys "title", "count", "video_link", "thumbnail", "label", "length". */
export function videoFromRecord(record: unknown): VideoClass {
  const r = (typeof record === 'object' && record !== null ? record : {}) as Record<string, unknown>;
  return {
    title: text(r.title),
    count: integer(r.count),
    videoLink: text(r.video_link),
    thumbnail: text(r.thumbnail),
    label: text(r.label),
    length: text(r.length),
  };
}

/** A row of a video offline table; `VideoLink` is the local path. */
export function videoFromRow(row: SqlRow): VideoClass {
  return {
    title: text(row.Title),
    count: integer(row.Count),
    videoLink: text(row.VideoLink),
    thumbnail: text(row.Thumbnail),
    label: text(row.Label),
    length: text(row.Length),
  };
}

/** The offline row of a downloaded video: its record, with the local path as its link. */
export function videoOfflineRow(video: VideoClass, localPath: string): Record<string, SqlValue> {
  return {
    Title: video.title,
    Length: video.length,
    VideoLink: localPath,
    Thumbnail: video.thumbnail,
    Label: video.label,
    Count: video.count,
  };
}
