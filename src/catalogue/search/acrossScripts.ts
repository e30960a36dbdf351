import { useEffect, useRef } from 'react';

import { foldedTitlesOf } from '../titleOrder';
import type * as LooseSkeleton from './looseSkeleton';

export type AcrossScripts = typeof LooseSkeleton;

let loaded: AcrossScripts | undefined;
let loading: Promise<AcrossScripts> | undefined;

/**
 * The loose matching across scripts, loaded on first use: its transliteration tables are a chunk of their own,
 * kept off the start path. A failed load (the chunk could not be fetched) is tried again at the next call.
 */
export function loadAcrossScripts(): Promise<AcrossScripts> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('./looseSkeleton').then(
    (module) => (loaded = module),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The loose matching if it has been loaded; until then filters find exact hits only. */
export function acrossScriptsIfLoaded(): AcrossScripts | undefined {
  return loaded;
}

/**
 * Loads the loose matching for a list screen and, once it is there, makes the keys of `entries` (loose and
 * lower-cased) while the screen is idle, so no keystroke pays for them. `onLoaded` runs once it first arrives
 * (to filter again a text typed before).
 */
export function useAcrossScripts<T extends { title: string }>(
  entries: readonly T[],
  onLoaded?: () => void,
): void {
  const latest = useRef(onLoaded);
  useEffect(() => {
    latest.current = onLoaded;
  }, [onLoaded]);
  useEffect(() => {
    let live = true;
    const wasLoaded = loaded !== undefined;
    let idle: ReturnType<typeof setTimeout> | undefined;
    loadAcrossScripts().then(
      (module) => {
        if (!live) return;
        if (!wasLoaded) latest.current?.();
        if (entries.length === 0) return;
        idle = setTimeout(() => {
          if (!live) return;
          module.looseKeysOf(entries, titleOf);
          foldedTitlesOf(entries);
        }, 0);
      },
      () => undefined,
    );
    return () => {
      live = false;
      clearTimeout(idle);
    };
  }, [entries]);
}

const titleOf = (entry: { title: string }) => entry.title;
