import { topicOf } from './notificationTopic';
import type { PushServices } from './registerNotification';

/** Opens the notification view on a message's topic each time its notification brings the app back. */
export async function listenNotifictionInBackground(
  { messaging }: Pick<PushServices, 'messaging'>,
  openTopic: (topic: string) => void,
): Promise<void> {
  // Kept for the life of the home screen.
  messaging.onNotificationOpenedApp((message) => openTopic(topicOf(message)));
}
