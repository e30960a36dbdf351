import type { PrefsPort } from '../../platform/prefs/types';
import { PrefKeys, readLangIndex } from '../settingsKeys';

/** One text language; `index` is the value stored under "langIndex". */
export interface Language {
  index: number;
  value: string;
  isSelected: boolean;
}

const names = ['English', 'Telugu', 'Hindi', 'Kannada', 'Tamil'] as const;

let shared: Language[] | null = null;

/**
 * The five languages, one list for the whole process: every screen that shows languages flips the same
 * records, so a choice made in one is what the next one shows.
 */
export function languages(): Language[] {
  if (shared === null) shared = names.map((value, index) => ({ index, value, isSelected: true }));
  return shared;
}

function selectOnly(position: number): void {
  for (const language of languages()) language.isSelected = language.index === position;
}

/** Sets the flags from the stored "langIndex" (absent = English) and returns the stored position. */
export async function checkValue(prefs: PrefsPort): Promise<number> {
  const stored = await readLangIndex(prefs);
  // A value outside the list (written by some older build) falls back to English rather than leaving none on.
  const position = languages().some((l) => l.index === stored) ? stored : 0;
  selectOnly(position);
  return position;
}

/**
 * A switch turned on selects that language alone and stores it; a switch turned off changes nothing, since a
 * language is always chosen. `onChanged` runs after the flags change and before the write, so the screen redraws
 * at once. Returns whether anything changed.
 */
export async function changeValue(
  prefs: PrefsPort,
  on: boolean,
  position: number,
  onChanged?: () => void,
): Promise<boolean> {
  if (!on || !languages().some((l) => l.index === position)) return false;
  selectOnly(position);
  onChanged?.();
  await prefs.setInt(PrefKeys.langIndex, position);
  return true;
}
