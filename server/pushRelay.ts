// Stand-in of the messaging service's HTTP interface: the send call of its v1 API, the topic-management batch
// calls, and delivery to registered browsers over server-sent events (each registration keeps its events, so a
// page that reconnects with Last-Event-ID receives what it missed).
import type { IncomingMessage, ServerResponse } from 'node:http';

export const PUSH_PREFIX = '/push';

// The service's alphabet for topic names and registration tokens.
const TOPIC_NAME = /^[a-zA-Z0-9\-_.~%]+$/;
const REGISTRATION = /^[a-zA-Z0-9\-_:]{8,}$/;
const HEARTBEAT_MS = 15_000;

export interface RelayReply {
  status: number;
  body: unknown;
}

export interface PushNotification {
  title?: string;
  body?: string;
}

export interface SentMessage {
  messageId: string;
  from: string;
  notification?: PushNotification;
  data: Record<string, string>;
}

/**
 * What the relay keeps for one registration. Events stay after delivery so a later stream can
 * replay them, and nextId counts from 1 for this registration alone, so its ids rise by one
 * without gaps.
 */
interface Registration {
  topics: Set<string>;
  events: { id: number; data: string }[];
  nextId: number;
  streams: Set<ServerResponse>;
}

const invalidArgument = (message: string, field: string, description = message): RelayReply => ({
  status: 400,
  body: {
    error: {
      code: 400,
      message,
      status: 'INVALID_ARGUMENT',
      details: [
        { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'INVALID_ARGUMENT' },
        { '@type': 'type.googleapis.com/google.rpc.BadRequest', fieldViolations: [{ field, description }] },
      ],
    },
  },
});

/** The JSON type name the service's errors give a value of the wrong type. */
const typeOf = (value: unknown) =>
  value === null
    ? 'null'
    : Array.isArray(value)
      ? 'list'
      : typeof value === 'object'
        ? 'struct'
        : typeof value;

