import { createFiles, openWritable } from '../files/index.web';
import { parentPath } from '../files/types';
import { fetchDownload, type DownloadStorage } from './fetchDownload';
import { fetchRequest, type FetchConfig } from './fetchRequest';
import type { HttpPort } from './types';

export function createHttp(): HttpPort {
  // Browsers keep connections alive themselves and forbid scripts to set the header.
  const config: FetchConfig = { keepAliveHeader: false };
  const files = createFiles();
  // An OPFS writable commits on close, so a cancelled body never shows up as a file.
  const storage: DownloadStorage = {
    makeParentDirectory: (path) => files.makeDirectory(parentPath(path)),
    openWritable,
    move: (from, to) => files.move(from, to),
    remove: (path) => files.delete(path),
  };
  return {
    request: (url, options) => fetchRequest(config, url, options),
    download: (options) => fetchDownload(config, storage, options),
  };
}
