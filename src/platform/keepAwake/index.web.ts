import type { KeepAwakePort } from './types';

interface WakeLockSentinelLike {
  release(): Promise<void>;
}
type WakeLockNavigator = Navigator & {
  wakeLock?: { request(type: 'screen'): Promise<WakeLockSentinelLike> };
};

/**
 * The Screen Wake Lock API. The browser refuses it on a hidden page, without a secure context or by policy:
 * that is logged, never thrown. A page that becomes visible again asks anew, since the browser drops the lock
 * whenever the page is hidden.
 */
export function createKeepAwake(
  log: (message: string, error: unknown) => void = console.warn,
): KeepAwakePort {
  const wanted = new Set<string>();
  let sentinel: Promise<WakeLockSentinelLike | null> | null = null;

  const request = () => {
    const wakeLock = typeof navigator !== 'undefined' ? (navigator as WakeLockNavigator).wakeLock : undefined;
    if (!wakeLock) {
      log('The screen cannot be kept on in this browser', undefined);
      return;
    }
    sentinel = wakeLock.request('screen').catch((error: unknown) => {
      log('The browser refused to keep the screen on', error);
      sentinel = null;
      return null;
    });
  };
  if (typeof document !== 'undefined') {
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible' && wanted.size > 0) request();
    });
  }

  return {
    async activate(tag) {
      wanted.add(tag);
      if (!sentinel) request();
      await sentinel;
    },
    async release(tag) {
      if (!wanted.delete(tag) || wanted.size > 0 || !sentinel) return;
      const held = sentinel;
      sentinel = null;
      try {
        await (await held)?.release();
      } catch (error) {
        log('The screen lock could not be released', error);
      }
    },
  };
}
