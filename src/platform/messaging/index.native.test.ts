/*
 * Checks createDeviceMessaging by driving both sides of it: a test sets up or emits something
 * through the `__state` objects the two notification libraries expose here, calls the client, then
 * reads back what reached the libraries or the listeners. The platform is passed in as plain
 * values, so Android and iOS branches run in the same process. State is shared between tests
 * through those objects, which is why each test starts with a reset and creates its own client
 * afterwards.
 */
import * as firebaseMessaging from '@react-native-firebase/messaging';
import * as Notifications from 'expo-notifications';

import { HIGH_IMPORTANCE_CHANNEL, registerNotification } from '../../notifications/push/registerNotification';
import { createRecordingErrorReporting } from '../errorReporting/node';
import { createDeviceMessaging } from './index.native';
import { messagingErrorCode, type RemoteMessage } from './types';

/**
 * The libraries' own types do not declare `__state`, so the cast goes through unknown; the
 * interfaces below describe only what these tests use.
 */
const fcm = (firebaseMessaging as unknown as { __state: FcmState }).__state;
const notifications = (Notifications as unknown as { __state: NotificationsState }).__state;

interface FcmState {
  calls: string[];
  topics: Set<string>;
  initialNotification: unknown;
  authorizationStatus: number;
  requestAnswer: number;
  requestedWith: unknown;
  backgroundHandler: ((m: unknown) => Promise<void>) | null;
  /**
   * Listeners must have run by the time this returns, since the tests assert straight after it
   * without awaiting.
   */
  emit(kind: 'message' | 'opened', message: unknown): void;
  failTopic(topic: string, code: string): void;
  reset(): void;
}
interface NotificationsState {
  channels: Map<string, Record<string, unknown>>;
  permission: string;
  requestAnswer: string;
  requests: number;
  reset(): void;
}

beforeEach(() => {
  fcm.reset();
  notifications.reset();
});

/**
 * Carries two things fromNative has to drop: the `android` part of the notification, and the
 * `extra` entry, whose value is an object and not text.
 */
const nativeMessage = {
  messageId: 'm1',
  notification: { title: 'Satsang', body: 'Tonight', android: { channelId: 'high_importance_channel' } },
  data: { Topicname: 'Music', extra: { nested: true } },
};

