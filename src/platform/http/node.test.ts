import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createNodeHttp } from './node';
import { HttpStatusError, type DownloadProgress } from './types';

interface TestServer {
  url: string;
  port: number;
  requests: http.IncomingMessage[];
  close(): Promise<void>;
}

const servers: TestServer[] = [];

/**
 * Port 0 lets the system pick a free port, which is why the address is read back after listening.
 * A fixed port is passed when a server must appear where a client is already trying to connect.
 */
function serve(handler: http.RequestListener, port = 0): Promise<TestServer> {
  const requests: http.IncomingMessage[] = [];
  const server = http.createServer((req, res) => {
    requests.push(req);
    handler(req, res);
  });
  return new Promise((resolve) => {
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address() as AddressInfo;
      const entry: TestServer = {
        url: `http://127.0.0.1:${bound}`,
        port: bound,
        requests,
        // `server.close` waits for open connections to end, and a handler that never answers would
        // hold it forever, so the connections are cut first.
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      };
      servers.push(entry);
      resolve(entry);
    });
  });
}

/**
 * Yields a port that was just bound and released, so a connection to it is refused. The entry
 * leaves the shared list because it is already closed.
 */
async function closedPort(): Promise<number> {
  const server = await serve(() => undefined);
  await server.close();
  servers.splice(servers.indexOf(server), 1);
  return server.port;
}

/**
 * The values repeat only every 251 bytes, a length that does not divide the 100,000-byte halves,
 * so lost or swapped pieces show up in a comparison.
 */
const body = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 7) % 251);
let dir: string;

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'http-test-'));
});

afterEach(async () => {
  // `splice(0)` empties the list while handing its servers over, so the next test starts with
  // none.
  await Promise.all(servers.splice(0).map((s) => s.close()));
  fs.rmSync(dir, { recursive: true, force: true });
});

function folderListing(): string[] {
  return fs.readdirSync(dir, { recursive: true }).map(String).sort();
}

describe('request', () => {
  // Attempt one is refused and waits 400 ms, attempt two is refused and waits 800 ms, and attempt
  // three finds the server. The stub awaits `serve`, so the port is listening before that last
  // attempt goes out.
  test('retries a refused connection with backoff and succeeds once the server is up', async () => {
    const port = await closedPort();
    const delays: number[] = [];
    const client = createNodeHttp({
      retry: {
        random: () => 0.5,
        sleep: async (ms) => {
          delays.push(ms);
          if (delays.length === 2) await serve((_req, res) => res.end('up'), port);
        },
      },
    });
    const response = await client.request(`http://127.0.0.1:${port}/x`);
    expect(response.text()).toBe('up');
    expect(delays).toEqual([400, 800]);
  });

  // With a random draw of 0 the waits are the bare 300 and 600 ms. Two waits for three attempts
  // show that nothing is slept after the last failure.
  test('gives up after three refused attempts', async () => {
    const port = await closedPort();
    const delays: number[] = [];
    const client = createNodeHttp({ retry: { random: () => 0, sleep: async (ms) => void delays.push(ms) } });
    await expect(client.request(`http://127.0.0.1:${port}/`)).rejects.toThrow('fetch failed');
    expect(delays).toEqual([300, 600]);
  });

  // A reply of any status settles the request; the single logged request shows that a 503 does not
  // count as a failed attempt.
  test('returns a 503 as a reply, unretried, and asks for keep-alive', async () => {
    const server = await serve((_req, res) => {
      res.writeHead(503, 'Busy', { 'X-Reason': 'maintenance' });
      res.end('{"down":true}');
    });
    const client = createNodeHttp({ retry: { sleep: async () => undefined } });
    const response = await client.request(`${server.url}/status`);
    expect(response).toMatchObject({ status: 503, statusText: 'Busy' });
    expect(response.headers['x-reason']).toBe('maintenance');
    expect(response.json()).toEqual({ down: true });
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].headers.connection).toBe('keep-alive');
  });

  // The handler never answers, so only the 100 ms limit can end an attempt. The server counts what
  // reached it: three requests by default, one when `retry` is false.
  test.each([
    [undefined, 3],
    [false, 1],
  ])('a silent server times out each attempt (retry %p → %p attempts)', async (retry, attempts) => {
    const server = await serve(() => undefined);
    const client = createNodeHttp({ retry: { sleep: async () => undefined } });
    await expect(client.request(server.url, { timeoutMs: 100, retry })).rejects.toMatchObject({
      name: 'RequestTimeoutError',
    });
    expect(server.requests).toHaveLength(attempts);
  });
});

