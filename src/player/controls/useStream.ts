import { useEffect, useState } from 'react';

import type { Stream } from '../../platform/audio/types';

/**
 * The latest value of a stream, redrawing on each new one; `initial` until the first arrives. A value `same`
 * finds equal to the one shown (the replay of what the screen was first drawn with) costs no redraw.
 */
export function useStream<T>(stream: Stream<T> | undefined, initial: T, same?: (a: T, b: T) => boolean): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    if (!stream) return undefined;
    return stream.subscribe(
      same ? (next) => setValue((shown) => (same(shown, next) ? shown : next)) : setValue,
    );
  }, [stream, same]);
  return value;
}
