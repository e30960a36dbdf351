import { registerRootComponent } from 'expo';

import { wrapRoot } from '../platform/errorReporting';
import { backgroundAudioConfig } from './backgroundAudio';
import { DefaultFirebaseOptions } from './DefaultFirebaseOptions';
import { initializeFirebaseApp } from './firebaseApp';
import { MyApp } from './MyApp';
import { createServices } from './services';
import type { Services } from './services.types';
import { loadSettings } from './loadSettings';
import { loadSharedCodeFirst } from './navigation/loadSharedCodeFirst';
import { acceptBackgroundMessage } from '../notifications/push/acceptBackgroundMessage';

/** Runs the steps after the frame is up; a failure ends start-up at that step and is reported. */
export async function startServicesAfterFrame(services: Services): Promise<void> {
  try {
    await initializeFirebaseApp(() =>
      DefaultFirebaseOptions.currentPlatform(services.appInfo.platform, services.settings),
    );
    await services.audioSession.configureBackgroundPlayback(backgroundAudioConfig);
  } catch (error) {
    // Nothing above catches it: start-up ends here, and the frame stays up.
    services.errorReporting.captureException(error, { stage: 'start-up' });
  }
}

/**
 * Start-up, in order: error reporting, which then runs the app frame; Firebase; background audio. The frame is
 * up before the last two have finished; the home screen waits for Firebase on its own before any push call.
 */
export async function main(): Promise<Services> {
  loadSharedCodeFirst();
  const services = createServices(loadSettings());
  services.errorReporting.init();
  // Test and benchmark builds reach the services from the page; ordinary builds never set this.
  if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1') {
    (globalThis as { __vemoraServices__?: Services }).__vemoraServices__ = services;
  }
  // Before the root: a message that starts the app in the background runs this file without any screen.
  services.messaging.setBackgroundMessageHandler(acceptBackgroundMessage(services));
  const Root = () => <MyApp services={services} />;
  registerRootComponent(wrapRoot(Root));
  await startServicesAfterFrame(services);
  return services;
}
