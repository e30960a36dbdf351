/*
 * Loads the Wi-Fi only preference into component state and gives the settings screen a setter for
 * it. The setter changes the state first and writes afterwards, so the switch responds without
 * waiting for storage; a failed write is reported and the switch turned back.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useServices } from '../app/ServicesContext';
import { readWifiOnly, writeWifiOnly } from './wifiOnly';

export interface DownloadSettingsState {
  /** Until the stored settings are read, the switches are drawn off and disabled. */
  isLoaded: boolean;
  wifiOnly: boolean;
}

export function useDownloadSettings() {
  const { prefs, errorReporting } = useServices();
  const [state, setState] = useState<DownloadSettingsState>({ isLoaded: false, wifiOnly: false });
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run, after `prefs` changed, has
    // left it false.
    mounted.current = true;
    void readWifiOnly(prefs).then((wifiOnly) => {
      if (mounted.current) setState({ isLoaded: true, wifiOnly });
    });
    return () => {
      mounted.current = false;
    };
  }, [prefs]);

  const setWifiOnly = useCallback(
    (on: boolean) => {
      setState((s) => ({ ...s, wifiOnly: on }));
      writeWifiOnly(prefs, on).catch((error: unknown) => {
        // The switch shows what is stored.
        errorReporting.captureException(error);
        if (mounted.current) setState((s) => ({ ...s, wifiOnly: !on }));
      });
    },
    [errorReporting, prefs],
  );

  return { ...state, setWifiOnly };
}
