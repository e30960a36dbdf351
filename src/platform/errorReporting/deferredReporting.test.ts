/*
 * Drives the deferred reporter with a fake client, a bare event target in place of the window and,
 * where times matter, a hand-set clock. The tests cover its three outcomes: the client loads and
 * receives what was kept, reporting is disabled, or loading fails. In each of them the work passed
 * to a span must still run.
 */
import { createDeferredReporting, type LoadedReporting } from './deferredReporting';

/** The client as it would be handed over: it keeps what reaches it, in order. */
function recordingClient() {
  const received: unknown[][] = [];
  const client: LoadedReporting = {
    captureException: (error, extra) => void received.push(['exception', error, extra]),
    captureMessage: (message, level) => void received.push(['message', message, level]),
    addBreadcrumb: (breadcrumb) => void received.push(['breadcrumb', breadcrumb.message]),
    registerNavigationContainer: (ref) => void received.push(['navigation', ref]),
    recordSpan: (options, startMs, endMs) => void received.push(['span', options.op, startMs, endMs]),
    span: (options, work) => {
      // Labelled apart from 'span', so a test can tell work run through the client from a finished
      // span replayed with its times.
      received.push(['live span', options.op]);
      return work();
    },
    flush: async () => true,
  };
  return { client, received };
}

function uncaught(target: EventTarget, error: Error) {
  // A plain Event with an error property and no reason, so the reporter takes it for a thrown
  // error rather than a rejected promise.
  target.dispatchEvent(Object.assign(new Event('error'), { error }));
}

describe('error reporting whose client loads after the first frame', () => {
  test('what is reported before the client is up reaches it once loaded, in order; then calls go straight through', async () => {
    const { client, received } = recordingClient();
    // The promise's executor replaces this placeholder as soon as init calls load, so the test
    // decides when loading ends.
    let finishLoading: (loaded: LoadedReporting) => void = () => undefined;
    const load = jest.fn(() => new Promise<LoadedReporting>((resolve) => (finishLoading = resolve)));
    const window = new EventTarget();
    let clock = 100;
    const reporting = createDeferredReporting({ enabled: true, load, errors: window, now: () => clock });

    reporting.init();
    // The second call must neither load again nor listen twice; load is counted below.
    reporting.init();
    const startUpFailure = new Error('Firebase options missing');
    reporting.captureException(startUpFailure, { stage: 'start-up' });
    reporting.addBreadcrumb({ category: 'app', message: 'install started' });
    await reporting.span({ name: 'GlobalDataDB.db', op: 'asset.load' }, async () => {
      // Moving the clock inside the work gives the span a start of 100 and an end of 180.
      clock = 180;
    });
    const thrown = new Error('thrown before the client');
    uncaught(window, thrown);
    reporting.registerNavigationContainer('navigation ref');
    expect(received).toEqual([]);

    finishLoading(client);
    // Flush waits for the loading promise, which settles only after the kept items have been
    // handed over, so no other wait is needed.
    await reporting.flush();
    expect(load).toHaveBeenCalledTimes(1);
    expect(received).toEqual([
      ['exception', startUpFailure, { stage: 'start-up' }],
      ['breadcrumb', 'install started'],
      ['span', 'asset.load', 100, 180],
      ['exception', thrown, undefined],
      ['navigation', 'navigation ref'],
    ]);

    // The client's own handlers see uncaught errors from here on: the early listener is gone.
    received.length = 0;
    // Had the early listener stayed, this error would show up first in the list checked below.
    uncaught(window, new Error('after the client'));
    reporting.captureMessage('later', 'warning');
    await reporting.span({ name: 'x', op: 'later.work' }, async () => undefined);
    expect(received).toEqual([
      ['message', 'later', 'warning'],
      ['live span', 'later.work'],
    ]);
  });

  test('without a client to start nothing is loaded or kept, and work still runs', async () => {
    const load = jest.fn(async () => recordingClient().client);
    const window = new EventTarget();
    const reporting = createDeferredReporting({ enabled: false, load, errors: window });
    reporting.init();
    reporting.captureException(new Error('not reported'));
    uncaught(window, new Error('not reported either'));
    expect(await reporting.span({ name: 'a', op: 'b' }, async () => 'done')).toBe('done');
    // Without a started load there is nothing to wait for, so flush answers false at once.
    expect(await reporting.flush()).toBe(false);
    expect(load).not.toHaveBeenCalled();
  });

  test('a client that cannot load stops the keeping, and flushing says nothing was sent', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const window = new EventTarget();
    const reporting = createDeferredReporting({
      enabled: true,
      // The reporter handles this rejection itself: it warns and settles with null, which is why
      // flush gives false instead of throwing.
      load: () => Promise.reject(new Error('chunk failed')),
      errors: window,
    });
    reporting.init();
    reporting.captureException(new Error('early'));
    expect(await reporting.flush()).toBe(false);
    uncaught(window, new Error('late'));
    expect(await reporting.span({ name: 'a', op: 'b' }, async () => 'still runs')).toBe('still runs');
    expect(warn).toHaveBeenCalledWith('Error reporting could not start', expect.any(Error));
    warn.mockRestore();
  });
});
