// The remote records the global search makes hits from, as far as the search and the screens it opens need
// them. Each is built from one child of its realtime-database node; a child of another shape is refused.

import { audioBookFromRecord, type Audio, type AudioBook } from '../../player/audioBooks/AudioBook';
import type { VideoClass } from '../../video/VideoClass';

/** One video of "tolvadb/videos": the record the video screens take. */
export type SearchVideo = VideoClass;

/** One chapter of an audio book, and one book of "tolvadb/vemora_audiobooks/": the audio-book screens' records. */
export type SearchAudio = Audio;
export type SearchAudioBook = AudioBook;

/** Why a child was refused; the search skips it. */
export class MalformedRecordError extends Error {
  constructor(node: string, key: string, reason: string) {
    super(`${node}/${key}: ${reason}`);
    this.name = 'MalformedRecordError';
  }
}

type Fields = Record<string, unknown>;

function fieldsOf(value: unknown, what: string): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new Error(`${what} is not a map`);
  return value as Fields;
}

function text(fields: Fields, key: string, required: boolean): string {
  const v = fields[key];
  if (v === undefined || v === null) {
    if (required) throw new Error(`"${key}" is missing`);
    return '';
  }
  if (typeof v !== 'string') throw new Error(`"${key}" is ${typeof v}, not text`);
  return v;
}

function integer(fields: Fields, key: string, required: boolean): number {
  const v = fields[key];
  if (v === undefined || v === null) {
    if (required) throw new Error(`"${key}" is missing`);
    return 0;
  }
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new Error(`"${key}" is not an integer`);
  return v;
}

function parsed<T>(node: string, key: string, build: () => T): T {
  try {
    return build();
  } catch (error) {
    throw new MalformedRecordError(node, key, (error as Error).message);
  }
}

export function videoFromChild(node: string, key: string, value: unknown): SearchVideo {
  return parsed(node, key, () => {
    const f = fieldsOf(value, 'the record');
    return {
      title: text(f, 'title', true),
      count: integer(f, 'count', false),
      videoLink: text(f, 'video_link', false),
      thumbnail: text(f, 'thumbnail', false),
      label: text(f, 'label', false),
      length: text(f, 'length', false),
    };
  });
}

export function audioBookFromChild(node: string, key: string, value: unknown): SearchAudioBook {
  return parsed(node, key, () => audioBookFromRecord(value));
}
