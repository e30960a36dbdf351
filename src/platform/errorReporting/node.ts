import { scrubBreadcrumb, scrubData, scrubText } from './scrub';
import type { Breadcrumb, ErrorReportingPort, Severity } from './types';

export interface RecordedReport {
  type: 'exception' | 'message';
  error?: unknown;
  message?: string;
  level?: Severity;
  extra?: Record<string, unknown>;
}

export type RecordingErrorReporting = ErrorReportingPort & {
  readonly events: RecordedReport[];
  readonly breadcrumbs: Breadcrumb[];
  readonly navigationContainers: unknown[];
  readonly spans: { name: string; op: string }[];
};

/**
 * The error as the service would receive it: the client sends the message (and stack) scrubbed, so an error
 * whose text carries a secret is kept as a copy of the same kind with that text scrubbed.
 */
function scrubbedError(error: unknown): unknown {
  if (!(error instanceof Error)) return typeof error === 'string' ? scrubText(error) : error;
  const message = scrubText(error.message);
  const stack = error.stack === undefined ? undefined : scrubText(error.stack);
  if (message === error.message && stack === error.stack) return error;
  const copy = Object.create(Object.getPrototypeOf(error) as object) as Error;
  Object.assign(copy, error);
  Object.defineProperty(copy, 'message', { value: message, writable: true, configurable: true });
  Object.defineProperty(copy, 'stack', { value: stack, writable: true, configurable: true });
  return copy;
}

/** Keeps what would be reported, scrubbed as the real client scrubs it, for tests to assert on. */
export function createRecordingErrorReporting(): RecordingErrorReporting {
  const events: RecordedReport[] = [];
  const breadcrumbs: Breadcrumb[] = [];
  const navigationContainers: unknown[] = [];
  const spans: { name: string; op: string }[] = [];
  return {
    events,
    spans,
    breadcrumbs,
    navigationContainers,
    init: () => undefined,
    captureException(error, extra) {
      events.push({
        type: 'exception',
        error: scrubbedError(error),
        ...(extra && { extra: scrubData(extra) }),
      });
    },
    captureMessage(message, level = 'info') {
      events.push({ type: 'message', message: scrubText(message), level });
    },
    addBreadcrumb(breadcrumb) {
      breadcrumbs.push(scrubBreadcrumb(breadcrumb));
    },
    span(options, work) {
      spans.push({ name: options.name, op: options.op });
      return work();
    },
    registerNavigationContainer(ref) {
      navigationContainers.push(ref);
    },
    flush: async () => true,
  };
}
