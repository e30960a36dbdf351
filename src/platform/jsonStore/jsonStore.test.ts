/*
 * Runs the JSON store against real files in a temporary folder, so that what reaches the disk can
 * be compared with what the store serves from memory. Tests plant a file before opening a store,
 * or open a second store on the same folder to stand for a restart. They cover empty, damaged and
 * leftover files, queued writes and the single read.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodeFiles } from '../files/node';
import { joinPath } from '../files/types';
import { createJsonStore } from './index';

let root: string;
let file: string;
/**
 * Each call builds a new store with its own memory over the same root, so state passes between two
 * of them only through the file.
 */
const open = (onError?: (error: Error) => void) => {
  const files = createNodeFiles({ root });
  return createJsonStore({ files, path: joinPath(files.documentDirectory, 'key.json'), onError });
};
/**
 * A function, because file is assigned anew before each test.
 */
const documents = () => path.dirname(file);

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'jsonstore-'));
  const files = createNodeFiles({ root });
  file = joinPath(files.documentDirectory, 'key.json');
});

// All three end in an empty map before JSON.parse is reached, so blank text does not count as
// damage.
test.each([
  ['no file', undefined],
  ['an empty file', ''],
  ['a blank file', ' \n'],
])('%s gives an empty, ready store', async (_name, content) => {
  if (content !== undefined) {
    fs.mkdirSync(documents(), { recursive: true });
    fs.writeFileSync(file, content);
  }
  const store = open();
  await expect(store.ready()).resolves.toBeUndefined();
  expect(store.get('AppVersion')).toBeUndefined();
});

test('values persist and a second instance reads them', async () => {
  const store = open();
  const record = { key: 'k1', value: { title: 'Issue 1' } };
  await store.set('AppVersion', '2.0.0');
  await store.set('isLogin', true);
  await store.set('readingNow_english.json', record);
  // Changing the caller's object after set must not show in the store, which keeps a copy made
  // through JSON.
  record.value.title = 'changed after set';
  expect(store.get('readingNow_english.json')).toEqual({ key: 'k1', value: { title: 'Issue 1' } });

  const again = open();
  await again.ready();
  expect([again.get('AppVersion'), again.get('isLogin'), again.get('readingNow_english.json')]).toEqual([
    '2.0.0',
    true,
    { key: 'k1', value: { title: 'Issue 1' } },
  ]);
});

test('50 concurrent sets all reach the file, which stays valid JSON', async () => {
  const store = open();
  // The writes queue one behind another, and each writes the whole object as it stands when its
  // turn comes, so no set overwrites another's key.
  await Promise.all(Array.from({ length: 50 }, (_, i) => store.set(`k${i}`, i)));
  const onDisk = JSON.parse(fs.readFileSync(file, 'utf8'));
  expect(onDisk).toEqual(Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`k${i}`, i])));
  expect(fs.existsSync(`${file}.tmp`)).toBe(false);
});

test('remove drops the item from memory and file', async () => {
  const store = open();
  await store.set('isLogin', true);
  await store.set('isRemember', false);
  await store.remove('isLogin');
  expect(store.get('isLogin')).toBeUndefined();
  expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual({ isRemember: false });
});

// Only the first is invalid JSON; the others parse, but to something other than a plain object,
// which counts as damage too.
test.each([
  ['truncated JSON', '{"AppVersion": "2.0'],
  ['an array', '[1, 2]'],
  ['a string', '"text"'],
  ['null', 'null'],
])('a file holding %s is moved aside, reported, and the store starts empty', async (_name, content) => {
  fs.mkdirSync(documents(), { recursive: true });
  fs.writeFileSync(file, content);
  const onError = jest.fn();
  const store = open(onError);

  await store.ready();
  expect(store.get('AppVersion')).toBeUndefined();
  expect(onError).toHaveBeenCalledTimes(1);
  expect(onError.mock.calls[0][0]).toBeInstanceOf(Error);
  const aside = fs.readdirSync(documents()).filter((name) => name.startsWith('key.json.corrupt-'));
  expect(aside).toHaveLength(1);
  expect(fs.readFileSync(path.join(documents(), aside[0]), 'utf8')).toBe(content);

  // The damaged file has been moved away, so this write creates a new one holding just the new
  // key.
  await store.set('AppVersion', '2.0.0');
  expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual({ AppVersion: '2.0.0' });
});

test('a read made before the store is ready finds nothing, and the file is read once', async () => {
  fs.mkdirSync(documents(), { recursive: true });
  fs.writeFileSync(file, JSON.stringify({ isLogin: true }));
  const store = open();
  // This get starts the load but answers from the still empty map.
  expect(store.get('isLogin')).toBeUndefined();
  await store.ready();
  // A second read would pick up false; ready returns the promise of the first load, so the value
  // stays true.
  fs.writeFileSync(file, JSON.stringify({ isLogin: false }));
  await store.ready();
  expect(store.get('isLogin')).toBe(true);
});

test.each([
  ['beside the file', JSON.stringify({ isLogin: true })],
  ['without a file', undefined],
])(
  'a temporary file a killed write left %s is removed at the first read; the file stays',
  async (_n, content) => {
    fs.mkdirSync(documents(), { recursive: true });
    if (content !== undefined) fs.writeFileSync(file, content);
    fs.writeFileSync(`${file}.tmp`, '{"isLogin": fal');
    // The first read deletes exactly `<path>.tmp`, not whatever ends in .tmp.
    fs.writeFileSync(path.join(documents(), 'notes.tmp'), 'not ours to remove');
    const store = open();
    await store.ready();
    expect(fs.existsSync(`${file}.tmp`)).toBe(false);
    expect(fs.existsSync(path.join(documents(), 'notes.tmp'))).toBe(true);
    expect(store.get('isLogin')).toBe(content === undefined ? undefined : true);
    if (content !== undefined) expect(fs.readFileSync(file, 'utf8')).toBe(content);
  },
);