describe('head', () => {
  test('answers the status and headers of a HEAD request, retrying a refused connection', async () => {
    const port = await closedPort();
    const client = createNodeHttp({
      retry: {
        // The server comes up during the first wait, and its 405 for other methods makes the
        // expected 200 prove that the retry is still a HEAD.
        sleep: async () =>
          void (await serve((req, res) => {
            res.writeHead(req.method === 'HEAD' ? 200 : 405, { 'Content-Type': 'image/jpeg' });
            res.end();
          }, port)),
      },
    });
    const head = await client.head(`http://127.0.0.1:${port}/picture`);
    expect(head).toMatchObject({ status: 200, headers: { 'content-type': 'image/jpeg' } });
  });
});

describe('download', () => {
  // Sends the first 100,000 bytes, then either completes the body or gives the open response to
  // `onHalf`. Without a length Node uses chunked encoding, so the client cannot know the total.
  function chunkedServer(options: { length: boolean; onHalf?: (res: http.ServerResponse) => void }) {
    return serve((_req, res) => {
      res.writeHead(200, options.length ? { 'Content-Length': String(body.length) } : {});
      const half = body.length / 2;
      res.write(body.subarray(0, half));
      if (options.onHalf) options.onHalf(res);
      else res.end(body.subarray(half));
    });
  }

  test.each([
    ['with', true],
    ['without', false],
  ])('streams the body into the target, %s Content-Length', async (_label, length) => {
    const server = await chunkedServer({ length });
    const target = path.join(dir, 'audio', 'new', 'file.mp3');
    const progress: DownloadProgress[] = [];
    const result = await createNodeHttp().download({
      url: `${server.url}/file.mp3`,
      target,
      onProgress: (p) => progress.push(p),
    });
    expect(result).toEqual({ status: 200, bytes: body.length });
    expect(fs.readFileSync(target).equals(body)).toBe(true);
    expect(folderListing()).toEqual(['audio', 'audio/new', 'audio/new/file.mp3']);
    const received = progress.map((p) => p.received);
    // Comparing with a sorted copy checks that the figures never go down, while equal neighbours
    // are allowed.
    expect(received).toEqual([...received].sort((a, b) => a - b));
    expect(progress.at(-1)?.received).toBe(body.length);
    if (length) {
      expect(progress.map((p) => p.fraction)).toEqual(received.map((r) => r / body.length));
      expect(progress.at(-1)).toEqual({ received: body.length, total: body.length, fraction: 1 });
    } else {
      expect(progress.every((p) => p.fraction === undefined && p.total === undefined)).toBe(true);
    }
  });

  test('a 404 throws HttpStatusError and writes nothing', async () => {
    const server = await serve((_req, res) => {
      res.writeHead(404, 'Not Found');
      res.end('missing');
    });
    const target = path.join(dir, 'file.pdf');
    // One promise is checked twice, so both expectations look at the same single download.
    const failure = createNodeHttp().download({ url: `${server.url}/gone.pdf`, target });
    await expect(failure).rejects.toBeInstanceOf(HttpStatusError);
    await expect(failure).rejects.toMatchObject({ status: 404, statusText: 'Not Found' });
    expect(folderListing()).toEqual([]);
  });

  test.each([
    ['the server drops the connection midway', (res: http.ServerResponse) => res.socket?.destroy()],
    ['the body ends short of its Content-Length', (res: http.ServerResponse) => res.socket?.end()],
  ])('%s: error, the older copy stays, no part file', async (_label, onHalf) => {
    // The handler stores the cut, and the client's progress callback pulls it. That way the
    // connection breaks only after some bytes have arrived, not before the download has begun.
    let cut: () => void = () => undefined;
    const server = await chunkedServer({ length: true, onHalf: (res) => (cut = () => onHalf(res)) });
    const target = path.join(dir, 'file.mp3');
    fs.writeFileSync(target, 'older copy');
    const download = createNodeHttp().download({ url: server.url, target, onProgress: () => cut() });
    await expect(download).rejects.toThrow();
    expect(fs.readFileSync(target, 'utf8')).toBe('older copy');
    expect(folderListing()).toEqual(['file.mp3']);
  });

  test('an abort midway rejects with AbortError and removes the part file', async () => {
    // The response is left open after its first half, so nothing but the abort can end this
    // download.
    const server = await chunkedServer({ length: true, onHalf: () => undefined });
    const target = path.join(dir, 'file.mp3');
    fs.writeFileSync(target, 'older copy');
    const controller = new AbortController();
    let sawPart = false;
    const download = createNodeHttp().download({
      url: server.url,
      target,
      signal: controller.signal,
      onProgress: () => {
        // Seeing the part file here gives the final listing its meaning: the file existed and was
        // removed, rather than never having been created.
        sawPart = fs.existsSync(`${target}.part`);
        controller.abort();
      },
    });
    await expect(download).rejects.toMatchObject({ name: 'AbortError' });
    expect(sawPart).toBe(true);
    expect(fs.readFileSync(target, 'utf8')).toBe('older copy');
    expect(folderListing()).toEqual(['file.mp3']);
  });
});
