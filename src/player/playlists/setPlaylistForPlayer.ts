import { resolveLocalPath } from '../../offline/localPaths';
import { fileSource, urlSource, type AudioSource } from '../../platform/audio/types';
import { mediaItem } from '../controls/mediaItem';
import type { PlayList } from './playlistStore';

/**
 * The queue of a playlist: each entry becomes a source named by its position among the entries (so the
 * entry can be found again after the queue is reordered). Streamed entries are left out while offline. A local
 * link plays from the current storage base folder `base`, whichever document folder it was stored under.
 */
export function playlistSources(
  entries: readonly PlayList[],
  isInternetConnected: boolean,
  base: string,
): { sources: AudioSource[]; leftOut: number } {
  const sources: AudioSource[] = [];
  let leftOut = 0;
  entries.forEach((entry, i) => {
    const item = mediaItem(String(i), entry.audioTitle);
    if (!entry.audioLink.includes('http'))
      sources.push(fileSource(resolveLocalPath(base, entry.audioLink), item));
    else if (isInternetConnected) sources.push(urlSource(entry.audioLink, item));
    else leftOut++;
  });
  return { sources, leftOut };
}

/** The entry a queue source stands for. */
export function entryOfSource(entries: readonly PlayList[], source: AudioSource): PlayList | undefined {
  return entries[Number(source.mediaItem.id)];
}
