import { useCallback, useEffect, useRef, useState } from 'react';

import { useServices } from '../../app/ServicesContext';
import type { AudioPlayer, AudioSource } from '../../platform/audio/types';
import { createResumeTracker, type AddressOf, type ResumeNotice, type ResumeTracker } from './resumeTracker';

/** A source's own address: the remote one, or the kept file's path. */
export const sourceAddress = (source: AudioSource): string =>
  source.kind === 'url' ? source.url : source.path;

export interface ResumePositionState {
  /** Shown after the item started where the listener had stopped; null otherwise. */
  notice: ResumeNotice | null;
  startOver(): void;
  dismiss(): void;
}

/**
 * Long recordings start where they were left and keep their place while they play. `address` is the one item's
 * address (a screen with one source), or how to name each source of a queue; until it is known nothing is kept.
 */
export function useResumePosition(
  player: AudioPlayer | null | undefined,
  address: string | AddressOf | undefined,
): ResumePositionState {
  const services = useServices();
  const [notice, setNotice] = useState<ResumeNotice | null>(null);
  const addressRef = useRef(address);
  const tracker = useRef<ResumeTracker | null>(null);

  useEffect(() => {
    addressRef.current = address;
    tracker.current?.refresh();
  }, [address]);

  useEffect(() => {
    if (!player) return undefined;
    const own = createResumeTracker({
      services,
      player,
      addressOf: (source, index) => {
        const of = addressRef.current;
        const named = typeof of === 'function' ? of(source, index) : of;
        return named || undefined;
      },
      onNotice: setNotice,
      onError: (error) => services.errorReporting.captureException(error, { step: 'resumePosition' }),
    });
    tracker.current = own;
    return () => {
      tracker.current = null;
      setNotice(null);
      void own.dispose();
    };
  }, [services, player]);

  const startOver = useCallback(() => void tracker.current?.startOver(), []);
  const dismiss = useCallback(() => setNotice(null), []);
  return { notice, startOver, dismiss };
}
