/*
 * Checks the shared language list and the two functions that flip its flags, each against its own
 * preferences in a temporary directory. The list lives as long as the module, so flags set by one
 * test are still there in the next. Tests that look at the selection therefore call checkValue
 * first, which sets every flag again from the store.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createNodePrefs } from '../../platform/prefs/node';
import { PrefKeys } from '../settingsKeys';
import { changeValue, checkValue, languages } from './Language';

function freshPrefs() {
  return createNodePrefs({ path: path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'lang-')), 'prefs.json') });
}

const selected = () =>
  languages()
    .filter((l) => l.isSelected)
    .map((l) => l.value);

describe('languages', () => {
  it('is one shared list of the five languages in their stored order', () => {
    expect(languages()).toBe(languages());
    expect(languages().map((l) => [l.index, l.value])).toEqual([
      [0, 'English'],
      [1, 'Telugu'],
      [2, 'Hindi'],
      [3, 'Kannada'],
      [4, 'Tamil'],
    ]);
  });

  // The null row writes nothing at all. 3 matches Kannada's index, while 9 matches none of 0 to 4,
  // so checkValue falls back to position 0.
  it.each([
    ['absent', 'English', null],
    ['3', 'Kannada', 3],
    ['out of range', 'English', 9],
  ])('checkValue with "langIndex" %s selects only %s', async (_label, expected, stored) => {
    const prefs = freshPrefs();
    if (stored !== null) await prefs.setInt(PrefKeys.langIndex, stored);
    await checkValue(prefs);
    expect(selected()).toEqual([expected]);
  });

  it('turning Tamil on turns the others off and stores 4', async () => {
    const prefs = freshPrefs();
    await checkValue(prefs);
    // Records the selection at the moment of the callback, which shows that the flags have already
    // changed by then.
    const seenAtRedraw: string[][] = [];
    expect(await changeValue(prefs, true, 4, () => seenAtRedraw.push(selected()))).toBe(true);
    expect(seenAtRedraw).toEqual([['Tamil']]);
    expect(selected()).toEqual(['Tamil']);
    expect(await prefs.getInt(PrefKeys.langIndex)).toBe(4);
  });

  it('turning the selected language off keeps it selected and stores nothing', async () => {
    const prefs = freshPrefs();
    await checkValue(prefs);
    const redraw = jest.fn();
    expect(await changeValue(prefs, false, 0, redraw)).toBe(false);
    expect(redraw).not.toHaveBeenCalled();
    expect(selected()).toEqual(['English']);
    // Null rather than 0: falling back to English in checkValue does not write either.
    expect(await prefs.getInt(PrefKeys.langIndex)).toBeNull();
  });
});
