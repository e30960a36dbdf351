import { acrossScriptsIfLoaded } from './search/acrossScripts';
import { foldedTitlesOf } from './titleOrder';

const titleOf = (entry: { title: string }) => entry.title;

/**
 * Visits the hits of the list filter in their order (see `filterAcrossScripts`) until `visit` returns false.
 */
function eachHit<T extends { title: string }>(
  entries: readonly T[],
  text: string,
  visit: (entry: T) => boolean,
): void {
  const term = text.trim().toLowerCase();
  if (!term) {
    for (const entry of entries) if (!visit(entry)) return;
    return;
  }
  const titles = foldedTitlesOf(entries);
  for (let i = 0; i < entries.length; i++) {
    if (titles[i]!.includes(term) && !visit(entries[i]!)) return;
  }
  const loose = acrossScriptsIfLoaded();
  const query = loose?.looseQueryOf(text);
  if (!loose || !query) return;
  const keys = loose.looseKeysOf(entries, titleOf);
  for (let i = 0; i < entries.length; i++) {
    if (!titles[i]!.includes(term) && loose.looseMatches(keys[i]!, query) && !visit(entries[i]!)) return;
  }
}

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
  if (shown) {
    let count = 0;
    let same = true;
    eachHit(entries, text, (entry) => (same = shown[count++] === entry));
    if (same && count === shown.length) return shown;
  }
  const hits: T[] = [];
  eachHit(entries, text, (entry) => hits.push(entry) > 0);
  return hits;
}
