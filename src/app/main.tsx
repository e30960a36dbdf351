import { registerRootComponent } from 'expo';

import { DefaultFirebaseOptions } from './DefaultFirebaseOptions';
import { initializeFirebaseApp } from './firebaseApp';
import { MyApp } from './MyApp';
import { createServices } from './services';
import type { Services } from './services.types';
import { loadSettings } from './settings';

/**
 * Start-up, in order: error reporting (which then runs the app frame), then Firebase. The frame is up before
 * Firebase has finished; the home screen waits for it on its own before any push call.
 */
export async function main(): Promise<Services> {
  const services = createServices(loadSettings());
  services.errorReporting.init();
  // Benchmark builds reach the services from the page; ordinary builds never set this.
  if (process.env.EXPO_PUBLIC_BENCH_HOOKS === '1') {
    (globalThis as { __vemoraServices__?: Services }).__vemoraServices__ = services;
  }
  const Root = () => <MyApp services={services} />;
  registerRootComponent(Root);
  try {
    await initializeFirebaseApp(() =>
      DefaultFirebaseOptions.currentPlatform(services.appInfo.platform, services.settings),
    );
  } catch (error) {
    // Nothing above catches it: it ends start-up here, and the frame stays up.
    services.errorReporting.captureException(error, { stage: 'firebase' });
  }
  return services;
}
