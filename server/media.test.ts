/*
 * Tests the media routes over HTTP against a server started on a temporary folder: whole files,
 * byte ranges, generated files, and faults injected on request. The folder is filled while the
 * module loads, before the server starts, and both are shared by all the tests. Fault rules are
 * state inside that server, so they are cleared after each test. Only ifRangeHolds is tested by a
 * direct call, and generatedByteAt serves as the reference for generated content.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { generatedByteAt, ifRangeHolds } from './media';
import { type RunningServer, startServer } from './startServer';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'media-'));
const mediaRoot = path.join(root, 'media');
/**
 * 204800 bytes whose pattern shifts by one every 512: byte 0 is 0 and byte 512 is 1. A slice taken
 * at a wrong offset is therefore likely to differ, which a plain repeating pattern would hide.
 */
const tone = Buffer.from(Array.from({ length: 200 * 1024 }, (_, i) => (i * 7 + (i >> 9)) & 0xff));
const SECRET = 'secret outside the media folder';
fs.mkdirSync(path.join(mediaRoot, 'audio'), { recursive: true });
fs.writeFileSync(path.join(mediaRoot, 'audio', 'tone.mp3'), tone);
fs.writeFileSync(path.join(mediaRoot, 'audio', 'notes.pdf'), '%PDF-1.4');
fs.writeFileSync(path.join(root, 'secret.txt'), SECRET);
// The link lies inside the media folder but leads out of it, so its address looks ordinary and
// only the resolved target shows where it goes.
fs.symlinkSync(path.join(root, 'secret.txt'), path.join(mediaRoot, 'link.txt'));

let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0, mediaRoot, webRoot: path.join(root, 'dist'), rtdbDocument: {} });
});
afterAll(() => server.close());
// Without this, a rule set in one test would also apply to the next one that asks for the same
// path. Reading the text waits for the whole answer.
afterEach(() => fetch(`${server.url}/__test/faults`, { method: 'DELETE' }).then((r) => r.text()));

const TONE = '/media/audio/tone.mp3';

/** Reads a body to its end; `failed` tells whether the connection broke first. */
async function readAll(res: Response): Promise<{ bytes: Buffer; failed: boolean }> {
  // Chunks are collected outside the `try`, so the bytes received before a break are still
  // returned and can be compared.
  const reader = res.body!.getReader();
  const chunks: Uint8Array[] = [];
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return { bytes: Buffer.concat(chunks), failed: false };
      chunks.push(value);
    }
  } catch {
    return { bytes: Buffer.concat(chunks), failed: true };
  }
}

/** A request with the path sent exactly as written (fetch would normalise "..", even encoded). */
function rawGet(rawPath: string): Promise<{ status: number; body: string }> {
  // Resolves for any status, since refusals are what the callers look at; only a connection error
  // rejects.
  return new Promise((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: server.port, path: rawPath }, (res) => {
        let body = '';
        res.on('data', (chunk) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode!, body }));
      })
      .on('error', reject);
  });
}

