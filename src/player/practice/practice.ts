import type { AudioPlayer, Unsubscribe } from '../../platform/audio/types';
import { valueStream, type ValueStream } from '../../platform/audio/valueStream';

export const MIN_REPEATS = 1;
export const MAX_REPEATS = 108;
/** The pauses offered between repetitions, in milliseconds. */
export const PRACTICE_PAUSES_MS = [0, 2_000, 5_000, 10_000] as const;
/** A part shorter than this is no loop: B is taken only this far after A. */
export const MIN_LOOP_MS = 500;
// How near its end an item that starts over by itself must have been.
const WRAP_TOLERANCE_MS = 1_000;

/** Waits between repetitions; tests pass one they move by hand. */
export interface PracticeTimer {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const realTimer: PracticeTimer = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface PracticeState {
  /** How many times a practice plays the item (or its A–B part). */
  repeatCount: number;
  pauseMs: number;
  /** The A–B part, in milliseconds of the item; null where not marked. */
  loopStartMs: number | null;
  loopEndMs: number | null;
  running: boolean;
  /** Plays still to come in a running practice, the one playing included; 0 otherwise. */
  remaining: number;
  /** In the pause between two repetitions. */
  waiting: boolean;
}

export interface Practice {
  readonly state: ValueStream<PracticeState>;
  setRepeatCount(count: number): void;
  setPause(ms: number): void;
  /** A: the part starts where the player is. */
  markStart(): void;
  /** B: the part ends where the player is (after A). */
  markEnd(): void;
  clearLoop(): void;
  /** Plays the item (or its part) from its start, the chosen number of times, then pauses at the end. */
  start(): Promise<void>;
  stop(): void;
  dispose(): void;
}

const clampCount = (count: number) =>
  Math.min(MAX_REPEATS, Math.max(MIN_REPEATS, Math.round(Number.isFinite(count) ? count : MIN_REPEATS)));

/**
 * Repetition practice over one player: repeats the current item a number of times with a pause between the
 * repetitions, and loops a marked A–B part (also outside a practice, as long as it is marked). It follows the
 * player's position and state streams; the end of a repetition is the item's completion or the position
 * reaching B.
 */
export function createPractice({
  player,
  timer = realTimer,
}: {
  player: AudioPlayer;
  timer?: PracticeTimer;
}): Practice {
  const state = valueStream<PracticeState>({
    initial: {
      repeatCount: 1,
      pauseMs: 0,
      loopStartMs: null,
      loopEndMs: null,
      running: false,
      remaining: 0,
      waiting: false,
    },
  });
  const now = () => state.value as PracticeState;
  const patch = (change: Partial<PracticeState>) => state.emit({ ...now(), ...change });
  let disposed = false;
  let pauseHandle: unknown;
  let endPause: (() => void) | undefined;
  // Bumped by every start and stop, so a pause that ends after them changes nothing.
  let run = 0;
  // Set while a repetition's end is being acted on, so the positions that still arrive do not count twice.
  let turning = false;

  const partStart = () => now().loopStartMs ?? 0;
  const hasLoop = () => now().loopStartMs !== null && now().loopEndMs !== null;

  const cancelPause = () => {
    if (pauseHandle !== undefined) timer.clearTimeout(pauseHandle);
    pauseHandle = undefined;
    endPause?.();
    endPause = undefined;
  };

  const playFromStart = async () => {
    // Seeking first turns a completed item back into a playing one without loading it again.
    await player.seek(partStart());
    await player.play();
  };

  const repetitionEnded = async () => {
    if (turning || disposed) return;
    turning = true;
    const thisRun = run;
    try {
      const { running, remaining, pauseMs } = now();
      if (!running) {
        // A marked part loops by itself.
        if (hasLoop()) await playFromStart();
        return;
      }
      const left = remaining - 1;
      if (left <= 0) {
        patch({ running: false, remaining: 0, waiting: false });
        await player.pause();
        return;
      }
      patch({ remaining: left });
      if (pauseMs <= 0) {
        await playFromStart();
        return;
      }
      patch({ waiting: true });
      await player.pause();
      await new Promise<void>((resolve) => {
        endPause = resolve;
        pauseHandle = timer.setTimeout(() => {
          pauseHandle = undefined;
          endPause = undefined;
          resolve();
        }, pauseMs);
      });
      if (disposed || thisRun !== run) return;
      patch({ waiting: false });
      await playFromStart();
    } finally {
      turning = false;
    }
  };

  // Acted on once the stream has told every listener: a pause or seek made inside the emission would reach the
  // listeners after this one before the value that caused it, and leave them showing the stale one.
  let endPending = false;
  const endRepetition = () => {
    if (endPending) return;
    endPending = true;
    void Promise.resolve().then(() => {
      endPending = false;
      return repetitionEnded();
    });
  };
  let durationMs: number | null = null;
  let lastPositionMs = 0;
  const unsubscribes: Unsubscribe[] = [
    player.durationStream.subscribe((ms) => void (durationMs = ms)),
    player.positionStream.subscribe((ms) => {
      const { loopEndMs } = now();
      const wasNearEnd = durationMs !== null && lastPositionMs >= durationMs - WRAP_TOLERANCE_MS;
      lastPositionMs = ms;
      if (!player.playerState.playing) return;
      if (hasLoop() && loopEndMs !== null && ms >= loopEndMs) endRepetition();
      // With the player's repeat on, the item never completes: it starts over by itself.
      else if (!hasLoop() && player.loopMode !== 'off' && ms === 0 && wasNearEnd) endRepetition();
    }),
    player.playerStateStream.subscribe(({ processingState, playing }) => {
      // Whole-item repetitions end with the item; a part ends at B, before the item does.
      if (processingState === 'completed' && playing && !hasLoop()) endRepetition();
    }),
  ];

  return {
    state,
    setRepeatCount: (count) => patch({ repeatCount: clampCount(count) }),
    setPause: (ms) => patch({ pauseMs: Math.max(0, ms) }),
    markStart() {
      const at = player.position;
      const { loopEndMs } = now();
      patch({
        loopStartMs: at,
        loopEndMs: loopEndMs !== null && loopEndMs >= at + MIN_LOOP_MS ? loopEndMs : null,
      });
    },
    markEnd() {
      const { loopStartMs } = now();
      const at = player.position;
      if (loopStartMs === null || at < loopStartMs + MIN_LOOP_MS) return;
      patch({ loopEndMs: at });
    },
    clearLoop: () => patch({ loopStartMs: null, loopEndMs: null }),
    async start() {
      if (disposed) return;
      run++;
      cancelPause();
      turning = false;
      patch({ running: true, remaining: now().repeatCount, waiting: false });
      await playFromStart();
    },
    stop() {
      run++;
      cancelPause();
      patch({ running: false, remaining: 0, waiting: false });
    },
    dispose() {
      disposed = true;
      cancelPause();
      for (const unsubscribe of unsubscribes) unsubscribe();
    },
  };
}
