import { useEffect } from 'react';

import { useServices } from '../../app/ServicesContext';
import type { AudioPlayer } from '../../platform/audio/types';
import { appSleepTimer } from './appSleepTimer';
import { playbackSpeedFor } from './playbackSpeed';

/** A player screen's player plays at the remembered speed and answers to the sleep timer while it is open. */
export function useListening(player: AudioPlayer | null | undefined): void {
  const { prefs } = useServices();
  useEffect(() => {
    if (!player) return undefined;
    const detachSpeed = playbackSpeedFor(prefs).attach(player);
    const detachTimer = appSleepTimer.attach(player);
    return () => {
      detachSpeed();
      detachTimer();
    };
  }, [player, prefs]);
}
