import type { FilesPort, FileUrl } from '../files/types';
import { defaultArtwork, type DefaultArtwork } from './artwork';
import { activePlayers, createQueuePlayer, type EngineEvents, type PlaybackEngine } from './queuePlayer';
import type { AudioPlayer, AudioPort, AudioSource } from './types';

const MEDIA_ERRORS: Record<number, string> = {
  1: 'playback aborted',
  2: 'network error while loading the audio',
  3: 'the audio could not be decoded',
  4: 'the audio format or address is not supported',
};

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

/** Our own element player: the buffered ranges of an <audio> element are what expo-audio's web player hides. */
function elementEngine(events: EngineEvents, files: FilesPort): PlaybackEngine {
  const audio = new Audio();
  audio.preload = 'auto';
  // A spoken voice keeps its pitch at any speed.
  audio.preservesPitch = true;
  let fileUrl: FileUrl | null = null;
  let loading: { resolve: () => void; reject: (error: Error) => void } | null = null;

  const bufferedEnd = () => {
    const t = audio.currentTime;
    for (let i = 0; i < audio.buffered.length; i++) {
      if (audio.buffered.start(i) <= t + 0.5 && t <= audio.buffered.end(i))
        return audio.buffered.end(i) * 1000;
    }
    return t * 1000;
  };
  const mediaError = () =>
    new Error(
      MEDIA_ERRORS[audio.error?.code ?? 0] ?? audio.error?.message ?? 'the audio could not be played',
    );

  const on = (name: string, handler: () => void) => audio.addEventListener(name, handler);
  on('timeupdate', () => events.position(audio.currentTime * 1000));
  on('seeked', () => events.position(audio.currentTime * 1000));
  on('progress', () => events.bufferedPosition(bufferedEnd()));
  on('durationchange', () =>
    events.duration(Number.isFinite(audio.duration) && audio.duration > 0 ? audio.duration * 1000 : null),
  );
  on('waiting', () => events.buffering(true));
  on('playing', () => events.buffering(false));
  // Metadata is enough to call the source loaded: some browsers load no further before a gesture.
  const loaded = () => {
    events.bufferedPosition(bufferedEnd());
    loading?.resolve();
    loading = null;
  };
  on('loadedmetadata', loaded);
  on('canplay', loaded);
  on('ended', () => events.ended());
  on('error', () => {
    if (!audio.getAttribute('src')) return;
    const error = mediaError();
    if (loading) loading.reject(error);
    else events.error(error);
    loading = null;
  });

  return {
    async load(source) {
      loading?.reject(new Error('Replaced by another source'));
      loading = null;
      fileUrl?.release();
      fileUrl = source.kind === 'file' ? await files.readUrl(source.path) : null;
      const loaded = new Promise<void>((resolve, reject) => (loading = { resolve, reject }));
      audio.src = fileUrl?.url ?? (source.kind === 'url' ? source.url : '');
      audio.load();
      return loaded;
    },
    async play() {
      try {
        await audio.play();
      } catch (error) {
        // A pause that comes before playback has begun interrupts play(); that is not a failure.
        if (!isAbort(error)) throw error;
      }
    },
    pause: () => audio.pause(),
    async seek(ms) {
      audio.currentTime = ms / 1000;
    },
    setRate(rate) {
      // load() puts the rate back to the default one, so both carry it.
      audio.defaultPlaybackRate = rate;
      audio.playbackRate = rate;
    },
    setVolume(volume) {
      audio.volume = volume;
    },
    get positionMs() {
      return audio.currentTime * 1000;
    },
    release() {
      loading?.reject(new Error('Player released'));
      loading = null;
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      fileUrl?.release();
      fileUrl = null;
    },
  };
}

/** The browser's media controls (keyboard media keys, the tab's media hub) follow the player that plays last. */
function mediaSessionFor(
  player: AudioPlayer,
  owner: { current: AudioPlayer | null },
  artwork: DefaultArtwork,
): void {
  const session = typeof navigator !== 'undefined' ? navigator.mediaSession : undefined;
  if (!session) return;
  const owns = () => owner.current === player;
  const currentSource = (): AudioSource | undefined => {
    const { sequence, currentIndex } = player.sequenceState;
    return currentIndex === null ? undefined : sequence[currentIndex];
  };
  let duration: number | null = null;
  const setMetadata = () => {
    const item = currentSource()?.mediaItem;
    if (!owns() || !item || typeof MediaMetadata === 'undefined') return;
    session.metadata = new MediaMetadata({
      title: item.title,
      artwork: [item.artworkUrl ?? artwork.current].flatMap((src) => (src ? [{ src }] : [])),
    });
  };
  const setPosition = () => {
    if (!owns() || duration === null || !session.setPositionState) return;
    try {
      session.setPositionState({
        duration: duration / 1000,
        playbackRate: player.rate,
        position: Math.min(player.position, duration) / 1000,
      });
    } catch {
      // Rejected while the element reports a position past a length it is still revising.
    }
  };
  const claim = () => {
    owner.current = player;
    const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
      ['play', () => void player.play()],
      ['pause', () => void player.pause()],
      ['seekto', (details) => void player.seek((details.seekTime ?? 0) * 1000)],
      ['seekbackward', (details) => void player.seek(player.position - (details.seekOffset ?? 10) * 1000)],
      ['seekforward', (details) => void player.seek(player.position + (details.seekOffset ?? 10) * 1000)],
    ];
    for (const [action, handler] of handlers) {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // An action this browser does not know.
      }
    }
    setMetadata();
    setPosition();
  };

  player.playerStateStream.subscribe(({ playing }) => {
    if (playing && !owns()) claim();
    if (!owns()) return;
    session.playbackState = playing ? 'playing' : 'paused';
    setPosition();
  });
  player.sequenceStateStream.subscribe(setMetadata);
  // The browser runs the clock on from the last state; a jump (a seek) needs a fresh one, a second apart is enough.
  let lastPosition = 0;
  let lastUpdate = 0;
  player.positionStream.subscribe((ms) => {
    const now = Date.now();
    const expected = (now - lastUpdate) * player.rate;
    if (Math.abs(ms - lastPosition - expected) < 1500 && now - lastUpdate < 1000) return;
    lastPosition = ms;
    lastUpdate = now;
    setPosition();
  });
  player.durationStream.subscribe((ms) => {
    duration = ms;
    setPosition();
  });
  player.rateStream.subscribe(setPosition);
}

export interface AudioOptions {
  files: FilesPort;
  /** The picture shown with an item that brings none of its own (the app's icon). */
  appArtwork?: () => Promise<string>;
}

export function createAudio({ files, appArtwork }: AudioOptions): AudioPort {
  const artwork = defaultArtwork(appArtwork);
  const active = activePlayers();
  const owner: { current: AudioPlayer | null } = { current: null };
  return {
    // Each load listens to the element's events for that load only.
    replacesLoadingSource: true,
    createPlayer() {
      const player = createQueuePlayer({ makeEngine: (events) => elementEngine(events, files), active });
      mediaSessionFor(player, owner, artwork);
      const release = player.release.bind(player);
      return Object.assign(player, {
        async release() {
          if (owner.current === player) {
            owner.current = null;
            navigator.mediaSession.metadata = null;
            navigator.mediaSession.playbackState = 'none';
          }
          await release();
        },
      });
    },
    // A browser tab has no audio session to configure.
    configureSession: async () => undefined,
  };
}
