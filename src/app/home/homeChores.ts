import { offlineTables } from '../../offline/offlineTables';
import { storageBaseFolder } from '../../offline/storageBaseFolder';
import { joinPath, type FilesPort } from '../../platform/files/types';
import type { HttpPort } from '../../platform/http/types';
import type { PushHandlers } from '../../platform/messaging/types';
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

/** The folders downloads write into, each directly under the storage base folder. */
const DOWNLOAD_FOLDERS = [...new Set(offlineTables.flatMap((table) => table.folders))];

/**
 * Removes the part files a killed download left in the offline folders. Downloads never resume, so no part
 * file has an owner at start. Only those folders are looked at: nothing else under the base folder (in the
 * browser the OPFS root with SQLite's pool) is listed or touched.
 */
export async function removeLeftoverPartFiles(files: FilesPort): Promise<void> {
  const base = storageBaseFolder(files);
  await Promise.all(
    DOWNLOAD_FOLDERS.map(async (folder) => {
      const path = joinPath(base, folder);
      if (!(await files.exists(path))) return;
      for (const entry of await files.list(path)) {
        if (!entry.isDirectory && entry.name.endsWith('.part')) await files.delete(entry.path);
      }
    }),
  );
}

const sweeps = new WeakMap<FilesPort, Promise<void>>();

/** The part-file sweep of this run: started by whoever asks first (the home screen, or an early download). */
export function sweepLeftoverPartFiles(files: FilesPort): Promise<void> {
  let sweep = sweeps.get(files);
  if (!sweep) {
    sweep = removeLeftoverPartFiles(files);
    sweeps.set(files, sweep);
  }
  return sweep;
}

/** Downloads wait for the sweep, so it can never remove the part file of a download that has begun. */
export function downloadsAfterSweep(http: HttpPort, files: FilesPort): HttpPort {
  return {
    ...http,
    async download(options) {
      // A failed sweep is reported by the home screen; it does not hold downloads back.
      await sweepLeftoverPartFiles(files).catch(() => undefined);
      return http.download(options);
    },
  };
}

/** Copies the bundled poster into the cache, where the PDF view reads local files; resolves to its path. */
export async function extractAsset(services: Pick<Services, 'assets' | 'files'>): Promise<string> {
  const bytes = await services.assets.loadBytes(CONTEST_POSTER);
  const path = joinPath(services.files.cacheDirectory, POSTER_RELATIVE_PATH);
  await services.files.writeBytes(path, bytes);
  return path;
}

export interface HomeCreationSteps {
  services: Pick<Services, 'connectivity' | 'messaging' | 'errorReporting'>;
  setIsConnected: (connected: boolean) => void;
  /** Resolves when the default Firebase app is initialised. */
  initializeFirebase: () => Promise<unknown>;
  pushHandlers: PushHandlers;
  installCatalogue: () => Promise<void>;
  rateApp: () => Promise<void>;
  deleteTempPDFsFolder: () => Promise<void>;
  removeLeftoverPartFiles: () => Promise<void>;
}

/**
 * The chores the home screen starts when it is created, in this order: the connectivity chain, the catalogue
 * install, the rating prompt, the temporary-PDF clean-up and the part-file sweep. None waits for another. Within the connectivity
 * chain each step waits for the one before; the push steps run only with a connection, each started without
 * waiting for the previous one to finish. Failures are reported and never shown.
 */
export function startHomeCreation(steps: HomeCreationSteps): Promise<void>[] {
  const { services, pushHandlers } = steps;
  const report = (error: unknown) => services.errorReporting.captureException(error);
  const started = (work: () => Promise<unknown>) => work().then(() => undefined, report);

  const connectivityChain = (async () => {
    const connected = await services.connectivity.checkInternet();
    steps.setIsConnected(connected);
    await steps.initializeFirebase();
    if (!connected) return;
    const { messaging } = services;
    void started(() => messaging.checkForInitialMessage(pushHandlers));
    void started(() => messaging.listenNotifictionInBackground(pushHandlers));
    void started(() => messaging.registerNotification(pushHandlers));
    void started(() => messaging.subscribeToDefaultTopics());
  })().catch(report);

  return [
    connectivityChain,
    started(steps.installCatalogue),
    started(steps.rateApp),
    started(steps.deleteTempPDFsFolder),
    started(steps.removeLeftoverPartFiles),
  ];
}
