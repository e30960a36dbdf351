import { earlyEngine } from '../sql/earlyEngine';
import { INSTANCE_LOCK_NAME } from './lockName';
import type { InstanceLockPort } from './types';

// The device database lives in OPFS, which one tab at a time can hold open. The first tab takes a Web Lock
// and keeps it for its lifetime; a later tab sees the lock taken and shows a page saying so.
export function createInstanceLock(): InstanceLockPort {
  return {
    acquire() {
      // The page's first script asks for it before the bundle runs, to start the database engine early.
      const early = earlyEngine();
      if (early) return early.held;
      const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
      if (!locks) return Promise.resolve(true);
      return new Promise<boolean>((resolve) => {
        locks
          .request(INSTANCE_LOCK_NAME, { ifAvailable: true }, (lock) => {
            resolve(lock !== null);
            // Held until the tab closes.
            return lock ? new Promise<void>(() => undefined) : undefined;
          })
          .catch(() => resolve(true));
      });
    },
  };
}
