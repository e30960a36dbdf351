// react-dom comes with react-native-web and ships no types of its own; only this one call is used.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { flushSync } = require('react-dom') as { flushSync(update: () => void): void };

/**
 * Runs `update`, a state change that hands a player its source, and commits it before returning: the
 * `<video>` element gets its address in the same turn instead of after a scheduled render, which may wait for
 * a frame to be drawn first.
 */
export function renderNow(update: () => void): void {
  flushSync(update);
}
