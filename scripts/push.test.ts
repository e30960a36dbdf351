/*
 * Subscribes a relay client to a topic on a test backend, sends messages with sendPush and checks
 * what arrives, then checks the error for a topic that the relay refuses.
 */
import { createNodeHttp } from '../src/platform/http/node';
import { createRelayMessaging } from '../src/platform/messaging/node';
import type { RemoteMessage } from '../src/platform/messaging/types';
import { startTestBackend } from '../src/testing/backend';
import { sendPush } from './push';

const backend = startTestBackend();

test('the push script sends a notification with its topic, or a data-only message, and says why one is refused', async () => {
  const tab = createRelayMessaging({ relayUrl: `${backend.url}/push`, http: createNodeHttp(), retryMs: 50 });
  const got: RemoteMessage[] = [];
  tab.onMessage((m) => got.push(m));
  await tab.subscribeToTopic('Global');
  await sendPush(backend.url, { topic: 'Global', title: 'Satsang', body: 'Tonight' });
  await sendPush(backend.url, { topic: 'Global', notification: false, data: { kind: 'sync' } });
  // Delivery is asynchronous, so this polls every 10 ms, for about two seconds at most, and stops
  // once both messages are in.
  for (let i = 0; i < 200 && got.length < 2; i++) await new Promise((r) => setTimeout(r, 10));
  tab.close();
  // Neither request names Topicname; sendBody adds it from the topic, also to the data-only
  // message.
  expect(got.map(({ notification, data }) => ({ notification, data }))).toEqual([
    { notification: { title: 'Satsang', body: 'Tonight' }, data: { Topicname: 'Global' } },
    { notification: undefined, data: { Topicname: 'Global', kind: 'sync' } },
  ]);
  await expect(sendPush(backend.url, { topic: 'no spaces allowed' })).rejects.toThrow(
    'The relay refused the message (400): Request contains an invalid argument.',
  );
});
