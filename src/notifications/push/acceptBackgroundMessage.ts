import type { Services } from '../../app/services.types';
import type { RemoteMessage } from '../../platform/messaging/types';
import { topicOf } from './notificationTopic';

/**
 * Data messages reaching the app in the background or while it is not running. The app keeps nothing from them
 * (the notification view reads its list afresh), but the messaging client needs a handler to finish each one.
 */
export function acceptBackgroundMessage({ errorReporting }: Pick<Services, 'errorReporting'>) {
  return async (message: RemoteMessage): Promise<void> => {
    errorReporting.addBreadcrumb({
      category: 'push',
      message: 'Background message',
      data: { topic: topicOf(message) },
    });
  };
}
