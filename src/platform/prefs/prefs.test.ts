/*
 * Runs the typed preferences against real files in temporary directories. Values are often read
 * back through a second instance, because the first one answers from its in-memory map and would
 * not show what reached the disk.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodePrefs } from './node';

let file: string;
beforeEach(() => {
  // The directory is new and the file is not created, so each test starts on the missing-file
  // path.
  file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'prefs-')), 'prefs.json');
});

test('typed values round-trip and survive a new instance on the same file', async () => {
  const prefs = createNodePrefs({ path: file });
  // Started together without waiting in between; the store has to queue them or one whole-file
  // write could drop another's key.
  await Promise.all([
    prefs.setInt('audioScreenTypeId', 11),
    prefs.setInt('langIndex', 0),
    prefs.setString('name', 'Jaya "guru"'),
    prefs.setBool('seen', false),
  ]);
  const again = createNodePrefs({ path: file });
  expect(await again.getInt('audioScreenTypeId')).toBe(11);
  expect(await again.getInt('langIndex')).toBe(0);
  expect(await again.getString('name')).toBe('Jaya "guru"');
  expect(await again.getBool('seen')).toBe(false);
});

test.each([
  ['absent key', async () => undefined, 'getInt'],
  ['string read as int', (p: P) => p.setString('k', '3'), 'getInt'],
  ['bool read as int', (p: P) => p.setBool('k', true), 'getInt'],
  ['int read as string', (p: P) => p.setInt('k', 3), 'getString'],
  ['int read as bool', (p: P) => p.setInt('k', 1), 'getBool'],
  ['removed key', async (p: P) => (await p.setInt('k', 1), p.remove('k')), 'getInt'],
] as const)('%s reads as null', async (_name, arrange, getter) => {
  const prefs = createNodePrefs({ path: file });
  await arrange(prefs);
  expect(await prefs[getter]('k')).toBeNull();
  // The same answer must come from the file, not just from the map.
  expect(await createNodePrefs({ path: file })[getter]('k')).toBeNull();
});

test('a value not written by the typed store reads as null', async () => {
  // Each entry fails at a different step: "3" parses to a bare number, 2.5 is not an integer, and
  // the last is not JSON at all.
  fs.writeFileSync(file, JSON.stringify({ a: '3', b: '{"t":"int","v":2.5}', c: 'not json' }));
  const prefs = createNodePrefs({ path: file });
  expect(await Promise.all(['a', 'b', 'c'].map((k) => prefs.getInt(k)))).toEqual([null, null, null]);
});

test.each([2.5, NaN, Infinity])('setInt(%p) is refused and stores nothing', async (value) => {
  const prefs = createNodePrefs({ path: file });
  // The check sits in an async method, so the error arrives as a rejection, before storage is
  // touched.
  await expect(prefs.setInt('k', value)).rejects.toThrow(RangeError);
  expect(await prefs.getInt('k')).toBeNull();
});

test('writes land in call order and the file stays valid JSON', async () => {
  const prefs = createNodePrefs({ path: file });
  await Promise.all(Array.from({ length: 30 }, (_, i) => prefs.setInt('n', i)));
  // The last of the 30 calls writes 29, so any other number means the writes were reordered.
  expect(await createNodePrefs({ path: file }).getInt('n')).toBe(29);
  expect(() => JSON.parse(fs.readFileSync(file, 'utf8'))).not.toThrow();
});

type P = ReturnType<typeof createNodePrefs>;
