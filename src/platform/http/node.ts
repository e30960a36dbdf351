import { createWriteStream, type WriteStream } from 'node:fs';
import { mkdir, readFile, rename, rm, stat, truncate, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';

import { fetchDownload, type DownloadSink, type DownloadStorage } from './fetchDownload';
import { fetchHead, fetchRequest, type FetchConfig } from './fetchRequest';
import type { RetryOptions } from './retry';
import type { HttpPort } from './types';

const WRITE_BUFFER_BYTES = 1024 * 1024;

async function openSink(path: string, from: number): Promise<DownloadSink> {
  // A resumed body follows exactly the bytes kept before it.
  if (from > 0) await truncate(path, from);
  // flush: fsync before the descriptor closes, so the rename never publishes a file the OS has not stored.
  // A 1 MiB buffer lets the disk write overlap the next network reads; at the default 16 KiB every 64 KiB chunk
  // waited for its own write first.
  const stream: WriteStream = createWriteStream(path, {
    flags: from > 0 ? 'a' : 'w',
    flush: true,
    highWaterMark: WRITE_BUFFER_BYTES,
  });
  let failure: Error | undefined;
  stream.on('error', (error) => {
    failure = error;
  });
  const closed = new Promise<void>((resolve) => stream.once('close', () => resolve()));
  // Writes return before the disk has them, so the open is awaited: the part file exists, or its failure shows, here.
  await new Promise<void>((resolve, reject) => {
    stream.once('ready', () => resolve());
    stream.once('error', reject);
  });
  return {
    async write(chunk) {
      if (failure) throw failure;
      if (stream.write(chunk)) return;
      await new Promise<void>((resolve, reject) => {
        const settle = () => {
          stream.off('drain', settle);
          stream.off('close', settle);
          if (failure) reject(failure);
          else resolve();
        };
        stream.on('drain', settle);
        stream.on('close', settle);
      });
    },
    async close() {
      if (failure) throw failure;
      stream.end();
      await closed;
      if (failure) throw failure;
    },
    async abort() {
      stream.destroy();
      await closed;
    },
  };
}

const nodeStorage: DownloadStorage = {
  makeParentDirectory: async (path) => {
    await mkdir(dirname(path), { recursive: true });
  },
  openWritable: (path, _expectedBytes, from) => openSink(path, from),
  move: (from, to) => rename(from, to),
  remove: (path) => rm(path, { force: true }),
  sizeOf: (path) =>
    stat(path).then(
      (info) => (info.isFile() ? info.size : undefined),
      () => undefined,
    ),
  readText: (path) => readFile(path, 'utf8').catch(() => undefined),
  async writeText(path, text) {
    // Beside and renamed, so a crash never leaves half a record.
    await writeFile(`${path}.tmp`, text);
    await rename(`${path}.tmp`, path);
  },
};

export function createNodeHttp(options: { retry?: Partial<RetryOptions> } = {}): HttpPort {
  const config: FetchConfig = { keepAliveHeader: true, retry: options.retry };
  return {
    request: (url, requestOptions) => fetchRequest(config, url, requestOptions),
    download: (downloadOptions) => fetchDownload(config, nodeStorage, downloadOptions),
    head: (url, headOptions) => fetchHead(config, url, headOptions),
  };
}
