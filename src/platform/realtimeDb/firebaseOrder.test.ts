/*
 * Pins down the ordering rules for keys and values, first pair by pair and then through whole
 * sorts. The sorts start from shuffled children, with ties that only the key order can settle.
 */
import { compareKeys, compareValues, sortChildren } from './firebaseOrder';

/**
 * The comparators may return any difference, such as -8 for 2 against 10; only the sign matters.
 */
const sign = (n: number) => Math.sign(n);

test.each([
  [null, false, -1],
  [undefined, null, 0],
  [false, true, -1],
  [true, -5, -1],
  [2, 10, -1],
  [10, 2, 1],
  [1e9, '0', -1],
  ['B', 'a', -1],
  ['abc', 'abd', -1],
  ['z', {}, -1],
  [{ a: 1 }, { b: 0 }, 0],
  [[1], 'x', 1],
  [3, 3, 0],
])('compareValues(%p, %p) has sign %p', (a, b, expected) => {
  expect(sign(compareValues(a, b))).toBe(expected);
});

// 2147483648 is one past the 32-bit range, so it counts as a string and follows the integer 3. "1"
// and "01" are equal as numbers, so the shorter goes first.
test.each([
  ['2', '10', -1],
  ['-3', '1', -1],
  ['10', 'a', -1],
  ['2147483647', '2147483648', -1],
  ['2147483648', '3', 1],
  ['1', '01', -1],
  ['1.5', '1a', -1],
  ['-NAbc', '-NAbd', -1],
  ['b', 'a', 1],
  ['k', 'k', 0],
])('compareKeys(%p, %p) has sign %p', (a, b, expected) => {
  expect(sign(compareKeys(a, b))).toBe(expected);
});

const scrambled = [
  { key: 'b', value: { d: '2024-02-01', n: 3 } },
  { key: 'e', value: { d: { nested: true }, n: 'x' } },
  { key: '10', value: { d: 5, n: 1 } },
  { key: 'd', value: { d: '2024-01-01', n: 1 } },
  { key: 'c', value: { d: true, n: null } },
  { key: 'a', value: { d: '2024-01-01', n: 2 } },
  { key: '2', value: { n: false } },
  { key: 'f', value: { d: false, n: 1 } },
];

// By `d`, "2" leads because it has no such child and reads as null; "a" and "d" share a date and
// fall back to key order.
test.each([
  ['d', ['2', 'f', 'c', '10', 'a', 'd', 'b', 'e']],
  ['n', ['c', '2', '10', 'd', 'f', 'a', 'b', 'e']],
  ['$key', ['2', '10', 'a', 'b', 'c', 'd', 'e', 'f']],
  [undefined, ['2', '10', 'a', 'b', 'c', 'd', 'e', 'f']],
])('sortChildren by %p', (orderBy, keys) => {
  expect(sortChildren(scrambled, orderBy).map((c) => c.key)).toEqual(keys);
});

test('sortChildren by $value and by a nested child', () => {
  const values = [
    { key: 'x', value: 'word' },
    { key: 'y', value: 7 },
    { key: 'z', value: true },
    { key: 'w', value: 7 },
  ];
  // Both 7s tie, so "w" precedes "y".
  expect(sortChildren(values, '$value').map((c) => c.key)).toEqual(['z', 'w', 'y', 'x']);
  const nested = [
    { key: 'p', value: { meta: { rank: 2 } } },
    { key: 'q', value: { meta: 'flat' } },
    { key: 'r', value: { meta: { rank: 1 } } },
  ];
  // "q" has a string where the path expects an object, so its rank reads as null and comes first.
  expect(sortChildren(nested, 'meta/rank').map((c) => c.key)).toEqual(['q', 'r', 'p']);
});