describe('the device messaging client', () => {
  // The boundary is version 33: 34 gives 'systemOnly' and 31 gives 'none', while iOS is 'required'
  // whatever its version, which arrives as a string.
  test.each([
    [
      'Android 14',
      { os: 'android', version: 34 },
      { permission: 'systemOnly', channels: true, inAppForegroundAlert: true },
    ],
    [
      'Android 12',
      { os: 'android', version: 31 },
      { permission: 'none', channels: true, inAppForegroundAlert: true },
    ],
    [
      'iOS',
      { os: 'ios', version: '17.4' },
      { permission: 'required', channels: false, inAppForegroundAlert: false },
    ],
  ])('%s says what it can do', (_, platform, capabilities) => {
    expect(createDeviceMessaging(platform).capabilities).toEqual({ available: true, ...capabilities });
  });

  // Version 33 is the lowest that counts as having the runtime permission, so this also pins the
  // inclusive side of the comparison.
  test('on Android 13 and later the notifications library asks, and a refusal still leaves the in-app alert', async () => {
    notifications.requestAnswer = 'denied';
    const messaging = createDeviceMessaging({ os: 'android', version: 33 });
    const shown: string[][] = [];
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await registerNotification(
      { messaging, errorReporting: createRecordingErrorReporting() },
      (...a) => void shown.push(a),
    );
    log.mockRestore();
    // One request shows that the question went through the notifications library and was not
    // repeated during the set-up.
    expect(notifications.requests).toBe(1);
    expect(await messaging.getPermission()).toBe('denied');
    // The client translates the channel: MAX is reached only from importance 5 in its table, a
    // true `sound` becomes 'default', and the null pattern and group are fixed values.
    expect(notifications.channels.get(HIGH_IMPORTANCE_CHANNEL.id)).toEqual({
      id: 'high_importance_channel',
      name: 'High Importance Notifications',
      description: 'Important notifications from my channel',
      importance: Notifications.AndroidImportance.MAX,
      showBadge: true,
      sound: 'default',
      enableVibrate: true,
      enableLights: false,
      vibrationPattern: null,
      groupId: null,
    });
    // The refusal did not stop the set-up, so the foreground listener is in place and passes
    // title, body and topic to the alert callback.
    fcm.emit('message', nativeMessage);
    expect(shown).toEqual([['Satsang', 'Tonight', 'Music']]);
  });

  test('on iOS the messaging client asks with its defaults and answers its status', async () => {
    fcm.requestAnswer = firebaseMessaging.AuthorizationStatus.PROVISIONAL;
    const messaging = createDeviceMessaging({ os: 'ios', version: '17.4' });
    // Reading the permission must not ask for it; the provisional answer prepared above shows up
    // only after the request.
    expect(await messaging.getPermission()).toBe('not-determined');
    expect(await messaging.requestPermission()).toBe('provisional');
    // Null stands for a request made without an options argument, which leaves the library's
    // defaults in force.
    expect(fcm.requestedWith).toBeNull();
    // The client returns before touching the notifications library when the platform is not
    // Android, so the call resolves and no channel is stored.
    await messaging.createChannel(HIGH_IMPORTANCE_CHANNEL);
    expect(notifications.channels.size).toBe(0);
  });

  test('messages arrive in the app shape until their listener is removed; the launching one once', async () => {
    const messaging = createDeviceMessaging({ os: 'android', version: 34 });
    const foreground: RemoteMessage[] = [];
    const opened: RemoteMessage[] = [];
    const stop = messaging.onMessage((m) => foreground.push(m));
    messaging.onNotificationOpenedApp((m) => opened.push(m));
    fcm.emit('message', nativeMessage);
    stop();
    // The same message is sent again after `stop()`; a listener still attached would leave two
    // entries in `foreground` instead of one.
    fcm.emit('message', nativeMessage);
    fcm.emit('opened', { data: { Topicname: 'Global' } });
    expect(foreground).toEqual([
      { messageId: 'm1', notification: { title: 'Satsang', body: 'Tonight' }, data: { Topicname: 'Music' } },
    ]);
    // toEqual treats an undefined property like a missing one, so these two keys document the
    // shape without being strictly enforced.
    expect(opened).toEqual([
      { messageId: undefined, notification: undefined, data: { Topicname: 'Global' } },
    ]);

    fcm.initialNotification = nativeMessage;
    expect(await messaging.getInitialMessage()).toMatchObject({ data: { Topicname: 'Music' } });
    // The client keeps no flag of its own for this: the second null comes from the library having
    // given the message up on the first call.
    expect(await messaging.getInitialMessage()).toBeNull();
  });

  test('topic calls resolve once the service has them, and a refusal carries its code', async () => {
    const messaging = createDeviceMessaging({ os: 'android', version: 34 });
    await messaging.subscribeToTopic('Global');
    await messaging.subscribeToTopic('Music');
    await messaging.unsubscribeFromTopic('Music');
    expect(fcm.topics).toEqual(new Set(['Global']));
    fcm.failTopic('DailyPanchangam', 'unknown');
    // The catch turns the rejection into a value. Had the call resolved, `failure` would be
    // undefined, its code undefined too, and the next expectation would fail.
    const failure = await messaging.subscribeToTopic('DailyPanchangam').catch((e: unknown) => e);
    expect(messagingErrorCode(failure)).toBe('unknown');
    expect(fcm.topics.has('DailyPanchangam')).toBe(false);
  });

  test('the background handler receives data messages in the app shape', async () => {
    const messaging = createDeviceMessaging({ os: 'android', version: 34 });
    const received: RemoteMessage[] = [];
    messaging.setBackgroundMessageHandler(async (m) => void received.push(m));
    // With no handler registered the optional call does nothing, and the empty `received` then
    // fails the expectation below.
    await fcm.backgroundHandler?.({ data: { Topicname: 'Global' } });
    expect(received).toEqual([
      { messageId: undefined, notification: undefined, data: { Topicname: 'Global' } },
    ]);
  });
});
