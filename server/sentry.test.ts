/*
 * Sends Sentry envelopes and a single event to a running server over HTTP, then reads back what it
 * recorded through /__test/sentry/events. The tests share one server and its record, so the first
 * clears it at the end, and the last relies on that when it expects no envelopes. The preflight
 * test in between checks only the status and the reply headers.
 */
import zlib from 'node:zlib';

import { type RunningServer, startServer } from './startServer';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({
    port: 0,
    rtdbDocument: {},
    webRoot: '/nonexistent',
    mediaRoot: '/nonexistent',
  });
});
afterAll(() => server.close());

/**
 * The dash and the accented letters take more than one byte in UTF-8, so the byte length is 4 more
 * than the string length, and a reader that counts characters would run past the payload's end.
 */
const event = {
  event_id: '9ec79c33ec9942ab8353589fcb2e04dc',
  level: 'error',
  platform: 'javascript',
  message: 'failed to fetch the file (http://x/a.mp3). error code:- 404 – ünïcode',
  exception: { values: [{ type: 'Error', value: 'boom\nsecond line' }] },
  breadcrumbs: [{ category: 'navigation', data: { from: 'Home', to: 'Player' } }],
};

/**
 * After the envelope header come pairs of an item header and its payload, joined by newlines. The
 * session has no length, so its payload ends at the newline; the attachment's 5 bytes take in the
 * newline of 'ab\ncd'.
 */
function envelope(): string {
  // Pretty-printed so the payload holds newlines: only its byte length tells where it ends.
  const eventText = JSON.stringify(event, null, 2);
  const header = {
    event_id: event.event_id,
    sent_at: '2026-01-01T00:00:00.000Z',
    sdk: { name: 'sentry.javascript.react-native', version: '7.11.0' },
  };
  return [
    JSON.stringify(header),
    JSON.stringify({ type: 'event', length: Buffer.byteLength(eventText) }),
    eventText,
    JSON.stringify({ type: 'session' }),
    JSON.stringify({ sid: 'abc', status: 'ok', errors: 1 }),
    JSON.stringify({ type: 'attachment', length: 5, filename: 'log.txt' }),
    'ab\ncd',
  ].join('\n');
}

test('envelopes are parsed, recorded and read back, whatever their encoding', async () => {
  const raw = envelope();
  const res = await fetch(`${server.url}/api/1/envelope/?sentry_key=public&sentry_version=7`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain;charset=UTF-8', 'Content-Encoding': 'gzip' },
    body: zlib.gzipSync(raw),
  });
  expect(res.status).toBe(200);
  expect(res.headers.get('access-control-allow-origin')).toBe('*');
  expect(await res.json()).toEqual({});

  const stored = { ...event, event_id: 'f'.repeat(32), message: 'from the store endpoint' };
  await fetch(`${server.url}/api/1/store/`, {
    method: 'POST',
    headers: { 'Content-Encoding': 'deflate' },
    body: zlib.deflateSync(JSON.stringify(stored)),
  });

  const read = await (await fetch(`${server.url}/__test/sentry/events`)).json();
  // Both endpoints feed one event list, in the order sent; the session and attachment items do not
  // appear in it.
  expect(read.events).toEqual([event, stored]);
  expect(read.envelopes[0].raw).toBe(raw);
  expect(read.envelopes[0].header).toMatchObject({ event_id: event.event_id });
  expect(
    read.envelopes[0].items.map((item: { type: string; payload: unknown }) => [item.type, item.payload]),
  ).toEqual([
    ['event', event],
    ['session', { sid: 'abc', status: 'ok', errors: 1 }],
    ['attachment', 'ab\ncd'],
  ]);

  await fetch(`${server.url}/__test/sentry/events`, { method: 'DELETE' });
  expect(await (await fetch(`${server.url}/__test/sentry/events`)).json()).toEqual({
    events: [],
    envelopes: [],
  });
});

test('the browser preflight is answered for the headers the SDK sends', async () => {
  // A browser sends such a request before the POST and holds the POST back unless the named
  // headers are allowed; x-sentry-auth is one that needs this permission.
  const res = await fetch(`${server.url}/api/1/envelope/`, {
    method: 'OPTIONS',
    headers: {
      Origin: 'http://127.0.0.1:8081',
      'Access-Control-Request-Method': 'POST',
      'Access-Control-Request-Headers': 'content-type,x-sentry-auth',
    },
  });
  expect(res.status).toBe(204);
  expect(res.headers.get('access-control-allow-origin')).toBe('*');
  expect(res.headers.get('access-control-allow-headers')).toMatch(/x-sentry-auth/);
  expect(res.headers.get('access-control-allow-methods')).toMatch(/POST/);
});

test('a body that does not match its encoding is refused, not recorded', async () => {
  // The header promises gzip but the body is plain text, so it cannot be decompressed. The read
  // that follows shows that nothing was kept.
  const res = await fetch(`${server.url}/api/1/envelope/`, {
    method: 'POST',
    headers: { 'Content-Encoding': 'gzip' },
    body: 'plain',
  });
  expect(res.status).toBe(400);
  expect((await (await fetch(`${server.url}/__test/sentry/events`)).json()).envelopes).toEqual([]);
});
