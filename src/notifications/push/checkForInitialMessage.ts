import { topicOf } from './notificationTopic';
import type { PushServices } from './registerNotification';

/** Opens the notification view on the topic of the message whose notification launched the app. */
export async function checkForInitialMessage(
  { messaging }: Pick<PushServices, 'messaging'>,
  openTopic: (topic: string) => void,
): Promise<void> {
  const message = await messaging.getInitialMessage();
  if (message) openTopic(topicOf(message));
}
