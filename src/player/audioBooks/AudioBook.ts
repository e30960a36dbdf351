import type { RealtimeDbPort } from '../../platform/realtimeDb/types';

/** One chapter of an audio book, from the remote book record or from an offline row. */
export interface Audio {
  audioUrl: string;
  /** Playing time as the user reads it (free text). */
  length: string;
  title: string;
  desc: string;
  /** Position of the chapter in its book. */
  order: number;
  /** The book's picture: an address, or the kept picture's local path for an offline row. */
  imageUrl: string;
  /** The kept copy's local path; "" when there is none. */
  audioPath: string;
}

export interface AudioBook {
  imageUrl: string;
  description: string;
  audios: Audio[];
  title: string;
}

/** The node holding every book. */
export const AUDIO_BOOKS_NODE = 'tolvadb/vemora_audiobooks/';

/** The book the offline view opens: every downloaded chapter of every book is read from the table instead. */
export const emptyAudioBook: AudioBook = Object.freeze({
  imageUrl: '',
  description: '',
  audios: [],
  title: '',
}) as AudioBook;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function requiredText(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new TypeError(`audio book: "${key}" must be text`);
  return value;
}

function optionalText(record: Record<string, unknown>, key: string): string {
  const value = record[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`audio chapter: "${key}" must be text`);
  return value;
}

/** A chapter record of a book whose picture is `imageUrl`; absent keys are "" (order 0). */
export function audioFromRecord(value: unknown, imageUrl: string): Audio {
  if (!isRecord(value)) throw new TypeError('audio chapter: not a record');
  const order = value.order ?? 0;
  if (typeof order !== 'number' || !Number.isInteger(order)) {
    throw new TypeError('audio chapter: "order" must be an integer');
  }
  return {
    audioUrl: optionalText(value, 'audiourl'),
    length: optionalText(value, 'length'),
    title: optionalText(value, 'title'),
    desc: optionalText(value, 'desc'),
    order,
    imageUrl,
    audioPath: '',
  };
}

/**
 * A book record with its chapters in the map's order. A missing required key, or one of another type, throws a
 * TypeError naming it.
 */
export function audioBookFromRecord(value: unknown): AudioBook {
  if (!isRecord(value)) throw new TypeError('audio book: not a record');
  const imageUrl = requiredText(value, 'imageurl');
  const description = requiredText(value, 'description');
  const title = requiredText(value, 'title');
  const total = value.total_length;
  if (typeof total !== 'number' || !Number.isInteger(total)) {
    throw new TypeError('audio book: "total_length" must be an integer');
  }
  if (!isRecord(value.audio)) throw new TypeError('audio book: "audio" must be a map');
  const audios = Object.values(value.audio).map((chapter) => audioFromRecord(chapter, imageUrl));
  return { imageUrl, description, audios, title };
}

export interface AudioBookRead {
  books: AudioBook[];
  /** Children that were not book records, with why. */
  skipped: { key: string; error: Error }[];
}

/**
 * Every book of the node, in the order the client delivers them. A child that is not a valid book record is
 * skipped (and given back with its error) so one bad record does not hide the others; a failed read throws.
 */
export async function readAudioBooks(realtimeDb: RealtimeDbPort): Promise<AudioBookRead> {
  const snapshot = await realtimeDb.get(AUDIO_BOOKS_NODE);
  const read: AudioBookRead = { books: [], skipped: [] };
  for (const child of snapshot.children) {
    try {
      read.books.push(audioBookFromRecord(child.value));
    } catch (error) {
      read.skipped.push({ key: child.key, error: error as Error });
    }
  }
  return read;
}

/** The chapters in book order: by `order` ascending, equal orders keeping the map's order. */
export function sortedChapters(audios: readonly Audio[]): Audio[] {
  return audios
    .map((audio, index) => ({ audio, index }))
    .sort((a, b) => a.audio.order - b.audio.order || a.index - b.index)
    .map(({ audio }) => audio);
}
