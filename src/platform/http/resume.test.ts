/*
 * Covers what happens to a Node download after it was cut, aborted or refused, using test backends
 * that can inject faults and log requests. Most tests first call `cutDownload` to leave a part
 * file with its record, then download the same target again and compare the status, the bytes, the
 * folder and the last logged request. The backends outlive the single tests, so their faults and
 * logs are cleared before each one.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { generatedByteAt } from '../../../server/media';
import { startTestBackend } from '../../testing/backend';
import { createNodeHttp } from './node';
import { parseResumeRecord, partPathOf, recordPathOf } from './resumeRecord';

const backend = startTestBackend();
const mediaRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'resume-media-'));
/**
 * Serves files from a folder the tests own, so one can replace a source file between two
 * downloads.
 */
const ownMedia = startTestBackend({ mediaRoot });

const SIZE = 4 * 1024 * 1024;
const CUT = Math.floor(SIZE * 0.6);
const GENERATED = '/media/generated/4mb.bin';

let dir: string;
beforeEach(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'resume-'));
  for (const server of [backend, ownMedia]) {
    await fetch(`${server.url}/__test/faults`, { method: 'DELETE' });
    await fetch(`${server.url}/__test/requests`, { method: 'DELETE' });
  }
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));
afterAll(() => fs.rmSync(mediaRoot, { recursive: true, force: true }));

async function addFault(server: { url: string }, fault: Record<string, unknown>) {
  await fetch(`${server.url}/__test/faults`, {
    method: 'POST',
    body: JSON.stringify({ once: true, ...fault }),
  });
}

interface SeenRequest {
  method: string;
  path: string;
  range?: string;
  ifRange?: string;
}
async function requestsTo(server: { url: string }): Promise<SeenRequest[]> {
  return ((await (await fetch(`${server.url}/__test/requests`)).json()) as { requests: SeenRequest[] })
    .requests;
}

/**
 * Samples every 4093rd byte, 1025 of them for 4 MiB, plus the last one. The odd step shares no
 * factor with power-of-two chunk sizes, so the samples fall at shifting places within the chunks.
 */
function isGenerated(file: string, size: number): boolean {
  const bytes = fs.readFileSync(file);
  if (bytes.length !== size) return false;
  for (let i = 0; i < bytes.length; i += 4093) if (bytes[i] !== generatedByteAt(i)) return false;
  return bytes[bytes.length - 1] === generatedByteAt(size - 1);
}

/**
 * A first download cut after CUT bytes: the part file and its record stay. A reset connection may lose the
 * last bytes sent before it, so the part file holds what arrived (at most CUT) and a resume goes on from there.
 */
async function cutDownload(url: string, target: string, server: { url: string }, urlPath: string) {
  // The fault is used up by one request, so the next download of the same path is served normally.
  await addFault(server, { path: urlPath, failAfterBytes: CUT });
  await expect(createNodeHttp().download({ url, target })).rejects.toThrow();
  const kept = fs.statSync(partPathOf(target)).size;
  expect(kept).toBeGreaterThan(0);
  expect(kept).toBeLessThanOrEqual(CUT);
  return { record: parseResumeRecord(fs.readFileSync(recordPathOf(target), 'utf8')), kept };
}

test('a cut download resumes from its part file with If-Range and ends byte-identical', async () => {
  const url = `${backend.url}${GENERATED}`;
  const target = path.join(dir, 'audio', 'long.bin');
  const { record, kept } = await cutDownload(url, target, backend, GENERATED);
  const etag = (await fetch(url, { method: 'HEAD' })).headers.get('etag');
  expect(record).toMatchObject({ url, validator: etag, total: SIZE });

  const received: number[] = [];
  const result = await createNodeHttp().download({
    url,
    target,
    onProgress: (p) => received.push(p.received),
  });
  // The status is that of the ranged reply, but `bytes` counts the whole file, kept part included.
  expect(result).toEqual({ status: 206, bytes: SIZE });
  expect(isGenerated(target, SIZE)).toBe(true);
  expect(fs.readdirSync(path.dirname(target))).toEqual(['long.bin']);
  // The log also holds the cut download and the HEAD sent above, so only the last entry is the
  // resume.
  expect((await requestsTo(backend)).at(-1)).toMatchObject({ range: `bytes=${kept}-`, ifRange: etag });
  // Progress goes on from the kept bytes.
  expect(received[0]).toBeGreaterThan(kept);
});

