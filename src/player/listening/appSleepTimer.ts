import { skippableClock } from './clock';
import { createSleepTimer } from './sleepTimer';

const clock = skippableClock();

/** The app's one sleep timer: it outlives the screen it was set on and acts on whichever player plays. */
export const appSleepTimer = createSleepTimer({ clock });

// Test builds let a journey move the timer's clock forward instead of waiting a quarter of an hour.
if (process.env.EXPO_PUBLIC_TEST_HOOKS === '1') {
  (globalThis as { __vemoraSleepTimer__?: unknown }).__vemoraSleepTimer__ = {
    timer: appSleepTimer,
    skip: clock.skip,
  };
}
