/** The speeds a listener can choose, slowest first. */
export const PLAYBACK_SPEEDS = [0.5, 0.75, 1, 1.25, 1.5, 1.75, 2] as const;

/** "1x", "1.25x", "0.5x". */
export function speedText(rate: number): string {
  return `${Number(rate.toFixed(2))}x`;
}

/** A stored speed that is not one of the choices (an older or hand-edited value) counts as normal speed. */
export function knownSpeed(value: number | null | undefined): number {
  return PLAYBACK_SPEEDS.find((speed) => speed === value) ?? 1;
}
