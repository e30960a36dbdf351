import { existsSync } from 'node:fs';

import { activePlayers, createQueuePlayer, type EngineEvents, type PlaybackEngine } from './queuePlayer';
import type { Random } from './queue';
import type { AudioPlayer, AudioPort, AudioSessionConfig, AudioSource } from './types';

export interface FakeAudioOptions {
  /** Length of a source in milliseconds; three minutes unless given. */
  durationOf?: (source: AudioSource) => number;
  random?: Random;
  /** Awaited by every load before it completes, so a test can hold a player in its loading state. */
  beforeLoad?: (source: AudioSource) => Promise<void>;
}

export interface FakeAudio extends AudioPort {
  /** The loudness each player's engine plays at now, in the order the players were made. */
  readonly volumes: number[];
  /** Moves the clock of every playing player forward; sources that reach their end advance the queue. */
  advance(ms: number): Promise<void>;
  /** Players made so far, released or not. */
  readonly players: AudioPlayer[];
  readonly sessions: AudioSessionConfig[];
  /** Sources each load was asked for, in order. */
  readonly loads: AudioSource[];
}

interface FakeEngine extends PlaybackEngine {
  tick(ms: number): void;
}

/**
 * A player with no sound for Node, where no audio device exists: it plays on a clock the test moves. Local
 * files must exist (a missing one fails to load as on a device); addresses always load.
 */
export function createFakeAudio(options: FakeAudioOptions = {}): FakeAudio {
  const durationOf = options.durationOf ?? (() => 180_000);
  const active = activePlayers();
  const engines = new Set<FakeEngine>();
  const players: AudioPlayer[] = [];
  const sessions: AudioSessionConfig[] = [];
  const loads: AudioSource[] = [];
  const volumes: number[] = [];

  const makeEngine = (events: EngineEvents): FakeEngine => {
    const slot = volumes.push(1) - 1;
    let rate = 1;
    let position = 0;
    let duration = 0;
    let loaded = false;
    let running = false;
    const engine: FakeEngine = {
      async load(source) {
        loads.push(source);
        // Each source starts at the defaults, as a fresh platform item does; the queue player sets its own.
        rate = 1;
        volumes[slot] = 1;
        running = false;
        loaded = false;
        position = 0;
        await (options.beforeLoad?.(source) ?? Promise.resolve());
        if (source.kind === 'file' && !existsSync(source.path)) {
          throw new Error(`Cannot load ${source.path}: no such file`);
        }
        duration = durationOf(source);
        loaded = true;
        events.duration(duration);
        events.bufferedPosition(duration);
      },
      async play() {
        if (loaded) running = true;
      },
      pause() {
        running = false;
      },
      async seek(ms) {
        position = Math.min(Math.max(0, ms), duration);
        events.position(position);
      },
      // The clock runs at the player's speed, as a platform player's position does.
      setRate(next) {
        rate = next;
      },
      setVolume(next) {
        volumes[slot] = next;
      },
      get positionMs() {
        return position;
      },
      release() {
        running = false;
        engines.delete(engine);
      },
      tick(ms) {
        if (!running) return;
        position = Math.min(position + ms * rate, duration);
        events.position(position);
        if (position >= duration) {
          running = false;
          events.ended();
        }
      },
    };
    engines.add(engine);
    return engine;
  };

  return {
    players,
    volumes,
    sessions,
    loads,
    replacesLoadingSource: true,
    createPlayer() {
      const player = createQueuePlayer({ makeEngine, active, random: options.random });
      players.push(player);
      return player;
    },
    configureSession: async (config) => void sessions.push(config),
    async advance(ms) {
      // In steps, so a queue that moves on keeps playing the rest of the time in its next source.
      const step = 250;
      for (let left = ms; left > 0; left -= step) {
        for (const engine of [...engines]) engine.tick(Math.min(step, left));
        for (let i = 0; i < 5; i++) await Promise.resolve();
      }
    },
  };
}
