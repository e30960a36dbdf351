import { INSTANCE_LOCK_NAME } from '../instanceLock/lockName';

/**
 * What the page's first script started before the bundle: the tab's claim on the device database and, once it
 * holds it, the SQLite worker with its engine set up. Starting them there lets the worker fetch and compile
 * the engine and open its storage while the bundle is still being read and run.
 */
export interface EarlyEngine {
  /** The worker's address, as the bundle's worker import resolves it. */
  url: string;
  /** Whether this tab holds the instance lock (true when the lock cannot be asked for). */
  held: Promise<boolean>;
  /** The worker with its engine ready; null when the tab does not hold the lock. Rejects if it failed. */
  worker: Promise<Worker | null>;
}

const GLOBAL = '__vemoraEarlyEngine';

export function earlyEngine(): EarlyEngine | undefined {
  return (globalThis as Record<string, unknown>)[GLOBAL] as EarlyEngine | undefined;
}

/** What the starter worker tells the page: its engine is ready, or why it is not. */
const READY = 'vemora:engine-ready';
const FAILED = 'vemora:engine-failed';

/**
 * The script of the worker the page starts: it loads the SQLite worker's own code and hands it, itself, one empty
 * in-memory database to open and close, which sets the engine up (the worker cannot take two calls at once before
 * that). Doing it inside the worker means it does not wait for the page's first message, which the browser only
 * passes on once the page's thread is free, and that thread is busy reading the bundle. The two calls' ids are
 * negative, so they never meet the client's, which count up from zero; their replies stay in the worker.
 * Plain old JavaScript: it runs as written.
 */
export function engineStarterScript(engineWorkerPath: string): string {
  return `(function () {
  // On a worker's global scope postMessage is the scope's own property: it is put back, not deleted.
  var original = self.postMessage;
  var post = original.bind(self);
  var pending = {};
  importScripts(${JSON.stringify(engineWorkerPath)});
  var handle = self.onmessage;
  self.postMessage = function (message) {
    var settle = message && message.id < 0 ? pending[message.id] : undefined;
    if (!settle) return post.apply(null, arguments);
    delete pending[message.id];
    settle(message);
  };
  var call = function (id, type, data) {
    return new Promise(function (resolve, reject) {
      pending[id] = function (reply) {
        if (reply.error) reject(reply.error);
        else resolve();
      };
      handle.call(self, { data: { type: type, id: id, data: data, isSync: false } });
    });
  };
  call(-1, 'open', { nativeDatabaseId: -1, databasePath: ':memory:', options: { useNewConnection: true } })
    .then(function () { return call(-2, 'close', { nativeDatabaseId: -1 }); })
    .then(
      function () { self.postMessage = original; post({ type: ${JSON.stringify(READY)} }); },
      function (error) {
        self.postMessage = original;
        post({ type: ${JSON.stringify(FAILED)}, message: String((error && error.message) || error) });
      }
    );
})();
`;
}

/**
 * The page's inline script: it asks for the instance lock and, once the tab holds it, starts the starter worker.
 * Plain old JavaScript: it runs as written, before any of the bundle's code.
 */
export function earlyEngineScript({
  engineWorkerPath,
  starterPath,
}: {
  engineWorkerPath: string;
  starterPath: string;
}): string {
  return `(function () {
  if (typeof Worker === 'undefined' || !navigator.locks || self.crossOriginIsolated) return;
  var held = new Promise(function (resolve) {
    navigator.locks
      .request(${JSON.stringify(INSTANCE_LOCK_NAME)}, { ifAvailable: true }, function (lock) {
        resolve(lock !== null);
        return lock ? new Promise(function () {}) : undefined;
      })
      .catch(function () { resolve(true); });
  });
  var worker = held.then(function (isHeld) {
    if (!isHeld) return null;
    var w = new Worker(${JSON.stringify(starterPath)});
    return new Promise(function (resolve, reject) {
      var done = function (error) {
        w.removeEventListener('message', onMessage);
        w.removeEventListener('error', onError);
        if (!error) return resolve(w);
        w.terminate();
        reject(error);
      };
      var onMessage = function (event) {
        var type = event.data && event.data.type;
        if (type === ${JSON.stringify(READY)}) done(null);
        else if (type === ${JSON.stringify(FAILED)}) done(new Error(event.data.message));
      };
      var onError = function () { done(new Error('The database worker did not start')); };
      w.addEventListener('message', onMessage);
      w.addEventListener('error', onError);
    });
  });
  worker.catch(function () {});
  self[${JSON.stringify(GLOBAL)}] = {
    url: new URL(${JSON.stringify(engineWorkerPath)}, location.href).href,
    held: held,
    worker: worker
  };
})();`;
}

/**
 * Makes the client's own worker construction take the early worker: the next `new Worker` of its address gets
 * it, once, and every other construction is left alone. Returns false when there is no early worker to take
 * (none was started, the tab does not hold the lock, or it failed), and the client starts its own.
 */
export async function adoptEarlyWorker(scope: { Worker: typeof Worker } = globalThis): Promise<boolean> {
  const early = earlyEngine();
  if (!early) return false;
  const worker = await early.worker.catch(() => null);
  if (!worker) return false;
  const Native = scope.Worker;
  function Adopting(url: string | URL, options?: WorkerOptions): Worker {
    if (new URL(String(url), early?.url).href !== early?.url) return new Native(url, options);
    scope.Worker = Native;
    return worker as Worker;
  }
  Adopting.prototype = Native.prototype;
  scope.Worker = Adopting as unknown as typeof Worker;
  return true;
}
