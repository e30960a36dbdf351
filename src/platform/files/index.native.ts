import { Directory, File, Paths } from 'expo-file-system';

import { fileUri } from './fileUri';
import { joinPath, parentPath, type FilesPort } from './types';

let tempCounter = 0;

/** expo-file-system's File/Directory API; paths are file:// URIs under the app's documents and cache folders. */
export function createFiles(): FilesPort {
  const documentDirectory = Paths.document.uri.replace(/\/+$/, '');
  const cacheDirectory = Paths.cache.uri.replace(/\/+$/, '');
  const bases = [documentDirectory, cacheDirectory];

  const uri = (path: string) => fileUri(path, bases);
  const fileAt = (path: string) => new File(uri(path));
  const directoryAt = (path: string) => new Directory(uri(path));

  const makeDirectory = (path: string) => {
    directoryAt(path).create({ intermediates: true, idempotent: true });
  };

  // write() truncates and then writes in place; going through a file beside the target and a move keeps a
  // crash from leaving half a file under the real name.
  const writeWhole = async (path: string, content: Uint8Array | string) => {
    makeDirectory(parentPath(path));
    const temp = fileAt(`${path}.${++tempCounter}.tmp`);
    try {
      temp.write(content);
      await temp.move(fileAt(path), { overwrite: true });
    } catch (error) {
      if (temp.exists) temp.delete();
      throw error;
    }
  };

  const existingFile = (path: string) => {
    const file = fileAt(path);
    if (!file.exists) throw new Error(`No such file: ${path}`);
    return file;
  };

  return {
    documentDirectory,
    cacheDirectory,
    async exists(path) {
      return Paths.info(uri(path)).exists;
    },
    async isFile(path) {
      return fileAt(path).exists;
    },
    async makeDirectory(path) {
      makeDirectory(path);
    },
    async list(path) {
      return directoryAt(path)
        .list()
        .map((entry) => ({
          name: entry.name,
          path: joinPath(path, entry.name),
          isDirectory: entry instanceof Directory,
        }));
    },
    async size(path) {
      return existingFile(path).size;
    },
    async delete(path) {
      const info = Paths.info(uri(path));
      if (!info.exists) return;
      if (info.isDirectory) directoryAt(path).delete();
      else fileAt(path).delete();
    },
    async move(from, to) {
      // Moving with overwrite removes the target first, which here would be the source itself.
      if (uri(from) === uri(to)) return;
      await existingFile(from).move(fileAt(to), { overwrite: true });
    },
    readBytes: (path) => existingFile(path).bytes(),
    writeBytes: (path, bytes) => writeWhole(path, bytes),
    readText: (path) => existingFile(path).text(),
    writeText: (path, text) => writeWhole(path, text),
    async readUrl(path) {
      return { url: existingFile(path).uri, release: () => undefined };
    },
    async freeSpace() {
      return Paths.availableDiskSpace;
    },
    async readUrlIfFile(path) {
      const file = fileAt(path);
      return file.exists ? { url: file.uri, release: () => undefined } : null;
    },
  };
}
