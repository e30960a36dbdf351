/*
 * Checks the speed store against a fake player and a real preferences file in a fresh temporary
 * directory. A restart is imitated by building a new store and new preferences over the same file,
 * so only what was written to disk carries over.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createFakeAudio } from '../../platform/audio/node';
import { urlSource } from '../../platform/audio/types';
import { createNodePrefs } from '../../platform/prefs/node';
import { createPlaybackSpeed } from './playbackSpeed';

/**
 * attach sets the rate in a promise it does not return, so a test has to give it a moment.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

test('a chosen speed reaches the open player, is written down and is given to the players of the next start', async () => {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-speed-')), 'prefs.json');
  const audio = createFakeAudio();
  const player = audio.createPlayer();
  await player.setAudioSources([urlSource('http://127.0.0.1/a.mp3', { id: '1', title: 'a' })]);
  const first = createPlaybackSpeed(createNodePrefs({ path: file }));
  first.attach(player);
  await first.load();
  await settle();
  expect(player.rate).toBe(1);

  const store = createPlaybackSpeed(createNodePrefs({ path: file }));
  store.attach(player);
  // attach has just begun reading the preference; the choice made meanwhile must not be
  // overwritten by the result.
  await store.choose(1.75);
  expect(player.rate).toBe(1.75);

  // The next start: a new preferences store over the same file.
  const next = audio.createPlayer();
  const nextStart = createPlaybackSpeed(createNodePrefs({ path: file }));
  nextStart.attach(next);
  // The stored speed is read from the file first, however long that takes.
  await nextStart.load();
  await settle();
  expect(next.rate).toBe(1.75);
});

test.each([
  ['a speed the control offers is taken', '1.5', 1.5],
  ['a speed it does not offer counts as normal speed', '3', 1],
  ['text that is no number counts as normal speed', 'fast', 1],
])('stored speed read back: %s', async (_, stored, speed) => {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-speed-')), 'prefs.json');
  // Uses the literal key, so the first row also fails if the store reads from another one. For
  // "fast", Number gives NaN, which falls back to 1.
  await createNodePrefs({ path: file }).setString('playbackSpeed', stored);
  await expect(createPlaybackSpeed(createNodePrefs({ path: file })).load()).resolves.toBe(speed);
});
