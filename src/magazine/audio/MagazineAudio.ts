import type { Services } from '../../app/services.types';
import { JsonKeys } from '../../app/settingsKeys';
import { newestFirst } from '../signIn/freeIssues';

/** One audio book or kid's story, as a child of its remote node. */
export interface MagazineAudio {
  name: string;
  /** Address of the cover picture. */
  image: string;
  /** Address of the audio file. */
  file: string;
  duration: string;
  language: string;
  description: string;
  /** Sort key: greater is newer; compared as stored. */
  Date: string | number;
}

/** A remote list keeps its child keys and its order (newest first). */
export interface MagazineAudioEntry {
  key: string;
  audio: MagazineAudio;
}

export const AUDIO_BOOKS_NODE = 'tolvadb/audios/';
export const KIDS_STORIES_NODE = 'tolvadb/kidsstory/';

/** A node's records, newest first; an empty or missing node gives none. */
export async function readAudioList(
  services: Pick<Services, 'realtimeDb'>,
  node: string,
): Promise<MagazineAudioEntry[]> {
  const snapshot = await services.realtimeDb.get(node);
  return newestFirst(snapshot.children)
    .filter((child) => typeof child.value === 'object' && child.value !== null)
    .map((child) => ({ key: child.key, audio: child.value as MagazineAudio }));
}

/** `getDhunaviAudioBooksFiles`. */
export const getDhunaviAudioBooksFiles = (services: Pick<Services, 'realtimeDb'>) =>
  readAudioList(services, AUDIO_BOOKS_NODE);

/** The kid's stories page's read. */
export const getKidsStoriesFiles = (services: Pick<Services, 'realtimeDb'>) =>
  readAudioList(services, KIDS_STORIES_NODE);

/** The audio book last opened, from the local store: a one-member map {child key: record}. */
export async function readListeningNow(
  services: Pick<Services, 'jsonStore'>,
): Promise<MagazineAudioEntry | null> {
  await services.jsonStore.ready();
  const stored = services.jsonStore.get<unknown>(JsonKeys.listeningNow);
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return null;
  const [first] = Object.entries(stored as Record<string, unknown>);
  if (!first || typeof first[1] !== 'object' || first[1] === null) return null;
  return { key: first[0], audio: first[1] as MagazineAudio };
}

/** `setListeningNow`: keeps the entry as the one-member map. */
export async function setListeningNow(
  services: Pick<Services, 'jsonStore'>,
  entry: MagazineAudioEntry,
): Promise<void> {
  await services.jsonStore.set(JsonKeys.listeningNow, { [entry.key]: entry.audio });
}
