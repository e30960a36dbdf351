import type { RealtimeDbPort, RtdbChild } from '../../platform/realtimeDb/types';
import { convertUrlToId, getThumbnail, isYoutubeAddress } from './notificationLinks';

export const NOTIFICATIONS_PATH = 'tolvadb/notifications';
/** The cards a topic shows: its newest notifications. */
export const SHOWN_NOTIFICATIONS = 10;
export const DEFAULT_TOPIC = 'Global';

export type SlotIndex = 0 | 1 | 2;

export interface VideoSlot {
  slot: SlotIndex;
  address: string;
  /** Video-service addresses open in the web view; others play in the video player. */
  youtube: boolean;
  /** The still shown under the play icon (empty when none is known). */
  still: string;
}

export interface LinkSlot {
  slot: SlotIndex;
  address: string;
  label: string;
}

/** One notification as its card shows it. */
export interface NotificationCard {
  key: string;
  title: string;
  text: string;
  videos: VideoSlot[];
  links: LinkSlot[];
  /** Absent when the notification has no recording. */
  audioUrl?: string;
}

const SLOTS: readonly SlotIndex[] = [0, 1, 2];
const suffix = (slot: SlotIndex) => (slot === 0 ? '' : String(slot));
const DEFAULT_LABELS = ['More', 'More 1', 'More 2'] as const;

// Values are read as text; a missing one is empty, never the word "undefined".
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The topic a caller's text names: without white space, "Global" when nothing is left. */
export function topicToShow(given: string | undefined): string {
  const topic = (given ?? '').replace(/\s+/g, '');
  return topic === '' ? DEFAULT_TOPIC : topic;
}

/** A notification record as its card: the present slots in slot order. */
export function notificationCard(key: string, record: unknown, stillHost: string): NotificationCard {
  const r = (typeof record === 'object' && record !== null ? record : {}) as Record<string, unknown>;
  const videos: VideoSlot[] = [];
  const links: LinkSlot[] = [];
  for (const slot of SLOTS) {
    const video = text(r[`NotificationVideoURL${suffix(slot)}`]);
    if (video !== '') {
      const youtube = isYoutubeAddress(video);
      const still = youtube
        ? getThumbnail(convertUrlToId(video) ?? '', stillHost)
        : text(r[`NotificationVideoImage${suffix(slot)}`]);
      videos.push({ slot, address: video, youtube, still });
    }
    const link = text(r[`NotificationMoreDetailsUrl${suffix(slot)}`]);
    if (link !== '') {
      const label = text(r[`NotificationMoreDetailsUrlName${suffix(slot)}`]);
      links.push({ slot, address: link, label: label === '' ? DEFAULT_LABELS[slot] : label });
    }
  }
  const audio = text(r.NotificationAudioURL);
  return {
    key,
    title: text(r.Notificationtitle),
    text: text(r.Notificationtext),
    videos,
    links,
    ...(audio === '' ? {} : { audioUrl: audio }),
  };
}

// Stored values compare as the database orders them: missing first, then numbers, then texts.
function rank(value: unknown): number {
  if (typeof value === 'number') return 1;
  if (typeof value === 'string') return 2;
  return 0;
}

function compareCreation(a: unknown, b: unknown): number {
  const byKind = rank(a) - rank(b);
  if (byKind !== 0) return byKind;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  return 0;
}

const creationDate = (child: RtdbChild) =>
  typeof child.value === 'object' && child.value !== null
    ? (child.value as Record<string, unknown>).creationDate
    : undefined;

/** The newest notifications of a topic, newest first; none when the topic has none. A failed read throws. */
export async function getNotificationsBasedOnTopic(
  realtimeDb: RealtimeDbPort,
  topic: string,
  stillHost: string,
): Promise<NotificationCard[]> {
  const snapshot = await realtimeDb.get(NOTIFICATIONS_PATH, { orderBy: 'Topic', equalTo: topic });
  if (!snapshot.exists) return [];
  return [...snapshot.children]
    .sort((a, b) => compareCreation(creationDate(b), creationDate(a)))
    .slice(0, SHOWN_NOTIFICATIONS)
    .map((child) => notificationCard(child.key, child.value, stillHost));
}
