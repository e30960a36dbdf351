import type { ComponentType } from 'react';

import { createDeferredReporting } from './deferredReporting';
import type { ErrorReportingOptions } from './options';
import type { ErrorReportingPort } from './types';

export type { ErrorReportingOptions } from './options';

/** In the browser uncaught render errors reach the window, where the client's handlers report them. */
export function wrapRoot<P extends Record<string, unknown>>(Root: ComponentType<P>): ComponentType<P> {
  return Root;
}

// The first idle moment after start-up's own work, or at the latest this long after `init`.
const LOAD_BY_MS = 3000;
const whenIdle = () =>
  new Promise<void>((resolve) =>
    typeof requestIdleCallback === 'function'
      ? requestIdleCallback(() => resolve(), { timeout: LOAD_BY_MS })
      : setTimeout(resolve, 0),
  );

/**
 * The browser's reporter: its client is a chunk of its own, loaded when start-up leaves the page idle, so neither
 * the first frame nor the catalogue install waits for it; what is reported before it is up is sent once it is.
 */
export function createErrorReporting(options: ErrorReportingOptions): ErrorReportingPort {
  return createDeferredReporting({
    enabled: Boolean(options.dsn),
    load: () =>
      whenIdle()
        .then(() => import('./browserClient'))
        .then(({ startBrowserClient }) => startBrowserClient(options)),
    errors: globalThis.window,
  });
}
