import { joinPath } from '../../platform/files/types';
import type { PushSteps } from '../../notifications/push/pushSteps';
import { tempPdfFolder } from '../globalMethods';
import type { Services } from '../services.types';

/** The contest poster among the bundled assets, and where it is copied for the PDF view. */
export const CONTEST_POSTER = 'Ramayana-Quiz-poster-ENG.pdf';
const POSTER_RELATIVE_PATH = `assets/${CONTEST_POSTER}`;

/** Discards the temporary PDFs of earlier runs; they are fetched again on demand. */
export async function deleteTempPDFsFolder(services: Pick<Services, 'files'>): Promise<void> {
  const folder = tempPdfFolder(services);
  if (await services.files.exists(folder)) await services.files.delete(folder);
}

/** Copies the bundled poster into the cache, where the PDF view reads local files; resolves to its path. */
export async function extractAsset(services: Pick<Services, 'assets' | 'files'>): Promise<string> {
  const bytes = await services.assets.loadBytes(CONTEST_POSTER);
  const path = joinPath(services.files.cacheDirectory, POSTER_RELATIVE_PATH);
  await services.files.writeBytes(path, bytes);
  return path;
}

export interface HomeCreationSteps {
  services: Pick<Services, 'connectivity' | 'errorReporting'>;
  setIsConnected: (connected: boolean) => void;
  /** Resolves when the default Firebase app is initialised. */
  initializeFirebase: () => Promise<unknown>;
  push: PushSteps;
  installCatalogue: () => Promise<void>;
  rateApp: () => Promise<void>;
  deleteTempPDFsFolder: () => Promise<void>;
  removeLeftoverPartFiles: () => Promise<void>;
}

/**
 * The chores the home screen starts when it is created, in this order: the connectivity chain, the catalogue
 * install, the rating prompt, the temporary-PDF clean-up and the part-file sweep. None waits for another.
 * Within the connectivity chain each step waits for the one before; the push steps run only with a connection, each started without
 * waiting for the previous one to finish. Failures are reported and never shown.
 */
export function startHomeCreation(steps: HomeCreationSteps): Promise<void>[] {
  const { services, push } = steps;
  const report = (error: unknown) => services.errorReporting.captureException(error);
  const started = (work: () => Promise<unknown>) => work().then(() => undefined, report);

  const connectivityChain = (async () => {
    const connected = await services.connectivity.checkInternet();
    steps.setIsConnected(connected);
    await steps.initializeFirebase();
    if (!connected) return;
    void started(push.checkForInitialMessage);
    void started(push.listenNotifictionInBackground);
    void started(push.registerNotification);
    void started(push.subscribeToDefaultTopics);
  })().catch(report);

  return [
    connectivityChain,
    started(steps.installCatalogue),
    started(steps.rateApp),
    started(steps.deleteTempPDFsFolder),
    started(steps.removeLeftoverPartFiles),
  ];
}
