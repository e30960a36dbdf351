/*
 * The audio player every audio screen owns. Times are milliseconds (real numbers, never negative). Streams
 * replay their latest value to a new listener, so a view drawn late still sees the current state; the error
 * stream only carries errors that happen after subscribing.
 */

export type Unsubscribe = () => void;

export interface Stream<T> {
  subscribe(listener: (value: T) => void): Unsubscribe;
}

/** What the lock screen and media notification show while a source plays. */
export interface MediaItem {
  /** "1" on single-source screens; the entry's position as decimal text in playlists. */
  id: string;
  title: string;
  /** Address of the picture shown with the title. */
  artworkUrl?: string;
  playable?: boolean;
}

/** A remote address, or a local file given as a files-port path (the adapter makes it playable). */
export type AudioSource =
  { kind: 'url'; url: string; mediaItem: MediaItem } | { kind: 'file'; path: string; mediaItem: MediaItem };

export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  playing: boolean;
  processingState: ProcessingState;
}

export type LoopMode = 'off' | 'all' | 'one';

export interface SequenceState {
  /** Sources in queue order (moves and removals change it; shuffling does not). */
  sequence: readonly AudioSource[];
  /** Index into `sequence` of the source playing or about to play; null when the queue is empty. */
  currentIndex: number | null;
  /** The play order used while shuffle is on: a permutation of the indexes of `sequence`. */
  shuffleIndices: readonly number[];
  shuffleModeEnabled: boolean;
  loopMode: LoopMode;
}

export interface SetSourceOptions {
  initialIndex?: number;
  initialPositionMs?: number;
}

/** How a screen's audio mixes with others and reacts to interruptions. */
export interface AudioSessionConfig {
  iosCategory: 'playback';
  iosMode: 'spokenAudio';
  androidContentType: 'speech';
  androidFlags: number;
  androidUsage: 'media';
  androidAudioFocus: 'gain';
  /** Pause rather than lower the volume when another app asks to duck. */
  androidWillPauseWhenDucked: boolean;
}

export interface AudioPlayer {
  /**
   * Replaces the queue. Completes when the first source to play is loaded and rejects when it cannot be;
   * does not start playback.
   */
  setAudioSources(sources: readonly AudioSource[], options?: SetSourceOptions): Promise<void>;
  /** Starts playback; pauses every other player of the app first. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Jumps to `positionMs` (negative = start) of the source at `index`, or of the current one. */
  seek(positionMs: number, index?: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Draws a new shuffle order (the current source first). */
  shuffle(): Promise<void>;
  /** Moves the source at `from` so that it ends up at index `to`. */
  move(from: number, to: number): Promise<void>;
  removeAt(index: number): Promise<void>;
  /** Playback speed (1 = normal), pitch preserved; kept across the queue's sources and new queues. */
  setRate(rate: number): Promise<void>;
  /** Loudness from 0 (silent) to 1 (full); kept across sources like the rate. */
  setVolume(volume: number): Promise<void>;
  /**
   * When on, the end of the current source pauses playback (the queue moves on as usual but does not play);
   * it switches itself off once it has paused.
   */
  setPauseAtItemEnd(enabled: boolean): Promise<void>;
  /** Stops playback and frees the player; every later call is ignored. */
  release(): Promise<void>;

  readonly position: number;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  readonly currentIndex: number | null;
  readonly rate: number;
  readonly volume: number;
  readonly pausesAtItemEnd: boolean;
  readonly playerState: PlayerState;
  readonly sequenceState: SequenceState;

  readonly positionStream: Stream<number>;
  readonly bufferedPositionStream: Stream<number>;
  /** The current source's length; null while unknown. */
  readonly durationStream: Stream<number | null>;
  readonly playerStateStream: Stream<PlayerState>;
  readonly sequenceStateStream: Stream<SequenceState>;
  readonly loopModeStream: Stream<LoopMode>;
  readonly shuffleModeEnabledStream: Stream<boolean>;
  readonly rateStream: Stream<number>;
  /** Errors of the playback events (a source that fails to load or breaks while playing). */
  readonly errorStream: Stream<Error>;
}

export interface AudioPort {
  /** A stopped player with no source; release it when its screen closes. */
  createPlayer(): AudioPlayer;
  /**
   * Whether a source may be replaced while it is still loading: the replaced one's late answers (an error of a
   * stream cut off offline) then never count against the source that took its place.
   */
  readonly replacesLoadingSource: boolean;
  /** Applies the session every audio screen sets before its first source. */
  configureSession(config: AudioSessionConfig): Promise<void>;
}

export const urlSource = (url: string, mediaItem: MediaItem): AudioSource => ({
  kind: 'url',
  url,
  mediaItem,
});
export const fileSource = (path: string, mediaItem: MediaItem): AudioSource => ({
  kind: 'file',
  path,
  mediaItem,
});