describe('files', () => {
  test('a whole file with its type, length and range support', async () => {
    const res = await fetch(server.url + TONE);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('audio/mpeg');
    expect(res.headers.get('content-length')).toBe(String(tone.length));
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Scripts on another origin can read Content-Range only if the server lists it here.
    expect(res.headers.get('access-control-expose-headers')).toMatch(/Content-Range/);
    expect(Buffer.from(await res.arrayBuffer()).equals(tone)).toBe(true);
    expect((await fetch(`${server.url}/media/audio/notes.pdf`)).headers.get('content-type')).toBe(
      'application/pdf',
    );
  });

  test('HEAD gives the length without the body', async () => {
    const res = await fetch(server.url + TONE, { method: 'HEAD' });
    expect(res.headers.get('content-length')).toBe(String(tone.length));
    expect((await res.arrayBuffer()).byteLength).toBe(0);
  });

  // With 204800 bytes the last offset is 204799. The suffix form "-10" therefore means 204790 to
  // 204799, and an end of 999999 is cut back to 204799 instead of being refused.
  test.each([
    ['bytes=100-199', 100, 199],
    ['bytes=204000-', 204000, tone.length - 1],
    ['bytes=-10', tone.length - 10, tone.length - 1],
    ['bytes=204700-999999', 204700, tone.length - 1],
  ])('range %s answers 206 with those bytes', async (range, start, end) => {
    const res = await fetch(server.url + TONE, { headers: { Range: range } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${tone.length}`);
    expect(res.headers.get('content-length')).toBe(String(end - start + 1));
    // Range ends are inclusive while `subarray` excludes its end, hence the added one.
    expect(Buffer.from(await res.arrayBuffer()).equals(tone.subarray(start, end + 1))).toBe(true);
  });

  // The first case starts exactly at the length, one past the last byte, and so is the smallest
  // start that cannot be satisfied.
  test.each(['bytes=204800-', 'bytes=999999-1000000'])('range %s answers 416', async (range) => {
    const res = await fetch(server.url + TONE, { headers: { Range: range } });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${tone.length}`);
  });

  // The ways out of the folder are tried as plain dots, encoded dots, encoded slashes and mixtures
  // of these, then through the link. The last case is an encoded NUL, which file system calls do
  // not accept.
  test.each([
    '/media/../secret.txt',
    '/media/%2e%2e/secret.txt',
    '/media/audio/%2E%2E/%2e%2e/secret.txt',
    '/media/..%2fsecret.txt',
    '/media/audio/..%2F..%2Fsecret.txt',
    '/media/link.txt',
    '/media/%00',
  ])('%s is refused', async (rawPath) => {
    const { status, body } = await rawGet(rawPath);
    // Either status will do; what matters is that the outside file's text never appears.
    expect([403, 404]).toContain(status);
    expect(body).not.toContain(SECRET);
  });

  test('an absent file is 404', async () => {
    expect((await fetch(`${server.url}/media/audio/none.mp3`)).status).toBe(404);
  });
});

describe('generated files', () => {
  test('have the asked size and deterministic bytes, also in ranges', async () => {
    const head = await fetch(`${server.url}/media/generated/3mb.bin`, { method: 'HEAD' });
    expect(head.headers.get('content-length')).toBe(String(3 * 1024 * 1024));

    // The ten bytes straddle the 1 MiB mark, from 1048571 to 1048580, so content that restarted at
    // that boundary would be noticed.
    const start = 1024 * 1024 - 5;
    const res = await fetch(`${server.url}/media/generated/3mb.bin`, {
      headers: { Range: `bytes=${start}-${start + 9}` },
    });
    expect(res.status).toBe(206);
    const expected = Array.from({ length: 10 }, (_, i) => generatedByteAt(start + i));
    expect([...Buffer.from(await res.arrayBuffer())]).toEqual(expected);
  });

  // With no length announced, the end of the body is known only from the chunked encoding, so the
  // test counts the bytes and checks that the stream ended normally.
  test('nolength=1 streams chunked, without Content-Length', async () => {
    const res = await fetch(`${server.url}/media/generated/2mb.bin?nolength=1`);
    expect(res.headers.get('content-length')).toBeNull();
    const { bytes, failed } = await readAll(res);
    expect(failed).toBe(false);
    expect(bytes.length).toBe(2 * 1024 * 1024);
    expect(bytes[1_000_000]).toBe(generatedByteAt(1_000_000));
  });

  // 2049 is the first whole number over the limit. HEAD keeps the test from downloading the file
  // should it exist.
  test('beyond 2048 MB there is no such file', async () => {
    expect((await fetch(`${server.url}/media/generated/2049mb.bin`, { method: 'HEAD' })).status).toBe(404);
  });
});

/**
 * One fault written in two forms: as query parameters, whose values are text, and as the fields of
 * a posted rule. The names differ too, such as `failAfter` and `failAfterBytes`.
 */
type FaultCase = { query: Record<string, string>; rule: Record<string, unknown> };

// Runs the same tests for both ways of setting a fault. Each `arrange` returns the address to
// fetch: the first puts the fault into the query, the second posts a rule and returns the bare
// path.
describe.each<[string, (fault: FaultCase) => Promise<string>]>([
  ['query parameters', async (fault) => `${TONE}?${new URLSearchParams(fault.query)}`],
  [
    'a fault rule for the address',
    async (fault) => {
      const res = await fetch(`${server.url}/__test/faults`, {
        method: 'POST',
        body: JSON.stringify({ path: TONE, ...fault.rule }),
      });
      // Checked here so that a rejected rule shows up at once, not as a missing fault later.
      expect(res.status).toBe(200);
      return TONE;
    },
  ],
])('faults set by %s', (_, arrange) => {
  test('status answers that status', async () => {
    const res = await fetch(
      server.url + (await arrange({ query: { status: '503' }, rule: { status: 503 } })),
    );
    expect(res.status).toBe(503);
    expect(res.statusText).toBe('Service Unavailable');
  });

  test('failAfter sends that many bytes, then the connection breaks', async () => {
    const res = await fetch(
      server.url + (await arrange({ query: { failAfter: '1000' }, rule: { failAfterBytes: 1000 } })),
    );
    // The status is already sent when the connection breaks, so the response looks successful and
    // the failure appears only while its body is read.
    expect(res.status).toBe(200);
    const { bytes, failed } = await readAll(res);
    expect(failed).toBe(true);
    expect(bytes.equals(tone.subarray(0, 1000))).toBe(true);
  });

  test('delay slows each chunk', async () => {
    // 200 KiB: four 64 KiB chunks at 100 ms, or thirteen 16 KiB chunks at 25 ms.
    const address = await arrange({ query: { delay: '100' }, rule: { delayMs: 25, chunkBytes: 16384 } });
    const started = Date.now();
    const { bytes, failed } = await readAll(await fetch(server.url + address));
    // 300 ms is the time spent between chunks in either form: three gaps of 100 ms or twelve of 25
    // ms. The bound thus holds whether or not there is also a pause before the first chunk or
    // after the last.
    expect(Date.now() - started).toBeGreaterThanOrEqual(300);
    expect(failed).toBe(false);
    expect(bytes.equals(tone)).toBe(true);
  });
});

test('fault rules can be listed, used once, and cleared', async () => {
  const post = (rule: object) =>
    fetch(`${server.url}/__test/faults`, { method: 'POST', body: JSON.stringify(rule) });
  await post({ path: TONE, status: 500, once: true });
  await post({ path: '/media/audio/notes.pdf', status: 404 });
  const { faults } = await (await fetch(`${server.url}/__test/faults`)).json();
  // The listing keeps the order of posting and fills in `once: false` for the rule that did not
  // give it.
  expect(faults).toEqual([
    expect.objectContaining({ path: TONE, status: 500, once: true }),
    expect.objectContaining({ path: '/media/audio/notes.pdf', status: 404, once: false }),
  ]);

  // The first request uses up the `once` rule, so the second gets the file.
  expect((await fetch(server.url + TONE)).status).toBe(500);
  expect((await fetch(server.url + TONE)).status).toBe(200);
  await fetch(`${server.url}/__test/faults`, { method: 'DELETE' });
  // This rule was not limited to one use, so the 200 shows that DELETE removed it.
  expect((await fetch(`${server.url}/media/audio/notes.pdf`)).status).toBe(200);
  // A rule without a path is refused.
  expect((await post({ status: 500 })).status).toBe(400);
});

// True means that the requested range may be served; false means that the client's copy may be of
// another version, so under HTTP it should get the whole file.
describe('If-Range', () => {
  const validators = { etag: '"a1-b2"', lastModified: 'Mon, 01 Jan 2024 00:00:00 GMT' };
  // A weak tag does not promise identical bytes, so it cannot vouch for joining a range to an
  // earlier part. The last date is later than the file's and still fails, which shows that dates
  // must match exactly.
  test.each<[string, string | undefined, boolean]>([
    ['no condition', undefined, true],
    ['the same strong tag', '"a1-b2"', true],
    ['another tag', '"a1-b3"', false],
    ['a weak tag, even the same one', 'W/"a1-b2"', false],
    ['the same date', 'Mon, 01 Jan 2024 00:00:00 GMT', true],
    ['another date', 'Tue, 02 Jan 2024 00:00:00 GMT', false],
  ])('%s', (_label, header, holds) => {
    expect(ifRangeHolds(header, validators)).toBe(holds);
  });
});
