import { PrefKeys } from '../../app/settingsKeys';
import type { AudioPlayer, Stream } from '../../platform/audio/types';
import { valueStream } from '../../platform/audio/valueStream';
import type { PrefsPort } from '../../platform/prefs/types';
import { knownSpeed } from './speeds';

export interface PlaybackSpeed {
  /** The remembered speed, read from the preferences once per store. */
  load(): Promise<number>;
  /** Remembers the speed and applies it to every attached player. */
  choose(rate: number): Promise<void>;
  readonly speedStream: Stream<number>;
  /** A player screen's player gets the remembered speed now and any speed chosen while it is attached. */
  attach(player: AudioPlayer): () => void;
}

/** The listener's playback speed, shared by every player screen and kept across starts. */
export function createPlaybackSpeed(prefs: PrefsPort): PlaybackSpeed {
  const speedStream = valueStream<number>();
  const attached = new Map<AudioPlayer, number>();
  let loading: Promise<number> | null = null;

  const load = () => {
    loading ??= prefs
      .getString(PrefKeys.playbackSpeed)
      .then((text) => knownSpeed(text === null ? null : Number(text)))
      .catch(() => 1)
      .then((rate) => {
        // A choice made while the preference was being read wins.
        if (speedStream.value === undefined) speedStream.emit(rate);
        return speedStream.value ?? rate;
      });
    return loading;
  };

  return {
    load,
    speedStream,
    async choose(rate) {
      const speed = knownSpeed(rate);
      speedStream.emit(speed);
      for (const player of attached.keys()) void player.setRate(speed);
      await prefs.setString(PrefKeys.playbackSpeed, String(speed));
    },
    attach(player) {
      attached.set(player, (attached.get(player) ?? 0) + 1);
      void load().then(() => {
        if (attached.has(player)) void player.setRate(speedStream.value ?? 1);
      });
      return () => {
        const count = (attached.get(player) ?? 1) - 1;
        if (count > 0) attached.set(player, count);
        else attached.delete(player);
      };
    },
  };
}

const stores = new WeakMap<PrefsPort, PlaybackSpeed>();

/** One store per preferences store: the app has one; each test's services bring their own. */
export function playbackSpeedFor(prefs: PrefsPort): PlaybackSpeed {
  let store = stores.get(prefs);
  if (!store) {
    store = createPlaybackSpeed(prefs);
    stores.set(prefs, store);
  }
  return store;
}
