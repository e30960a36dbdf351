// Receives what the Sentry SDK sends (envelopes, and the older single-event store endpoint) so tests can
// read back what the app reported.
import zlib from 'node:zlib';

export interface EnvelopeItem {
  type: string;
  header: Record<string, unknown>;
  /** Parsed JSON when the payload is JSON, else its text. */
  payload: unknown;
}

export interface Envelope {
  header: Record<string, unknown>;
  items: EnvelopeItem[];
  raw: string;
}

const NEWLINE = 0x0a;

function parseJsonOr(text: string, fallback: unknown): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return fallback;
  }
}

const asRecord = (value: unknown): Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};

/**
 * Envelope format: a header line, then for each item a header line and its payload. A `length` in the
 * item header is the payload's size in bytes (it may contain newlines); without it the payload ends at
 * the next newline.
 */
export function parseEnvelope(body: Buffer): Envelope {
  let at = 0;
  const line = (): Buffer => {
    const end = body.indexOf(NEWLINE, at);
    const slice = body.subarray(at, end === -1 ? body.length : end);
    at = end === -1 ? body.length : end + 1;
    return slice;
  };
  const header = asRecord(parseJsonOr(line().toString('utf8'), {}));
  const items: EnvelopeItem[] = [];
  while (at < body.length) {
    const headerText = line().toString('utf8').trim();
    if (headerText === '') continue;
    const itemHeader = asRecord(parseJsonOr(headerText, {}));
    let payload: Buffer;
    if (typeof itemHeader.length === 'number' && itemHeader.length >= 0) {
      payload = body.subarray(at, at + itemHeader.length);
      at = Math.min(body.length, at + itemHeader.length);
      if (body[at] === NEWLINE) at += 1;
    } else {
      payload = line();
    }
    const text = payload.toString('utf8');
    items.push({ type: String(itemHeader.type ?? ''), header: itemHeader, payload: parseJsonOr(text, text) });
  }
  return { header, items, raw: body.toString('utf8') };
}

/** Undoes the Content-Encoding the SDK may apply (gzip, deflate, br). */
export function decodeBody(body: Buffer, encoding: string | undefined): Buffer {
  switch ((encoding ?? '').trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return zlib.gunzipSync(body);
    case 'deflate':
      try {
        return zlib.inflateSync(body);
      } catch {
        return zlib.inflateRawSync(body);
      }
    case 'br':
      return zlib.brotliDecompressSync(body);
    default:
      return body;
  }
}

export function createSentryStore() {
  let envelopes: Envelope[] = [];
  return {
    /** Records an envelope POSTed to /api/<project>/envelope/. */
    recordEnvelope(body: Buffer): Envelope {
      const envelope = parseEnvelope(body);
      envelopes.push(envelope);
      return envelope;
    },
    /** Records a single event POSTed to /api/<project>/store/. */
    recordStoredEvent(body: Buffer): Envelope {
      const raw = body.toString('utf8');
      const payload = parseJsonOr(raw, raw);
      const envelope: Envelope = {
        header: {},
        items: [{ type: 'event', header: { type: 'event' }, payload }],
        raw,
      };
      envelopes.push(envelope);
      return envelope;
    },
    snapshot() {
      const events = envelopes.flatMap((e) =>
        e.items.filter((item) => item.type === 'event').map((item) => item.payload),
      );
      return { events, envelopes };
    },
    clear() {
      envelopes = [];
    },
  };
}

export type SentryStore = ReturnType<typeof createSentryStore>;
