import {
  createQueue,
  moved,
  nextAfterEnd,
  playOrder,
  removed,
  reshuffled,
  withCurrent,
  withLoopMode,
  withShuffle,
  type Queue,
  type Random,
} from './queue';
import type {
  AudioPlayer,
  AudioSource,
  LoopMode,
  PlayerState,
  ProcessingState,
  SequenceState,
  SetSourceOptions,
} from './types';
import { valueStream } from './valueStream';

/** What a platform's single-source player tells the queue player. */
export interface EngineEvents {
  position(ms: number): void;
  bufferedPosition(ms: number): void;
  duration(ms: number | null): void;
  /** True while playback waits for data. */
  buffering(waiting: boolean): void;
  ended(): void;
  error(error: Error): void;
  /**
   * The platform player started or stopped on its own: the lock screen, a headset, a call or a loss of the
   * audio focus. The player's state follows, so the play button shows what is really happening.
   */
  playingChanged(playing: boolean): void;
}

/** One platform player playing one source at a time; the queue player decides which. */
export interface PlaybackEngine {
  /** Loads a source in place of the current one; resolves when it can play, rejects when it cannot. */
  load(source: AudioSource): Promise<void>;
  play(): Promise<void>;
  pause(): void;
  seek(ms: number): Promise<void>;
  /** Speed with the pitch kept; the engine keeps it for the sources it loads after. */
  setRate(rate: number): void;
  setVolume(volume: number): void;
  readonly positionMs: number;
  /** Stops and frees the platform player. */
  release(): void;
}

/** Keeps one player playing at a time across the app. */
export interface ActivePlayers {
  activate(player: { pause(): Promise<void> }): void;
  forget(player: object): void;
}

export function activePlayers(): ActivePlayers {
  const players = new Set<{ pause(): Promise<void> }>();
  return {
    activate(player) {
      for (const other of players) if (other !== player) void other.pause();
      players.add(player);
    },
    forget: (player) => void players.delete(player as { pause(): Promise<void> }),
  };
}

export interface QueuePlayerOptions {
  makeEngine(events: EngineEvents): PlaybackEngine;
  active: ActivePlayers;
  random?: Random;
}

