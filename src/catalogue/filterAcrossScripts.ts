import { acrossScriptsIfLoaded } from './search/acrossScripts';
import { filterByTitle } from './titleOrder';

const titleOf = (entry: { title: string }) => entry.title;

/**
 * The list filter: the entries whose title contains the text, in list order, followed by those that match it
 * only across scripts and spellings ("rama" finding "రామాయణం", "raamaayanam" finding "Ramayanam"), in list
 * order too. Before the loose matching has loaded, the exact hits alone.
 */
export function filterAcrossScripts<T extends { title: string }>(entries: readonly T[], text: string): T[] {
  const exact = filterByTitle(entries, text);
  const loose = acrossScriptsIfLoaded();
  const query = loose?.looseQueryOf(text);
  if (!loose || !query) return exact;
  // The exact hits are a part of the list in its order: one walk along them tells which entries they are.
  let next = 0;
  const isExact = (entry: T) => entry === exact[next] && ++next > 0;
  const more = loose.looseHits(entries, titleOf, query, isExact);
  return more.length ? exact.concat(more) : exact;
}