export function createPushRelay({ projectId = 'tolvadb' }: { projectId?: string } = {}) {
  const registrations = new Map<string, Registration>();
  // Counts accepted messages across topics. It ends each message id, padded to six digits, so two
  // messages in the same millisecond still differ.
  let sent = 0;

  // Creates the registration on first mention, so a client may subscribe before or after it opens
  // its stream.
  const registrationOf = (name: string): Registration => {
    let found = registrations.get(name);
    if (!found) {
      found = { topics: new Set(), events: [], nextId: 1, streams: new Set() };
      registrations.set(name, found);
    }
    return found;
  };

  // The JSON from stringify holds no raw line breaks, so one data line carries it whole; the blank
  // line ends the event.
  const writeEvent = (res: ServerResponse, event: { id: number; data: string }) =>
    res.write(`id: ${event.id}\nevent: message\ndata: ${event.data}\n\n`);

  // Checks the whole message before touching any state, so a refused one is neither counted nor
  // stored. The first fault found decides the reply.
  function send(request: unknown): RelayReply {
    const message = (request as { message?: unknown } | null)?.message;
    if (!message || typeof message !== 'object') {
      return invalidArgument('Request contains an invalid argument.', 'message', 'A message is required');
    }
    // The default covers absent data only; an explicit null stays null and is refused below with
    // the type name 'null'.
    const { topic, notification, data = {} } = message as Record<string, unknown>;
    if (typeof topic !== 'string' || !TOPIC_NAME.test(topic)) {
      return invalidArgument('Request contains an invalid argument.', 'message.topic', 'Invalid topic name');
    }
    if (notification !== undefined) {
      const parts = notification as Record<string, unknown> | null;
      if (!parts || typeof parts !== 'object' || Array.isArray(parts)) {
        const text = `Invalid value at 'message.notification' (type.googleapis.com/google.firebase.fcm.v1.Notification), ${JSON.stringify(notification)}`;
        return invalidArgument(text, 'message.notification', text);
      }
      for (const key of ['title', 'body'] as const) {
        if (parts[key] !== undefined && typeof parts[key] !== 'string') {
          const text = `Invalid value at 'message.notification.${key}' (TYPE_STRING), ${JSON.stringify(parts[key])}`;
          return invalidArgument(text, `message.notification.${key}`, text);
        }
      }
    }
    if (!data || typeof data !== 'object' || Array.isArray(data)) {
      const text = `Invalid value at 'message.data' (type.googleapis.com/google.protobuf.Struct), ${typeOf(data)}`;
      return invalidArgument(text, 'message.data', text);
    }
    const entries = Object.entries(data as Record<string, unknown>);
    // The field names an entry by its position, not its key: { Topicname: 'Global', count: 3 }
    // gives wrong = 1 and message.data[1].value.
    const wrong = entries.findIndex(([, value]) => typeof value !== 'string');
    if (wrong >= 0) {
      const text = `Invalid value at 'message.data[${wrong}].value' (TYPE_STRING), ${JSON.stringify(entries[wrong][1])}`;
      return invalidArgument(text, `message.data[${wrong}].value`, text);
    }
    sent += 1;
    const messageId = `${Date.now()}${String(sent).padStart(6, '0')}`;
    const delivered: SentMessage = {
      messageId,
      from: `/topics/${topic}`,
      ...(notification ? { notification: notification as PushNotification } : {}),
      data: data as Record<string, string>,
    };
    const text = JSON.stringify(delivered);
    // A topic without subscribers is still answered with 200; nothing is stored for it, so
    // subscribing later does not bring the message back.
    for (const registration of registrations.values()) {
      if (!registration.topics.has(topic)) continue;
      const event = { id: registration.nextId++, data: text };
      // Stored whether or not a stream is open, which is what lets a reconnecting page catch up.
      // Streams open on the same registration all get the same id.
      registration.events.push(event);
      for (const stream of registration.streams) writeEvent(stream, event);
    }
    return { status: 200, body: { name: `projects/${projectId}/messages/${messageId}` } };
  }

  // Both calls name the topic as '/topics/Global', which is cut to 'Global' to match what send
  // looks up. A bad topic or an empty token list refuses the whole call before any registration
  // changes.
  function manageTopic(call: 'batchAdd' | 'batchRemove', request: unknown): RelayReply {
    const { to, registration_tokens: tokens } = (request ?? {}) as Record<string, unknown>;
    const topic = typeof to === 'string' ? to.replace(/^\/topics\//, '') : '';
    if (typeof to !== 'string' || !to.startsWith('/topics/') || !TOPIC_NAME.test(topic)) {
      return { status: 400, body: { error: 'InvalidTopicName' } };
    }
    if (!Array.isArray(tokens) || tokens.length === 0) {
      return { status: 400, body: { error: 'MissingRegistration' } };
    }
    // Results keep the order of the tokens. A malformed token gets an error in its own slot while
    // the others still take effect, and the status stays 200.
    const results = tokens.map((token) => {
      if (typeof token !== 'string' || !REGISTRATION.test(token)) return { error: 'INVALID_ARGUMENT' };
      const registration = registrationOf(token);
      if (call === 'batchAdd') registration.topics.add(topic);
      else registration.topics.delete(topic);
      return {};
    });
    return { status: 200, body: { results } };
  }

  /** Opens a registration's event stream, first replaying what it missed after `lastEventId`. */
  function openStream(
    req: IncomingMessage,
    res: ServerResponse,
    name: string,
    lastEventId: string | undefined,
  ) {
    const registration = registrationOf(name);
    res.writeHead(200, {
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    // A page that lost its stream comes back quickly.
    res.write('retry: 500\n\n');
    // An absent or non-numeric id gives NaN and replays nothing, even when events are stored. With
    // events 1 to 3 and an id of '1', events 2 and 3 are written.
    const after = Number(lastEventId);
    if (lastEventId !== undefined && Number.isFinite(after)) {
      for (const event of registration.events) if (event.id > after) writeEvent(res, event);
    }
    // Joined after the replay, so older events come first. No await lies between the two, so no
    // send can slip in and be missed or written twice.
    registration.streams.add(res);
    const heartbeat = setInterval(() => res.write(': keep-alive\n\n'), HEARTBEAT_MS);
    // Stops the heartbeat and takes the response out of the set, so later sends skip it. Running
    // it from both listeners does no harm.
    const end = () => {
      clearInterval(heartbeat);
      registration.streams.delete(res);
    };
    res.on('close', end);
    req.on('close', end);
  }

  return {
    send,
    /**
     * Answers a request under the relay's prefix (`route` is the path after it). The event stream answers
     * through `res` itself; every other route answers a reply for the caller to send.
     */
    handle(
      req: IncomingMessage,
      res: ServerResponse,
      route: string,
      body: () => Promise<unknown>,
      params: URLSearchParams,
    ): Promise<RelayReply | null> | null {
      const method = req.method ?? 'GET';
      const events = route.match(/^\/events\/([^/]+)$/);
      if (events) {
        if (method !== 'GET') return Promise.resolve({ status: 405, body: { error: 'Use GET' } });
        const name = decodeURIComponent(events[1]);
        if (!REGISTRATION.test(name))
          return Promise.resolve({ status: 400, body: { error: 'InvalidRegistration' } });
        // The header wins over the query parameter, which serves callers that cannot set headers,
        // such as a browser's EventSource on its first connection.
        const header = req.headers['last-event-id'];
        openStream(
          req,
          res,
          name,
          (Array.isArray(header) ? header[0] : header) ?? params.get('lastEventId') ?? undefined,
        );
        // A promise of null means the stream has taken over the response; the bare null at the end
        // means no route matched, so the caller must tell them apart.
        return Promise.resolve(null);
      }
      // The path may name any project; the message name in the reply uses projectId instead.
      if (/^\/v1\/projects\/[^/]+\/messages:send$/.test(route)) {
        if (method !== 'POST') return Promise.resolve({ status: 405, body: { error: 'Use POST' } });
        return body().then(send);
      }
      const topicCall = route.match(/^\/iid\/v1:(batchAdd|batchRemove)$/);
      if (topicCall) {
        if (method !== 'POST') return Promise.resolve({ status: 405, body: { error: 'Use POST' } });
        return body().then((request) => manageTopic(topicCall[1] as 'batchAdd' | 'batchRemove', request));
      }
      return null;
    },
    /** Each registration's topics, for tests. */
    registrations(): Record<string, string[]> {
      return Object.fromEntries([...registrations].map(([name, r]) => [name, [...r.topics]]));
    },
    // Ends open streams, then forgets registrations with their topics and stored events. The sent
    // counter carries on, so message ids do not start over.
    clear() {
      for (const registration of registrations.values())
        for (const stream of registration.streams) stream.end();
      registrations.clear();
    },
  };
}

export type PushRelay = ReturnType<typeof createPushRelay>;
