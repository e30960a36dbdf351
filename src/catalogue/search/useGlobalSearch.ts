import { useEffect, useState, useSyncExternalStore } from 'react';

import type { Services } from '../../app/services.types';
import { dbUtilsFor } from '../dbUtils';
import { globalDataItemFromRow, type GlobalDataItem } from '../GlobalDataItem';
import { loadAcrossScripts, type AcrossScripts } from './acrossScripts';
import { readCatalogueTitles, type CatalogueTitle } from './catalogueTitles';
import { searchTermOf } from './fold';
import {
  catalogueHits,
  prepareLooseSearch,
  readAudioBookCandidates,
  readVideoCandidates,
  reportMalformed,
  searchHits,
  termHits,
  type HitCache,
  type RemoteCandidate,
  type RemoteList,
  type SearchHit,
  type TermHits,
} from './filterSearchResults';

/** An emptied field clears the hits this long after the last change. */
export const CLEAR_DELAY_MS = 500;

type SearchServices = Pick<Services, 'sql' | 'assets' | 'realtimeDb' | 'errorReporting'>;

export interface GlobalSearchState {
  visible: boolean;
  text: string;
  results: readonly SearchHit[];
}

/** The global search's state and actions; the sheet subscribes, so typing redraws the sheet alone. */
export interface GlobalSearchStore {
  getState(): GlobalSearchState;
  subscribe(listener: () => void): () => void;
  open(): void;
  close(): void;
  onChangeText(text: string): void;
  dispose(): void;
}

/**
 * The global search, kept by the home screen so the text and the hits outlive the sheet. Each opening reads the
 * two remote lists once; each change of the text runs one catalogue query and filters the lists in memory.
 * Only the latest started search publishes, and remote hits join as their lists arrive, always for the current
 * text.
 */
export function createGlobalSearchStore(services: SearchServices): GlobalSearchStore {
  let state: GlobalSearchState = { visible: false, text: '', results: [] };
  const listeners = new Set<() => void>();
  const set = (change: Partial<GlobalSearchState>) => {
    if (disposed) return;
    state = { ...state, ...change };
    for (const listener of listeners) listener();
  };

  // Counts started searches; only the latest one may publish. `catalogue` holds the hits of `term` once its
  // query has answered.
  let latest: { search: number; term: string; catalogue?: SearchHit[] } = { search: 0, term: '' };
  // Candidates of the last completed read; a fresh opening replaces them when its read arrives.
  let lists: { videos?: RemoteCandidate[]; audioBooks?: RemoteCandidate[] } = {};
  // The matching across scripts and every catalogue title, once both have loaded; until then exact hits only.
  let loose: { across: AcrossScripts; titles: CatalogueTitle[] } | undefined;
  const reported = new Set<string>();
  const hitCache: HitCache = new Map();
  let clearTimer: ReturnType<typeof setTimeout> | undefined;
  let disposed = false;

  // The term's hits in the lists and the loose ones, kept until the term or what they were made from changes.
  let parts: TermHits | undefined;
  const partsOf = (term: string) => {
    if (parts?.term !== term) {
      parts = termHits(term, { titles: loose?.titles, ...lists }, loose?.across);
    }
    return parts;
  };

  const publish = () => {
    const { term, catalogue } = latest;
    if (!term || !catalogue) return;
    set({ results: searchHits(partsOf(term), catalogue, hitCache) });
  };

  // Keys of the titles are made as each list arrives, not at a keystroke.
  const prepare = () => loose && prepareLooseSearch(loose.across, { titles: loose.titles, ...lists });

  const readLoose = () => {
    if (loose) return;
    // Without the chunk (no network) or the catalogue the search stays exact.
    Promise.all([loadAcrossScripts(), readCatalogueTitles(dbUtilsFor(services))]).then(
      ([across, titles]) => {
        if (disposed) return;
        loose = { across, titles };
        parts = undefined;
        prepare();
        publish();
      },
      () => undefined,
    );
  };

  const readLists = () => {
    const take = (which: 'videos' | 'audioBooks') => (list: RemoteList) => {
      reportMalformed(services.errorReporting, list, reported);
      lists = { ...lists, [which]: list.candidates };
      parts = undefined;
      prepare();
      publish();
    };
    // Without a connection the read fails; the catalogue hits stand alone and the previous lists, if any, stay.
    readVideoCandidates(services.realtimeDb).then(take('videos'), () => undefined);
    readAudioBookCandidates(services.realtimeDb).then(take('audioBooks'), () => undefined);
  };

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    open() {
      set({ visible: true });
      readLists();
      readLoose();
    },
    close: () => set({ visible: false }),
    onChangeText(text) {
      set({ text });
      clearTimeout(clearTimer);
      const search = latest.search + 1;
      const term = searchTermOf(text);
      latest = { search, term };
      if (!term) {
        clearTimer = setTimeout(() => latest.search === search && set({ results: [] }), CLEAR_DELAY_MS);
        return;
      }
      const query = catalogueHits(dbUtilsFor(services), term, hitCache);
      // The rest of the hits are made in the keystroke's own task, while the query runs: after a keystroke the
      // browser draws the typed letter before it runs other tasks, so made in a task of their own they would
      // come just before the query's answer, not beside it.
      partsOf(term);
      query.then(
        (catalogue) => {
          if (latest.search !== search) return;
          latest = { ...latest, catalogue };
          publish();
        },
        (error: unknown) => {
          services.errorReporting.captureException(error);
          if (latest.search !== search) return;
          latest = { ...latest, catalogue: [] };
          publish();
        },
      );
    },
    dispose() {
      disposed = true;
      clearTimeout(clearTimer);
      listeners.clear();
    },
  };
}

/** The home screen's one search store, disposed with the screen. */
export function useGlobalSearch(services: SearchServices): GlobalSearchStore {
  const [store] = useState(() => createGlobalSearchStore(services));
  useEffect(() => () => store.dispose(), [store]);
  return store;
}

/** One part of the search's state: a component redraws only when its part changes (a keystroke is not a redraw). */
export function useGlobalSearchState<T>(
  store: GlobalSearchStore,
  select: (state: GlobalSearchState) => T,
): T {
  return useSyncExternalStore(store.subscribe, () => select(store.getState()));
}

/** The record a tapped hit opens: a catalogue hit's full row is read now; a remote hit carries its own. */
export async function itemOfHit(
  services: Pick<Services, 'sql' | 'assets'>,
  hit: SearchHit,
): Promise<GlobalDataItem | undefined> {
  if (hit.kind === 'remote') return hit.item;
  const [row] = await dbUtilsFor(services).readDataFromDBGlobalDataUsingItemId(hit.itemId);
  return row ? globalDataItemFromRow(row) : undefined;
}
