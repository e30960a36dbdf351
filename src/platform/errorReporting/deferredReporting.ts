import type { Breadcrumb, ErrorReportingPort, Severity } from './types';

/** The reporting client once its code has loaded; spans that ended before it are replayed with their times. */
export interface LoadedReporting extends Omit<ErrorReportingPort, 'init'> {
  recordSpan(options: { name: string; op: string }, startMs: number, endMs: number): void;
}

type Queued =
  | { kind: 'exception'; error: unknown; extra?: Record<string, unknown> }
  | { kind: 'message'; message: string; level?: Severity }
  | { kind: 'breadcrumb'; breadcrumb: Breadcrumb }
  | { kind: 'navigation'; ref: unknown }
  | { kind: 'span'; options: { name: string; op: string }; startMs: number; endMs: number };

/** Where uncaught errors surface before the client's own handlers are installed (the window in a browser). */
export interface ErrorEventSource {
  addEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
  removeEventListener(type: 'error' | 'unhandledrejection', listener: (event: Event) => void): void;
}

const errorOf = (event: Event): unknown =>
  'reason' in event
    ? (event as PromiseRejectionEvent).reason
    : ((event as ErrorEvent).error ?? (event as ErrorEvent).message);

/**
 * The reporter whose client loads after the first frame: everything reported before (start-up failures, uncaught
 * errors, breadcrumbs, spans) is kept in order and handed over once the client is up, then calls go straight
 * through. Nothing is kept when there is no client to start.
 */
export function createDeferredReporting(options: {
  enabled: boolean;
  load: () => Promise<LoadedReporting>;
  errors?: ErrorEventSource;
  now?: () => number;
}): ErrorReportingPort {
  const { enabled, load, errors, now = () => Date.now() } = options;
  let queue: Queued[] | null = enabled ? [] : null;
  let client: LoadedReporting | null = null;
  let loading: Promise<LoadedReporting | null> | null = null;

  const onUncaught = (event: Event) => queue?.push({ kind: 'exception', error: errorOf(event) });
  const listen = (on: boolean) => {
    for (const type of ['error', 'unhandledrejection'] as const) {
      if (on) errors?.addEventListener(type, onUncaught);
      else errors?.removeEventListener(type, onUncaught);
    }
  };

  const send = (target: LoadedReporting, item: Queued) => {
    switch (item.kind) {
      case 'exception':
        return target.captureException(item.error, item.extra);
      case 'message':
        return target.captureMessage(item.message, item.level);
      case 'breadcrumb':
        return target.addBreadcrumb(item.breadcrumb);
      case 'navigation':
        return target.registerNavigationContainer(item.ref);
      case 'span':
        return target.recordSpan(item.options, item.startMs, item.endMs);
    }
  };
  const report = (item: Queued) => {
    if (client) send(client, item);
    else queue?.push(item);
  };

  return {
    init() {
      if (loading || !enabled) return;
      listen(true);
      loading = load().then(
        (loaded) => {
          // The client's own handlers are installed by now: from here it sees uncaught errors itself.
          listen(false);
          client = loaded;
          const pending = queue ?? [];
          queue = null;
          for (const item of pending) send(loaded, item);
          return loaded;
        },
        (error: unknown) => {
          // Without its code nothing can be reported; stop keeping things for it.
          listen(false);
          queue = null;
          console.warn('Error reporting could not start', error);
          return null;
        },
      );
    },
    captureException: (error, extra) => report({ kind: 'exception', error, extra }),
    captureMessage: (message, level) => report({ kind: 'message', message, level }),
    addBreadcrumb: (breadcrumb) => report({ kind: 'breadcrumb', breadcrumb }),
    registerNavigationContainer: (ref) => report({ kind: 'navigation', ref }),
    async span(spanOptions, work) {
      if (client) return client.span(spanOptions, work);
      if (!queue) return work();
      const startMs = now();
      try {
        return await work();
      } finally {
        report({ kind: 'span', options: spanOptions, startMs, endMs: now() });
      }
    },
    async flush(timeoutMs = 2000) {
      const loaded = await loading;
      return loaded ? loaded.flush(timeoutMs) : false;
    },
  };
}
