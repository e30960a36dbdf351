import type { AudioPlayer, Stream, Unsubscribe } from '../../platform/audio/types';
import { valueStream } from '../../platform/audio/valueStream';
import type { Clock } from './clock';

export const SLEEP_TIMER_MINUTES = [15, 30, 45, 60] as const;
export type SleepTimerChoice = (typeof SLEEP_TIMER_MINUTES)[number] | 'endOfItem';

export type SleepTimerState =
  { mode: 'off' } | { mode: 'minutes'; minutes: number; remainingMs: number } | { mode: 'endOfItem' };

export interface SleepTimer {
  readonly state: SleepTimerState;
  readonly stateStream: Stream<SleepTimerState>;
  /** Starts the timer afresh (a running one is replaced). */
  start(choice: SleepTimerChoice): void;
  /** Turns the timer off; a fade under way is undone. */
  cancel(): void;
  /** The player of an open player screen; the timer pauses whichever of them is playing. Returns the detach. */
  attach(player: AudioPlayer): () => void;
}

export interface SleepTimerOptions {
  clock: Clock;
  /** The sound fades to silence over this last stretch before the pause. */
  fadeMs?: number;
}

const OFF: SleepTimerState = { mode: 'off' };
const FADE_STEP_MS = 200;

/**
 * The app's one sleep timer. When it fires, the playing player fades out and pauses; its queue, position, speed
 * and loudness stay as they were, so a tap on play goes on from there.
 */
export function createSleepTimer({ clock, fadeMs = 5000 }: SleepTimerOptions): SleepTimer {
  const stateStream = valueStream<SleepTimerState>({ initial: OFF });
  // Screens may attach the same player from more than one place.
  const attached = new Map<AudioPlayer, number>();
  const endWatchers = new Map<AudioPlayer, Unsubscribe>();
  // Each faded player's loudness before the fade, given back after the pause or a cancel.
  const fadedFrom = new Map<AudioPlayer, number>();
  let endsAt = 0;
  let pending: unknown = null;

  const state = () => stateStream.value ?? OFF;

  const fade = (player: AudioPlayer, share: number) => {
    if (!fadedFrom.has(player)) fadedFrom.set(player, player.volume);
    void player.setVolume((fadedFrom.get(player) ?? 1) * Math.min(Math.max(share, 0), 1));
  };
  const unfade = (player: AudioPlayer) => {
    const volume = fadedFrom.get(player);
    if (volume === undefined) return;
    fadedFrom.delete(player);
    void player.setVolume(volume);
  };

  /** Stops everything the timer does; the players keep what they are doing. */
  const reset = () => {
    if (pending !== null) clock.clearTimeout(pending);
    pending = null;
    for (const [player, unwatch] of endWatchers) {
      unwatch();
      void player.setPauseAtItemEnd(false);
    }
    endWatchers.clear();
    for (const player of [...fadedFrom.keys()]) unfade(player);
  };
  const turnOff = () => {
    reset();
    stateStream.emit(OFF);
  };

  const tick = () => {
    pending = null;
    const current = state();
    if (current.mode !== 'minutes') return;
    const remainingMs = Math.max(0, endsAt - clock.now());
    const playing = [...attached.keys()].filter((p) => p.playerState.playing);
    if (remainingMs === 0) {
      // The pause comes before the loudness goes back, so nothing is heard at full volume.
      for (const player of playing) void player.pause();
      turnOff();
      return;
    }
    if (remainingMs <= fadeMs) for (const player of playing) fade(player, remainingMs / fadeMs);
    stateStream.emit({ mode: 'minutes', minutes: current.minutes, remainingMs });
    // Each second for the countdown, in small steps once the fade has begun.
    const wait = remainingMs <= fadeMs ? FADE_STEP_MS : Math.min(1000, remainingMs - fadeMs);
    pending = clock.setTimeout(tick, Math.min(wait, remainingMs));
  };

  const watchEnd = (player: AudioPlayer) => {
    if (endWatchers.has(player)) return;
    void player.setPauseAtItemEnd(true);
    let duration: number | null = null;
    let wasPlaying = player.playerState.playing;
    const stops = [
      player.durationStream.subscribe((ms) => (duration = ms)),
      player.positionStream.subscribe((position) => {
        if (duration === null || !player.playerState.playing) return;
        const leftMs = (duration - position) / player.rate;
        if (leftMs <= fadeMs) fade(player, leftMs / fadeMs);
        // A seek back out of the last stretch sounds at full loudness again.
        else unfade(player);
      }),
      player.playerStateStream.subscribe(({ playing }) => {
        // The player switches its flag off only when it has paused at the end; a pause by hand keeps it on.
        if (wasPlaying && !playing && !player.pausesAtItemEnd && state().mode === 'endOfItem') turnOff();
        wasPlaying = playing;
      }),
    ];
    endWatchers.set(player, () => stops.forEach((stop) => stop()));
  };

  return {
    get state() {
      return state();
    },
    stateStream,
    start(choice) {
      reset();
      if (choice === 'endOfItem') {
        stateStream.emit({ mode: 'endOfItem' });
        for (const player of attached.keys()) watchEnd(player);
        return;
      }
      endsAt = clock.now() + choice * 60_000;
      pending = null;
      stateStream.emit({ mode: 'minutes', minutes: choice, remainingMs: choice * 60_000 });
      pending = clock.setTimeout(tick, Math.min(1000, choice * 60_000 - fadeMs));
    },
    cancel: turnOff,
    attach(player) {
      attached.set(player, (attached.get(player) ?? 0) + 1);
      if (state().mode === 'endOfItem') watchEnd(player);
      return () => {
        const count = (attached.get(player) ?? 1) - 1;
        if (count > 0) return void attached.set(player, count);
        attached.delete(player);
        endWatchers.get(player)?.();
        endWatchers.delete(player);
        fadedFrom.delete(player);
      };
    },
  };
}
