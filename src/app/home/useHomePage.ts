import { useEffect, useState } from 'react';

import { dbUtilsFor } from '../../catalogue/dbUtils';
import { updateGlobalDatabaseInDevice } from '../../catalogue/updateGlobalDatabaseInDevice';
import { useServices } from '../ServicesContext';

/** The home screen's start-up chores, run once when it is created. */
export function useHomePage() {
  const services = useServices();
  const [globalDbLoaded, setGlobalDbLoaded] = useState(true);
  const [isConnected, setIsConnected] = useState<boolean | null>(null);

  useEffect(() => {
    let alive = true;
    void services.connectivity.checkInternet().then((ok) => alive && setIsConnected(ok));
    void updateGlobalDatabaseInDevice({
      services,
      dbUtils: dbUtilsFor(services),
      setGlobalDbLoaded: (loaded) => alive && setGlobalDbLoaded(loaded),
    });
    return () => {
      alive = false;
    };
  }, [services]);

  return { globalDbLoaded, isConnected };
}
