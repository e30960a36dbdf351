import type { Services } from '../app/services.types';
import { JsonKeys } from '../app/settingsKeys';
import { GLOBAL_DB, GLOBAL_OLD_DB, type DbUtils } from './dbUtils';

export const APP_VERSION_KEY = JsonKeys.appVersion;

export interface CatalogueInstallOptions {
  services: Pick<Services, 'appInfo' | 'jsonStore' | 'errorReporting'>;
  dbUtils: Pick<DbUtils, 'updateDB' | 'checkCatalogue'>;
  /** Cleared while files are replaced (the home screen shows its overlay), set again when done. */
  setGlobalDbLoaded: (loaded: boolean) => void;
}

/**
 * Installs the bundled catalogue files when the app version differs from the one they were last installed
 * for. "AppVersion" is recorded only after both files are in place and pass their check (SQLite's quick check
 * and the tables the app reads), so an install that fails, is cut short or leaves a damaged file runs again
 * at the next start instead of leaving an outdated or broken catalogue behind.
 */
export async function updateGlobalDatabaseInDevice({
  services,
  dbUtils,
  setGlobalDbLoaded,
}: CatalogueInstallOptions): Promise<void> {
  const version = services.appInfo.versionName;
  try {
    await services.jsonStore.ready();
  } catch (error) {
    services.errorReporting.captureException(error);
    setGlobalDbLoaded(true);
    return;
  }
  if (services.jsonStore.get<string>(APP_VERSION_KEY) === version) {
    setGlobalDbLoaded(true);
    return;
  }
  setGlobalDbLoaded(false);
  try {
    await dbUtils.updateDB(GLOBAL_DB);
    await dbUtils.updateDB(GLOBAL_OLD_DB);
    await dbUtils.checkCatalogue(GLOBAL_DB);
    await dbUtils.checkCatalogue(GLOBAL_OLD_DB);
    await services.jsonStore.set(APP_VERSION_KEY, version);
  } catch (error) {
    services.errorReporting.captureException(error);
  } finally {
    setGlobalDbLoaded(true);
  }
}
