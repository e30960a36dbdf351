/*
 * Runs the database client over real HTTP against a small local server. The server records each
 * query string and answers by path alone, ignoring the query, so filters are checked as sent text
 * and ordering as the client's own work. Both are started once and shared by the tests; only the
 * record is cleared in between.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createNodeHttp } from '../http/node';
import { createRealtimeDb } from './index';
import { RealtimeDbError } from './RealtimeDbError';
import type { RtdbQuery } from './types';

// Written out as text so the order on the wire is the scrambled one.
const FIXTURES: Record<string, string> = {
  '/tolvadb/videos.json':
    '{"-Nb":{"PublishedDate":"2024-03-01"},"-Na":{"PublishedDate":"2024-05-01"},"7":{"Title":"undated"},' +
    '"-Nc":{"PublishedDate":"2024-03-01"},"12":{"PublishedDate":20240101}}',
  '/tolvadb/count.json': '42',
  '/tolvadb/missing.json': 'null',
};

let server: http.Server;
let baseUrl: string;
/**
 * Raw query strings in arrival order, still percent-encoded and without the leading "?".
 */
let received: string[];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    received.push(url.search.slice(1));
    const fixture = FIXTURES[url.pathname];
    // Imitates a refused query: status 400 with the reason in a JSON `error` field.
    if (url.pathname === '/tolvadb/unindexed.json') {
      res.writeHead(400, { 'Content-Type': 'application/json' });
      res.end(
        '{"error":"Index not defined, add \\".indexOn\\": \\"Topicname\\", for path \\"/tolvadb/unindexed\\""}',
      );
    } else if (fixture !== undefined) {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(fixture);
    } else {
      res.writeHead(404);
      res.end('null');
    }
  });
  // Port 0 lets the system pick a free one, so the address is known only after listening starts.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // Ends in a slash on purpose or not, the client must strip it: a doubled slash would match no
  // fixture path.
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});

beforeEach(() => {
  received = [];
});

afterAll(async () => {
  // Kept-alive connections would otherwise hold back the `close` callback.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const db = (authToken?: string) => createRealtimeDb({ http: createNodeHttp(), baseUrl, authToken });

test.each<[RtdbQuery | undefined, string | undefined, string]>([
  [undefined, undefined, ''],
  [
    { orderBy: 'PublishedDate', equalTo: 'Global', limitToLast: 1000 },
    undefined,
    'orderBy="PublishedDate"&equalTo="Global"&limitToLast=1000',
  ],
  [{ orderBy: '$key', endBefore: '-Nb' }, undefined, 'orderBy="$key"&endBefore="-Nb","[MIN_NAME]"'],
  [
    { orderBy: 'PublishedDate', endBefore: '2024-03-01', endBeforeKey: '-Nc', limitToLast: 2 },
    undefined,
    'orderBy="PublishedDate"&endBefore="2024-03-01","-Nc"&limitToLast=2',
  ],
  [
    { orderBy: '$value', startAfter: 5, endAt: 9.5, limitToFirst: 2 },
    undefined,
    'orderBy="$value"&startAfter=5,"[MAX_NAME]"&endAt=9.5&limitToFirst=2',
  ],
  [{ orderBy: 'Flag', startAt: true, endAt: null }, undefined, 'orderBy="Flag"&startAt=true&endAt=null'],
  [{ limitToLast: 3 }, undefined, 'orderBy="$priority"&limitToLast=3'],
  [{ orderBy: 'PublishedDate' }, 'tok/en+=', 'orderBy="PublishedDate"&auth=tok/en+='],
  [undefined, 'secret', 'auth=secret'],
])('query %j with token %p is sent as %s', async (query, token, expected) => {
  await db(token).get('tolvadb/videos', query);
  const [search] = received;
  // Checked before decoding, since decoding would hide a quote, comma, slash or "+" that was sent
  // unescaped.
  expect(search).toMatch(/^[\w%=&.-]*$/);
  expect(decodeURIComponent(search)).toBe(expected);
});

test('children come back by the ordering child, ties by key; by key without a query', async () => {
  // The outer slashes are dropped when the path is split, so this reaches the same fixture as the
  // plain form below.
  const byDate = await db().get('/tolvadb/videos/', { orderBy: 'PublishedDate' });
  expect(byDate.exists).toBe(true);
  // "7" has no date and reads as null, "12" holds a number, which sorts before strings, and "-Nb"
  // and "-Nc" share a date and go by key.
  expect(byDate.children.map((c) => c.key)).toEqual(['7', '12', '-Nb', '-Nc', '-Na']);
  expect(byDate.children[1].value).toEqual({ PublishedDate: 20240101 });
  const plain = await db().get('tolvadb/videos');
  // Integer keys come first in numeric order, then the rest as strings.
  expect(plain.children.map((c) => c.key)).toEqual(['7', '12', '-Na', '-Nb', '-Nc']);
});

test.each([
  ['tolvadb/count', 42, true],
  ['tolvadb/missing', null, false],
])('a leaf %s reads as %p with no children', async (path, value, exists) => {
  // A body of `null` is how an absent node reads, so `exists` is false although the status is 200.
  await expect(db().get(path)).resolves.toEqual({ exists, value, children: [] });
});

test('a refused read throws with the status and the server text', async () => {
  const read = db('secret').get('tolvadb/unindexed', { orderBy: 'Topicname', equalTo: 'Global' });
  // One request serves all three checks, as they await the same promise.
  await expect(read).rejects.toBeInstanceOf(RealtimeDbError);
  await expect(read).rejects.toMatchObject({
    status: 400,
    serverError: 'Index not defined, add ".indexOn": "Topicname", for path "/tolvadb/unindexed"',
  });
  // The message is built from the path, not the full URL, so the `auth` parameter must not show up
  // in it.
  await expect(read).rejects.not.toThrow('secret');
});
