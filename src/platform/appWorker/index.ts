import type { AppWorkerPort } from './types';

/** Apps on a device have no service worker; the type is the browser's so shared callers type-check alike. */
export const appWorker: AppWorkerPort<ServiceWorkerRegistration> = {
  register: async () => null,
};
