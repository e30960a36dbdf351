import { createAudioPlayer, setAudioModeAsync, type AudioStatus } from 'expo-audio';

import { lockScreenOptions } from '../audioSession/backgroundControls';
import type { FilesPort, FileUrl } from '../files/types';
import { defaultArtwork, type DefaultArtwork } from './artwork';
import { activePlayers, createQueuePlayer, type EngineEvents, type PlaybackEngine } from './queuePlayer';
import type { AudioPort, AudioSource } from './types';

/*
 * One expo-audio player per screen, given one source at a time with replace(): its own playlist has no
 * shuffle, no move and no lock screen, so the queue is ours. Background playback was switched on at start-up.
 */
function nativeEngine(events: EngineEvents, files: FilesPort, artwork: DefaultArtwork): PlaybackEngine {
  const native = createAudioPlayer(null, { updateInterval: 250 });
  let current: AudioSource | null = null;
  let waiting: { resolve: () => void; reject: (error: Error) => void } | null = null;
  let lastError: string | null = null;
  let fileUrl: FileUrl | null = null;

  // What the native player last said about playing. Only its changes count: a status sent just before the
  // player acted on our own play() or pause() still carries the old value and must not undo it.
  let nativePlaying = false;

  const subscription = native.addListener('playbackStatusUpdate', (status: AudioStatus) => {
    const loading = waiting !== null;
    if (status.error && status.error !== lastError) {
      lastError = status.error;
      const error = new Error(status.error);
      if (waiting) waiting.reject(error);
      else events.error(error);
      waiting = null;
    }
    if (status.isLoaded && waiting) {
      waiting.resolve();
      waiting = null;
    }
    const positionMs = status.currentTime * 1000;
    const durationMs = status.duration > 0 ? status.duration * 1000 : null;
    events.position(positionMs);
    events.duration(durationMs);
    // expo-audio reports no buffered range: a local file is all there, a stream is counted up to the position.
    events.bufferedPosition(current?.kind === 'file' ? (durationMs ?? 0) : positionMs);
    events.buffering(status.isBuffering);
    // iOS reports a stall as not playing while it waits to go on; Android keeps `playing` through a stall.
    const playingNow = status.playing || status.timeControlStatus === 'waitingToPlayAtSpecifiedRate';
    if (status.didJustFinish) {
      // The end is the queue's to handle (next source, loop or stop), not a pause.
      nativePlaying = false;
      events.ended();
    } else if (loading) {
      // While a source loads the native player pauses and resumes on its own; that is no one's choice.
      nativePlaying = playingNow;
    } else if (playingNow !== nativePlaying) {
      nativePlaying = playingNow;
      events.playingChanged(playingNow);
    }
  });

  const lockScreen = (source: AudioSource) => {
    native.setActiveForLockScreen(
      true,
      {
        title: source.mediaItem.title,
        artworkUrl: source.mediaItem.artworkUrl ?? artwork.current,
      },
      lockScreenOptions(),
    );
  };

  return {
    async load(source) {
      current = source;
      lastError = null;
      fileUrl?.release();
      fileUrl = source.kind === 'file' ? await files.readUrl(source.path) : null;
      const uri = fileUrl?.url ?? (source.kind === 'url' ? source.url : '');
      const loaded = new Promise<void>((resolve, reject) => {
        waiting?.reject(new Error('Replaced by another source'));
        waiting = { resolve, reject };
      });
      native.replace({ uri });
      if (native.isLoaded) {
        waiting?.resolve();
        waiting = null;
      }
      return loaded;
    },
    async play() {
      if (current) lockScreen(current);
      native.play();
    },
    pause: () => native.pause(),
    seek: (ms) => native.seekTo(ms / 1000),
    // 'high' keeps the voice's pitch at any speed (iOS's spectral algorithm; Android always keeps it).
    setRate: (rate) => native.setPlaybackRate(rate, 'high'),
    setVolume: (volume) => {
      native.volume = volume;
    },
    get positionMs() {
      return native.currentTime * 1000;
    },
    release() {
      waiting?.reject(new Error('Player released'));
      waiting = null;
      subscription.remove();
      native.clearLockScreenControls();
      native.remove();
    },
  };
}

export interface AudioOptions {
  files: FilesPort;
  /** The picture shown with an item that brings none of its own (the app's icon). */
  appArtwork?: () => Promise<string>;
}

export function createAudio({ files, appArtwork }: AudioOptions): AudioPort {
  const artwork = defaultArtwork(appArtwork);
  const active = activePlayers();
  return {
    // expo-audio's status events do not say which source they are about: a replaced stream's late error would
    // read as the new source's.
    replacesLoadingSource: false,
    createPlayer: () =>
      createQueuePlayer({ makeEngine: (events) => nativeEngine(events, files, artwork), active }),
    // expo-audio takes the category (playback, sounding in silent mode) and exclusive focus, under which Android
    // pauses rather than ducks. It cannot take the iOS spoken-audio mode (its session mode stays the default),
    // Android's speech content type (its players keep the default media attributes) or a plain focus gain (it
    // asks for a transient one).
    async configureSession(config) {
      await setAudioModeAsync({
        playsInSilentMode: config.iosCategory === 'playback',
        shouldPlayInBackground: true,
        interruptionMode: 'doNotMix',
        interruptionModeAndroid: 'doNotMix',
        shouldRouteThroughEarpiece: false,
        allowsRecording: false,
      });
    },
  };
}
