import { createSpeechRecogniser } from './recogniser';
import type { EngineHandlers, SpeechEngine, SpeechPort } from './types';

/**
 * A recogniser a test drives: it says what it "hears" through `hear` and ends sessions with `end`. The timing
 * rules above it are the real ones.
 */
export interface FakeSpeechEngine extends SpeechEngine {
  available: boolean;
  /** Sessions started, and stops asked for. */
  starts: number;
  stops: number;
  hear(words: string, final?: boolean): void;
  end(): void;
  active(): boolean;
}

export function createFakeSpeechEngine(): FakeSpeechEngine {
  let handlers: EngineHandlers | null = null;
  const engine: FakeSpeechEngine = {
    available: true,
    starts: 0,
    stops: 0,
    prepare: async () => engine.available,
    start(h) {
      engine.starts += 1;
      handlers = h;
    },
    stop() {
      engine.stops += 1;
    },
    hear(words, final = false) {
      handlers?.onResult({ recognizedWords: words, finalResult: final });
    },
    end() {
      const h = handlers;
      handlers = null;
      h?.onEnd();
    },
    active: () => handlers !== null,
  };
  return engine;
}

export function createFakeSpeech(
  engine = createFakeSpeechEngine(),
): SpeechPort & { engine: FakeSpeechEngine } {
  return { ...createSpeechRecogniser({ engine }), engine };
}
