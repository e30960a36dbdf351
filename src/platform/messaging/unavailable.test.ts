/*
 * Checks the messaging port the browser build creates when its relay address is empty: one console
 * notice at creation, `available` false, and neutral results from the calls made here. The notice
 * comes first because the factory logs it while building the port, so the spy must be installed
 * beforehand.
 */
import { createNodeHttp } from '../http/node';
import { createMessaging } from './index.web';

test('without a relay address the browser says push is not available, and every call resolves', async () => {
  const info = jest.spyOn(console, 'info').mockImplementation(() => undefined);
  const messaging = createMessaging({ relayUrl: '', http: createNodeHttp() });
  expect(info.mock.calls.map((c) => c[0])).toEqual([expect.stringContaining('not available')]);
  info.mockRestore();
  expect(messaging.capabilities.available).toBe(false);
  const heard: unknown[] = [];
  // The trailing call runs the returned unsubscribe at once, so a missing unsubscribe function
  // would throw here.
  messaging.onMessage((m) => heard.push(m))();
  messaging.onNotificationOpenedApp((m) => heard.push(m))();
  await expect(
    Promise.all([
      messaging.getInitialMessage(),
      messaging.requestPermission(),
      messaging.subscribeToTopic('Global'),
      messaging.unsubscribeFromTopic('Global'),
      messaging.createChannel({
        id: 'c',
        name: 'c',
        description: '',
        importance: 5,
        showBadge: true,
        sound: true,
        vibration: true,
        lights: false,
      }),
    ]),
  ).resolves.toEqual([null, 'not-determined', undefined, undefined, undefined]);
  expect(heard).toEqual([]);
});
