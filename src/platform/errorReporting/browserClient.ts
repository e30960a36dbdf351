import {
  addBreadcrumb,
  breadcrumbsIntegration,
  captureException,
  captureMessage,
  dedupeIntegration,
  functionToStringIntegration,
  getClient,
  globalHandlersIntegration,
  httpContextIntegration,
  inboundFiltersIntegration,
  init,
  linkedErrorsIntegration,
  startInactiveSpan,
} from '@sentry/browser';

import type { LoadedReporting } from './deferredReporting';
import { createIdleQueue } from './idleQueue';
import type { ErrorReportingOptions } from './options';
import { scrubBreadcrumb, scrubEvent } from './scrub';

interface RouteLike {
  key: string;
  name: string;
}
interface NavigationRefLike {
  getCurrentRoute(): RouteLike | undefined;
  addListener(event: 'state', listener: () => void): () => void;
}

// Ending a span that is a transaction runs the SDK's whole event pipeline and its request at once (about 5 ms):
// spans are recorded with their real times and handed over a moment later, in idle time: never in the task that
// draws a screen, nor in the gap before its pictures arrive.
const whenIdle = createIdleQueue({ delayMs: 1000, byMs: 3000 });

/**
 * The browser's reporting client: the browser SDK with only what the app uses (errors with their stacks,
 * breadcrumbs, screen changes, spans). Loaded as a chunk of its own after the first frame.
 */
export function startBrowserClient({
  dsn,
  environment,
  release,
  tracesSampleRate = 1,
}: ErrorReportingOptions): LoadedReporting {
  init({
    dsn,
    environment,
    release,
    sendDefaultPii: false,
    attachStacktrace: true,
    tracesSampleRate,
    defaultIntegrations: false,
    integrations: [
      inboundFiltersIntegration(),
      functionToStringIntegration(),
      // Not the wrapping of every timer, frame callback and event listener: uncaught errors reach the global
      // handlers with their stacks anyway (the scripts are the page's own), and the wrappers cost every keystroke.
      breadcrumbsIntegration(),
      globalHandlersIntegration(),
      linkedErrorsIntegration(),
      dedupeIntegration(),
      httpContextIntegration(),
    ],
    beforeSend: (event) => scrubEvent(event),
    beforeSendTransaction: (event) => scrubEvent(event),
    beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
  });

  // Every screen change is a breadcrumb and a navigation span, as the device SDK records them.
  const watchNavigation = (ref: NavigationRefLike) => {
    let previous: RouteLike | undefined;
    const onState = () => {
      const route = ref.getCurrentRoute();
      if (!route || route.key === previous?.key) return;
      addBreadcrumb({
        category: 'navigation',
        type: 'navigation',
        message: `Navigation to ${route.name}`,
        data: { from: previous?.name, to: route.name },
      });
      const at = Date.now() / 1000;
      whenIdle(() =>
        startInactiveSpan({ name: route.name, op: 'navigation', forceTransaction: true, startTime: at }).end(
          at,
        ),
      );
      previous = route;
    };
    ref.addListener('state', onState);
    onState();
  };

  const recordSpan = (options: { name: string; op: string }, startMs: number, endMs: number) =>
    whenIdle(() => startInactiveSpan({ ...options, startTime: startMs / 1000 }).end(endMs / 1000));

  return {
    captureException(error, extra) {
      captureException(error, extra ? { extra } : undefined);
    },
    captureMessage(message, level = 'info') {
      captureMessage(message, level);
    },
    addBreadcrumb({ category, message, data }) {
      addBreadcrumb({ category, message, data, level: 'info' });
    },
    async span(options, work) {
      const startMs = Date.now();
      try {
        return await work();
      } finally {
        recordSpan(options, startMs, Date.now());
      }
    },
    recordSpan,
    registerNavigationContainer(ref) {
      watchNavigation(ref as NavigationRefLike);
    },
    async flush(timeoutMs = 2000) {
      const client = getClient();
      return client ? client.flush(timeoutMs) : false;
    },
  };
}
