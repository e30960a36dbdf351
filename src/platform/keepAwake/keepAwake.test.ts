/*
 * Checks the device and browser versions of keep-awake: the first against a mocked Expo module,
 * the second against a replaced navigator whose wake lock can refuse, be absent or count its
 * calls.
 */
import { createKeepAwake as createDeviceKeepAwake } from './index.native';
import { createKeepAwake as createBrowserKeepAwake } from './index.web';

/**
 * Reads the set of held tags that the mocked module exposes.
 */
const held = (): Set<string> => jest.requireMock('expo-keep-awake').__held;

describe('on device', () => {
  it('holds the screen on per tag and lets it go on release', async () => {
    const keepAwake = createDeviceKeepAwake();
    await keepAwake.activate('VideoDetail');
    expect([...held()]).toEqual(['VideoDetail']);
    await keepAwake.release('VideoDetail');
    expect([...held()]).toEqual([]);
  });
});

describe('in the browser', () => {
  // The whole descriptor is kept so that afterEach can put back the property itself, not just its
  // value.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });
  const withWakeLock = (wakeLock: unknown) =>
    Object.defineProperty(globalThis, 'navigator', { configurable: true, value: { wakeLock } });

  // A refusal is caught from the rejected request, while a missing API is logged without any
  // request; either way no lock is stored, so release has nothing to let go.
  it.each([
    ['refuses', { request: () => Promise.reject(new DOMException('hidden page', 'NotAllowedError')) }],
    ['lacks the API', undefined],
  ])('a browser that %s: logged, not thrown', async (_, wakeLock) => {
    withWakeLock(wakeLock);
    const log = jest.fn();
    const keepAwake = createBrowserKeepAwake(log);
    await expect(keepAwake.activate('VideoDetail')).resolves.toBeUndefined();
    await expect(keepAwake.release('VideoDetail')).resolves.toBeUndefined();
    expect(log).toHaveBeenCalled();
  });

  it('asks once for the screen lock and releases it when the last holder lets go', async () => {
    const release = jest.fn(async () => undefined);
    const request = jest.fn(async () => ({ release }));
    withWakeLock({ request });
    const keepAwake = createBrowserKeepAwake(jest.fn());
    await keepAwake.activate('a');
    await keepAwake.activate('b');
    expect(request).toHaveBeenCalledTimes(1);
    // Tag b still wants the screen on, so the shared lock stays.
    await keepAwake.release('a');
    expect(release).not.toHaveBeenCalled();
    await keepAwake.release('b');
    expect(release).toHaveBeenCalledTimes(1);
  });
});
