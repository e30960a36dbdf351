import http from 'node:http';
import type { AddressInfo } from 'node:net';
import fs from 'node:fs';
import path from 'node:path';

import { Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { createHttp } from './index.native';
import { HttpStatusError, type DownloadProgress } from './types';

interface Reply {
  status: number;
  reason?: string;
  body?: Buffer;
  /** What a GET gets when it differs from what a HEAD gets. */
  get?: { status: number };
}

const body = Buffer.from(Array.from({ length: 100_000 }, (_, i) => (i * 7) % 251));
const seen: { method?: string; headers: http.IncomingHttpHeaders }[] = [];
let reply: Reply = { status: 200, body };
const server = http.createServer((req, res) => {
  seen.push({ method: req.method, headers: req.headers });
  const status = req.method === 'GET' && reply.get ? reply.get.status : reply.status;
  const content = status === 200 ? (reply.body ?? Buffer.alloc(0)) : Buffer.from('no');
  const noBody = status === 204 || status === 304;
  res.writeHead(status, reply.reason, noBody ? {} : { 'Content-Length': String(content.length) });
  res.end(req.method === 'HEAD' || noBody ? undefined : content);
});
let base = '';
beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const documents = decodeURIComponent(new URL(Paths.document.uri).pathname).replace(/\/$/, '');
const downloadsSeen = (jest.requireMock('expo-file-system') as { __downloads: { headers: object }[] })
  .__downloads;

/** A good copy already at its place, as a refresh of a kept file finds it. */
function keptCopy(name: string) {
  const target = `${Paths.document.uri.replace(/\/$/, '')}/slokasPdf/${name}`;
  const file = path.join(documents, 'slokasPdf', name);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, 'the good copy');
  return { target, file };
}

beforeEach(() => {
  seen.length = 0;
  reply = { status: 200, body };
});

describe('device downloads', () => {
  it.each([
    ['answers HEAD', { status: 200, body }],
    ['refuses HEAD', { status: 405, body, get: { status: 200 } }],
  ])(
    'a 200 streams into the part file and replaces the old copy, with progress, from a server that %s',
    async (_, served) => {
      const { target, file } = keptCopy('Aditya_Hrudayam_eng.pdf');
      reply = served;
      const progress: DownloadProgress[] = [];
      const result = await createHttp().download({
        url: `${base}/a.pdf`,
        target,
        onProgress: (p) => progress.push(p),
      });
      expect(result).toEqual({ status: 200, bytes: body.length });
      expect(fs.readFileSync(file).equals(body)).toBe(true);
      expect(fs.existsSync(`${file}.part`)).toBe(false);
      expect(progress.at(-1)).toEqual({ received: body.length, total: body.length, fraction: 1 });
    },
  );

  it.each([
    [204, 'No Content'],
    [206, 'Partial Content'],
    [404, 'Not Here Any More'],
    [503, 'Service Unavailable'],
  ])('a %i reply leaves the kept copy and reports its reason "%s"', async (status, reason) => {
    const { target, file } = keptCopy(`Reply_${status}.pdf`);
    reply = { status, reason };
    const failure = createHttp().download({ url: `${base}/a.pdf`, target });
    await expect(failure).rejects.toBeInstanceOf(HttpStatusError);
    await expect(failure).rejects.toMatchObject({ status, statusText: reason });
    expect(fs.readFileSync(file, 'utf8')).toBe('the good copy');
    expect(fs.existsSync(`${file}.part`)).toBe(false);
  });

  it('a GET answered with an empty 204 after a HEAD that announced the file does not empty the copy', async () => {
    const { target, file } = keptCopy('Changed_Mind.pdf');
    reply = { status: 200, body, get: { status: 204 } };
    await expect(createHttp().download({ url: `${base}/a.pdf`, target })).rejects.toThrow(/ended after 0 of/);
    expect(fs.readFileSync(file, 'utf8')).toBe('the good copy');
  });
});

describe('the Connection header', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['ios', 'is not sent', undefined],
    ['android', 'asks for keep-alive', 'keep-alive'],
  ] as const)('on %s %s', async (os, _, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const http = createHttp();
    const { target } = keptCopy(`Header_${os}.pdf`);
    await http.download({ url: `${base}/a.pdf`, target, headers: { Connection: 'keep-alive' } });
    await http.request(`${base}/a.json`, { headers: { Connection: 'Keep-Alive' } });
    expect(await http.head(`${base}/a.pdf`, { headers: { Connection: 'Keep-Alive' } })).toMatchObject({
      status: 200,
      headers: { 'content-length': String(body.length) },
    });
    const sent = [
      downloadsSeen.at(-1)!.headers,
      ...fetchSpy.mock.calls.map(([, init]) => (init?.headers ?? {}) as Record<string, string>),
    ];
    for (const headers of sent) {
      const connection = Object.entries(headers).find(([name]) => name.toLowerCase() === 'connection');
      expect(connection?.[1].toLowerCase()).toBe(expected);
    }
    expect(sent.length).toBeGreaterThanOrEqual(3);
  });
});
