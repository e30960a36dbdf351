/*
 * Checks the realtime-database REST behaviour at two levels: the ordering functions are called
 * directly, and the rest goes over HTTP to a server started once for the file. The fixture is
 * built so that one index meets missing, boolean, numeric, tied and string values. The read tests
 * share the fixture under tolvadb, while the write test works on its own seeded node and so leaves
 * their data alone. Query replies come back scrambled, so key sets are sorted before they are
 * compared.
 */
import { compareValues, type Json, orderChildren } from './rtdb';
import { type RunningServer, startServer } from './startServer';

/**
 * By PublishedDate these sort as d (missing), f (true), a, then c and g tied on 20230201, b, and e
 * (a string). Changing a date or a key shifts the expected lists of several tests below.
 */
const videos = {
  a: { title: 'Alpha', PublishedDate: 20230101, Topic: 'Global', meta: { rank: 3 } },
  b: { title: 'Beta', PublishedDate: 20230301, Topic: 'Local', meta: { rank: 1 } },
  c: { title: 'Gamma', PublishedDate: 20230201, Topic: 'Global', meta: { rank: 2 } },
  d: { title: 'Delta', Topic: 'Global' },
  e: { title: 'Epsilon', PublishedDate: '2023-05', Topic: 'Global' },
  f: { title: 'Phi', PublishedDate: true, Topic: 'Local' },
  g: { title: 'Gimel', PublishedDate: 20230201, Topic: 'Local' },
};
/**
 * Covers the edges of integer-like keys: a negative one, a leading zero, and 2147483648, which is
 * one past the 32-bit maximum and so sorts as text.
 */
const numbered = {
  '10': 'ten',
  '9': 'nine',
  '-1': 'minus one',
  a: 'letter',
  '2147483648': 'too big',
  '07': 'seven',
};
const scores = { x: 3, y: 'b', z: false, w: 1 };
const fixture = { tolvadb: { videos, numbered, scores, count: 42 } };

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({
    port: 0,
    rtdbDocument: fixture,
    webRoot: '/nonexistent',
    mediaRoot: '/nonexistent',
  });
});
afterAll(() => server.close());

/**
 * Params are sent as given, so a JSON string must bring its own quotes, as in '"Topic"';
 * URLSearchParams only does the URL encoding.
 */
function get(node: string, params: Record<string, string> = {}): Promise<Response> {
  return fetch(`${server.url}/rtdb/tolvadb/${node}.json?${new URLSearchParams(params)}`);
}

describe('ordering', () => {
  test('children lacking the child come first, then false, true, numbers, strings; ties by key', () => {
    const keys = orderChildren(videos, { kind: 'child', path: ['PublishedDate'] }).map(([key]) => key);
    expect(keys).toEqual(['d', 'f', 'a', 'c', 'g', 'b', 'e']);
  });

  test('$key puts 32-bit-integer-like keys first, numerically, then the rest lexicographically', () => {
    expect(orderChildren(numbered, { kind: 'key' }).map(([key]) => key)).toEqual([
      '-1',
      '07',
      '9',
      '10',
      '2147483648',
      'a',
    ]);
  });

  test('values rank null < false < true < numbers < strings < objects', () => {
    const values: Json[] = ['b', 2, { x: 1 }, true, null, 'a', false, -1];
    expect([...values].sort(compareValues)).toEqual([null, false, true, -1, 2, 'a', 'b', { x: 1 }]);
  });
});

