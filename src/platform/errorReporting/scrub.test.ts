/*
 * Pins down which names count as secret and what filtering leaves behind, from single names
 * through text and nested data to whole events. The two tables run isSecretKey and scrubText
 * directly. The later tests rest on both, since scrubData applies them to member names and
 * strings, and scrubEvent and scrubBreadcrumb hand their parts to scrubText and scrubData. The
 * tests share no state, so their order does not matter.
 */
import { FILTERED, isSecretKey, scrubBreadcrumb, scrubData, scrubEvent, scrubText } from './scrub';

test.each([
  ...[
    'password',
    'pass',
    'Password',
    'passwd',
    'secret',
    'clientSecret',
    'token',
    'accessToken',
    'refresh_token',
  ].map((k) => [k, true] as const),
  ...[
    'auth',
    'authorization',
    'Authorization',
    'x-sentry-auth',
    'credentials',
    'apiKey',
    'api_key',
    'API-KEY',
    'APIKEY',
  ].map((k) => [k, true] as const),
  ...[
    'author',
    'authors',
    'passage',
    'compass',
    'tokenizer',
    'secretary',
    'username',
    'keyName',
    'api',
    'title',
  ].map((k) => [k, false] as const),
])('isSecretKey(%p) is %p', (key, secret) => {
  // "APIKEY" has no case change to split at, so it stays one word and matches "apikey", while
  // "apiKey", "api_key" and "API-KEY" match as "api" followed by "key". Neither "api" alone nor
  // the "key" in "keyName" is enough.
  expect(isSecretKey(key)).toBe(secret);
});

test.each([
  ['http://h/a.json?auth=abc123&orderBy=x', `http://h/a.json?auth=${FILTERED}&orderBy=x`],
  ['http://h/a?x=1&token=t0k&author=Ravi', `http://h/a?x=1&token=${FILTERED}&author=Ravi`],
  ['https://h/cb#access_token=zz&state=1', `https://h/cb#access_token=${FILTERED}&state=1`],
  ['https://h/a?api%5Fkey=zz', `https://h/a?api%5Fkey=${FILTERED}`],
  [
    'failed to fetch the file (https://u:hunter2@h/x.mp3). error code:- 404',
    `failed to fetch the file (https://u:${FILTERED}@h/x.mp3). error code:- 404`,
  ],
  ['plain text about an author=me', 'plain text about an author=me'],
  ['http://h/a?authorId=7', 'http://h/a?authorId=7'],
  ['see http://h/a?token=abc.', `see http://h/a?token=${FILTERED}.`],
  // Signed addresses.
  ['https://cdn/x.mp3?sig=s1&e=9', `https://cdn/x.mp3?sig=${FILTERED}&e=9`],
  ['https://cdn/x.pdf?Signature=s2&Expires=9', `https://cdn/x.pdf?Signature=${FILTERED}&Expires=9`],
  [
    'https://b.s3/x.mp3?X-Amz-Credential=AKIA%2F1&X-Amz-Signature=ab12&v=2',
    `https://b.s3/x.mp3?X-Amz-Credential=${FILTERED}&X-Amz-Signature=${FILTERED}&v=2`,
  ],
  ['https://h/x?key=k1&keyboard=us', `https://h/x?key=${FILTERED}&keyboard=us`],
  ['https://h/x?access_token=a1&auth=a2', `https://h/x?access_token=${FILTERED}&auth=${FILTERED}`],
  // Passwords in running text and JSON.
  ['sign-in failed: password=hunter2', `sign-in failed: password=${FILTERED}`],
  ['Password: hunter2.', `Password: ${FILTERED}.`],
  ['login with pwd hunter2 refused', `login with pwd ${FILTERED} refused`],
  ['body {"email":"a@b","password":"x y"}', `body {"email":"a@b","password":"${FILTERED}"}`],
  ["{'accessToken': 'zz'}", `{'accessToken': '${FILTERED}'}`],
  ['api_key = k9', `api_key = ${FILTERED}`],
  // Ordinary words stay.
  ['the keyboard closed', 'the keyboard closed'],
  ['passwordless sign-in is on', 'passwordless sign-in is on'],
  ['password reset failed for the user', 'password reset failed for the user'],
  ['{"key":"langIndex","title":"Sloka"}', '{"key":"langIndex","title":"Sloka"}'],
])('scrubText(%p), also when applied twice', (text, expected) => {
  // A parameter name is decoded only to judge it: "api%5Fkey" is recognised as "api_key" but
  // written back still encoded. "key" is secret as a query parameter yet ordinary as a JSON
  // member, so both cases are in the table.
  expect(scrubText(text)).toBe(expected);
  // The query pattern matches the marker like any other value, so a second pass must put the same
  // marker back and leave the punctuation after it alone.
  expect(scrubText(expected)).toBe(expected);
});

