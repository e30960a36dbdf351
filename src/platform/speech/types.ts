/** One recognition result: the words heard so far, and whether the recogniser has settled on them. */
export interface SpeechResult {
  recognizedWords: string;
  finalResult: boolean;
}

export interface ListenOptions {
  /** Called for every result, partial and final. */
  onResult: (result: SpeechResult) => void;
  /** Listening stops after this long without a new result. */
  pauseForMs: number;
}

/** The speech recogniser the list screens use for voice filtering; one instance for the whole app. */
export interface SpeechPort {
  /**
   * Prepares the recogniser (asking for the microphone where needed); answers whether recognition can be used.
   * A final result that has not arrived `finalTimeoutMs` after listening ended is made from the last partial.
   */
  initialize(options: { finalTimeoutMs: number }): Promise<boolean>;
  listen(options: ListenOptions): Promise<void>;
  /** Ends listening; the words heard so far still arrive as a final result. */
  stop(): Promise<void>;
  isListening(): boolean;
  /** Tells `listener` each time listening starts or ends; returns the unsubscribe. */
  onListeningChange(listener: (listening: boolean) => void): () => void;
}

/** What a platform recogniser delivers: raw results and the end of a session. */
export interface EngineHandlers {
  onResult: (result: SpeechResult) => void;
  /** The session is over (stopped, timed out on the platform's side, or failed). */
  onEnd: () => void;
  onError: (error: { code: string; message?: string }) => void;
}

/** The platform part under `SpeechPort`: the timing rules live above it, in our own code. */
export interface SpeechEngine {
  /** Whether recognition is available and permitted. */
  prepare(): Promise<boolean>;
  start(handlers: EngineHandlers): void;
  /** Asks the platform to finish and deliver what it heard. */
  stop(): void;
}
