/*
 * Exercises the push relay end to end through a test backend, with relay clients on one side and
 * raw HTTP calls on the other. Messages are posted straight to the send route, then observed
 * through a client's callback or by reading the event stream by hand. Subscriptions are read back
 * from a backend route for tests, which shows the relay's own state. One backend serves the whole
 * file, so tests look up their own registrations instead of expecting an empty relay.
 */
import { createNodeHttp } from '../src/platform/http/node';
import { createRelayMessaging, type RelayMessaging } from '../src/platform/messaging/node';
import { parseEventStream } from '../src/platform/messaging/relayClient';
import { MessagingError, type RemoteMessage } from '../src/platform/messaging/types';
import { startTestBackend } from '../src/testing/backend';

const backend = startTestBackend();
const relay = () => `${backend.url}/push`;
const clients: RelayMessaging[] = [];

function client(): RelayMessaging {
  const messaging = createRelayMessaging({ relayUrl: relay(), http: createNodeHttp(), retryMs: 50 });
  clients.push(messaging);
  return messaging;
}

// splice(0) empties the shared list while handing over its clients, so each is closed once and the
// next test starts with none.
afterEach(() => clients.splice(0).forEach((c) => c.close()));

const send = (message: unknown) =>
  fetch(`${relay()}/v1/projects/tolvadb/messages:send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ message }),
  });

const registrations = async (): Promise<Record<string, string[]>> =>
  (
    (await (await fetch(`${backend.url}/__test/push/registrations`)).json()) as {
      registrations: Record<string, string[]>;
    }
  ).registrations;

function received(messaging: RelayMessaging) {
  const messages: RemoteMessage[] = [];
  messaging.onMessage((m) => messages.push(m));
  return messages;
}

/**
 * Polls up to 200 times, 10 ms apart, so for about two seconds; the closing expect turns a timeout
 * into a test failure.
 */
const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
  expect(check()).toBe(true);
};

describe('the messaging relay', () => {
  test.each([
    ['a topic outside the alphabet', { topic: 'two words', notification: { title: 't' } }, 'message.topic'],
    ['no topic', { notification: { title: 't' } }, 'message.topic'],
    [
      'data that is not text',
      { topic: 'Global', data: { Topicname: 'Global', count: 3 } },
      'message.data[1].value',
    ],
  ])('refuses %s as the service does', async (_, message, field) => {
    const reply = await send(message);
    expect(reply.status).toBe(400);
    const { error } = (await reply.json()) as {
      error: { status: string; details: { fieldViolations?: { field: string }[] }[] };
    };
    expect(error.status).toBe('INVALID_ARGUMENT');
    // Details without field violations count as empty, so the list must hold exactly the one
    // field. In the data case Topicname is entry 0 and passes, while count is entry 1, hence
    // message.data[1].value.
    expect(error.details.flatMap((d) => d.fieldViolations ?? []).map((v) => v.field)).toEqual([field]);
  });

  test('delivers a topic message only to registrations subscribed to it, until they unsubscribe', async () => {
    const listener = client();
    const other = client();
    const got = received(listener);
    const otherGot = received(other);
    await listener.subscribeToTopic('Global');
    await other.subscribeToTopic('Music');
    expect(await registrations()).toMatchObject({
      [listener.registration]: ['Global'],
      [other.registration]: ['Music'],
    });

    const reply = await send({
      topic: 'Global',
      notification: { title: 'Satsang', body: 'Tonight' },
      data: { Topicname: 'Global' },
    });
    expect(reply.status).toBe(200);
    expect(((await reply.json()) as { name: string }).name).toMatch(/^projects\/tolvadb\/messages\/\d+$/);
    await until(() => got.length === 1);
    expect(got[0]).toMatchObject({
      notification: { title: 'Satsang', body: 'Tonight' },
      data: { Topicname: 'Global' },
    });

    await listener.unsubscribeFromTopic('Global');
    // Unsubscribing empties the topic list but leaves the registration listed, hence an empty
    // array and not undefined.
    expect((await registrations())[listener.registration]).toEqual([]);
    await send({ topic: 'Global', data: { Topicname: 'Global' } });
    // Sent second as a marker: once it reaches the other client, the relay has already dealt with
    // the Global message, so got must still hold one.
    await send({ topic: 'Music', data: { Topicname: 'Music' } });
    await until(() => otherGot.length === 1);
    expect(got).toHaveLength(1);
  });

  test('a stream opened again after Last-Event-ID receives only what came after it', async () => {
    const messaging = client();
    await messaging.subscribeToTopic('Global');
    for (const title of ['one', 'two', 'three']) await send({ topic: 'Global', notification: { title } });
    const controller = new AbortController();
    // Events are numbered per registration from 1, so the three titles are 1, 2 and 3, and
    // resuming after 1 leaves 2 and 3.
    const reply = await fetch(`${relay()}/events/${messaging.registration}`, {
      headers: { 'Last-Event-ID': '1' },
      signal: controller.signal,
    });
    const reader = reply.body!.getReader();
    const decoder = new TextDecoder();
    let text = '';
    let events: { id?: string; data: string }[] = [];
    // A read may end inside an event or a character, so the decoder carries partial bytes over and
    // the whole text is parsed again each time.
    while (events.length < 2) {
      text += decoder.decode((await reader.read()).value, { stream: true });
      events = parseEventStream(text).events;
    }
    controller.abort();
    expect(events.map((e) => [e.id, JSON.parse(e.data).notification.title])).toEqual([
      ['2', 'two'],
      ['3', 'three'],
    ]);
  });

  test('topic calls fail with the service error for a bad topic, and for a relay that answers an error', async () => {
    const messaging = client();
    await expect(messaging.subscribeToTopic('two words')).rejects.toEqual(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    await fetch(`${backend.url}/__test/faults`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/push/iid/v1:batchRemove', status: 503, once: true }),
    });
    // Turns the rejection into a value so two checks can look at it; a call that succeeded would
    // fail the instance check.
    const failure = await messaging.unsubscribeFromTopic('Global').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MessagingError);
    expect(failure).toMatchObject({ code: 'server-unavailable' });
  });
});
