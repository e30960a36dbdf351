import type { Services } from '../../app/services.types';
import type { NotificationChannel, RemoteMessage } from '../../platform/messaging/types';
import { topicOf } from './notificationTopic';

export type PushServices = Pick<Services, 'messaging' | 'errorReporting'>;

/** Shows the in-app alert of a message (title, body, topic), as the home screen supplies it. */
export type ShowNotificationDialogue = (title: string, body: string, topic: string) => void;

export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'Important notifications from my channel',
  importance: 5,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
};

export const PERMISSION_DECLINED_LOG = 'User declined or has not accepted permission';

/**
 * Permission, channel, foreground presentation and the foreground-message listener. The permission comes first
 * wherever the platform asks for one: without it no system notification ever shows, and a channel or a listener
 * set up before it would be set up for nothing. Where only the system's notifications depend on it, a refusal
 * still leaves the in-app alert working. Any failure is reported and ends the set-up.
 */
export async function registerNotification(
  { messaging, errorReporting }: PushServices,
  showNotificationDialogue: ShowNotificationDialogue,
): Promise<void> {
  try {
    const can = messaging.capabilities;
    if (can.permission !== 'none') {
      // Read first, as the client expects; what counts is the answer to the request.
      await messaging.getPermission();
      const permission = await messaging.requestPermission();
      if (permission !== 'authorized') {
        console.log(PERMISSION_DECLINED_LOG);
        if (can.permission === 'required') return;
      }
    }
    if (can.channels) await messaging.createChannel(HIGH_IMPORTANCE_CHANNEL);
    await messaging.setForegroundPresentation({ alert: true, badge: true, sound: true });
    messaging.onMessage((message: RemoteMessage) => {
      if (!message.notification || !can.inAppForegroundAlert) return;
      const { title, body } = message.notification;
      showNotificationDialogue(title ?? '', body ?? '', topicOf(message));
    });
  } catch (error) {
    errorReporting.captureException(error);
  }
}
