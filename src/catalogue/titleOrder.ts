/**
 * Title order of every catalogue list: the lower-case forms compared code unit by code unit, so digits and
 * most punctuation come before letters and letter case is ignored.
 */
export function compareTitles(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

/** A sorted copy; entries with equal titles keep their catalogue order. */
export function sortByTitle<T extends { title: string }>(entries: readonly T[]): T[] {
  // Each title is lowered once rather than at every comparison: long lists sort several times faster.
  const keyed = entries.map((entry) => ({ key: entry.title.toLowerCase(), entry }));
  keyed.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  return keyed.map(({ entry }) => entry);
}

// The lower-cased titles of a list, made once per list rather than on every keystroke of its filter.
const foldedTitles = new WeakMap<readonly { title: string }[], string[]>();

/** The lower-cased titles of a list; a screen may ask for them while idle, so its first keystroke does not. */
export function foldedTitlesOf(entries: readonly { title: string }[]): string[] {
  let folded = foldedTitles.get(entries);
  if (!folded || folded.length !== entries.length) {
    folded = entries.map((entry) => entry.title.toLowerCase());
    foldedTitles.set(entries, folded);
  }
  return folded;
}

/** The entries whose title contains the text, ignoring case and surrounding blanks; a blank text keeps all. */
export function filterByTitle<T extends { title: string }>(entries: readonly T[], text: string): T[] {
  const term = text.trim().toLowerCase();
  if (!term) return [...entries];
  const titles = foldedTitlesOf(entries);
  return entries.filter((_, index) => titles[index]!.includes(term));
}
