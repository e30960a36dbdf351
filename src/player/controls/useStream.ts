import { useEffect, useState } from 'react';

import type { Stream } from '../../platform/audio/types';

/** The latest value of a stream, redrawing on each new one; `initial` until the first arrives. */
export function useStream<T>(stream: Stream<T> | undefined, initial: T): T {
  const [value, setValue] = useState<T>(initial);
  useEffect(() => {
    if (!stream) return undefined;
    return stream.subscribe(setValue);
  }, [stream]);
  return value;
}
