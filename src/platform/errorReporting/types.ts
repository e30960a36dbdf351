export type Severity = 'fatal' | 'error' | 'warning' | 'info' | 'debug';

export interface Breadcrumb {
  category: string;
  message: string;
  data?: Record<string, unknown>;
}

export interface ErrorReportingPort {
  /** Starts the client (DSN from settings); safe to call once at start-up. */
  init(): void;
  captureException(error: unknown, extra?: Record<string, unknown>): void;
  captureMessage(message: string, level?: Severity): void;
  addBreadcrumb(breadcrumb: Breadcrumb): void;
  /** Records every screen change of the navigation container as a breadcrumb. */
  registerNavigationContainer(ref: unknown): void;
  /** Runs `work` inside a performance span of the given operation, e.g. "asset.load". */
  span<T>(options: { name: string; op: string }, work: () => Promise<T>): Promise<T>;
  /** Sends what is queued; resolves false when it could not within the time. */
  flush(timeoutMs?: number): Promise<boolean>;
}
