import { useCallback, useEffect, useReducer } from 'react';

import { useServices } from '../ServicesContext';
import { changeValue, checkValue, languages } from './Language';

/** The shared language records, with the flags set from the stored choice when the screen opens. */
export function useLanguageOptions() {
  const { prefs, errorReporting } = useServices();
  // The records are shared and changed in place; this only asks for a redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    let alive = true;
    checkValue(prefs).then(
      () => alive && redraw(),
      (error: unknown) => errorReporting.captureException(error, { screen: 'LanguageOptionsScreen' }),
    );
    return () => {
      alive = false;
    };
  }, [prefs, errorReporting]);

  const onSwitch = useCallback(
    (on: boolean, position: number) => {
      // A switch turned off is drawn on again: a language stays chosen until another one is turned on.
      redraw();
      changeValue(prefs, on, position, redraw).catch((error: unknown) =>
        errorReporting.captureException(error, { screen: 'LanguageOptionsScreen' }),
      );
    },
    [prefs, errorReporting],
  );

  return { languages: languages().map((l) => ({ ...l })), onSwitch };
}
