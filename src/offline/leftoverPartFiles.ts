import { joinPath, type FilesPort } from '../platform/files/types';
import { parseResumeRecord, PART_SUFFIX, RECORD_SUFFIX } from '../platform/http/resumeRecord';
import type { HttpPort } from '../platform/http/types';
import { offlineTables } from './offlineTables';
import { storageBaseFolder } from './storageBaseFolder';

/** The folders downloads write into, each directly under the storage base folder. */
const DOWNLOAD_FOLDERS = [...new Set(offlineTables.flatMap((table) => table.folders))];

/** A kept part file older than this is not resumed any more: the item has most likely changed or been given up. */
export const RESUMABLE_FOR_MS = 7 * 24 * 60 * 60 * 1000;

/**
 * Removes the part files killed or cut downloads left in the offline folders, except those a download can still
 * resume: a part file with its record beside it, not older than a week. A record without its part file goes
 * too. Only those folders are looked at: nothing else under the base folder (in the browser the OPFS root with
 * SQLite's pool) is listed or touched.
 */
export async function removeLeftoverPartFiles(files: FilesPort, now = Date.now()): Promise<void> {
  const base = storageBaseFolder(files);
  await Promise.all(
    DOWNLOAD_FOLDERS.map(async (folder) => {
      const path = joinPath(base, folder);
      if (!(await files.exists(path))) return;
      const entries = (await files.list(path)).filter((entry) => !entry.isDirectory);
      const names = new Set(entries.map((entry) => entry.name));
      for (const entry of entries) {
        if (entry.name.endsWith(RECORD_SUFFIX)) {
          const partName = entry.name.slice(0, -'.json'.length);
          if (!names.has(partName)) await files.delete(entry.path);
        } else if (entry.name.endsWith(PART_SUFFIX)) {
          const recordName = `${entry.name.slice(0, -PART_SUFFIX.length)}${RECORD_SUFFIX}`;
          const record = names.has(recordName)
            ? parseResumeRecord(await files.readText(joinPath(path, recordName)).catch(() => undefined))
            : undefined;
          if (record && now - record.savedAt < RESUMABLE_FOR_MS) continue;
          await files.delete(entry.path);
          if (names.has(recordName)) await files.delete(joinPath(path, recordName));
        }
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
