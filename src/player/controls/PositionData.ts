import { useMemo, useState } from 'react';

import type { AudioPlayer, Stream } from '../../platform/audio/types';
import { useStream } from './useStream';

/** One snapshot of a player's timing, in milliseconds. */
export interface PositionData {
  position: number;
  bufferedPosition: number;
  duration: number;
}

export const zeroPositionData: PositionData = { position: 0, bufferedPosition: 0, duration: 0 };

/**
 * The player's position, buffered position and duration combined: once each has emitted, every new value
 * of any of them gives a new snapshot. An unknown duration counts as zero.
 */
export function positionDataStream(player: AudioPlayer): Stream<PositionData> {
  return {
    subscribe(listener) {
      let position: number | undefined;
      let buffered: number | undefined;
      let duration: number | null | undefined;
      let subscribed = false;
      const emit = () => {
        if (!subscribed || position === undefined || buffered === undefined || duration === undefined) return;
        listener({ position, bufferedPosition: buffered, duration: duration ?? 0 });
      };
      const parts = [
        player.positionStream.subscribe((v) => {
          position = v;
          emit();
        }),
        player.bufferedPositionStream.subscribe((v) => {
          buffered = v;
          emit();
        }),
        player.durationStream.subscribe((v) => {
          duration = v;
          emit();
        }),
      ];
      // The replayed values arrive while subscribing; the first snapshot is made once all three are in.
      subscribed = true;
      emit();
      return () => parts.forEach((unsubscribe) => unsubscribe());
    },
  };
}

/** The screen's position stream for `player`, made once per player. */
export function usePositionData(player: AudioPlayer | undefined): PositionData {
  const stream = useMemo(() => (player ? positionDataStream(player) : undefined), [player]);
  // Drawn first with what the player holds now, so its replay on subscribing redraws nothing.
  const [initial] = useState(() => (stream ? currentValue(stream) : undefined) ?? zeroPositionData);
  return useStream(stream, initial, samePositionData);
}

const samePositionData = (a: PositionData, b: PositionData) =>
  a.position === b.position && a.bufferedPosition === b.bufferedPosition && a.duration === b.duration;

/** The value a stream replays to a new subscriber, if any. */
function currentValue<T>(stream: Stream<T>): T | undefined {
  let value: T | undefined;
  stream.subscribe((v) => (value = v))();
  return value;
}
