/** Time and timers, injectable so that a timer of minutes can be tested without waiting minutes. */
export interface Clock {
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** The system clock, which a journey can move forward; timers that check the time see the jump. */
export function skippableClock(base: Clock = systemClock): Clock & { skip(ms: number): void } {
  let offset = 0;
  return {
    now: () => base.now() + offset,
    setTimeout: (callback, ms) => base.setTimeout(callback, ms),
    clearTimeout: (handle) => base.clearTimeout(handle),
    skip(ms) {
      offset += ms;
    },
  };
}
