import Sanscript from '@indic-transliteration/sanscript';

import { fold } from './fold';

/**
 * Loose matching of titles across scripts and spellings. Every text is reduced to a "skeleton": native script
 * romanised (IAST), accents dropped, long vowels, doubled letters and the "h" of aspirates collapsed, so
 * "Raamaayanam", "ramayanam" and "రామాయణం" all become "ramayanam". A shorter form also drops a word's final
 * "a", "am" or "amu" ("Hanuman Chalisa" against "हनुमान चालीसा", read as "hanumāna cālīsā"). Each comes with
 * its words apart and joined: native script writes compounds in one ("శ్రీమద్భగవద్గీత" against "Srimad
 * Bhagavad Gita"), but only a query of several words or a long one may run across a title's words.
 *
 * This module carries the transliteration tables; it is loaded on its own, never on the start path.
 */

// Sanscript's scheme per Unicode block of 128 code points, from Devanagari (U+0900) to Malayalam (U+0D00).
const SCHEMES = [
  'devanagari',
  'bengali',
  'gurmukhi',
  'gujarati',
  'oriya',
  'tamil',
  'telugu',
  'kannada',
  'malayalam',
] as const;
const FIRST_BLOCK = 0x0900 >> 7;
const TAMIL = SCHEMES.indexOf('tamil');
const NATIVE = /[\u0900-\u0d7f]/;
// The danda is shared by all these scripts; it is punctuation.
const DANDA = /[\u0964\u0965]/g;

function blockOf(code: number): number {
  const block = (code >> 7) - FIRST_BLOCK;
  return block >= 0 && block < SCHEMES.length ? block : -1;
}

/** The text with each run of native script in IAST; `tamil` tells whether any of it was Tamil. */
function romanise(text: string): { latin: string; tamil: boolean } {
  if (!NATIVE.test(text)) return { latin: text, tamil: false };
  const source = text.replace(DANDA, ' ');
  let latin = '';
  let tamil = false;
  let i = 0;
  while (i < source.length) {
    const block = blockOf(source.charCodeAt(i));
    let j = i + 1;
    while (j < source.length && blockOf(source.charCodeAt(j)) === block) j++;
    const run = source.slice(i, j);
    if (block < 0) latin += run;
    else {
      latin += Sanscript.t(run, SCHEMES[block]!, 'iast');
      if (block === TAMIL) tamil = true;
    }
    i = j;
  }
  return { latin, tamil };
}

const VOCALIC = /[ṛṝ]/g;
const VOCALIC_L = /[ḷḹ]/g;
const MARKS = /[\u0300-\u036f]/g;
const ASCII = /^[\x00-\x7f]*$/;

const code = (c: string) => c.charCodeAt(0);
const [A, Z, ZERO, NINE] = [code('a'), code('z'), code('0'), code('9')];
const isLetterOrDigit = (c: number) => (c >= A && c <= Z) || (c >= ZERO && c <= NINE);
function table(letters: string): Uint8Array {
  const marks = new Uint8Array(128);
  for (const letter of letters) marks[code(letter)] = 1;
  return marks;
}
// Consonants whose "h" is dropped: aspirates are written or left out at will ("Gita", "Geetha"), and "sh",
// "ch" stand for IAST's "ś", "ṣ" and "c".
const ASPIRATED = table('bcdgjkpstz');
// Before these the anusvara is usually written "n" ("Shankara" for "शंकर").
const NASAL_BEFORE = table('kgcjtds');
const [E, O, H, W, M, I, U, V, N] = [...'eohwmiuvn'].map(code);

/** The skeletons of a text: words kept apart by a space, and joined (a letter shared at the seam written once). */
interface Skeletons {
  spaced: string;
  joined: string;
  /** The same with each word's final "a", "am" or "amu" left off. */
  spacedShort: string;
  joinedShort: string;
  words: number;
}

