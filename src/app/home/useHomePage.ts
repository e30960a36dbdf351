import { useEffect, useState } from 'react';

import { dbUtilsFor } from '../../catalogue/dbUtils';
import { updateGlobalDatabaseInDevice } from '../../catalogue/updateGlobalDatabaseInDevice';
import { useServices } from '../ServicesContext';

/** Performance mark set once the catalogue answers its first query. */
export const CATALOGUE_READY_MARK = 'vemora:catalogue-ready';

/** The home screen's start-up chores, run once when it is created. */
export function useHomePage() {
  const services = useServices();
  const [globalDbLoaded, setGlobalDbLoaded] = useState(true);
  const [isConnected, setIsConnected] = useState<boolean | null>(null);

  useEffect(() => {
    let alive = true;
    const dbUtils = dbUtilsFor(services);
    dbUtils.prefetchCatalogue();
    void services.connectivity.checkInternet().then((ok) => alive && setIsConnected(ok));
    void updateGlobalDatabaseInDevice({
      services,
      dbUtils,
      setGlobalDbLoaded: (loaded) => alive && setGlobalDbLoaded(loaded),
    })
      // Opens the catalogue now, so the first list a user opens does not wait for it.
      .then(() => dbUtils.readDataFromDBGlobalData(1))
      .then(() => globalThis.performance?.mark?.(CATALOGUE_READY_MARK))
      .catch((error) => services.errorReporting.captureException(error));
    return () => {
      alive = false;
    };
  }, [services]);

  return { globalDbLoaded, isConnected };
}
