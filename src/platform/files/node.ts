/*
 * Implements the files port on node:fs, with a documents and a cache folder created under one root
 * before the port is handed out. Existence and file checks share a look-up that turns a missing
 * path into null. Byte and text writes share one routine that fills a temporary file and renames
 * it into place.
 */
import { mkdirSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { mkdir, readFile, readdir, rename, rm, stat, statfs, writeFile } from 'node:fs/promises';

import { joinPath, parentPath, type FilesPort } from './types';

/**
 * Only ENOENT becomes null; any other failure, such as denied access, is rethrown so that it isn't
 * mistaken for absence.
 */
async function statOf(path: string) {
  try {
    // Without this await a rejection would bypass the catch below.
    return await stat(path);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/**
 * Shared by every port in the process, so simultaneous writes to one target get different
 * temporary names; the pid separates processes.
 */
let tempCounter = 0;

/** node:fs under `root`, for tests and scripts. */
export function createNodeFiles({ root }: { root: string }): FilesPort {
  const documentDirectory = joinPath(root, 'documents');
  const cacheDirectory = joinPath(root, 'cache');
  mkdirSync(documentDirectory, { recursive: true });
  mkdirSync(cacheDirectory, { recursive: true });

  const writeWhole = async (path: string, data: Uint8Array | string) => {
    await mkdir(parentPath(path), { recursive: true });
    // Written beside the target and renamed over it, so a crash never leaves half a file under the real name.
    const temp = `${path}.${process.pid}.${++tempCounter}.tmp`;
    try {
      await writeFile(temp, data);
      await rename(temp, path);
    } catch (error) {
      // With `force`, a temporary file that was never created raises nothing here, and the caller
      // still gets the original error.
      await rm(temp, { force: true });
      throw error;
    }
  };

  return {
    documentDirectory,
    cacheDirectory,
    async exists(path) {
      return (await statOf(path)) !== null;
    },
    async isFile(path) {
      return (await statOf(path))?.isFile() ?? false;
    },
    async makeDirectory(path) {
      await mkdir(path, { recursive: true });
    },
    async list(path) {
      const entries = await readdir(path, { withFileTypes: true });
      return entries.map((entry) => ({
        name: entry.name,
        path: joinPath(path, entry.name),
        isDirectory: entry.isDirectory(),
      }));
    },
    async size(path) {
      const info = await stat(path);
      if (!info.isFile()) throw new Error(`Not a file: ${path}`);
      return info.size;
    },
    async delete(path) {
      await rm(path, { recursive: true, force: true });
    },
    async move(from, to) {
      await rename(from, to);
    },
    async readBytes(path) {
      const data = await readFile(path);
      // A Buffer may be a slice of a larger ArrayBuffer, so offset and length are needed; the
      // bytes aren't copied.
      return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    },
    writeBytes: (path, bytes) => writeWhole(path, bytes),
    readText: (path) => readFile(path, 'utf8'),
    writeText: (path, text) => writeWhole(path, text),
    async readUrl(path) {
      // Building the URL never touches the disk, so this makes a missing path reject.
      await stat(path);
      return { url: pathToFileURL(path).href, release: () => undefined };
    },
    async freeSpace() {
      // Blocks an unprivileged process may still use, as df shows them.
      const info = await statfs(documentDirectory);
      return info.bavail * info.bsize;
    },
    async readUrlIfFile(path) {
      return (await statOf(path))?.isFile()
        ? { url: pathToFileURL(path).href, release: () => undefined }
        : null;
    },
  };
}
