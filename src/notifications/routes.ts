/** Screens of push notifications. */
export type NotificationsStackParamList = {
  /** The latest notifications of one topic; an empty or missing topic shows "Global". */
  NotificationView: { topic: string } | undefined;
  /** Topic subscriptions; from the More page it closes on back, otherwise it gives way to the notification view. */
  NotificationSubscriptions: { openedFromMore: boolean };
  /** A notification's picture, full screen, under its title. */
  DisplayNotificationImage: { url: string; title: string };
};
