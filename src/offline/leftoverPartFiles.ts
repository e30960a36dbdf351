import { joinPath, type FilesPort } from '../platform/files/types';
import type { HttpPort } from '../platform/http/types';
import { offlineTables } from './offlineTables';
import { storageBaseFolder } from './storageBaseFolder';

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
