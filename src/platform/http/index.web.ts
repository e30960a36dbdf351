import { createFiles, openWritable, smallFiles } from '../files/index.web';
import { parentPath } from '../files/types';
import { abortError } from './abortError';
import type { DownloadEvent, DownloadRequest, SerializedError } from './downloadMessages';
import { fetchDownload, type DownloadStorage } from './fetchDownload';
import { fetchHead, fetchRequest, httpResponse, type FetchConfig } from './fetchRequest';
import {
  HttpStatusError,
  type DownloadOptions,
  type DownloadResult,
  type HttpPort,
  type HttpRequestOptions,
  type HttpResponse,
} from './types';

type Download = (options: DownloadOptions) => Promise<DownloadResult>;
type Request = (url: string, options: HttpRequestOptions) => Promise<HttpResponse>;

const WORKER_START_TIMEOUT_MS = 5000;

function deserialize(error: SerializedError): Error {
  if (error.name === 'HttpStatusError' && error.status !== undefined) {
    return new HttpStatusError(error.url ?? '', error.status, error.statusText ?? '');
  }
  if (error.name === 'AbortError') return abortError(error.message);
  const rebuilt = new Error(error.message);
  rebuilt.name = error.name;
  return rebuilt;
}

/** Starts the download worker; resolves null where workers or synchronous file access are missing. */
function startWorker(): Promise<Worker | null> {
  if (typeof Worker === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    let worker: Worker;
    try {
      worker = new Worker(new URL('./downloadWorker', window.location.href));
    } catch {
      resolve(null);
      return;
    }
    const timer = setTimeout(() => finish(false), WORKER_START_TIMEOUT_MS);
    const finish = (usable: boolean) => {
      clearTimeout(timer);
      worker.removeEventListener('message', onReady);
      if (!usable) worker.terminate();
      resolve(usable ? worker : null);
    };
    const onReady = (message: MessageEvent<DownloadEvent>) => {
      if (message.data.type === 'ready') finish(message.data.syncAccess);
    };
    worker.addEventListener('message', onReady);
    worker.addEventListener('error', () => finish(false), { once: true });
  });
}

function workerDownload(worker: Worker, nextId: () => number): Download {
  return ({ url, target, headers, signal, onProgress, beforeWrite }) =>
    new Promise<DownloadResult>((resolve, reject) => {
      if (signal?.aborted) {
        reject(abortError());
        return;
      }
      const id = nextId();
      const post = (request: DownloadRequest) => worker.postMessage(request);
      const onAbort = () => post({ type: 'abort', id });
      // The page's own refusal, which the worker only reports as stopped.
      let refusal: unknown;
      const onMessage = (message: MessageEvent<DownloadEvent>) => {
        const event = message.data;
        if (!('id' in event) || event.id !== id || event.type === 'reply') return;
        if (event.type === 'progress') {
          const { received, total, fraction } = event;
          onProgress?.(total === undefined ? { received } : { received, total, fraction });
          return;
        }
        if (event.type === 'beforeWrite') {
          // Asked here, on the page, where the storage estimate and the caller's checks live.
          Promise.resolve(beforeWrite?.(event.bytes)).then(
            () => post({ type: 'write', id, go: true }),
            (error: unknown) => {
              refusal = error;
              post({ type: 'write', id, go: false });
            },
          );
          return;
        }
        worker.removeEventListener('message', onMessage);
        signal?.removeEventListener('abort', onAbort);
        if (event.type === 'done') resolve({ status: event.status, bytes: event.bytes });
        else reject(refusal ?? deserialize(event.error));
      };
      worker.addEventListener('message', onMessage);
      signal?.addEventListener('abort', onAbort, { once: true });
      post({ type: 'start', id, url, target, headers, asksBeforeWrite: beforeWrite !== undefined });
    });
}

/** A request sent from the worker, its whole body handed back. */
function workerRequest(worker: Worker, nextId: () => number): Request {
  return (url, { headers, signal, timeoutMs, retry }) =>
    new Promise<HttpResponse>((resolve, reject) => {
      if (signal?.aborted) {
        reject(abortError());
        return;
      }
      const id = nextId();
      const onAbort = () => worker.postMessage({ type: 'abort', id } satisfies DownloadRequest);
      const onMessage = (message: MessageEvent<DownloadEvent>) => {
        const event = message.data;
        if (!('id' in event) || event.id !== id) return;
        if (event.type !== 'reply' && event.type !== 'error') return;
        worker.removeEventListener('message', onMessage);
        signal?.removeEventListener('abort', onAbort);
        if (event.type === 'error') {
          reject(deserialize(event.error));
          return;
        }
        const { status, statusText, headers: replyHeaders, body } = event;
        resolve(httpResponse({ status, statusText, headers: replyHeaders, body: new Uint8Array(body) }));
      };
      worker.addEventListener('message', onMessage);
      signal?.addEventListener('abort', onAbort, { once: true });
      worker.postMessage({ type: 'request', id, url, headers, timeoutMs, retry } satisfies DownloadRequest);
    });
}

export function createHttp(): HttpPort {
  // Browsers keep connections alive themselves and forbid scripts to set the header.
  const config: FetchConfig = { keepAliveHeader: false, downloadCache: 'no-store' };
  const files = createFiles();
  // On the page an OPFS writable commits on close, so a cancelled body never shows up as a file.
  const pageStorage: DownloadStorage = {
    makeParentDirectory: (path) => files.makeDirectory(parentPath(path)),
    openWritable: (path, _expectedBytes, from) => openWritable(path, undefined, from),
    move: (from, to) => files.move(from, to),
    remove: (path) => files.delete(path),
    ...smallFiles(files),
  };
  const onPage: Download = (options) => fetchDownload(config, pageStorage, options);
  let ids = 0;
  const nextId = () => ++ids;
  // Downloads run in a worker when the engine allows it: memory stays flat and the disk keeps up with the
  // network. The worker is started on the first download.
  let worker: Promise<Worker | null> | undefined;
  // The worker once it has started (null: none can run), so later requests are posted at once rather than
  // after the caller's task, which may be a whole screen being drawn.
  let running: Worker | null | undefined;
  const started = () =>
    (worker ??= startWorker().then((ready) => {
      running = ready;
      return ready;
    }));
  const download: Download = (options) =>
    started().then((running) => (running ? workerDownload(running, nextId) : onPage)(options));
  // A file the app keeps a copy of is fetched there too: off the page, whose own work (drawing, the error
  // reporter's hooks on every fetch) would otherwise hold up its start.
  const offPage: Request = (url, options) => {
    const send = (ready: Worker | null) =>
      ready ? workerRequest(ready, nextId)(url, options) : fetchRequest(config, url, options);
    return running !== undefined ? send(running) : started().then(send);
  };
  return {
    request: (url, options) =>
      options?.offPage ? offPage(url, options) : fetchRequest(config, url, options),
    download,
    head: (url, options) => fetchHead(config, url, options),
  };
}
