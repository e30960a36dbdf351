import type { Services } from '../../app/services.types';
import { notificationDBUtils, type Topic, type TopicRow } from './NotificationDBUtils';

/** The remote list of topics: a map from topic name to its type (1 channel, 2 city). */
export const TOPICS_PATH = 'tolvadb/topics/';

/** Never listed: the user cannot switch off the topic every device listens to. */
const HIDDEN_CHANNEL = 'Global';

/** Performance marks around the sync's transaction, for measuring it where the app runs. */
export const TOPIC_SYNC_START_MARK = 'vemora:topic-sync-start';
export const TOPIC_SYNC_END_MARK = 'vemora:topic-sync-end';

export class MalformedTopicsError extends Error {
  constructor(readonly value: unknown) {
    super(`The remote topics are not a map of topic types: ${JSON.stringify(value)?.slice(0, 200)}`);
    this.name = 'MalformedTopicsError';
  }
}

type Needs<K extends keyof Services> = Pick<Services, K>;
type SyncServices = Needs<'sql' | 'assets' | 'realtimeDb' | 'messaging' | 'errorReporting'>;

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * One read of the remote topics, in key order. Anything but a map of whole-number types is refused as a whole:
 * syncing a part of it would delete the user's rows for the topics left out.
 */
export async function getTopicsFromFirebase(services: Needs<'realtimeDb'>): Promise<Topic[]> {
  const snapshot = await services.realtimeDb.get(TOPICS_PATH);
  if (!isMap(snapshot.value) || snapshot.children.length === 0)
    throw new MalformedTopicsError(snapshot.value);
  return snapshot.children.map(({ key, value }) => {
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new MalformedTopicsError(snapshot.value);
    return { name: key, type: value };
  });
}

/**
 * Brings the table in line with the remote list (one transaction) and unsubscribes the device from the removed
 * topics it was subscribed to. The unsubscriptions are not waited for; a refused one is reported.
 */
export async function syncTopicsIntoDatabase(
  services: SyncServices,
  topics: readonly Topic[],
): Promise<void> {
  globalThis.performance?.mark?.(TOPIC_SYNC_START_MARK);
  const removed = await notificationDBUtils(services).syncTopics(topics);
  globalThis.performance?.mark?.(TOPIC_SYNC_END_MARK);
  for (const row of removed.filter((r) => r.isSubscribed)) {
    services.messaging.unsubscribeFromTopic(row.topicName).catch((error: unknown) => {
      services.errorReporting.captureException(error, {
        screen: 'NotificationSubscriptions',
        topic: row.topicName,
      });
    });
  }
}

export interface TopicLists {
  channelsList: TopicRow[];
  citiesList: TopicRow[];
}

/** The rows of each tab: channels without the first "Global" row, and cities; other types are in neither. */
export async function getAllTopicList(services: Needs<'sql' | 'assets'>): Promise<TopicLists> {
  const table = notificationDBUtils(services);
  const channels = await table.listChannels();
  const hidden = channels.findIndex((row) => row.topicName === HIDDEN_CHANNEL);
  const channelsList = hidden < 0 ? channels : [...channels.slice(0, hidden), ...channels.slice(hidden + 1)];
  return { channelsList, citiesList: await table.listCities() };
}

/**
 * What the screen does on opening: the table made if missing, synced with the remote list, then both tabs read.
 * A failed or malformed read skips the sync, so the stored rows and the user's choices stay; it is reported (a
 * failed sync changes nothing either, being one transaction).
 */
export async function loadSubscriptionTopics(services: SyncServices): Promise<TopicLists> {
  await notificationDBUtils(services).createTableIfNotExist();
  try {
    await syncTopicsIntoDatabase(services, await getTopicsFromFirebase(services));
  } catch (error) {
    services.errorReporting.captureException(error, {
      screen: 'NotificationSubscriptions',
      path: TOPICS_PATH,
    });
  }
  return getAllTopicList(services);
}

/**
 * Turns one topic on or off: the push service first, then the stored row, so the row never claims what the
 * service refused. Resolves to the stored row.
 */
export async function changeSubscription(
  services: Needs<'sql' | 'assets' | 'messaging'>,
  row: TopicRow,
  on: boolean,
): Promise<TopicRow> {
  if (on) await services.messaging.subscribeToTopic(row.topicName);
  else await services.messaging.unsubscribeFromTopic(row.topicName);
  const next: TopicRow = { ...row, isSubscribed: on };
  await notificationDBUtils(services).updateTopic(next);
  return next;
}
