import { acrossScriptsIfLoaded, type AcrossScripts } from './search/acrossScripts';
import type { LooseKey } from './search/looseSkeleton';
import { filterByTitle, foldedTitlesOf } from './titleOrder';

const titleOf = (entry: { title: string }) => entry.title;

/**
 * The list filter: the entries whose title contains the text, in list order, followed by those that match it
 * only across scripts and spellings ("rama" finding "రామాయణం", "raamaayanam" finding "Ramayanam"), in list
 * order too. Before the loose matching has loaded, the exact hits alone. A blank text keeps every entry.
 *
 * Given the list it last gave (`shown`), it gives that same array back when the hits are still those: most
 * keystrokes over a long list leave them as they are, and a new array of thousands of entries at every one of
 * them kept the garbage collector busy while the user types.
 */
export function filterAcrossScripts<T extends { title: string }>(
  entries: readonly T[],
  text: string,
  shown?: T[],
): T[] {
  const loose = acrossScriptsIfLoaded();
  const query = loose?.looseQueryOf(text);
  if (shown && stillShown(entries, text, shown, loose && query ? { loose, query } : undefined)) return shown;
  const exact = filterByTitle(entries, text);
  if (!loose || !query) return exact;
  // The exact hits are a part of the list in its order: one walk along them tells which entries they are.
  let next = 0;
  const isExact = (entry: T) => entry === exact[next] && ++next > 0;
  const more = loose.looseHits(entries, titleOf, query, isExact);
  return more.length ? exact.concat(more) : exact;
}

/** Whether the filter would give exactly the entries of `shown`, in its order; builds nothing. */
function stillShown<T extends { title: string }>(
  entries: readonly T[],
  text: string,
  shown: readonly T[],
  across: { loose: AcrossScripts; query: LooseKey } | undefined,
): boolean {
  const term = text.trim().toLowerCase();
  if (!term) {
    if (shown.length !== entries.length) return false;
    for (let i = 0; i < entries.length; i++) if (shown[i] !== entries[i]) return false;
    return true;
  }
  const titles = foldedTitlesOf(entries);
  let count = 0;
  for (let i = 0; i < entries.length; i++) {
    if (titles[i]!.includes(term) && shown[count++] !== entries[i]) return false;
  }
  if (!across) return count === shown.length;
  const { loose, query } = across;
  const keys = loose.looseKeysOf(entries, titleOf);
  // The exact hits are the first `exactCount` of `shown`, in list order, as in the filter itself.
  const exactCount = count;
  let next = 0;
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i]!;
    if (next < exactCount && shown[next] === entry) next++;
    else if (loose.looseMatches(keys[i]!, query) && shown[count++] !== entry) return false;
  }
  return count === shown.length;
}