test('scrubData filters secret members at any depth, in arrays and pairs, and keeps the rest', () => {
  const input = {
    author: 'Ravi',
    password: 'p',
    nested: { deeper: { accessToken: 't', count: 3, ok: true } },
    list: [{ secret: 's', name: 'n' }, 'http://h/a?token=x', ['Authorization', 'Bearer y'], null],
    credentials: { username: 'u@x', password: 'p' },
    emptyToken: null,
  };
  // A secret name hides its whole value without looking inside, so the username under
  // "credentials" goes too. Null under a secret name stays null, because there is nothing to hide.
  expect(scrubData(input)).toEqual({
    author: 'Ravi',
    password: FILTERED,
    nested: { deeper: { accessToken: FILTERED, count: 3, ok: true } },
    list: [
      { secret: FILTERED, name: 'n' },
      `http://h/a?token=${FILTERED}`,
      ['Authorization', FILTERED],
      null,
    ],
    credentials: FILTERED,
    emptyToken: null,
  });
  // The filtered result is a copy; the caller's own object must keep its values.
  expect(input.password).toBe('p');
});

test('scrubData survives cycles', () => {
  const a: Record<string, unknown> = { token: 't' };
  // Without the set of objects already seen, following "self" would recurse until the stack
  // overflowed.
  a.self = a;
  expect(scrubData(a)).toMatchObject({ token: FILTERED });
});

test('scrubEvent covers extra, contexts, request, message, exception, breadcrumbs and spans', () => {
  const event = scrubEvent({
    message: 'GET http://h/x?auth=abc',
    extra: { apiKey: 'k', title: 'Sloka 1' },
    contexts: { login: { email: 'a@b', password: 'p' } },
    request: {
      url: 'http://h/login?token=abc&page=2',
      query_string: 'token=abc&page=2',
      headers: { Authorization: 'Basic x', Accept: '*/*' },
      cookies: { session: 'sid' },
      data: { password: 'p', email: 'a@b' },
    },
    exception: { values: [{ value: 'request to http://h/a?auth=zz failed' }] },
    breadcrumbs: [
      { message: 'fetch http://h/a?token=1', data: { url: 'http://h/a?auth=zz', 'x-sentry-auth': 's' } },
    ],
    spans: [{ description: 'GET http://h/v.json?auth=zz', data: { 'http.query': '?auth=zz' } }],
  });
  // Searching the serialised event catches a secret left in any part of it. The one-letter secrets
  // are matched with their quotes, since bare letters also occur in ordinary words.
  expect(JSON.stringify(event)).not.toMatch(/abc|"k"|"p"|Basic|sid|zz|"s"|token=1/);
  // The query string has no leading "?", which the parameter pattern needs before the first name,
  // so scrubEvent adds one and cuts it off again afterwards.
  expect(event).toMatchObject({
    extra: { title: 'Sloka 1' },
    contexts: { login: { email: 'a@b' } },
    request: { query_string: `token=${FILTERED}&page=2`, headers: { Accept: '*/*' }, data: { email: 'a@b' } },
  });
  // Cookies are dropped as a whole, not replaced by the marker.
  expect(event.request).not.toHaveProperty('cookies');
});

test('scrubBreadcrumb keeps navigation breadcrumbs as they are', () => {
  const crumb = {
    category: 'navigation',
    message: 'Navigation to SlokasList',
    data: { from: 'HomePage', to: 'SlokasList' },
  };
  // Compared by content, because a new object comes back even when nothing was filtered.
  expect(scrubBreadcrumb(crumb)).toEqual(crumb);
});
