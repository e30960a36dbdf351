import { backgroundAudioConfig } from './backgroundAudio';
import { firebaseAppReady, resetFirebaseApp } from './firebaseApp';
import { startServicesAfterFrame } from './main';
import { createNodeServices } from './nodeServices';

jest.mock('expo', () => ({ registerRootComponent: jest.fn() }));
jest.mock('../platform/errorReporting', () => ({ wrapRoot: (c: unknown) => c }));
jest.mock('./services', () => ({}));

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
    expect((services.audioSession as unknown as { configured: unknown[] }).configured).toEqual([]);
  });
});
