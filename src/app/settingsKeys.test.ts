/*
 * Checks the two integer preference readers against a file-backed store, first with nothing stored
 * and then after writes.
 */
import path from 'node:path';
import fs from 'node:fs';
import os from 'node:os';

import { createNodePrefs } from '../platform/prefs/node';
import { PrefKeys, readAudioScreenTypeId, readLangIndex } from './settingsKeys';

test('absent category and language read as slokas and English; stored values are read back', async () => {
  // A new temporary directory per run keeps values from an earlier run out of the first two reads.
  const prefs = createNodePrefs({
    path: path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'prefs-')), 'p.json'),
  });
  expect(await readAudioScreenTypeId(prefs)).toBe(0);
  expect(await readLangIndex(prefs)).toBe(0);
  await prefs.setInt(PrefKeys.audioScreenTypeId, 11);
  await prefs.setInt(PrefKeys.langIndex, 4);
  expect(await readAudioScreenTypeId(prefs)).toBe(11);
  expect(await readLangIndex(prefs)).toBe(4);
});
