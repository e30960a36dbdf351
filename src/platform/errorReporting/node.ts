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
      events.push({ type: 'exception', error, ...(extra && { extra: scrubData(extra) }) });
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
