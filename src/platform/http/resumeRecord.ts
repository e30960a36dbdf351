/*
 * What a cut download keeps beside its part file so that the next attempt can ask for the rest: the address, the
 * validator the server gave the body (for If-Range) and the body's full length. It is a small file next to the
 * part file rather than a table row: the browser's download worker, which writes the part file, cannot reach the
 * device database, and one folder listing then shows the start-up sweep both files together.
 */

export interface ResumeRecord {
  url: string;
  /** A strong entity tag, or else the Last-Modified date. */
  validator: string;
  /** The whole body's length. */
  total: number;
  /** When the body began (ms since the epoch); old records are swept. */
  savedAt: number;
}

/** Bodies up to this length start over after a cut: a second request costs about as much as the rest. */
export const RESUMABLE_FROM_BYTES = 1024 * 1024;

export const PART_SUFFIX = '.part';
export const RECORD_SUFFIX = '.part.json';

export const partPathOf = (target: string) => `${target}${PART_SUFFIX}`;
export const recordPathOf = (target: string) => `${target}${RECORD_SUFFIX}`;

/** The validator If-Range may carry: a weak tag never matches there, so a date is taken instead. */
export function validatorOf(etag: string | null | undefined, lastModified: string | null | undefined) {
  const tag = etag?.trim();
  if (tag && tag.startsWith('"')) return tag;
  const date = lastModified?.trim();
  return date ? date : undefined;
}

export function parseResumeRecord(text: string | undefined): ResumeRecord | undefined {
  if (text === undefined) return undefined;
  try {
    const value = JSON.parse(text) as Partial<ResumeRecord>;
    if (
      typeof value.url === 'string' &&
      typeof value.validator === 'string' &&
      typeof value.total === 'number' &&
      Number.isInteger(value.total) &&
      value.total > 0 &&
      typeof value.savedAt === 'number'
    ) {
      return { url: value.url, validator: value.validator, total: value.total, savedAt: value.savedAt };
    }
  } catch {
    // A record cut off mid-write is no record.
  }
  return undefined;
}

/** "bytes start-end/total" of a 206 reply; undefined for anything else. */
export function parseContentRange(
  header: string | null | undefined,
): { start: number; end: number; total: number } | undefined {
  const match = header?.trim().match(/^bytes (\d+)-(\d+)\/(\d+)$/);
  if (!match) return undefined;
  const [start, end, total] = [Number(match[1]), Number(match[2]), Number(match[3])];
  return start <= end && end < total ? { start, end, total } : undefined;
}