// Output buffers of `latinSkeleton`, grown as needed: building the skeletons letter by letter into strings
// costs several times more, and a list makes thousands of them at once.
let out = [0, 1, 2, 3, 4].map(() => new Uint16Array(128));

const stringOf = (codes: Uint16Array, length: number) =>
  String.fromCharCode.apply(null, codes.subarray(0, length) as unknown as number[]);

const SPACE = code(' ');

/** Writes a word's letters after the words before it, into a spaced and a joined buffer. */
function put(
  from: Uint16Array,
  start: number,
  end: number,
  spaced: Uint16Array,
  ns: number,
  joined: Uint16Array,
  nj: number,
): [number, number] {
  if (start >= end) return [ns, nj];
  if (ns > 0) spaced[ns++] = SPACE;
  let k = start;
  if (nj > 0 && joined[nj - 1] === from[k]) k++;
  for (let i = start; i < end; i++) spaced[ns++] = from[i]!;
  for (; k < end; k++) joined[nj++] = from[k]!;
  return [ns, nj];
}

/**
 * The skeletons of lower-case Latin text, in one pass: "ee" is "i" and "oo" is "u" (informal spelling of long
 * vowels), the "h" of aspirates goes, "w" is "v", a letter repeated is written once (long vowels typed doubled,
 * doubled consonants), the anusvara before a consonant is "n". Anything but letters and digits separates words.
 */
function latinSkeleton(text: string): Skeletons {
  if (out[0]!.length < text.length + 1) out = out.map(() => new Uint16Array(text.length * 2 + 2));
  const [word, spaced, joined, spacedShort, joinedShort] = out as [
    Uint16Array,
    Uint16Array,
    Uint16Array,
    Uint16Array,
    Uint16Array,
  ];
  let [ns, nj, nss, njs] = [0, 0, 0, 0];
  let n = 0;
  let last = 0;
  let words = 0;
  for (let i = 0; i <= text.length; i++) {
    let c = i < text.length ? text.charCodeAt(i) : SPACE;
    if (!isLetterOrDigit(c)) {
      if (n === 0) continue;
      const cut =
        n >= 6 && ends(word, n, 'amu')
          ? 3
          : n >= 5 && ends(word, n, 'am')
            ? 2
            : n >= 4 && word[n - 1] === A
              ? 1
              : 0;
      [ns, nj] = put(word, 0, n, spaced, ns, joined, nj);
      [nss, njs] = put(word, 0, n - cut, spacedShort, nss, joinedShort, njs);
      words++;
      n = 0;
      last = 0;
      continue;
    }
    const next = text.charCodeAt(i + 1);
    if (c === E && next === E) {
      c = I;
      i++;
    } else if (c === O && next === O) {
      c = U;
      i++;
    } else if (c === H && ASPIRATED[last] === 1) continue;
    else if (c === W) c = V;
    else if (c === M && NASAL_BEFORE[next] === 1) c = N;
    if (c === last) continue;
    word[n++] = c;
    last = c;
  }
  return {
    spaced: stringOf(spaced, ns),
    joined: stringOf(joined, nj),
    spacedShort: stringOf(spacedShort, nss),
    joinedShort: stringOf(joinedShort, njs),
    words,
  };
}

function ends(codes: Uint16Array, end: number, suffix: string): boolean {
  for (let k = 0; k < suffix.length; k++) {
    if (codes[end - suffix.length + k] !== suffix.charCodeAt(k)) return false;
  }
  return true;
}

/** The skeletons of one text; Tamil text and Tamil queries compare in the merged forms (`tamilForms`). */
export interface LooseKey extends Skeletons {
  tamil: boolean;
  merged?: Skeletons;
}

