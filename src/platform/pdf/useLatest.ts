import { useLayoutEffect, useRef } from 'react';

/** A ref that holds the latest value after each commit, so callbacks can change without re-running effects. */
export function useLatest<T>(value: T): { readonly current: T } {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}
