import {
  addBreadcrumb,
  breadcrumbsIntegration,
  browserApiErrorsIntegration,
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
  startSpan,
} from '@sentry/browser';

import type { LoadedReporting } from './deferredReporting';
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
      browserApiErrorsIntegration(),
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
      startInactiveSpan({ name: route.name, op: 'navigation', forceTransaction: true }).end();
      previous = route;
    };
    ref.addListener('state', onState);
    onState();
  };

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
    span: (options, work) => startSpan(options, work),
    recordSpan(options, startMs, endMs) {
      startInactiveSpan({ ...options, startTime: startMs / 1000 }).end(endMs / 1000);
    },
    registerNavigationContainer(ref) {
      watchNavigation(ref as NavigationRefLike);
    },
    async flush(timeoutMs = 2000) {
      const client = getClient();
      return client ? client.flush(timeoutMs) : false;
    },
  };
}
