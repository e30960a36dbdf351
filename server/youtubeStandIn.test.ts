/*
 * These tests start one backend with a single short in its database and check the local video
 * player over HTTP: the player script, the embed page and the offline switch. The host-to-origin
 * rule is called directly. The cases share that server and its state, so the one that takes it
 * offline has to bring it back.
 */
import { embedOriginFor } from './youtubeStandIn';
import { type RunningServer, startServer } from './startServer';

let server: RunningServer;
// Port 0 lets the system choose a free port, so expectations take the number from server.port.
beforeAll(async () => {
  server = await startServer({
    port: 0,
    rtdbDocument: { tolvadb: { YTShortsVideos: { a: { VideoId: 'VmrShort001', Title: 'One' } } } },
  });
});
afterAll(() => server.close());

const get = (path: string) => fetch(`${server.url}${path}`);

test('the player script frames its embed page from the other loopback origin', async () => {
  const res = await get('/youtube/iframe_api');
  expect(res.status).toBe(200);
  expect(res.headers.get('content-type')).toMatch(/javascript/);
  const script = await res.text();
  expect(script).toContain(`var EMBED = "http://localhost:${server.port}"`);
  expect(script).toContain('window.YT = {');
  expect(script).toContain('onYouTubeIframeAPIReady');
});

test.each([
  ['127.0.0.1:8787', 'http://localhost:8787'],
  ['localhost:8787', 'http://127.0.0.1:8787'],
  ['10.0.2.2:8787', 'http://10.0.2.2:8787'],
])('the embed origin for host %s is %s', (host, origin) => {
  expect(embedOriginFor(host)).toBe(origin);
});

// VmrShort999 has the right 11 characters but is not in the seed data, giving 100; "short" has 5,
// giving 2.
test.each([
  ['VmrShort001', null],
  ['VmrShort999', 100],
  ['short', 2],
])('the embed page of %s answers with error %p', async (id, error) => {
  const page = await (await get(`/youtube/embed/${id}?enablejsapi=1`)).text();
  expect(page).toContain(`var ERROR = ${JSON.stringify(error)};`);
  expect(page.includes('src="/media/video/short.mp4"')).toBe(error === null);
});

// The new id is well formed, so 100 rather than 2 shows that the write did not add it to the known
// ids.
test('an id written into the database later is not one the stand-in knows', async () => {
  await fetch(`${server.url}/rtdb/tolvadb/YTShortsVideos/b.json`, {
    method: 'PUT',
    body: JSON.stringify({ VideoId: 'VmrShort777' }),
  });
  expect(await (await get('/youtube/embed/VmrShort777')).text()).toContain('var ERROR = 100;');
});

test('the offline switch cuts the player script and the embed page', async () => {
  const setOffline = (offline: boolean) =>
    fetch(`${server.url}/__test/offline`, { method: 'POST', body: JSON.stringify({ offline }) });
  await setOffline(true);
  try {
    // Offline requests must fail as a broken connection: an HTTP error status would still resolve
    // the fetch.
    await expect(get('/youtube/iframe_api')).rejects.toThrow();
    await expect(get('/youtube/embed/VmrShort001')).rejects.toThrow();
  } finally {
    // Restored in finally, so a failed expectation does not leave the shared server offline.
    await setOffline(false);
  }
  expect((await get('/youtube/iframe_api')).status).toBe(200);
});
