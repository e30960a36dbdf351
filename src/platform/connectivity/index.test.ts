/*
 * Runs the internet check against a real HTTP server on a local port, which answers from a
 * scripted list of statuses. The server sits in a module variable so that the clean-up can close
 * it after each test. Every sleep the HTTP client asks for is recorded, so an empty list shows its
 * own retries stayed off.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { createNodeHttp } from '../http/node';
import { createConnectivity } from './index';

let server: http.Server | undefined;

async function probe(statuses: (number | 'silent')[]): Promise<{ url: string; hits: () => number }> {
  let hits = 0;
  server = http.createServer((_req, res) => {
    // The last entry repeats once the list runs out: [301] answers 301 to all three attempts.
    const status = statuses[Math.min(hits++, statuses.length - 1)];
    if (status === 'silent') return;
    res.writeHead(status);
    res.end();
  });
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, hits: () => hits };
}

afterEach(async () => {
  // A silent answer leaves its connection open, and close() would wait for it.
  server?.closeAllConnections();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  server = undefined;
});

// The shared request would back off between its retries; the probe's attempts follow each other at once.
let backoffs: number[] = [];
beforeEach(() => {
  backoffs = [];
});
const check = (url: string) =>
  createConnectivity({
    http: createNodeHttp({ retry: { sleep: async (ms) => void backoffs.push(ms) } }),
    probeUrl: url,
    timeoutMs: 150,
  }).checkInternet();

test.each<[string, (number | 'silent')[], boolean, number]>([
  ['301 three times', [301], false, 3],
  ['500 then 200', [500, 200], true, 2],
  ['200 at once', [200], true, 1],
  ['a server that never answers', ['silent'], false, 3],
])('%s', async (_label, statuses, expected, requests) => {
  const { url, hits } = await probe(statuses);
  const started = Date.now();
  await expect(check(url)).resolves.toBe(expected);
  expect(hits()).toBe(requests);
  // Three silent attempts time out after about 450 ms, within the 950 ms allowed here.
  expect(Date.now() - started).toBeLessThan(requests * 150 + 500);
  expect(backoffs).toEqual([]);
});

test('a refused port answers false', async () => {
  const { url } = await probe([200]);
  await new Promise((resolve) => server!.close(resolve));
  server = undefined;
  await expect(check(url)).resolves.toBe(false);
  expect(backoffs).toEqual([]);
});
