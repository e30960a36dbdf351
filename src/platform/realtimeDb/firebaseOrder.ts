import type { RtdbChild } from './types';

const INT32_MIN = -(2 ** 31);
const INT32_MAX = 2 ** 31 - 1;

function integerKey(key: string): number | undefined {
  if (!/^-?\d{1,10}$/.test(key)) return undefined;
  const value = Number(key);
  return value >= INT32_MIN && value <= INT32_MAX ? value : undefined;
}

function compareStrings(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Key order: keys that read as 32-bit integers first, numerically; then the others as strings. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const ia = integerKey(a);
  const ib = integerKey(b);
  if (ia !== undefined && ib !== undefined) return ia - ib || a.length - b.length || compareStrings(a, b);
  if (ia !== undefined) return -1;
  if (ib !== undefined) return 1;
  return compareStrings(a, b);
}

function rank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

/** Value order: null < false < true < numbers < strings < objects; objects among themselves are equal. */
export function compareValues(a: unknown, b: unknown): number {
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return byRank;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return compareStrings(a, b);
  return 0;
}

/** The value at a child path such as "PublishedDate" or "meta/rank"; absent reads as null. */
function childAt(value: unknown, path: string): unknown {
  let node = value;
  for (const segment of path.split('/').filter(Boolean)) {
    if (typeof node !== 'object' || node === null) return null;
    node = (node as Record<string, unknown>)[segment];
  }
  return node ?? null;
}

/**
 * The order a query's children come in: by the ordering child or value, ties by key; by key for "$key",
 * "$priority" (plain JSON carries no priorities) and no ordering at all.
 */
export function sortChildren(entries: readonly RtdbChild[], orderBy?: string): RtdbChild[] {
  const byKey = (a: RtdbChild, b: RtdbChild) => compareKeys(a.key, b.key);
  if (orderBy === undefined || orderBy === '$key' || orderBy === '$priority') return [...entries].sort(byKey);
  const sortValue =
    orderBy === '$value'
      ? (child: RtdbChild) => child.value
      : (child: RtdbChild) => childAt(child.value, orderBy);
  return [...entries].sort((a, b) => compareValues(sortValue(a), sortValue(b)) || byKey(a, b));
}
