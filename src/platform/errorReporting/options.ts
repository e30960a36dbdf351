export interface ErrorReportingOptions {
  /** Empty: nothing is reported (the client is not started). */
  dsn: string;
  environment: string;
  release?: string;
  /** Share of screen changes sent as navigation spans; every change is kept as a breadcrumb regardless. */
  tracesSampleRate?: number;
}
