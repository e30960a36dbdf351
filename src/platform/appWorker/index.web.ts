import type { AppWorkerPort } from './types';

/** The worker's address: it must sit at the origin's root to see every page of the app. */
export const APP_WORKER_URL = '/appWorker.js';

let registered: Promise<ServiceWorkerRegistration | null> | null = null;

function whenLoaded(): Promise<void> {
  if (document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => window.addEventListener('load', () => resolve(), { once: true }));
}

/**
 * One registration per page, made once the page has loaded so the worker's install does not compete with the
 * start for the network. A development server's files change under the same names, and its pages are not the
 * built app's, so there nothing registers.
 */
export const appWorker: AppWorkerPort<ServiceWorkerRegistration> = {
  register() {
    if (registered) return registered;
    if (__DEV__ || typeof navigator === 'undefined' || !navigator.serviceWorker) {
      registered = Promise.resolve(null);
      return registered;
    }
    const { serviceWorker } = navigator;
    registered = whenLoaded()
      .then(() => serviceWorker.register(APP_WORKER_URL, { scope: '/' }))
      .then(
        () => serviceWorker.ready,
        (error: unknown) => {
          console.warn('The app cannot be kept for offline use here', error);
          return null;
        },
      );
    return registered;
  },
};
