/*
 * Runs the start-up code on Node services with Expo's root registration replaced by a mock. The
 * first group calls the after-frame steps directly and looks at what reached Firebase, audio and
 * error reporting; the last test runs the whole of main to check an order of calls.
 */
import { backgroundAudioConfig } from './backgroundAudio';
import { firebaseAppReady, resetFirebaseApp } from './firebaseApp';
import { main, startServicesAfterFrame } from './main';
import { createNodeServices, type NodeServices } from './nodeServices';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('../platform/errorReporting', () => ({ wrapRoot: (c: unknown) => c }));
/**
 * Read only when createServices is called, so a test can assign it after the mock is set up. Jest
 * lets a mock factory use an outer variable only if its name starts with "mock".
 */
let mockServices: NodeServices | undefined;
jest.mock('./services', () => ({ createServices: () => mockServices }));

afterEach(resetFirebaseApp);

describe('start-up after the frame', () => {
  test('Firebase gets the platform option set, then audio goes into background mode', async () => {
    const services = createNodeServices({ platform: 'android' });
    await startServicesAfterFrame(services);
    expect(await firebaseAppReady()).toBe(services.settings.firebase.android);
    expect((services.audioSession as unknown as { configured: unknown[] }).configured).toEqual([
      backgroundAudioConfig,
    ]);
    expect(backgroundAudioConfig.androidNotificationChannelName).toBe('Vemora App');
  });

  test('an unsupported platform ends start-up at Firebase with a report; audio is not configured', async () => {
    const services = createNodeServices({ platform: 'linux' });
    await startServicesAfterFrame(services);
    expect(services.errorReporting.events.map((e) => String(e.error))).toEqual([
      expect.stringContaining('DefaultFirebaseOptions have not been configured for linux'),
    ]);
    // Both steps share one try block, so the Firebase error skips the audio step.
    expect((services.audioSession as unknown as { configured: unknown[] }).configured).toEqual([]);
  });
});

test('the background message handler is set before the root is registered', async () => {
  const services = createNodeServices({ platform: 'android' });
  mockServices = services;
  const { registerRootComponent } = jest.requireMock('expo') as { registerRootComponent: jest.Mock };
  let handlerAtRoot: unknown = 'root never registered';
  // Captures the handler at the moment of registration; a look after main() returns would pass in
  // either order.
  registerRootComponent.mockImplementation(() => (handlerAtRoot = services.messaging.backgroundHandler));
  await main();
  expect(handlerAtRoot).toEqual(expect.any(Function));
});
