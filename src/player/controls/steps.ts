/** Ten-second steps go from the position truncated to whole seconds (12.7 s: back to 2 s, forward to 22 s). */
export const STEP_MS = 10_000;

export function tenSecondsBack(positionMs: number): number {
  return Math.trunc(positionMs / 1000) * 1000 - STEP_MS;
}

export function tenSecondsForward(positionMs: number): number {
  return Math.trunc(positionMs / 1000) * 1000 + STEP_MS;
}