describe('GET with queries', () => {
  // Expected keys follow from the index order. By PublishedDate it is d, f, a, c, g, b, e, so
  // limitToLast 2 leaves b and e, and startAt 20230201,"d" drops c, whose key sorts before d, but
  // keeps g.
  test.each<[string, string, Record<string, string>, string[]]>([
    ['orderBy a child with equalTo', 'videos', { orderBy: '"Topic"', equalTo: '"Local"' }, ['b', 'f', 'g']],
    ['limitToLast', 'videos', { orderBy: '"PublishedDate"', limitToLast: '2' }, ['b', 'e']],
    [
      'limitToFirst takes the children lacking the child first',
      'videos',
      { orderBy: '"PublishedDate"', limitToFirst: '2' },
      ['d', 'f'],
    ],
    [
      'endBefore with "[MIN_NAME]"',
      'videos',
      { orderBy: '"PublishedDate"', endBefore: '20230201,"[MIN_NAME]"' },
      ['d', 'f', 'a'],
    ],
    [
      'startAfter with "[MAX_NAME]"',
      'videos',
      { orderBy: '"PublishedDate"', startAfter: '20230201,"[MAX_NAME]"' },
      ['b', 'e'],
    ],
    [
      'startAt and endAt',
      'videos',
      { orderBy: '"PublishedDate"', startAt: '20230201', endAt: '20230301' },
      ['c', 'g', 'b'],
    ],
    [
      'startAt with a key bound for ties',
      'videos',
      { orderBy: '"PublishedDate"', startAt: '20230201,"d"', endAt: '20230301' },
      ['g', 'b'],
    ],
    [
      'startAt and limitToFirst together',
      'videos',
      { orderBy: '"PublishedDate"', startAt: '20230201', limitToFirst: '2' },
      ['c', 'g'],
    ],
    ['a nested child path', 'videos', { orderBy: '"meta/rank"', startAt: '2' }, ['a', 'c']],
    ['$key with integer-like keys', 'numbered', { orderBy: '"$key"', limitToFirst: '3' }, ['-1', '07', '9']],
    [
      '$key range',
      'numbered',
      { orderBy: '"$key"', startAt: '"10"', endAt: '"2147483648"' },
      ['10', '2147483648'],
    ],
    ['$value', 'scores', { orderBy: '"$value"', limitToFirst: '2' }, ['z', 'w']],
    [
      'print and auth are accepted',
      'scores',
      { orderBy: '"$value"', startAt: '2', print: 'pretty', auth: 'anything' },
      ['x', 'y'],
    ],
  ])('%s', async (_, node, params, expected) => {
    const res = await get(node, params);
    expect(res.status).toBe(200);
    expect(Object.keys(await res.json()).sort()).toEqual([...expected].sort());
  });

  test('matching children carry their whole value', async () => {
    // b, f and g tie on Topic, so the key decides and the limit leaves b.
    const res = await get('videos', { orderBy: '"Topic"', equalTo: '"Local"', limitToFirst: '1' });
    expect(await res.json()).toEqual({ b: videos.b });
  });

  test('the reply is in neither index order nor its reverse', async () => {
    const reply = await (await get('videos', { orderBy: '"PublishedDate"', startAt: '20230101' })).json();
    const inReply = Object.keys(reply);
    // Membership is checked first; without it the two negative checks would also pass on a reply
    // with the wrong children.
    expect([...inReply].sort()).toEqual(['a', 'b', 'c', 'e', 'g']);
    expect(inReply).not.toEqual(['a', 'c', 'g', 'b', 'e']);
    expect(inReply).not.toEqual(['e', 'b', 'g', 'c', 'a']);
  });

  test.each<[string, string, Record<string, string>, Json]>([
    [
      'shallow lists objects as true',
      'videos',
      { shallow: 'true' },
      Object.fromEntries(Object.keys(videos).map((k) => [k, true])),
    ],
    ['shallow keeps primitive children', 'scores', { shallow: 'true' }, scores],
    ['a primitive node ignores the query', 'count', { orderBy: '"$key"', limitToFirst: '1' }, 42],
    ['an absent node is null', 'nothing', {}, null],
    ['a plain read is the whole node', 'scores', {}, scores],
  ])('%s', async (_, node, params, expected) => {
    const res = await get(node, params);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual(expected);
  });

  test.each<[string, Record<string, string>, string | RegExp]>([
    [
      'a limit without orderBy',
      { limitToFirst: '2' },
      'orderBy must be defined when other query parameters are defined',
    ],
    [
      'a filter without orderBy',
      { equalTo: '"Local"' },
      'orderBy must be defined when other query parameters are defined',
    ],
    [
      'an unquoted orderBy',
      { orderBy: 'PublishedDate' },
      'Constraint index field must be a JSON encoded string',
    ],
    [
      'both limits',
      { orderBy: '"$key"', limitToFirst: '1', limitToLast: '1' },
      /limitToFirst and limitToLast/,
    ],
    ['a negative limit', { orderBy: '"$key"', limitToFirst: '-1' }, /limitToFirst/],
    ['a fractional limit', { orderBy: '"$key"', limitToLast: '1.5' }, /limitToLast/],
    ['a non-JSON filter value', { orderBy: '"Topic"', equalTo: 'Local' }, /equalTo/],
    ['a non-JSON key bound', { orderBy: '"Topic"', startAt: '"Local",d' }, /startAt/],
    ['shallow with a query', { shallow: 'true', orderBy: '"$key"' }, /shallow/],
  ])('%s answers 400', async (_, params, message) => {
    const res = await get('videos', params);
    expect(res.status).toBe(400);
    // toMatch takes a string as a substring and a RegExp as a pattern, so a row can pin a whole
    // message or just the parameter name.
    expect((await res.json()).error).toMatch(message);
  });
});

test('PUT, PATCH and DELETE change the document in memory', async () => {
  const url = (node: string) => `${server.url}/rtdb/tolvadb/seeded${node}.json`;
  // An undefined body sends none, as for DELETE, while null is sent as the JSON text null, which
  // removes the node.
  const send = (method: string, node: string, body?: Json) =>
    fetch(url(node), { method, body: body === undefined ? undefined : JSON.stringify(body) });

  expect((await send('PUT', '', { one: { n: 1 }, two: { n: 2 } })).status).toBe(200);
  // A PATCH key may be a path: one/n changes only that leaf, and null removes two.
  await send('PATCH', '', { 'one/n': 10, three: { n: 3 }, two: null });
  expect(await (await fetch(url(''))).json()).toEqual({ one: { n: 10 }, three: { n: 3 } });

  // Emptied parents vanish too: with one gone, removing three/n empties three and then seeded, so
  // the read gives null.
  await send('DELETE', '/one');
  await send('PUT', '/three/n', null);
  expect(await (await fetch(url(''))).json()).toBeNull();
  // Sent with fetch directly, because send would turn the text into a valid JSON string.
  expect((await fetch(url(''), { method: 'PUT', body: '{oops' })).status).toBe(400);
});
