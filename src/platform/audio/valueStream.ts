import type { Stream } from './types';

/** A stream that remembers its latest value and hands it to each new listener. */
export interface ValueStream<T> extends Stream<T> {
  readonly value: T | undefined;
  emit(value: T): void;
  /** Drops every listener. */
  close(): void;
}

export function valueStream<T>(options: { initial?: T; replay?: boolean } = {}): ValueStream<T> {
  const replay = options.replay ?? true;
  const listeners = new Set<(value: T) => void>();
  let latest = options.initial;
  let hasValue = 'initial' in options;
  // A listener may act on the player and so emit again while a value is being handed out: the new value waits
  // until every listener has had the current one, so each listener sees the values in the order they came.
  const queued: T[] = [];
  let delivering = false;
  return {
    get value() {
      return latest;
    },
    emit(value) {
      latest = value;
      hasValue = true;
      queued.push(value);
      if (delivering) return;
      delivering = true;
      try {
        while (queued.length > 0) {
          const next = queued.shift() as T;
          for (const listener of [...listeners]) listener(next);
        }
      } finally {
        delivering = false;
        queued.length = 0;
      }
    },
    subscribe(listener) {
      listeners.add(listener);
      if (replay && hasValue) listener(latest as T);
      return () => void listeners.delete(listener);
    },
    close() {
      listeners.clear();
    },
  };
}
