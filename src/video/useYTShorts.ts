import { useCallback, useEffect, useRef, useState } from 'react';

import { useServices } from '../app/ServicesContext';
import { useLatest } from '../platform/pdf/useLatest';
import { getYTShortsFromFirebase, type ShortsCursor, type ShortsItem } from './shortsFeed';

/** The short the panel plays. Each tap makes a new one, so the player starts over even for the same video. */
export interface ShortsController {
  id: number;
  videoId: string;
  title: string;
}

export type ShortsListStatus = 'loading' | 'more' | 'failed' | 'done';

export interface YTShortsState {
  /** True until the check answers otherwise. */
  connected: boolean;
  items: ShortsItem[];
  /** 'more': another page can be requested; 'done': the last page has arrived. */
  status: ShortsListStatus;
  /** Key of the next page: the number of shorts before it. */
  nextPageKey: number | null;
  /** The player panel is shown while there is a controller. */
  controller: ShortsController | null;
}

// Hiding the panel for a moment before the new controller makes the player start over.
export const REPLACE_DELAY_MS = 100;

export function useYTShorts() {
  const services = useServices();
  const [state, setState] = useState<YTShortsState>({
    connected: true,
    items: [],
    status: 'loading',
    nextPageKey: 0,
    controller: null,
  });
  const cursor = useRef<ShortsCursor | undefined>(undefined);
  const reading = useRef(false);
  const open = useRef(true);
  const replaceTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const nextControllerId = useRef(1);

  const fetchPage = useCallback(
    async (pageKey: number) => {
      if (reading.current) return;
      reading.current = true;
      setState((s) => ({ ...s, status: 'loading' }));
      try {
        const page = await getYTShortsFromFirebase(services.realtimeDb, cursor.current);
        if (!open.current) return;
        cursor.current = page.next;
        setState((s) => ({
          ...s,
          items: page.items.length > 0 ? [...s.items, ...page.items] : s.items,
          status: page.isLastPage ? 'done' : 'more',
          nextPageKey: page.isLastPage ? null : pageKey + page.items.length,
        }));
      } catch (error) {
        services.errorReporting.captureException(error, { screen: 'YTShorts', pageKey });
        if (open.current) setState((s) => ({ ...s, status: 'failed' }));
      } finally {
        reading.current = false;
      }
    },
    [services],
  );

  useEffect(() => {
    open.current = true;
    void fetchPage(0);
    services.connectivity.checkInternet().then((connected) => {
      if (open.current && !connected) setState((s) => ({ ...s, connected }));
    });
    return () => {
      open.current = false;
      clearTimeout(replaceTimer.current);
    };
  }, [services, fetchPage]);

  const latest = useLatest(state);

  /** The list reached its end: the next page, unless one is being read or none is left. */
  const requestNextPage = useCallback(() => {
    const { status, nextPageKey } = latest.current;
    if (status === 'more' && nextPageKey !== null) void fetchPage(nextPageKey);
  }, [fetchPage, latest]);

  /** After a failed read: the same page again. */
  const retry = useCallback(() => {
    const { status, nextPageKey } = latest.current;
    if (status === 'failed' && nextPageKey !== null) void fetchPage(nextPageKey);
  }, [fetchPage, latest]);

  const onPlay = useCallback((short: ShortsItem) => {
    clearTimeout(replaceTimer.current);
    setState((s) => ({ ...s, controller: null }));
    replaceTimer.current = setTimeout(() => {
      const controller = { id: nextControllerId.current++, videoId: short.videoId, title: short.title };
      setState((s) => ({ ...s, controller }));
    }, REPLACE_DELAY_MS);
  }, []);

  const onClosePlayer = useCallback(() => {
    // A tap still waiting for its controller must not reopen the panel after it was closed.
    clearTimeout(replaceTimer.current);
    setState((s) => ({ ...s, controller: null }));
  }, []);

  return { ...state, requestNextPage, retry, onPlay, onClosePlayer };
}