export function looseKeyOf(text: string): LooseKey {
  if (ASCII.test(text)) return keyOf(latinSkeleton(text.toLowerCase()), false);
  const { latin, tamil } = romanise(fold(text));
  const plain = latin.replace(VOCALIC, 'ri').replace(VOCALIC_L, 'li').normalize('NFD').replace(MARKS, '');
  return keyOf(latinSkeleton(plain), tamil);
}

// Written out, not spread: the built bundle copies a spread property by property into an object that is several
// times slower to read, and a filter reads the keys of thousands of titles at every keystroke.
const keyOf = (s: Skeletons, tamil: boolean): LooseKey => ({
  spaced: s.spaced,
  joined: s.joined,
  spacedShort: s.spacedShort,
  joinedShort: s.joinedShort,
  words: s.words,
  tamil,
  merged: undefined,
});

// Tamil writes one letter for k/g, c/j/s, t/d and p/b, and "zh" is its "ḻ": it is compared with those merged.
const TAMIL_MERGED: Record<string, string> = { g: 'k', j: 's', c: 's', d: 't', b: 'p', z: 'l' };
const TAMIL_LETTERS = /[gjcdbz]/g;
const tamilMerged = (skeleton: string) => skeleton.replace(TAMIL_LETTERS, (c) => TAMIL_MERGED[c]!);

/** A key's forms with Tamil's merged letters, made when first asked for. */
export function tamilForms(key: LooseKey): Skeletons {
  key.merged ??= {
    spaced: tamilMerged(key.spaced),
    joined: tamilMerged(key.joined),
    spacedShort: tamilMerged(key.spacedShort),
    joinedShort: tamilMerged(key.joinedShort),
    words: key.words,
  };
  return key.merged;
}

// Shorter queries would find nearly everything loosely.
const SHORTEST_QUERY = 2;
// A one-word query this long may also run across the words of a title ("bhagavadgita" finding "Bhagavad
// Gita"); a shorter one would find its letters at many seams ("om" in "Asato Ma").
const ACROSS_WORDS = 6;

/** The key of a typed text, or undefined when it is too short to be matched loosely. */
export function looseQueryOf(text: string): LooseKey | undefined {
  const key = looseKeyOf(text);
  return key.joined.length >= SHORTEST_QUERY ? key : undefined;
}

function contains(title: Skeletons, query: Skeletons): boolean {
  if (title.spaced.includes(query.spaced) || title.spacedShort.includes(query.spacedShort)) return true;
  if (query.words < 2 && query.joined.length < ACROSS_WORDS) return false;
  return title.joined.includes(query.joined) || title.joinedShort.includes(query.joinedShort);
}

/** Whether a title's key contains the query's, in full or in the shorter forms. */
export function looseMatches(title: LooseKey, query: LooseKey): boolean {
  return title.tamil || query.tamil ? contains(tamilForms(title), tamilForms(query)) : contains(title, query);
}

// The keys of a list's titles, made once per list rather than on every keystroke of its filter.
const keysOfList = new WeakMap<readonly object[], LooseKey[]>();

export function looseKeysOf<T extends object>(
  entries: readonly T[],
  titleOf: (entry: T) => string,
): LooseKey[] {
  let keys = keysOfList.get(entries);
  if (!keys || keys.length !== entries.length) {
    keys = entries.map((entry) => looseKeyOf(titleOf(entry)));
    keysOfList.set(entries, keys);
  }
  return keys;
}

/**
 * The entries that match the query loosely and not exactly, in list order. `isExact` is asked of each entry in
 * list order; its hits are left out, as they are listed before these.
 */
export function looseHits<T extends object>(
  entries: readonly T[],
  titleOf: (entry: T) => string,
  query: LooseKey,
  isExact: (entry: T) => boolean,
): T[] {
  const keys = looseKeysOf(entries, titleOf);
  const hits: T[] = [];
  for (let i = 0; i < entries.length; i++) {
    const entry = entries[i]!;
    if (!isExact(entry) && looseMatches(keys[i]!, query)) hits.push(entry);
  }
  return hits;
}
