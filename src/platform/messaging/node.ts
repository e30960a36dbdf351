/*
 * Joins a set of listeners to one background loop that reads server-sent events over fetch, while
 * topic calls go separately through the given http port. The first onMessage starts the loop; each
 * chunk is decoded, split into events, turned into messages and handed to the listeners. The loop
 * remembers the last event id between connections and reconnects after a pause until close is
 * called, which is final.
 */
import type { HttpPort } from '../http/types';
import { messageOfEvent, newRegistrationName, parseEventStream, relayTopicCall } from './relayClient';
import type { MessageListener, MessagingPort, RemoteMessage } from './types';

export { createRecordingMessaging, type RecordingMessaging } from './recording';

export type RelayMessaging = MessagingPort & {
  readonly registration: string;
  /** Ends the event stream. */
  close(): void;
};

/**
 * The messaging client over the local backend's relay, for tests and scripts: topic calls are real HTTP, and
 * messages arrive over the relay's event stream (opened with the first listener, resumed after a break from the
 * last event seen).
 */
export function createRelayMessaging({
  relayUrl,
  http,
  registration = newRegistrationName(),
  retryMs = 200,
}: {
  relayUrl: string;
  http: Pick<HttpPort, 'request'>;
  registration?: string;
  retryMs?: number;
}): RelayMessaging {
  const listeners = new Set<MessageListener>();
  let lastEventId: string | undefined;
  // Doubles as the sign that the loop has started: it is never set back to null, so later
  // listeners join the running loop instead of opening a second stream.
  let controller: AbortController | null = null;
  let closed = false;

  const deliver = (message: RemoteMessage) => listeners.forEach((listener) => listener(message));

  async function stream(): Promise<void> {
    while (!closed) {
      controller = new AbortController();
      try {
        const reply = await fetch(`${relayUrl}/events/${encodeURIComponent(registration)}`, {
          headers: { Accept: 'text/event-stream', ...(lastEventId ? { 'Last-Event-ID': lastEventId } : {}) },
          signal: controller.signal,
        });
        if (!reply.ok || !reply.body) throw new Error(`event stream answered ${reply.status}`);
        const reader = reply.body.getReader();
        const decoder = new TextDecoder();
        // Starts empty for each connection. An event cut off by a break is dropped here, but its
        // id was not recorded yet, so resuming still asks for it.
        let buffered = '';
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          // Streaming mode holds back a character whose bytes are split across two chunks until
          // the rest arrives.
          buffered += decoder.decode(value, { stream: true });
          const parsed = parseEventStream(buffered);
          // A chunk may end mid-event: "data: {}", a blank line and then "da" yields one event and
          // keeps "da" for the next read.
          buffered = parsed.rest;
          for (const event of parsed.events) {
            // Recorded before delivery, so if a listener throws, the stream reopens after this
            // event and does not repeat it.
            if (event.id !== undefined) lastEventId = event.id;
            const message = event.event === 'message' ? messageOfEvent(event.data) : null;
            if (message) deliver(message);
          }
        }
      } catch {
        // A break in the stream: it is opened again below, from the last event seen.
      }
      // Reached after a clean end as well as an error, so a server that closes at once is not
      // called in a tight loop.
      if (!closed) await new Promise((resolve) => setTimeout(resolve, retryMs));
    }
  }

  return {
    registration,
    capabilities: { available: true, permission: 'none', channels: false, inAppForegroundAlert: true },
    getInitialMessage: async () => null,
    onNotificationOpenedApp: () => () => undefined,
    onMessage(listener) {
      listeners.add(listener);
      if (!controller && !closed) void stream();
      // Removing the last listener leaves the stream open; only `close` ends it.
      return () => void listeners.delete(listener);
    },
    getPermission: async () => 'authorized',
    requestPermission: async () => 'authorized',
    createChannel: async () => undefined,
    setForegroundPresentation: async () => undefined,
    subscribeToTopic: (topic) => relayTopicCall(http, { relayUrl, registration, topic, call: 'batchAdd' }),
    unsubscribeFromTopic: (topic) =>
      relayTopicCall(http, { relayUrl, registration, topic, call: 'batchRemove' }),
    setBackgroundMessageHandler: () => undefined,
    close() {
      closed = true;
      // Makes a pending fetch or read reject, so the loop wakes up, sees `closed` already set and
      // ends without waiting.
      controller?.abort();
    },
  };
}
