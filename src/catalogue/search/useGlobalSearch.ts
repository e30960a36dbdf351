import { useCallback, useEffect, useRef, useState } from 'react';

import type { Services } from '../../app/services.types';
import { dbUtilsFor } from '../dbUtils';
import { globalDataItemFromRow, type GlobalDataItem } from '../GlobalDataItem';
import { searchTermOf } from './fold';
import {
  catalogueHits,
  filterSearchResults,
  readAudioBookCandidates,
  readVideoCandidates,
  reportMalformed,
  type RemoteCandidate,
  type RemoteList,
  type SearchHit,
} from './filterSearchResults';

/** An emptied field clears the hits this long after the last change. */
export const CLEAR_DELAY_MS = 500;

type SearchServices = Pick<Services, 'sql' | 'assets' | 'realtimeDb' | 'errorReporting'>;

interface Latest {
  /** Counts started searches; only the latest one may publish. */
  search: number;
  term: string;
  /** The catalogue hits of `term`, once its query has answered. */
  catalogue?: SearchHit[];
}

/**
 * The global search's state, kept by the home screen so the text and the hits outlive the sheet. Each opening
 * reads the two remote lists once; each change of the text runs one catalogue query and filters the lists in
 * memory. Only the latest started search publishes, and remote hits join as their lists arrive, always for the
 * current text.
 */
export function useGlobalSearch(services: SearchServices) {
  const [visible, setVisible] = useState(false);
  const [text, setText] = useState('');
  const [results, setResults] = useState<SearchHit[]>([]);

  const latest = useRef<Latest>({ search: 0, term: '' });
  // Candidates of the last completed read; a fresh opening replaces them when its read arrives.
  const lists = useRef<{ videos?: RemoteCandidate[]; audioBooks?: RemoteCandidate[] }>({});
  const reported = useRef(new Set<string>());
  const clearTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(clearTimer.current);
    };
  }, []);

  const publish = useCallback(() => {
    const { term, catalogue } = latest.current;
    if (!mounted.current || !term || !catalogue) return;
    setResults(filterSearchResults(term, { catalogue, ...lists.current }));
  }, []);

  const readLists = useCallback(() => {
    const take = (which: 'videos' | 'audioBooks') => (list: RemoteList) => {
      reportMalformed(services.errorReporting, list, reported.current);
      lists.current = { ...lists.current, [which]: list.candidates };
      publish();
    };
    // Without a connection the read fails; the catalogue hits stand alone and the previous lists, if any, stay.
    readVideoCandidates(services.realtimeDb).then(take('videos'), () => undefined);
    readAudioBookCandidates(services.realtimeDb).then(take('audioBooks'), () => undefined);
  }, [services, publish]);

  const open = useCallback(() => {
    setVisible(true);
    readLists();
  }, [readLists]);

  const close = useCallback(() => setVisible(false), []);

  const onChangeText = useCallback(
    (value: string) => {
      setText(value);
      clearTimeout(clearTimer.current);
      const search = latest.current.search + 1;
      const term = searchTermOf(value);
      latest.current = { search, term };
      if (!term) {
        clearTimer.current = setTimeout(() => {
          if (mounted.current && latest.current.search === search) setResults([]);
        }, CLEAR_DELAY_MS);
        return;
      }
      catalogueHits(dbUtilsFor(services), term).then(
        (catalogue) => {
          if (latest.current.search !== search) return;
          latest.current = { ...latest.current, catalogue };
          publish();
        },
        (error: unknown) => {
          services.errorReporting.captureException(error);
          if (latest.current.search !== search) return;
          latest.current = { ...latest.current, catalogue: [] };
          publish();
        },
      );
    },
    [services, publish],
  );

  return { visible, open, close, text, onChangeText, results };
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
