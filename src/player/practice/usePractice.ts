import { useCallback, useEffect, useState } from 'react';

import type { AudioPlayer } from '../../platform/audio/types';
import { useStream } from '../controls/useStream';
import { createPractice, type Practice, type PracticeState, type PracticeTimer } from './practice';

export interface PracticeControls {
  practice: Practice | undefined;
  state: PracticeState | undefined;
  panelOpen: boolean;
  openPanel(): void;
  closePanel(): void;
}

/** The practice of a screen's player, made with the player and ended with it; its panel's visibility. */
export function usePractice(player: AudioPlayer | null | undefined, timer?: PracticeTimer): PracticeControls {
  const [practice, setPractice] = useState<Practice>();
  const [panelOpen, setPanelOpen] = useState(false);
  useEffect(() => {
    if (!player) return undefined;
    const own = createPractice({ player, timer });
    let live = true;
    // Handed over from a callback: the practice is an outside object following the player.
    void Promise.resolve().then(() => live && setPractice(own));
    return () => {
      live = false;
      own.dispose();
      setPractice((current) => (current === own ? undefined : current));
    };
  }, [player, timer]);
  const state = useStream(practice?.state, undefined);
  const openPanel = useCallback(() => setPanelOpen(true), []);
  const closePanel = useCallback(() => setPanelOpen(false), []);
  return { practice, state, panelOpen: panelOpen && practice !== undefined, openPanel, closePanel };
}
