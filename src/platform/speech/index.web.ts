/*
 * Runs the browser's speech recognition as the engine under createSpeechRecogniser. A start
 * creates a new recognition object and wires its events to the handlers it was given, while
 * `current` remembers the object that a later stop has to reach. The result list of an event is
 * flattened into one string on the way through. A missing API or a start that throws is reported
 * through the same handlers, so the caller has one path for failures.
 */
import { createSpeechRecogniser } from './recogniser';
import type { EngineHandlers, SpeechEngine, SpeechPort } from './types';

// The slice of the Web Speech API used here; browsers expose it as SpeechRecognition or webkitSpeechRecognition.
interface WebRecognition {
  lang: string;
  interimResults: boolean;
  continuous: boolean;
  maxAlternatives: number;
  onresult: ((event: WebResultEvent) => void) | null;
  onerror: ((event: { error: string; message?: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
}
interface WebResultEvent {
  results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }>;
}
type RecognitionClass = new () => WebRecognition;

/**
 * Looked up at call time, not on import, so the module also loads where neither name exists.
 */
function recognitionClass(): RecognitionClass | undefined {
  const g = globalThis as {
    SpeechRecognition?: RecognitionClass;
    webkitSpeechRecognition?: RecognitionClass;
  };
  return g.SpeechRecognition ?? g.webkitSpeechRecognition;
}

/** The words of every result so far, and whether the last one is settled. */
function resultOf(event: WebResultEvent) {
  let words = '';
  let final = false;
  // For example, 'rama ' settled followed by 'nama' unsettled gives 'rama nama' with finalResult
  // false; an empty list gives '' and false.
  for (let i = 0; i < event.results.length; i++) {
    const result = event.results[i];
    words += result[0]?.transcript ?? '';
    final = result.isFinal;
  }
  return { recognizedWords: words.trim(), finalResult: final };
}

function createWebEngine(): SpeechEngine {
  let current: WebRecognition | null = null;
  return {
    // The browser asks for the microphone itself when listening starts; here it only has to offer the API.
    prepare: async () => recognitionClass() !== undefined,
    start(handlers: EngineHandlers) {
      const Recognition = recognitionClass();
      if (!Recognition) {
        handlers.onError({
          code: 'not-available',
          message: 'Speech recognition is not available in this browser',
        });
        // onError alone would leave the recogniser waiting out its final-result timeout; onEnd
        // finishes the session at once. The failed start below does the same.
        handlers.onEnd();
        return;
      }
      current?.stop();
      const recognition = new Recognition();
      current = recognition;
      recognition.lang = globalThis.navigator?.language ?? 'en-US';
      recognition.interimResults = true;
      recognition.continuous = false;
      recognition.maxAlternatives = 1;
      recognition.onresult = (event) => handlers.onResult(resultOf(event));
      recognition.onerror = (event) => handlers.onError({ code: event.error, message: event.message });
      recognition.onend = () => {
        // The end event of a stopped session can arrive after a newer start has replaced
        // `current`; clearing it then would leave stop() with nothing to act on.
        if (current === recognition) current = null;
        handlers.onEnd();
      };
      try {
        recognition.start();
      } catch (error) {
        handlers.onError({ code: 'start-failed', message: String(error) });
        handlers.onEnd();
      }
    },
    stop() {
      current?.stop();
    },
  };
}

export function createSpeech(): SpeechPort {
  return createSpeechRecogniser({ engine: createWebEngine() });
}
