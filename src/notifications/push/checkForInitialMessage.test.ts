/*
 * Covers the two ways a notification can open the app, at launch and from the background, against
 * a recording messaging client. Each test gathers the opened topics in an array, so both the
 * fallback topic and the number of openings are checked.
 */
import { createRecordingMessaging } from '../../platform/messaging/recording';
import { checkForInitialMessage } from './checkForInitialMessage';
import { listenNotifictionInBackground } from './listenNotifictionInBackground';

describe('messages that open the app', () => {
  test.each([
    ['with its topic', { Topicname: 'Music' }, ['Music']],
    ['without a topic, on "Global"', {}, ['Global']],
  ])('the message that launched the app opens the view %s, once', async (_, data, opened) => {
    const messaging = createRecordingMessaging({ initialMessage: { notification: { title: 't' }, data } });
    const topics: string[] = [];
    await checkForInitialMessage({ messaging }, (topic) => void topics.push(topic));
    // checkForInitialMessage remembers nothing itself, so the second call opens nothing only
    // because the client hands out its initial message once.
    await checkForInitialMessage({ messaging }, (topic) => void topics.push(topic));
    expect(topics).toEqual(opened);
  });

  test('no launching message opens nothing', async () => {
    const topics: string[] = [];
    await checkForInitialMessage(
      { messaging: createRecordingMessaging() },
      (topic) => void topics.push(topic),
    );
    expect(topics).toEqual([]);
  });

  test('each notification tapped in the background opens the view on its topic', async () => {
    const messaging = createRecordingMessaging();
    const topics: string[] = [];
    await listenNotifictionInBackground({ messaging }, (topic) => void topics.push(topic));
    messaging.open({ data: { Topicname: 'Music' } });
    // Empty data names no topic, so topicOf falls back to 'Global'.
    messaging.open({ notification: { title: 't' }, data: {} });
    expect(topics).toEqual(['Music', 'Global']);
  });
});