/** An `AudioPlayer` made of our queue and a platform engine that plays its current source. */
export function createQueuePlayer({
  makeEngine,
  active,
  random = Math.random,
}: QueuePlayerOptions): AudioPlayer {
  let queue: Queue<AudioSource> = createQueue<AudioSource>([], { random });
  let playing = false;
  let processing: ProcessingState = 'idle';
  let released = false;
  let durationMs: number | null = null;
  let rate = 1;
  let volume = 1;
  let pauseAtItemEnd = false;
  // Bumped by every load so that a slower, superseded load cannot take over.
  let loadTicket = 0;

  const positionStream = valueStream<number>({ initial: 0 });
  const bufferedPositionStream = valueStream<number>({ initial: 0 });
  const durationStream = valueStream<number | null>({ initial: null });
  const playerStateStream = valueStream<PlayerState>({ initial: { playing, processingState: processing } });
  const loopModeStream = valueStream<LoopMode>({ initial: 'off' });
  const shuffleModeEnabledStream = valueStream<boolean>({ initial: false });
  const errorStream = valueStream<Error>({ replay: false });
  const rateStream = valueStream<number>({ initial: rate });
  const sequenceOf = (): SequenceState => ({
    sequence: queue.items,
    currentIndex: queue.current,
    shuffleIndices: queue.shuffleIndices,
    shuffleModeEnabled: queue.shuffleEnabled,
    loopMode: queue.loopMode,
  });
  const sequenceStateStream = valueStream<SequenceState>({ initial: sequenceOf() });

  const emitState = () => {
    const last = playerStateStream.value;
    if (last?.playing !== playing || last.processingState !== processing) {
      playerStateStream.emit({ playing, processingState: processing });
    }
  };
  const setProcessing = (state: ProcessingState) => {
    processing = state;
    emitState();
  };
  const setQueue = (next: Queue<AudioSource>) => {
    const before = queue;
    queue = next;
    sequenceStateStream.emit(sequenceOf());
    if (before.loopMode !== next.loopMode) loopModeStream.emit(next.loopMode);
    if (before.shuffleEnabled !== next.shuffleEnabled) shuffleModeEnabledStream.emit(next.shuffleEnabled);
  };

  const engine = makeEngine({
    position: (ms) => {
      if (!released) positionStream.emit(Math.max(0, ms));
    },
    bufferedPosition: (ms) => {
      if (!released) bufferedPositionStream.emit(Math.max(0, ms));
    },
    duration: (ms) => {
      if (released) return;
      durationMs = ms;
      durationStream.emit(ms);
    },
    buffering: (waiting) => {
      if (released || processing === 'loading' || processing === 'idle' || processing === 'completed') return;
      setProcessing(waiting ? 'buffering' : 'ready');
    },
    ended: () => void onEnded(),
    error: (error) => {
      if (!released) errorStream.emit(error);
    },
    playingChanged: (nowPlaying) => {
      if (released || nowPlaying === playing) return;
      if (nowPlaying) {
        // A resume from outside counts only for a source that can play; it also silences the app's other players.
        if (processing !== 'ready' && processing !== 'buffering') return;
        active.activate(player);
      }
      playing = nowPlaying;
      emitState();
    },
  });

  async function loadCurrent(positionMs = 0): Promise<void> {
    const ticket = ++loadTicket;
    const index = queue.current;
    if (index === null) {
      engine.pause();
      setProcessing('idle');
      return;
    }
    setProcessing('loading');
    positionStream.emit(Math.max(0, positionMs));
    bufferedPositionStream.emit(0);
    durationMs = null;
    durationStream.emit(null);
    try {
      await engine.load(queue.items[index]);
      if (ticket !== loadTicket || released) return;
      // A platform player may start each new source at its own defaults.
      engine.setRate(rate);
      engine.setVolume(volume);
      if (positionMs > 0) await engine.seek(positionMs);
    } catch (error) {
      if (ticket === loadTicket && !released) {
        setProcessing('idle');
        errorStream.emit(error instanceof Error ? error : new Error(String(error)));
      }
      throw error;
    }
    if (ticket !== loadTicket || released) return;
    setProcessing('ready');
    if (playing) await engine.play();
  }

  async function onEnded(): Promise<void> {
    if (released) return;
    if (pauseAtItemEnd) {
      // Asked to stop here: the queue goes on as it would, only without playing.
      pauseAtItemEnd = false;
      playing = false;
      engine.pause();
      emitState();
    }
    let next = nextAfterEnd(queue);
    if (next === null) {
      if (durationMs !== null) positionStream.emit(durationMs);
      setProcessing('completed');
      return;
    }
    if (next === queue.current) {
      await engine.seek(0);
      positionStream.emit(0);
      if (playing) await engine.play();
      return;
    }
    // A source that cannot be loaded (a deleted download) is reported and passed over, once round the queue.
    for (let tries = queue.items.length; next !== null && tries > 0; tries--) {
      setQueue(withCurrent(queue, next));
      try {
        await loadCurrent();
        return;
      } catch {
        if (released) return;
        next = nextAfterEnd(queue);
        if (next === queue.current) break;
      }
    }
    stopPlaying();
  }

  function stopPlaying() {
    playing = false;
    emitState();
  }

  /** A load the user asked for that fails leaves the player stopped, so the play button shows again. */
  async function loadOrStop(positionMs = 0): Promise<void> {
    try {
      await loadCurrent(positionMs);
    } catch (error) {
      if (!released) stopPlaying();
      throw error;
    }
  }

  const player: AudioPlayer = {
    async setAudioSources(sources: readonly AudioSource[], options: SetSourceOptions = {}) {
      if (released) return;
      setQueue(
        createQueue(sources, {
          current: options.initialIndex,
          loopMode: queue.loopMode,
          shuffleEnabled: queue.shuffleEnabled,
          random,
        }),
      );
      await loadOrStop(options.initialPositionMs ?? 0);
    },
    async play() {
      if (released) return;
      active.activate(player);
      playing = true;
      emitState();
      if (processing === 'completed') {
        // Playing again after the end starts the queue over.
        const first = playOrder(queue)[0];
        if (first !== undefined) setQueue(withCurrent(queue, first));
        await loadOrStop();
        return;
      }
      if (processing === 'ready' || processing === 'buffering') await engine.play();
    },
    async pause() {
      if (released || !playing) return;
      playing = false;
      engine.pause();
      emitState();
    },
    async seek(positionMs, index) {
      if (released) return;
      const target = Math.max(0, Number.isFinite(positionMs) ? positionMs : 0);
      if (index !== undefined && index !== queue.current) {
        setQueue(withCurrent(queue, index));
        await loadOrStop(target);
        return;
      }
      if (queue.current === null) return;
      const bounded = durationMs !== null ? Math.min(target, durationMs) : target;
      if (processing === 'completed' && bounded < (durationMs ?? Infinity)) setProcessing('ready');
      await engine.seek(bounded);
      positionStream.emit(bounded);
      if (playing && processing === 'ready') await engine.play();
    },
    async setLoopMode(mode) {
      if (!released) setQueue(withLoopMode(queue, mode));
    },
    async setShuffleModeEnabled(enabled) {
      if (!released) setQueue(withShuffle(queue, enabled));
    },
    async shuffle() {
      if (!released) setQueue(reshuffled(queue, random));
    },
    async move(from, to) {
      if (!released) setQueue(moved(queue, from, to));
    },
    async removeAt(index) {
      if (released) return;
      const before = queue.current === null ? undefined : queue.items[queue.current];
      setQueue(removed(queue, index));
      const after = queue.current === null ? undefined : queue.items[queue.current];
      if (after !== before) await loadOrStop().catch(() => undefined);
    },
    async setRate(next) {
      if (released || !Number.isFinite(next) || next <= 0) return;
      // Both platforms play at most twice as fast.
      rate = Math.min(next, 2);
      engine.setRate(rate);
      if (rateStream.value !== rate) rateStream.emit(rate);
    },
    async setVolume(next) {
      if (released || !Number.isFinite(next)) return;
      volume = Math.min(Math.max(next, 0), 1);
      engine.setVolume(volume);
    },
    async setPauseAtItemEnd(enabled) {
      if (!released) pauseAtItemEnd = enabled;
    },
    async release() {
      if (released) return;
      released = true;
      playing = false;
      loadTicket++;
      active.forget(player);
      engine.release();
      processing = 'idle';
      for (const stream of [
        positionStream,
        bufferedPositionStream,
        durationStream,
        playerStateStream,
        sequenceStateStream,
        loopModeStream,
        shuffleModeEnabledStream,
        errorStream,
        rateStream,
      ]) {
        stream.close();
      }
    },
    get position() {
      return released ? 0 : Math.max(0, engine.positionMs);
    },
    get loopMode() {
      return queue.loopMode;
    },
    get shuffleModeEnabled() {
      return queue.shuffleEnabled;
    },
    get currentIndex() {
      return queue.current;
    },
    get rate() {
      return rate;
    },
    get volume() {
      return volume;
    },
    get pausesAtItemEnd() {
      return pauseAtItemEnd;
    },
    get playerState() {
      return { playing, processingState: processing };
    },
    get sequenceState() {
      return sequenceOf();
    },
    positionStream,
    bufferedPositionStream,
    durationStream,
    playerStateStream,
    sequenceStateStream,
    loopModeStream,
    shuffleModeEnabledStream,
    errorStream,
    rateStream,
  };
  return player;
}
