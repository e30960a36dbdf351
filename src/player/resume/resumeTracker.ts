import type { AudioPlayer, AudioSource, Unsubscribe } from '../../platform/audio/types';
import {
  RESUME_END_SHARE,
  readResumePosition,
  resumableAt,
  saveResumePosition,
  type ResumeServices,
} from './resumeStore';

/** The address an item is kept under; undefined for a source that is not kept. */
export type AddressOf = (source: AudioSource, index: number) => string | undefined;

/** Saved at most this often while playing, in milliseconds played. */
export const RESUME_SAVE_EVERY_MS = 5_000;

export interface ResumeNotice {
  address: string;
  positionMs: number;
}

export interface ResumeTracker {
  /** Looks the current item's address up again (the screen learnt it later, or it changed). */
  refresh(): void;
  /** Back to the start of the resumed item; its saved place is forgotten. */
  startOver(): Promise<void>;
  /** Saves where the current item is and stops following the player. */
  dispose(): Promise<void>;
}

interface Item {
  address: string | undefined;
  durationMs: number | null;
  positionMs: number;
  /** The saved place has been looked up (and applied): from now on positions are the listener's own. */
  settled: boolean;
  looking: boolean;
  lastSavedMs: number;
}

/**
 * Follows one player: each long item it plays starts where it was left, and where it is gets saved every few
 * seconds of play, on pause, on a change of item and on close. Writes run one after another, so a clear is
 * never overtaken by an older save.
 */
export function createResumeTracker(options: {
  services: ResumeServices;
  player: AudioPlayer;
  addressOf: AddressOf;
  onNotice(notice: ResumeNotice | null): void;
  onError?(error: unknown): void;
}): ResumeTracker {
  const { services, player, addressOf, onNotice } = options;
  const onError = options.onError ?? (() => undefined);
  let disposed = false;
  let writes: Promise<unknown> = Promise.resolve();
  let playing = player.playerState.playing;
  let loading = player.playerState.processingState === 'loading';
  let durationNow: number | null = null;
  let item: Item = newItem(undefined);

  function newItem(address: string | undefined): Item {
    return { address, durationMs: null, positionMs: 0, settled: false, looking: false, lastSavedMs: 0 };
  }

  const queue = (write: () => Promise<unknown>) => {
    writes = writes.then(write).catch(onError);
    return writes;
  };

  const persist = (of: Item) => {
    const { address, durationMs, positionMs } = of;
    if (!address || !of.settled || durationMs === null) return writes;
    of.lastSavedMs = positionMs;
    return queue(() => saveResumePosition(services, { address, positionMs, durationMs }));
  };

  const currentAddress = () => {
    const { sequence, currentIndex } = player.sequenceState;
    const source = currentIndex === null ? undefined : sequence[currentIndex];
    return source && currentIndex !== null ? addressOf(source, currentIndex) : undefined;
  };

  const settle = (of: Item) => {
    if (of.settled || of.looking || !of.address || of.durationMs === null) return;
    const address = of.address;
    of.looking = true;
    void queue(async () => {
      const saved = await readResumePosition(services, address).finally(() => {
        of.looking = false;
      });
      // The duration read now is this item's: a change of item clears it before the look-up can finish.
      const { durationMs } = of;
      if (disposed || item !== of || of.settled || durationMs === null) return;
      of.settled = true;
      const at = resumableAt(saved, durationMs);
      // A listener who has already moved on in the item keeps their place.
      if (at === undefined || player.position > at) return;
      of.positionMs = at;
      of.lastSavedMs = at;
      await player.seek(at);
      if (!disposed && item === of) onNotice({ address, positionMs: at });
    });
  };

  const follow = () => {
    const address = currentAddress();
    if (address === item.address) return;
    void persist(item);
    item = newItem(address);
    onNotice(null);
    // Known already when the player was loaded before this tracker started; a new item's comes with its load.
    if (!loading) item.durationMs = durationNow;
    settle(item);
  };

  const unsubscribes: Unsubscribe[] = [
    player.durationStream.subscribe((ms) => {
      durationNow = ms;
      item.durationMs = ms;
      settle(item);
    }),
    player.sequenceStateStream.subscribe(() => follow()),
    player.positionStream.subscribe((ms) => {
      if (!item.settled) return;
      item.positionMs = ms;
      const { durationMs } = item;
      // Reaching the end is saved at once, so the item is forgotten even if the app is closed right after.
      const endFrom = durationMs === null ? Infinity : durationMs * RESUME_END_SHARE;
      const atEnd = ms >= endFrom && item.lastSavedMs < endFrom;
      if (atEnd || (playing && Math.abs(ms - item.lastSavedMs) >= RESUME_SAVE_EVERY_MS)) void persist(item);
    }),
    player.playerStateStream.subscribe((state) => {
      const paused = playing && !state.playing;
      playing = state.playing;
      loading = state.processingState === 'loading';
      if (paused || state.processingState === 'completed') void persist(item);
      if (loading && item.settled) {
        // The same item loads again (a kept copy deleted, say): its place is kept, then found again once loaded.
        void persist(item);
        item.settled = false;
      }
    }),
  ];

  return {
    refresh: () => {
      if (!disposed) follow();
    },
    async startOver() {
      const of = item;
      onNotice(null);
      if (disposed) return;
      of.positionMs = 0;
      await player.seek(0);
      await persist(of);
    },
    async dispose() {
      if (disposed) return;
      disposed = true;
      for (const unsubscribe of unsubscribes) unsubscribe();
      await persist(item);
    },
  };
}
