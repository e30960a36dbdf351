import type { OrientationPort } from './types';

type LockableOrientation = ScreenOrientation & { lock?: (o: string) => Promise<void> };

// Browsers allow an orientation lock only in full screen on some phones; elsewhere the call rejects, and a
// desktop window has no orientation to keep, so a refusal is not an error here.
export function createOrientation(): OrientationPort {
  const orientation = (): LockableOrientation | undefined =>
    typeof screen !== 'undefined' ? (screen.orientation as LockableOrientation) : undefined;
  return {
    async lockPortrait() {
      await orientation()
        ?.lock?.('portrait')
        .catch(() => undefined);
    },
    async unlock() {
      orientation()?.unlock?.();
    },
    async lockLandscapeLeft() {
      await orientation()
        ?.lock?.('landscape-primary')
        .catch(() => undefined);
    },
    async lockPortraitUp() {
      await orientation()
        ?.lock?.('portrait-primary')
        .catch(() => undefined);
    },
    async lockLandscape() {
      await orientation()
        ?.lock?.('landscape')
        .catch(() => undefined);
    },
  };
}
