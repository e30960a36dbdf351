/*
 * Requests site pages over HTTP from one server shared by all the tests, started on a free port
 * and closed at the end. Requests go through a raw helper because a URL-based client would resolve
 * dot segments before sending them. The pages come from the repository's own content folder, as no
 * start option replaces it.
 */
import http from 'node:http';

import { startServer, type RunningServer } from './startServer';

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0 });
});
afterAll(() => server.close());

/** A raw request, so the path reaches the server exactly as written. */
function get(path: string): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  // Redirects are not followed, so a 301 stays visible to the test.
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: server.port, path }, (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body }));
      })
      .on('error', reject);
  });
}

test('serves a site page from its folder, with the site headers that refuse framing', async () => {
  const health = await get('/sites/health/general-health-camp/');
  expect(health.status).toBe(200);
  expect(health.headers['content-type']).toMatch(/^text\/html/);
  expect(health.body).toContain('href="/sites/search/"');
  expect(health.headers['x-frame-options']).toBeUndefined();
  const donation = await get('/sites/donation/');
  expect(donation.headers['x-frame-options']).toBe('DENY');
  expect(donation.headers['content-security-policy']).toBe("frame-ancestors 'none'");
});

test('sends a folder address without its slash to the folder', async () => {
  const reply = await get('/sites/media-channel/featured');
  expect(reply.status).toBe(301);
  expect(reply.headers.location).toBe('/sites/media-channel/featured/');
});

// Escapes are decoded before the path is split, so "%2e%2e%2f" yields a ".." segment and is
// refused. "_headers.json" exists to configure a site and is refused for its leading underscore.
test.each([
  '/sites/../package.json',
  '/sites/health/../../../package.json',
  '/sites/%2e%2e/package.json',
  '/sites/health/%2e%2e%2f%2e%2e%2fREADME.md',
  '/sites/donation/_headers.json',
  '/sites/nowhere/',
])('finds nothing at %s', async (path) => {
  expect((await get(path)).status).toBe(404);
});
