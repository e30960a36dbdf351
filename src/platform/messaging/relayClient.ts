import type { HttpPort } from '../http/types';
import { MessagingError, type RemoteMessage } from './types';

// The relay speaks the messaging service's topic-management calls: a batch add or remove of registrations
// to "/topics/<name>", answered per registration.
type TopicCall = 'batchAdd' | 'batchRemove';

const CODE_OF_STATUS: Record<number, string> = {
  400: 'invalid-argument',
  401: 'unauthenticated',
  403: 'unauthenticated',
  404: 'not-found',
  429: 'quota-exceeded',
};

/** The service's error codes ("INVALID_ARGUMENT", "NOT_FOUND") as the client reports them. */
const clientCode = (serviceCode: string) => serviceCode.toLowerCase().replace(/_/g, '-');

export async function relayTopicCall(
  http: Pick<HttpPort, 'request'>,
  {
    relayUrl,
    registration,
    topic,
    call,
  }: { relayUrl: string; registration: string; topic: string; call: TopicCall },
): Promise<void> {
  let reply;
  try {
    reply = await http.request(`${relayUrl}/iid/v1:${call}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ to: `/topics/${topic}`, registration_tokens: [registration] }),
    });
  } catch (error) {
    // As the device's client does when the service cannot be reached.
    throw new MessagingError(
      'unknown',
      `The messaging service could not be reached: ${(error as Error).message}`,
    );
  }
  let body: { error?: unknown; results?: { error?: unknown }[] } = {};
  try {
    body = reply.json();
  } catch {
    // A reply without JSON is judged by its status alone.
  }
  if (reply.status < 200 || reply.status > 299) {
    const code = CODE_OF_STATUS[reply.status] ?? (reply.status >= 500 ? 'server-unavailable' : 'unknown');
    throw new MessagingError(
      code,
      `Topic ${call} of "${topic}" failed: ${String(body.error ?? reply.status)}`,
    );
  }
  const refused = body.results?.[0]?.error;
  if (typeof refused === 'string') {
    throw new MessagingError(clientCode(refused), `Topic ${call} of "${topic}" refused: ${refused}`);
  }
}

/** A relay event's data as the app's message; anything else is not one. */
export function messageOfEvent(data: string): RemoteMessage | null {
  try {
    const parsed = JSON.parse(data) as Partial<RemoteMessage> | null;
    if (!parsed || typeof parsed !== 'object') return null;
    const entries = Object.entries(parsed.data ?? {}).filter(([, v]) => typeof v === 'string');
    return {
      messageId: typeof parsed.messageId === 'string' ? parsed.messageId : undefined,
      notification: parsed.notification ?? undefined,
      data: Object.fromEntries(entries) as Record<string, string>,
    };
  } catch {
    return null;
  }
}

export interface StreamEvent {
  id?: string;
  event: string;
  data: string;
}

/** Splits server-sent events out of the text received so far; answers the events and the unfinished rest. */
export function parseEventStream(buffered: string): { events: StreamEvent[]; rest: string } {
  const events: StreamEvent[] = [];
  const blocks = buffered.replace(/\r\n?/g, '\n').split('\n\n');
  const rest = blocks.pop() ?? '';
  for (const block of blocks) {
    const event: StreamEvent = { event: 'message', data: '' };
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line === '' || line.startsWith(':')) continue;
      const colon = line.indexOf(':');
      const field = colon < 0 ? line : line.slice(0, colon);
      const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
      if (field === 'data') data.push(value);
      else if (field === 'id') event.id = value;
      else if (field === 'event') event.event = value;
    }
    if (data.length === 0) continue;
    event.data = data.join('\n');
    events.push(event);
  }
  return { events, rest };
}

/** A registration name for this installation, in the alphabet the relay accepts. */
export function newRegistrationName(): string {
  const bytes = new Uint8Array(16);
  globalThis.crypto.getRandomValues(bytes);
  return `reg-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}
