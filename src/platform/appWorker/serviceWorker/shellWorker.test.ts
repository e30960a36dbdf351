/*
 * Checks the worker's two pure decisions, with no worker or cache running: where a request is
 * answered from, and which caches an activated version deletes. Request facts are built from paths
 * resolved against a scope, then passed to routeOf with a small list of kept files. The cases
 * cover the start page, listed files, ranges, queries, writes and other origins, and then a scope
 * below the root.
 */
import { cacheNameOf, routeOf, staleCaches, type RequestFacts } from './shellWorker';

const SCOPE = 'http://127.0.0.1:8787/';
const CHUNK = '_expo/static/js/web/SlokasList-0123456789abcdef0123456789abcdef.js';
/**
 * Names are relative to the scope and have no leading slash, because routeOf looks a path up after
 * cutting the scope's path off its front.
 */
const LISTED = new Set(['index.html', CHUNK, 'pdf.worker.min.mjs', 'assets/assets/GlobalDataDB.0123.db']);

/**
 * An absolute address passes through new URL unchanged, so the rows for another origin keep their
 * own host.
 */
const get = (path: string, more: Partial<RequestFacts> = {}): RequestFacts => ({
  url: new URL(path, SCOPE).href,
  method: 'GET',
  mode: 'cors',
  ranged: false,
  ...more,
});
const navigate = (path: string) => get(path, { mode: 'navigate' });

describe('where the worker answers a request from', () => {
  test.each<[string, RequestFacts, string, string | null]>([
    ['the start page', navigate('/'), 'shell', null],
    ['a deep link into the app', navigate('/SlokasList?id=3'), 'shell', null],
    ['the page by name', navigate('/index.html'), 'shell', null],
    ['a listed chunk', get(`/${CHUNK}`, { mode: 'no-cors' }), 'precached', `${SCOPE}${CHUNK}`],
    ['the PDF worker', get('/pdf.worker.min.mjs', { mode: 'same-origin' }), 'precached', null],
    ['the catalogue', get('/assets/assets/GlobalDataDB.0123.db'), 'precached', null],
    ['a recording opened as a page', navigate('/media/audio/kirtan.mp3'), 'network', null],
    ['a recording', get('/media/audio/kirtan.mp3', { mode: 'no-cors' }), 'network', null],
    [
      'a range of a listed file',
      get('/assets/assets/GlobalDataDB.0123.db', { ranged: true }),
      'network',
      null,
    ],
    ['a listed file with a query', get(`/${CHUNK}?v=2`), 'network', null],
    ['the realtime database', get('/rtdb/tolvadb/Videos.json?orderBy=%22$key%22'), 'network', null],
    ['an interface call', get('/api/teaching/signin', { method: 'POST' }), 'network', null],
    ['a write to a listed address', get(`/${CHUNK}`, { method: 'PUT' }), 'network', null],
    ['another origin', get(`http://localhost:8787/${CHUNK}`), 'network', null],
    ['a page of another origin', navigate('http://localhost:8787/sites/organisation/'), 'network', null],
  ])('%s', (_, request, kind, url) => {
    const route = routeOf(request, SCOPE, LISTED);
    expect(route.kind).toBe(kind);
    // Rows with a null address check the kind alone.
    if (url) expect(route).toEqual({ kind, url });
  });

  test('a scope below the root neither answers above it nor lists by the full path', () => {
    const scope = 'http://127.0.0.1:8787/app/';
    expect(routeOf(navigate('/'), scope, LISTED).kind).toBe('network');
    expect(routeOf(get(`/${CHUNK}`), scope, LISTED).kind).toBe('network');
    // Cutting '/app/' off the path leaves exactly the listed name, while the returned address
    // keeps the full path.
    expect(routeOf(get(`/app/${CHUNK}`), scope, LISTED)).toEqual({
      kind: 'precached',
      url: `${scope}${CHUNK}`,
    });
  });
});

test('a newly active version deletes the other versions of its own caches only', () => {
  const names = [cacheNameOf('aaaa'), cacheNameOf('bbbb'), 'someone-elses-cache', cacheNameOf('cccc')];
  expect(staleCaches(names, 'bbbb')).toEqual([cacheNameOf('aaaa'), cacheNameOf('cccc')]);
});
