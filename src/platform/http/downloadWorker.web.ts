import {
  createFiles,
  keptFolders,
  move,
  moveHandle,
  openPartWritable,
  segments,
  smallFiles,
  withKeptFolders,
} from '../files/index.web';
import { parentPath } from '../files/types';
import type { DownloadEvent, DownloadRequest, SerializedError } from './downloadMessages';
import { fetchDownload, type DownloadStorage } from './fetchDownload';
import { fetchRequest, type FetchConfig } from './fetchRequest';
import { pacedProgress } from './pacedProgress';
import { HttpStatusError } from './types';

/*
 * Browser downloads run here, off the page: the body is written through a synchronous access handle, which
 * goes straight to the file. (An OPFS writable stream on the page keeps what it is given until it closes, so
 * its memory grows with the file and its throughput is a third of the network's.)
 */
interface WorkerScope {
  postMessage(message: DownloadEvent, transfer?: Transferable[]): void;
  onmessage: ((message: MessageEvent<DownloadRequest>) => void) | null;
}
const scope = self as unknown as WorkerScope;
const files = createFiles();
// Up to this length a body is held whole by the writable stream until it commits.
const SMALL_FILE_BYTES = 1024 * 1024;
// Downloads land in a few folders over and over; walking each path from the root costs a round trip per
// segment, several times per file, which for a small text is most of its time.
const folders = keptFolders();
// The handle each open part file was created with, until it is renamed.
const partHandles = new Map<string, FileSystemFileHandle>();
const storage: DownloadStorage = {
  makeParentDirectory: (path) =>
    withKeptFolders(folders, async (lookup) => {
      await lookup(segments(parentPath(path)), true);
    }),
  // A synchronous handle blocks this thread on every call, so texts fetched side by side would queue behind
  // one another; a small body goes through a writable stream instead, whose calls overlap. Both are written
  // as the part file and renamed once whole, by the handle the part file was opened with.
  openWritable: (path, expectedBytes, from) =>
    withKeptFolders(folders, async (lookup) => {
      const sync = expectedBytes === undefined || expectedBytes > SMALL_FILE_BYTES;
      const writable = await openPartWritable(path, { lookup, sync, from });
      partHandles.set(path, writable.handle);
      return writable;
    }),
  move: (from, to) =>
    withKeptFolders(folders, async (lookup) => {
      const handle = partHandles.get(from);
      partHandles.delete(from);
      if (!handle || !(await moveHandle(handle, to, lookup))) await move(from, to, lookup);
    }),
  remove: (path) => files.delete(path),
  ...smallFiles(files),
  // A synchronous write has copied the chunk by the time it returns.
  consumesChunksAtOnce: true,
};
const config: FetchConfig = { keepAliveHeader: false, downloadCache: 'no-store' };
const running = new Map<number, AbortController>();
// Downloads waiting for the page to allow their writes.
const allowing = new Map<number, (go: boolean) => void>();

/** Stands for the page's refusal, which the page itself holds and reports. */
class WriteRefused extends Error {
  constructor() {
    super('The page refused the write');
    this.name = 'WriteRefused';
  }
}

function askThePage(id: number, bytes: number): Promise<void> {
  return new Promise<boolean>((resolve) => {
    allowing.set(id, resolve);
    post({ type: 'beforeWrite', id, bytes });
  }).then((go) => {
    if (!go) throw new WriteRefused();
  });
}

const post = (event: DownloadEvent) => scope.postMessage(event);

function serialize(error: unknown): SerializedError {
  if (error instanceof HttpStatusError) {
    return {
      name: error.name,
      message: error.message,
      status: error.status,
      statusText: error.statusText,
      url: error.url,
    };
  }
  const e = error as { name?: unknown; message?: unknown };
  return { name: typeof e?.name === 'string' ? e.name : 'Error', message: String(e?.message ?? error) };
}

scope.onmessage = (message: MessageEvent<DownloadRequest>) => {
  const request = message.data;
  if (request.type === 'abort') {
    running.get(request.id)?.abort();
    return;
  }
  if (request.type === 'write') {
    allowing.get(request.id)?.(request.go);
    allowing.delete(request.id);
    return;
  }
  const controller = new AbortController();
  running.set(request.id, controller);
  if (request.type === 'request') {
    const { id, url, headers, timeoutMs, retry } = request;
    fetchRequest(config, url, { headers, timeoutMs, retry, signal: controller.signal })
      .then(({ status, statusText, headers: replyHeaders, body }) => {
        // A body of its own (not a view into a larger buffer) can be handed over whole.
        const buffer =
          body.byteOffset === 0 && body.byteLength === body.buffer.byteLength
            ? (body.buffer as ArrayBuffer)
            : (body.slice().buffer as ArrayBuffer);
        scope.postMessage({ type: 'reply', id, status, statusText, headers: replyHeaders, body: buffer }, [
          buffer,
        ]);
      })
      .catch((error: unknown) => post({ type: 'error', id, error: serialize(error) }))
      .finally(() => running.delete(id));
    return;
  }
  // Every message is a redraw of the page's panel; one per frame is all it can show, and a page busy drawing
  // a message per chunk holds more of its own memory the larger the file.
  const progress = pacedProgress((received) => post({ type: 'progress', id: request.id, ...received }));
  fetchDownload(config, storage, {
    url: request.url,
    target: request.target,
    headers: request.headers,
    signal: controller.signal,
    onProgress: progress.report,
    beforeWrite: request.asksBeforeWrite ? (bytes) => askThePage(request.id, bytes) : undefined,
  })
    .then((result) => {
      progress.flush();
      post({ type: 'done', id: request.id, ...result });
    })
    .catch((error: unknown) => {
      progress.flush();
      post({ type: 'error', id: request.id, error: serialize(error) });
    })
    .finally(() => running.delete(request.id));
};

// Tells the page whether this engine can write files synchronously here; without it the page downloads itself.
post({ type: 'ready', syncAccess: 'createSyncAccessHandle' in FileSystemFileHandle.prototype });
