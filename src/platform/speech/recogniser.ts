import type { SpeechEngine, SpeechPort, SpeechResult } from './types';

export interface RecogniserOptions {
  engine: SpeechEngine;
  /** Timers, replaceable in tests. */
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
}

/**
 * The timing rules over a platform engine, which offers neither: listening stops after the pause limit without
 * a new result (the timer restarts with every partial result), and once listening has ended a final result
 * that the platform has not sent within the final-result timeout is made from the last partial words.
 */
export function createSpeechRecogniser({
  engine,
  setTimer = (run, ms) => setTimeout(run, ms),
  clearTimer = (timer) => clearTimeout(timer as ReturnType<typeof setTimeout>),
}: RecogniserOptions): SpeechPort {
  let finalTimeoutMs = 5000;
  let ready: Promise<boolean> | null = null;
  let listening = false;
  const listeners = new Set<(listening: boolean) => void>();
  // The session in progress; a new `listen` or a final result ends it.
  let session: {
    onResult: (result: SpeechResult) => void;
    lastWords: string;
    pauseTimer?: unknown;
    finalTimer?: unknown;
    done: boolean;
  } | null = null;

  const setListening = (value: boolean) => {
    if (listening === value) return;
    listening = value;
    for (const listener of listeners) listener(value);
  };

  const clearTimers = (s: NonNullable<typeof session>) => {
    if (s.pauseTimer !== undefined) clearTimer(s.pauseTimer);
    if (s.finalTimer !== undefined) clearTimer(s.finalTimer);
    s.pauseTimer = s.finalTimer = undefined;
  };

  const finish = (s: NonNullable<typeof session>, result: SpeechResult | null) => {
    if (s.done) return;
    s.done = true;
    clearTimers(s);
    if (session === s) {
      session = null;
      setListening(false);
    }
    if (result) s.onResult(result);
  };

  // Listening has ended on our side or the platform's: wait a while for the platform's final result.
  const awaitFinal = (s: NonNullable<typeof session>) => {
    if (s.done) return;
    if (s.pauseTimer !== undefined) clearTimer(s.pauseTimer);
    s.pauseTimer = undefined;
    if (session === s) setListening(false);
    if (s.finalTimer !== undefined) clearTimer(s.finalTimer);
    s.finalTimer = setTimer(() => {
      finish(s, s.lastWords ? { recognizedWords: s.lastWords, finalResult: true } : null);
    }, finalTimeoutMs);
  };

  return {
    initialize(options) {
      finalTimeoutMs = options.finalTimeoutMs;
      // A refusal or failure is asked again next time; an answer of yes is kept.
      ready ??= engine.prepare().then(
        (ok) => {
          if (!ok) ready = null;
          return ok;
        },
        (error: unknown) => {
          ready = null;
          throw error;
        },
      );
      return ready;
    },

    async listen({ onResult, pauseForMs }) {
      if (session) {
        const previous = session;
        finish(previous, null);
        engine.stop();
      }
      const s: NonNullable<typeof session> = { onResult, lastWords: '', done: false };
      session = s;
      const armPause = () => {
        if (s.pauseTimer !== undefined) clearTimer(s.pauseTimer);
        s.pauseTimer = setTimer(() => {
          s.pauseTimer = undefined;
          engine.stop();
          awaitFinal(s);
        }, pauseForMs);
      };
      setListening(true);
      armPause();
      engine.start({
        onResult: (result) => {
          if (s.done) return;
          if (result.finalResult) {
            finish(s, result);
            return;
          }
          s.lastWords = result.recognizedWords;
          s.onResult(result);
          // Speech goes on: the pause limit and the wait for the final result both start again.
          if (s.finalTimer !== undefined) awaitFinal(s);
          else armPause();
        },
        // Nothing more comes after the end of a session: the last words are all there is.
        onEnd: () => finish(s, s.lastWords ? { recognizedWords: s.lastWords, finalResult: true } : null),
        onError: () => awaitFinal(s),
      });
    },

    async stop() {
      const s = session;
      if (!s) return;
      engine.stop();
      awaitFinal(s);
    },

    isListening: () => listening,

    onListeningChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
