/*
 * Adapts expo-speech-recognition to the engine contract that createSpeechRecogniser drives. Events
 * come from listeners on the module, not from a session object, so a start first subscribes a
 * fresh set and then starts the module, and the 'end' event removes that set. Pause and
 * final-result timing stay with the recogniser.
 */
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import { createSpeechRecogniser } from './recogniser';
import type { EngineHandlers, SpeechEngine, SpeechPort } from './types';

function createExpoEngine(): SpeechEngine {
  let subscriptions: { remove(): void }[] = [];
  const unsubscribe = () => {
    for (const s of subscriptions) s.remove();
    subscriptions = [];
  };
  return {
    async prepare() {
      // Checked first, so the user is not asked for a permission that would be of no use.
      if (!ExpoSpeechRecognitionModule.isRecognitionAvailable()) return false;
      const permission = await ExpoSpeechRecognitionModule.requestPermissionsAsync();
      return permission.granted;
    },
    start(handlers: EngineHandlers) {
      // A previous session may not have reported its end yet; its listeners would pass the new
      // session's events to the old handlers.
      unsubscribe();
      subscriptions = [
        ExpoSpeechRecognitionModule.addListener('result', (event) => {
          handlers.onResult({
            recognizedWords: event.results[0]?.transcript ?? '',
            finalResult: event.isFinal,
          });
        }),
        ExpoSpeechRecognitionModule.addListener('error', (event) =>
          handlers.onError({ code: event.error, message: event.message }),
        ),
        ExpoSpeechRecognitionModule.addListener('end', () => {
          // Comes before onEnd, so that a start made from inside that handler keeps the listeners
          // it has just added.
          unsubscribe();
          handlers.onEnd();
        }),
      ];
      // The platform's own language and options; partial results are what make the field fill while speaking.
      ExpoSpeechRecognitionModule.start({ interimResults: true, continuous: false });
    },
    stop() {
      ExpoSpeechRecognitionModule.stop();
    },
  };
}

export function createSpeech(): SpeechPort {
  return createSpeechRecogniser({ engine: createExpoEngine() });
}
