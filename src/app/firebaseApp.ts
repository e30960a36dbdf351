import type { FirebaseOptions } from './settings';

let defaultApp: Promise<FirebaseOptions> | undefined;

/**
 * Initialises the default Firebase app once; later calls return the same app. Realtime-database reads go over
 * REST with these options' database address, so nothing else has to start here.
 */
export function initializeFirebaseApp(options: () => FirebaseOptions): Promise<FirebaseOptions> {
  if (!defaultApp) {
    defaultApp = Promise.resolve().then(options);
    defaultApp.catch(() => (defaultApp = undefined));
  }
  return defaultApp;
}

/** Resolves when the default app is initialised (the home screen waits for it before push set-up). */
export function firebaseAppReady(): Promise<FirebaseOptions> {
  if (!defaultApp) return Promise.reject(new Error('The default Firebase app is not initialised'));
  return defaultApp;
}

/** Forgets the default app (tests). */
export function resetFirebaseApp(): void {
  defaultApp = undefined;
}
