/*
 * Exercises the native client's resumable download against a test backend, with files read back
 * through Node's `fs`. The first test has the backend cut a body, then checks the part file, its
 * record and the request that fetches the rest. The second refuses the download in `beforeWrite`
 * and checks that no file is left.
 */
import fs from 'node:fs';
import path from 'node:path';

import { Paths } from 'expo-file-system';

import { generatedByteAt } from '../../../server/media';
import { startTestBackend } from '../../testing/backend';
import { createHttp } from './index.native';
import { parseResumeRecord, partPathOf, recordPathOf } from './resumeRecord';

const backend = startTestBackend();
const SIZE = 4 * 1024 * 1024;
const CUT = Math.floor(SIZE * 0.6);
const SOURCE = '/media/generated/4mb.bin';
/**
 * The client works with file URIs while `fs` wants plain paths, so the URI's path is taken and its
 * percent escapes decoded.
 */
const local = (uri: string) => decodeURIComponent(new URL(uri).pathname);

async function requests(): Promise<{ method: string; range?: string; ifRange?: string }[]> {
  return ((await (await fetch(`${backend.url}/__test/requests`)).json()) as { requests: never[] }).requests;
}

test('on device a cut download keeps its part file and the next one appends the rest through a file handle', async () => {
  const url = `${backend.url}${SOURCE}`;
  const target = `${Paths.document.uri.replace(/\/+$/, '')}/discourseAudio/Long.mp3`;
  await fetch(`${backend.url}/__test/faults`, {
    method: 'POST',
    // Not once: the HEAD that goes first would use it up.
    body: JSON.stringify({ path: SOURCE, failAfterBytes: CUT }),
  });
  await expect(createHttp().download({ url, target })).rejects.toThrow();
  // The fault stays set until deleted, and would otherwise still apply to the resumed request.
  await fetch(`${backend.url}/__test/faults`, { method: 'DELETE' });
  expect(fs.statSync(local(partPathOf(target))).size).toBe(CUT);
  const record = parseResumeRecord(fs.readFileSync(local(recordPathOf(target)), 'utf8'));
  expect(record).toMatchObject({ url, total: SIZE, validator: expect.stringMatching(/^"/) });

  // Emptying the log makes the one-entry list below exact: the resume sends a single ranged GET
  // and no HEAD.
  await fetch(`${backend.url}/__test/requests`, { method: 'DELETE' });
  const progress: number[] = [];
  await createHttp().download({ url, target, onProgress: (p) => progress.push(p.received) });
  const bytes = fs.readFileSync(local(target));
  expect(bytes.length).toBe(SIZE);
  expect(bytes.every((byte, i) => byte === generatedByteAt(i))).toBe(true);
  expect(fs.readdirSync(path.dirname(local(target)))).toEqual(['Long.mp3']);
  expect(await requests()).toEqual([
    expect.objectContaining({ method: 'GET', range: `bytes=${CUT}-`, ifRange: record?.validator }),
  ]);
  // Progress counts the kept 2,516,582 bytes too, so even the first figure lies above them.
  expect(progress[0]).toBeGreaterThan(CUT);
});

test('on device too little free space stops the download before anything is written', async () => {
  const target = `${Paths.document.uri.replace(/\/+$/, '')}/discourseAudio/Other.mp3`;
  const asked: number[] = [];
  const refused = createHttp().download({
    url: `${backend.url}${SOURCE}`,
    target,
    beforeWrite: async (bytes) => {
      asked.push(bytes);
      throw new Error('no room');
    },
  });
  await expect(refused).rejects.toThrow('no room');
  expect(asked).toEqual([SIZE]);
  // The prefix also catches a part file or record, whose names extend the target's.
  expect(fs.readdirSync(path.dirname(local(target))).filter((name) => name.startsWith('Other'))).toEqual([]);
  expect(Paths.availableDiskSpace).toBeGreaterThan(0);
});
