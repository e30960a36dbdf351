import { messagingErrorCode } from '../../platform/messaging/types';
import { notificationDBUtils, type TopicServices } from '../subscriptions/NotificationDBUtils';
import type { PushServices } from './registerNotification';

export const ALWAYS_SUBSCRIBED = 'Global';
export const DAILY_TOPIC = 'DailyPanchangam';

/**
 * "DailyPanchangam" is the user's to turn off: it is subscribed again only while the topic table does not
 * exist yet (its first row will be on) or its row is on.
 */
async function dailyTopicWanted(services: TopicServices): Promise<boolean> {
  const utils = notificationDBUtils(services);
  if (!(await utils.doesTableExist())) return true;
  const rows = await utils.listTopics();
  return rows.some((row) => row.topicName === DAILY_TOPIC && row.isSubscribed);
}

/**
 * Subscribes to "Global", then to "DailyPanchangam" when the user keeps it. A failure of the first skips the
 * second; a service error of code "unknown" is ignored and every other failure is reported.
 */
export async function subscribeToDefaultTopics(services: PushServices & TopicServices): Promise<void> {
  const { messaging, errorReporting } = services;
  try {
    await messaging.subscribeToTopic(ALWAYS_SUBSCRIBED);
    if (await dailyTopicWanted(services)) await messaging.subscribeToTopic(DAILY_TOPIC);
  } catch (error) {
    if (messagingErrorCode(error) !== 'unknown') errorReporting.captureException(error);
  }
}
