import {
  AuthorizationStatus,
  getInitialNotification,
  getMessaging,
  hasPermission,
  onMessage,
  onNotificationOpenedApp,
  requestPermission,
  setBackgroundMessageHandler,
  subscribeToTopic,
  unsubscribeFromTopic,
  type RemoteMessage as NativeMessage,
} from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { HttpPort } from '../http/types';
import type { MessagingPort, PermissionState, RemoteMessage } from './types';

/** The native message in the app's shape: text data entries only. */
export function fromNative(message: NativeMessage): RemoteMessage {
  const data = Object.fromEntries(
    Object.entries(message.data ?? {}).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
  const { notification } = message;
  return {
    messageId: message.messageId,
    notification: notification ? { title: notification.title, body: notification.body } : undefined,
    data,
  };
}

function fromAuthorization(status: number): PermissionState {
  switch (status) {
    case AuthorizationStatus.AUTHORIZED:
    case AuthorizationStatus.EPHEMERAL:
      return 'authorized';
    case AuthorizationStatus.PROVISIONAL:
      return 'provisional';
    case AuthorizationStatus.DENIED:
      return 'denied';
    default:
      return 'not-determined';
  }
}

function fromPermissionStatus({ status }: Notifications.NotificationPermissionsStatus): PermissionState {
  if (status === 'granted') return 'authorized';
  return status === 'denied' ? 'denied' : 'not-determined';
}

// Android's importance levels (1 the lowest, 5 the highest) in the notifications library's numbering.
const IMPORTANCE: Record<number, Notifications.AndroidImportance> = {
  1: Notifications.AndroidImportance.MIN,
  2: Notifications.AndroidImportance.LOW,
  3: Notifications.AndroidImportance.DEFAULT,
  4: Notifications.AndroidImportance.HIGH,
  5: Notifications.AndroidImportance.MAX,
};

/**
 * The device's messaging client. On Android 13 and later posting notifications is a runtime permission that the
 * messaging client does not ask for (it answers "authorized" there), so the notifications library asks; on iOS
 * the messaging client asks with its defaults. Below Android 13 nothing is asked.
 */
export function createDeviceMessaging({
  os,
  version,
}: {
  os: string;
  version: number | string;
}): MessagingPort {
  const android = os === 'android';
  const runtimePermission = android && Number(version) >= 33;
  const messaging = getMessaging();
  return {
    capabilities: {
      available: true,
      permission: android ? (runtimePermission ? 'systemOnly' : 'none') : 'required',
      channels: android,
      inAppForegroundAlert: android,
    },
    getInitialMessage: async () => {
      const message = await getInitialNotification(messaging);
      return message ? fromNative(message) : null;
    },
    onNotificationOpenedApp: (listener) => onNotificationOpenedApp(messaging, (m) => listener(fromNative(m))),
    onMessage: (listener) => onMessage(messaging, (m) => listener(fromNative(m))),
    getPermission: async () =>
      android
        ? fromPermissionStatus(await Notifications.getPermissionsAsync())
        : fromAuthorization(await hasPermission(messaging)),
    requestPermission: async () =>
      android
        ? fromPermissionStatus(await Notifications.requestPermissionsAsync())
        : fromAuthorization(await requestPermission(messaging)),
    async createChannel(channel) {
      if (!android) return;
      await Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        description: channel.description,
        importance: IMPORTANCE[channel.importance] ?? Notifications.AndroidImportance.DEFAULT,
        showBadge: channel.showBadge,
        sound: channel.sound ? 'default' : null,
        enableVibrate: channel.vibration,
        enableLights: channel.lights,
        vibrationPattern: null,
        groupId: null,
      });
    },
    // The messaging client presents its own foreground notifications by the options in firebase.json (the same
    // values); this covers those that reach the notifications library.
    async setForegroundPresentation({ alert, badge, sound }) {
      Notifications.setNotificationHandler({
        handleNotification: async () => ({
          shouldShowBanner: alert,
          shouldShowList: alert,
          shouldPlaySound: sound,
          shouldSetBadge: badge,
        }),
      });
    },
    subscribeToTopic: (topic) => subscribeToTopic(messaging, topic),
    unsubscribeFromTopic: (topic) => unsubscribeFromTopic(messaging, topic),
    setBackgroundMessageHandler: (handler) =>
      setBackgroundMessageHandler(messaging, (message) => handler(fromNative(message))),
  };
}

export function createMessaging(_options: { relayUrl: string; http: HttpPort }): MessagingPort {
  return createDeviceMessaging({ os: Platform.OS, version: Platform.Version });
}
