import type { InstanceLockPort } from './types';

// A phone runs one instance of the app.
export function createInstanceLock(): InstanceLockPort {
  return { acquire: async () => true };
}
