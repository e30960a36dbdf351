/*
 * Exercises the hand-over of a worker that was started before the client code ran. Each test puts
 * an early-engine record on the global object, lets adoption patch the constructor of a fake
 * scope, and then checks which constructions reach the fake and which receive the early worker.
 * Passing a scope in keeps the real global Worker out of it.
 */
import { adoptEarlyWorker, type EarlyEngine } from './earlyEngine';

const ENGINE = 'http://app.test/_expo/static/js/web/worker-0123.js';

/** A stand-in for the browser's Worker constructor that records what it was asked to start. */
function workerScope() {
  const started: string[] = [];
  class FakeWorker {
    constructor(readonly url: string | URL) {
      started.push(String(url));
    }
  }
  return { scope: { Worker: FakeWorker as unknown as typeof Worker }, started, FakeWorker };
}

function withEarly(worker: Promise<Worker | null>) {
  const early: EarlyEngine = { url: ENGINE, held: Promise.resolve(true), worker };
  (globalThis as Record<string, unknown>).__vemoraEarlyEngine = early;
}

// The record is global state, so it is removed after each test; the "no early start" case relies
// on finding nothing there.
afterEach(() => {
  delete (globalThis as Record<string, unknown>).__vemoraEarlyEngine;
});

describe('taking over the database worker the page started', () => {
  test('the client gets the early worker for the engine address, once; other workers start as usual', async () => {
    const early = { early: true } as unknown as Worker;
    withEarly(Promise.resolve(early));
    const { scope, started, FakeWorker } = workerScope();
    expect(await adoptEarlyWorker(scope)).toBe(true);
    // Resolved against the engine's address this gives another file name, so it goes to the real
    // constructor and the early worker stays available.
    const download = new scope.Worker('/_expo/static/js/web/downloadWorker-4567.js');
    expect(download).toBeInstanceOf(FakeWorker);
    expect(new scope.Worker(new URL(ENGINE))).toBe(early);
    // The constructor is the browser's own again: a later engine worker would be a new one.
    expect(scope.Worker).toBe(FakeWorker);
    expect(new scope.Worker(ENGINE)).not.toBe(early);
    expect(started).toEqual(['/_expo/static/js/web/downloadWorker-4567.js', ENGINE]);
  });

  test.each([
    ['no early start', undefined],
    ['a tab without the lock', () => Promise.resolve(null)],
    ['an early worker that failed', () => Promise.reject(new Error('no engine'))],
  ])('%s: nothing is taken over', async (_case, worker) => {
    // The promise is made inside the test, so the rejecting one does not exist unhandled while the
    // table is built.
    if (worker) withEarly(worker());
    const { scope, FakeWorker } = workerScope();
    expect(await adoptEarlyWorker(scope)).toBe(false);
    expect(scope.Worker).toBe(FakeWorker);
  });
});
