/** The app's service worker, where the platform has one: it starts the browser app offline and shows push. */
export interface AppWorkerPort<Registration = unknown> {
  /** Registers the worker once; resolves to its registration once active, or null where there is none. */
  register(): Promise<Registration | null>;
}
