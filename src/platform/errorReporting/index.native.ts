import * as Sentry from '@sentry/react-native';
import type { ComponentType } from 'react';
import { Platform } from 'react-native';

import type { ErrorReportingOptions } from './options';
import { scrubBreadcrumb, scrubEvent } from './scrub';
import type { ErrorReportingPort } from './types';

export type { ErrorReportingOptions } from './options';

/** The navigation container hands its ref to this in `onReady` (through `registerNavigationContainer`). */
export const navigationIntegration = Sentry.reactNavigationIntegration();

/** The root under the error-reporting client's wrapper once it has started; unchanged otherwise. */
export function wrapRoot<P extends Record<string, unknown>>(Root: ComponentType<P>): ComponentType<P> {
  return Sentry.getClient() ? Sentry.wrap(Root) : Root;
}

export function createErrorReporting({
  dsn,
  environment,
  release,
  tracesSampleRate = 1,
}: ErrorReportingOptions): ErrorReportingPort {
  let started = false;
  return {
    init() {
      if (started || !dsn) return;
      started = true;
      Sentry.init({
        dsn,
        environment,
        release,
        sendDefaultPii: false,
        attachStacktrace: true,
        tracesSampleRate,
        // In the browser there is no native SDK: events go out through the fetch transport.
        enableNative: Platform.OS !== 'web',
        integrations: [navigationIntegration],
        beforeSend: (event) => scrubEvent(event),
        beforeSendTransaction: (event) => scrubEvent(event),
        beforeBreadcrumb: (breadcrumb) => scrubBreadcrumb(breadcrumb),
      });
    },
    captureException(error, extra) {
      Sentry.captureException(error, extra ? { extra } : undefined);
    },
    captureMessage(message, level = 'info') {
      Sentry.captureMessage(message, level);
    },
    addBreadcrumb({ category, message, data }) {
      Sentry.addBreadcrumb({ category, message, data, level: 'info' });
    },
    span(options, work) {
      return started ? Sentry.startSpan(options, work) : work();
    },
    registerNavigationContainer(ref) {
      navigationIntegration.registerNavigationContainer(ref);
    },
    async flush(timeoutMs = 2000) {
      // Nothing started means nothing was sent: never claim delivery.
      const client = started ? Sentry.getClient() : undefined;
      return client ? client.flush(timeoutMs) : false;
    },
  };
}
