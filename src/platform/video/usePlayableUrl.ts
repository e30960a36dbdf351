import { useLayoutEffect, useState } from 'react';

import { createFiles } from '../files';
import type { FileUrl } from '../files/types';
import type { VideoSource } from './types';

const files = createFiles();

export interface PlayableUrl {
  /** What the player loads; null while a local file is being lent, or with no source. */
  url: string | null;
  /** The local file could not be read. */
  failed: boolean;
}

/**
 * The address a player loads for a source: a remote one as it is, a local file through the files port. What the
 * port lends (an object URL in the browser) is released when the source changes or the view goes.
 */
export function usePlayableUrl(source: VideoSource | null): PlayableUrl {
  const path = source?.kind === 'file' && !source.url ? source.path : null;
  const [lent, setLent] = useState<{ path: string; url: string | null; failed: boolean } | null>(null);
  // Asked for in the commit that names the file, so the player need not wait a frame for its address.
  useLayoutEffect(() => {
    if (!path) return;
    let held: FileUrl | null = null;
    let gone = false;
    files.readUrl(path).then(
      (url) => {
        if (gone) return url.release();
        held = url;
        setLent({ path, url: url.url, failed: false });
      },
      () => !gone && setLent({ path, url: null, failed: true }),
    );
    return () => {
      gone = true;
      held?.release();
    };
  }, [path]);
  if (!source) return { url: null, failed: false };
  if (source.kind === 'url' || source.url) return { url: source.url ?? null, failed: false };
  return lent?.path === source.path ? { url: lent.url, failed: lent.failed } : { url: null, failed: false };
}
