import { useCallback, useEffect, useRef, useState } from 'react';

import { useServices } from '../app/ServicesContext';
import type { SpeechResult } from '../platform/speech/types';

export const FINAL_RESULT_TIMEOUT_MS = 5000;
export const PAUSE_LIMIT_MS = 4000;
/** The listening dialog closes by itself when nothing was heard within this time. */
export const LISTENING_DIALOG_MS = 5000;

/**
 * Voice input of a list filter: the shared recogniser, the listening dialog and the words heard. `onWords`
 * gets every result, partial ones included, so the field fills while the user speaks.
 */
export function useVoiceInput(onWords: (words: string) => void) {
  const { speech, errorReporting } = useServices();
  const [speechEnabled, setSpeechEnabled] = useState(false);
  const [isListening, setIsListening] = useState(() => speech.isListening());
  const [dialogOpen, setDialogOpen] = useState(false);
  const mounted = useRef(true);
  // A result has arrived since the dialog opened.
  const heard = useRef(false);
  const dialogTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const wordsHandler = useRef(onWords);
  useEffect(() => {
    wordsHandler.current = onWords;
  }, [onWords]);

  const initSpeech = useCallback(async () => {
    try {
      const ok = await speech.initialize({ finalTimeoutMs: FINAL_RESULT_TIMEOUT_MS });
      if (mounted.current) setSpeechEnabled(ok);
      return ok;
    } catch (error) {
      errorReporting.captureException(error, { stage: 'speech initialisation' });
      return false;
    }
  }, [speech, errorReporting]);

  useEffect(() => {
    mounted.current = true;
    speech.initialize({ finalTimeoutMs: FINAL_RESULT_TIMEOUT_MS }).then(
      (ok) => mounted.current && setSpeechEnabled(ok),
      (error: unknown) => errorReporting.captureException(error, { stage: 'speech initialisation' }),
    );
    const unsubscribe = speech.onListeningChange((listening) => mounted.current && setIsListening(listening));
    return () => {
      mounted.current = false;
      unsubscribe();
      clearTimeout(dialogTimer.current);
      if (speech.isListening()) void speech.stop();
    };
  }, [speech, errorReporting]);

  const onSpeechResult = useCallback((result: SpeechResult) => {
    if (!mounted.current) return;
    if (result.finalResult) setDialogOpen(false);
    heard.current = true;
    wordsHandler.current(result.recognizedWords);
  }, []);

  const showListeningDialog = useCallback(() => {
    heard.current = false;
    if (speechEnabled) {
      void speech.listen({ onResult: onSpeechResult, pauseForMs: PAUSE_LIMIT_MS }).catch((error: unknown) => {
        errorReporting.captureException(error, { stage: 'speech listening' });
      });
    } else {
      void initSpeech();
    }
    clearTimeout(dialogTimer.current);
    dialogTimer.current = setTimeout(() => {
      if (!heard.current && mounted.current) setDialogOpen(false);
    }, LISTENING_DIALOG_MS);
    setDialogOpen(true);
  }, [speechEnabled, speech, onSpeechResult, initSpeech, errorReporting]);

  /** The microphone button: does nothing while voice input is unavailable. */
  const onMicrophone = useCallback(() => {
    if (speechEnabled) showListeningDialog();
  }, [speechEnabled, showListeningDialog]);

  return { speechEnabled, isListening, dialogOpen, onMicrophone };
}
