import type { LoopMode } from './types';

/**
 * The play queue as plain data: items in queue order, a shuffle order over them, the loop mode and the
 * current index. Every operation returns a new queue; the player adapters only load what `current` names.
 */
export interface Queue<T> {
  readonly items: readonly T[];
  /** A permutation of the item indexes: the play order while shuffle is on. */
  readonly shuffleIndices: readonly number[];
  readonly shuffleEnabled: boolean;
  readonly loopMode: LoopMode;
  /** Null exactly when there are no items. */
  readonly current: number | null;
}

export type Random = () => number;

function identity(length: number): number[] {
  return Array.from({ length }, (_, i) => i);
}

function permutation(length: number, first: number | null, random: Random): number[] {
  const rest = identity(length).filter((i) => i !== first);
  for (let i = rest.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [rest[i], rest[j]] = [rest[j], rest[i]];
  }
  return first === null ? rest : [first, ...rest];
}

function clampIndex(index: number, length: number): number | null {
  if (length === 0) return null;
  return Math.min(Math.max(0, Math.trunc(index)), length - 1);
}

export function createQueue<T>(
  items: readonly T[],
  options: { current?: number; loopMode?: LoopMode; shuffleEnabled?: boolean; random?: Random } = {},
): Queue<T> {
  const current = clampIndex(options.current ?? 0, items.length);
  return {
    items: [...items],
    shuffleIndices: permutation(items.length, current, options.random ?? Math.random),
    shuffleEnabled: options.shuffleEnabled ?? false,
    loopMode: options.loopMode ?? 'off',
    current,
  };
}

/** The indexes of the items in the order they play. */
export function playOrder(queue: Queue<unknown>): readonly number[] {
  return queue.shuffleEnabled ? queue.shuffleIndices : identity(queue.items.length);
}

/**
 * The index to play when the current item ends on its own: the same item with loop one, the next in play
 * order, the first again with loop all; null when playback should stop.
 */
export function nextAfterEnd(queue: Queue<unknown>): number | null {
  if (queue.current === null) return null;
  if (queue.loopMode === 'one') return queue.current;
  const order = playOrder(queue);
  const at = order.indexOf(queue.current);
  if (at + 1 < order.length) return order[at + 1];
  return queue.loopMode === 'all' ? order[0] : null;
}

export function withCurrent<T>(queue: Queue<T>, index: number): Queue<T> {
  if (!Number.isInteger(index) || index < 0 || index >= queue.items.length) {
    throw new RangeError(`No item at index ${index}`);
  }
  return { ...queue, current: index };
}

export function withLoopMode<T>(queue: Queue<T>, loopMode: LoopMode): Queue<T> {
  return { ...queue, loopMode };
}

export function withShuffle<T>(queue: Queue<T>, shuffleEnabled: boolean): Queue<T> {
  return { ...queue, shuffleEnabled };
}

/** A fresh shuffle order that starts with the current item, so switching shuffle on never jumps away. */
export function reshuffled<T>(queue: Queue<T>, random: Random = Math.random): Queue<T> {
  return { ...queue, shuffleIndices: permutation(queue.items.length, queue.current, random) };
}

/** Moves the item at `from` to index `to`; the current item and the shuffle order follow the items. */
export function moved<T>(queue: Queue<T>, from: number, to: number): Queue<T> {
  const n = queue.items.length;
  if (from < 0 || from >= n || to < 0 || to >= n) throw new RangeError(`Cannot move ${from} to ${to}`);
  if (from === to) return queue;
  const order = identity(n);
  const [taken] = order.splice(from, 1);
  order.splice(to, 0, taken);
  // order[newIndex] = oldIndex; the inverse maps each old index to where it went.
  const newIndexOf: number[] = [];
  order.forEach((old, i) => (newIndexOf[old] = i));
  return {
    ...queue,
    items: order.map((old) => queue.items[old]),
    shuffleIndices: queue.shuffleIndices.map((old) => newIndexOf[old]),
    current: queue.current === null ? null : newIndexOf[queue.current],
  };
}

/**
 * Removes the item at `index`. Removing the current item makes the one after it current (the one before
 * when it was last).
 */
export function removed<T>(queue: Queue<T>, index: number): Queue<T> {
  const n = queue.items.length;
  if (index < 0 || index >= n) throw new RangeError(`No item at index ${index}`);
  const shift = (i: number) => (i > index ? i - 1 : i);
  let current = queue.current;
  if (current !== null) current = current === index ? clampIndex(index, n - 1) : shift(current);
  return {
    ...queue,
    items: queue.items.filter((_, i) => i !== index),
    shuffleIndices: queue.shuffleIndices.filter((i) => i !== index).map(shift),
    current,
  };
}
