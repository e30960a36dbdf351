/*
 * Checks the push set-up per platform by comparing the exact sequence of calls made on a recording
 * messaging client. Platforms differ only in the capabilities passed in, which decide whether
 * permission is asked, a channel made and an in-app alert opened. Most tests go through one helper
 * that runs the set-up and returns what was called, shown, logged and reported.
 */
import { createRecordingErrorReporting } from '../../platform/errorReporting/node';
import { createRecordingMessaging, type RecordingMessagingOptions } from '../../platform/messaging/recording';
import { MessagingError, type RemoteMessage } from '../../platform/messaging/types';
import {
  HIGH_IMPORTANCE_CHANNEL,
  PERMISSION_DECLINED_LOG,
  registerNotification,
} from './registerNotification';

/**
 * With 'systemOnly' a refusal does not stop the set-up, because the in-app alert works without the
 * permission.
 */
const ANDROID_13 = {
  capabilities: { permission: 'systemOnly', channels: true, inAppForegroundAlert: true },
} as const;
/**
 * With 'none' neither getPermission nor requestPermission is called.
 */
const ANDROID_12 = {
  capabilities: { permission: 'none', channels: true, inAppForegroundAlert: true },
} as const;
/**
 * With 'required' a refusal ends the set-up; without channels, createChannel is never called.
 */
const IOS = {
  capabilities: { permission: 'required', channels: false, inAppForegroundAlert: false },
} as const;

async function registered(options: RecordingMessagingOptions) {
  const messaging = createRecordingMessaging(options);
  const errorReporting = createRecordingErrorReporting();
  const shown: [string, string, string][] = [];
  // Silences console.log while recording it, so the refusal message can be asserted without
  // cluttering the test output.
  const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  await registerNotification({ messaging, errorReporting }, (...alert) => void shown.push(alert));
  // Must be read before mockRestore, which also clears the recorded calls.
  const logged = log.mock.calls.map((c) => c[0]);
  log.mockRestore();
  return { messaging, errorReporting, shown, logged };
}

const message = (
  notification: RemoteMessage['notification'],
  data: Record<string, string> = {},
): RemoteMessage => ({
  notification,
  data,
});

describe('registerNotification', () => {
  test.each([
    [
      'Android 13 and later ask first, then make the channel',
      ANDROID_13,
      ['getPermission', 'requestPermission', 'createChannel', 'setForegroundPresentation', 'onMessage'],
    ],
    ['earlier Android asks nothing', ANDROID_12, ['createChannel', 'setForegroundPresentation', 'onMessage']],
    [
      'iOS asks and has no channel',
      IOS,
      ['getPermission', 'requestPermission', 'setForegroundPresentation', 'onMessage'],
    ],
  ])('%s', async (_, platform, calls) => {
    const run = await registered({
      ...platform,
      permission: 'not-determined',
      answerToRequest: 'authorized',
    });
    expect(run.messaging.calls).toEqual(calls);
    expect(run.logged).toEqual([]);
    expect(run.messaging.presentation).toEqual({ alert: true, badge: true, sound: true });
    // The channel list is compared as well as the call, so a channel with the wrong settings fails
    // too.
    expect(run.messaging.channels).toEqual(platform.capabilities.channels ? [HIGH_IMPORTANCE_CHANNEL] : []);
  });

  test('a refusal where only system notifications need it is logged, and the in-app alert still works', async () => {
    const run = await registered({ ...ANDROID_13, answerToRequest: 'denied' });
    expect(run.logged).toEqual([PERMISSION_DECLINED_LOG]);
    expect(run.messaging.channels).toEqual([HIGH_IMPORTANCE_CHANNEL]);
    // Delivered after the refusal: an alert can appear only if the set-up went on to register its
    // listener.
    run.messaging.deliver(message({ title: 'Satsang', body: 'Tonight' }, { Topicname: 'Music' }));
    expect(run.shown).toEqual([['Satsang', 'Tonight', 'Music']]);
  });

  test('a refusal where nothing is presented without it is logged and ends the set-up', async () => {
    const run = await registered({ ...IOS, answerToRequest: 'denied' });
    expect(run.logged).toEqual([PERMISSION_DECLINED_LOG]);
    // Neither setForegroundPresentation nor onMessage follows, so the set-up stopped right after
    // the answer.
    expect(run.messaging.calls).toEqual(['getPermission', 'requestPermission']);
  });

  test('shows a foreground message with a notification, and nothing for a data-only one', async () => {
    const run = await registered(ANDROID_12);
    // Three messages go in and two alerts come out: this one has no notification part and is
    // dropped, while the next two lack only a body or a title and show an empty string there.
    run.messaging.deliver(message(undefined, { Topicname: 'Global' }));
    run.messaging.deliver(message({ title: 'No topic' }));
    run.messaging.deliver(message({ body: 'No title' }, { Topicname: 'Music' }));
    // Nothing missing reads "undefined"; a message without a topic opens "Global".
    expect(run.shown).toEqual([
      ['No topic', '', 'Global'],
      ['', 'No title', 'Music'],
    ]);
  });

  test('on a platform that presents foreground messages itself, no in-app alert opens', async () => {
    const run = await registered({ ...IOS, answerToRequest: 'authorized' });
    // The first test expects the onMessage call on iOS too, yet inAppForegroundAlert is false, so
    // nothing opens; an alert here would repeat the one the system presents.
    run.messaging.deliver(message({ title: 'Satsang', body: 'Tonight' }, { Topicname: 'Global' }));
    expect(run.shown).toEqual([]);
  });

  test('a failing step is reported and the steps after it are skipped', async () => {
    const messaging = createRecordingMessaging(ANDROID_12);
    const failure = new MessagingError('unknown', 'channel refused');
    // Android 12 starts with createChannel, so failing it leaves both later steps undone.
    messaging.fail('createChannel', failure);
    const errorReporting = createRecordingErrorReporting();
    // Resolves despite the failure: the error goes to error reporting rather than to the caller.
    await registerNotification({ messaging, errorReporting }, () => undefined);
    expect(errorReporting.events.map((e) => e.error)).toEqual([failure]);
    // No message listener shows that onMessage, the last step, was not reached.
    expect(messaging.listenerCount().message).toBe(0);
  });
});
