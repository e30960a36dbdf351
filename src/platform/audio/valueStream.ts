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
  return {
    get value() {
      return latest;
    },
    emit(value) {
      latest = value;
      hasValue = true;
      for (const listener of [...listeners]) listener(value);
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
