/*
 * Checks the queue operations as pure functions: each test builds a queue, applies one or more
 * operations and inspects the queue returned. Items are compared by name instead of by index,
 * because moving and removing renumber the indexes while the same items should stay current and
 * keep their shuffle order. Seeded generators make the shuffled cases repeatable.
 */
import {
  createQueue,
  moved,
  nextAfterEnd,
  playOrder,
  removed,
  reshuffled,
  withCurrent,
  withLoopMode,
  withShuffle,
  type Queue,
} from './queue';
import type { LoopMode } from './types';

/**
 * The names must be distinct and in alphabetical order: tests find items with indexOf and compare
 * sorted results with this list.
 */
const letters = ['a', 'b', 'c', 'd', 'e'];

/** A deterministic stand-in for Math.random. */
function seeded(seed: number) {
  // The seed must not be zero, which would repeat zero forever. With the small seeds used here
  // each result lies strictly between 0 and 1, as the shuffle needs to pick an index within range.
  let s = seed;
  return () => {
    s = (s * 16807) % 2147483647;
    return s / 2147483647;
  };
}

/** The items in the order they play, by name. */
const played = (q: Queue<string>) => playOrder(q).map((i) => q.items[i]);

describe('advance at the end of a source', () => {
  it.each<[string, LoopMode, number, boolean, string | null]>([
    ['moves to the next item', 'off', 1, false, 'c'],
    ['stops after the last item with loop off', 'off', 4, false, null],
    ['starts over after the last item with loop all', 'all', 4, false, 'a'],
    ['repeats the item with loop one', 'one', 2, false, 'c'],
    ['repeats the last item with loop one', 'one', 4, false, 'e'],
  ])('%s', (_, loopMode, current, shuffle, expected) => {
    const q = createQueue(letters, { current, loopMode, shuffleEnabled: shuffle });
    const next = nextAfterEnd(q);
    expect(next === null ? null : q.items[next]).toBe(expected);
  });

  it('follows the shuffle order while shuffle is on, and wraps in it with loop all', () => {
    const q = withShuffle(createQueue(letters, { random: seeded(7) }), true);
    const order = played(q);
    expect([...order].sort()).toEqual(letters);
    let walk: Queue<string> = withLoopMode(q, 'all');
    // The walk starts at the current item, which is also first in the shuffle order because
    // createQueue puts it there. Five steps then visit the other four and wrap to the first.
    const seen: string[] = [walk.items[walk.current!]];
    for (let i = 0; i < letters.length; i++) {
      walk = withCurrent(walk, nextAfterEnd(walk)!);
      seen.push(walk.items[walk.current!]);
    }
    expect(seen).toEqual([...order, order[0]]);
    // order[4] is last in play order, wherever it stands in the queue, so with loop off nothing
    // follows it.
    expect(nextAfterEnd(withLoopMode(withCurrent(q, q.items.indexOf(order[4])), 'off'))).toBeNull();
  });

  it('has nothing to play in an empty queue', () => {
    const q = createQueue<string>([], { loopMode: 'all' });
    expect(q.current).toBeNull();
    expect(nextAfterEnd(q)).toBeNull();
  });
});

describe('move', () => {
  // The target is the index the item has afterwards: taking a out leaves b, c, d, e, and inserting
  // at 2 gives b, c, a, d, e.
  it.each([
    ['first below the third', 0, 2, ['b', 'c', 'a', 'd', 'e']],
    ['last to the top', 4, 0, ['e', 'a', 'b', 'c', 'd']],
    ['one step down', 1, 2, ['a', 'c', 'b', 'd', 'e']],
    ['onto itself', 3, 3, letters],
  ])('%s', (_, from, to, expected) => {
    expect(moved(createQueue(letters), from, to).items).toEqual(expected);
  });

  // b starts at index 1. Moving 0 to 4 shifts it down to 0, and moving 4 to 0 shifts it up to 2.
  it.each([
    ['the current item itself', 1, 3, 'b'],
    ['an item from before it to after it', 0, 4, 'b'],
    ['an item from after it to before it', 4, 0, 'b'],
  ])('keeps the same item current when moving %s', (_, from, to, current) => {
    const q = moved(createQueue(letters, { current: 1 }), from, to);
    expect(q.items[q.current!]).toBe(current);
  });

  it('keeps the shuffle order on the same items', () => {
    const q = withShuffle(createQueue(letters, { random: seeded(3) }), true);
    expect(played(moved(q, 0, 3))).toEqual(played(q));
  });

  it.each([
    [-1, 0],
    [0, 5],
  ])('refuses indexes outside the queue (%d to %d)', (from, to) => {
    expect(() => moved(createQueue(letters), from, to)).toThrow(RangeError);
  });
});

describe('remove', () => {
  // Removing index 0 shifts the current index from 2 to 1, still c. Removing the current index 2
  // keeps the number, which now names d; at the end, 4 is clamped to 3.
  it.each([
    ['an item before the current one', 2, 0, ['b', 'c', 'd', 'e'], 'c'],
    ['an item after the current one', 2, 4, ['a', 'b', 'c', 'd'], 'c'],
    ['the current item: the next one becomes current', 2, 2, ['a', 'b', 'd', 'e'], 'd'],
    ['the current last item: the one before becomes current', 4, 4, ['a', 'b', 'c', 'd'], 'd'],
  ])('%s', (_, current, index, items, nowCurrent) => {
    const q = removed(createQueue(letters, { current }), index);
    expect(q.items).toEqual(items);
    expect(q.items[q.current!]).toBe(nowCurrent);
  });

  it('leaves no current item when the last one goes', () => {
    expect(removed(createQueue(['a']), 0)).toMatchObject({ items: [], current: null, shuffleIndices: [] });
  });

  it('keeps the shuffle order of the items that stay', () => {
    const q = withShuffle(createQueue(letters, { random: seeded(11) }), true);
    const gone = q.items[2];
    // Shuffle indexes above the removed one each drop by one, so comparing names shows whether
    // they still point at the same items.
    expect(played(removed(q, 2))).toEqual(played(q).filter((item) => item !== gone));
  });
});

describe('shuffle', () => {
  it('a reshuffle keeps every item once and puts the current one first', () => {
    const q = reshuffled(createQueue(letters, { current: 3 }), seeded(5));
    // The default sort compares numbers as text, which gives the right order here because every
    // index has one digit.
    expect([...q.shuffleIndices].sort()).toEqual([0, 1, 2, 3, 4]);
    expect(q.shuffleIndices[0]).toBe(3);
  });

  it('a reshuffle draws a new order; switching shuffle off plays in queue order again', () => {
    // Both draws share one generator, so the second continues its sequence; a new generator with
    // the same seed would repeat the first order.
    const random = seeded(9);
    const first = reshuffled(createQueue(letters), random);
    const second = reshuffled(first, random);
    expect(second.shuffleIndices).not.toEqual(first.shuffleIndices);
    expect(played(withShuffle(withShuffle(second, true), false))).toEqual(letters);
  });
});

describe('current index', () => {
  // A start index is clamped into the queue, so 9 becomes 4 and -2 becomes 0, whereas withCurrent
  // throws for an index outside it.
  it.each([
    [undefined, 0],
    [3, 3],
    [9, 4],
    [-2, 0],
  ])('a queue made with start %s begins at %d', (start, expected) => {
    expect(createQueue(letters, { current: start }).current).toBe(expected);
  });

  it('seeking to an index outside the queue is refused', () => {
    expect(() => withCurrent(createQueue(letters), 5)).toThrow(RangeError);
  });
});