test.each<[string, (target: string) => Promise<void>]>([
  ['a server that ignores the range', () => addFault(backend, { path: GENERATED, ignoreRange: true })],
  [
    'a record whose validator no longer matches',
    async (target) => {
      // Only the validator is altered, so the record still reads as one for this URL and the
      // client does ask for the rest. The server then finds that `If-Range` does not match and
      // sends the whole file.
      const record = JSON.parse(fs.readFileSync(recordPathOf(target), 'utf8')) as { validator: string };
      fs.writeFileSync(recordPathOf(target), JSON.stringify({ ...record, validator: '"changed"' }));
    },
  ],
])('%s answers 200, and the download starts over cleanly', async (_label, meddle) => {
  const url = `${backend.url}${GENERATED}`;
  const target = path.join(dir, 'long.bin');
  const { kept } = await cutDownload(url, target, backend, GENERATED);
  await meddle(target);
  const result = await createNodeHttp().download({ url, target });
  expect(result).toEqual({ status: 200, bytes: SIZE });
  expect(isGenerated(target, SIZE)).toBe(true);
  expect(fs.readdirSync(dir)).toEqual(['long.bin']);
  // The range was still requested, so the 200 is the server's choice and the client has to drop
  // its kept bytes on seeing it.
  expect((await requestsTo(backend)).at(-1)).toMatchObject({ range: `bytes=${kept}-` });
});

test('a file changed on the server since the cut comes whole: its new bytes, none of the old', async () => {
  const source = path.join(mediaRoot, 'talk.bin');
  // The old file is all ones and the new one all twos and ten bytes longer, so a single kept byte
  // or a stale length would fail the comparison.
  fs.writeFileSync(source, Buffer.alloc(SIZE, 1));
  const url = `${ownMedia.url}/media/talk.bin`;
  const target = path.join(dir, 'talk.bin');
  await cutDownload(url, target, ownMedia, '/media/talk.bin');
  const changed = Buffer.alloc(SIZE + 10, 2);
  fs.writeFileSync(source, changed);

  await expect(createNodeHttp().download({ url, target })).resolves.toEqual({
    status: 200,
    bytes: SIZE + 10,
  });
  expect(fs.readFileSync(target).equals(changed)).toBe(true);
  const last = (await requestsTo(ownMedia)).at(-1);
  // A strong ETag starts with a quote. A weak one starts with `W/` and is not valid in `If-Range`.
  expect(last?.ifRange).toMatch(/^"/);
});

test('an abort keeps a resumable part file; a small body or one without a validator keeps nothing', async () => {
  const controller = new AbortController();
  const url = `${backend.url}${GENERATED}?delay=5`;
  const target = path.join(dir, 'long.bin');
  const download = createNodeHttp().download({
    url,
    target,
    signal: controller.signal,
    // Aborts once more than 262,144 bytes have arrived, so there is a substantial part to keep.
    // Later calls to `abort` have no effect.
    onProgress: (p) => p.received > 256 * 1024 && controller.abort(),
  });
  await expect(download).rejects.toMatchObject({ name: 'AbortError' });
  expect(fs.readdirSync(dir).sort()).toEqual(['long.bin.part', 'long.bin.part.json']);

  const small = path.join(dir, 'small.mp3');
  await expect(
    createNodeHttp().download({
      url: `${backend.url}/media/audio/om_drone.mp3?failAfter=2000`,
      target: small,
    }),
  ).rejects.toThrow();
  // The body breaks off here as well, but unlike the large one it leaves neither a part file nor a
  // record.
  expect(fs.readdirSync(dir).filter((name) => name.startsWith('small'))).toEqual([]);
});

// The check comes before the part file is opened for appending, so a caller can refuse for lack of
// space and still resume later.
test('a refusal before writing leaves the kept part file as it was and writes nothing', async () => {
  const url = `${backend.url}${GENERATED}`;
  const target = path.join(dir, 'long.bin');
  const { kept } = await cutDownload(url, target, backend, GENERATED);
  const asked: number[] = [];
  const refused = createNodeHttp().download({
    url,
    target,
    beforeWrite: async (bytes) => {
      asked.push(bytes);
      throw new Error('no room');
    },
  });
  await expect(refused).rejects.toThrow('no room');
  // Only the missing bytes need room: if all 2,516,582 bytes before the cut were kept, the caller
  // is asked about 1,677,722.
  expect(asked).toEqual([SIZE - kept]);
  expect(fs.statSync(partPathOf(target)).size).toBe(kept);
  expect(fs.existsSync(target)).toBe(false);
});
