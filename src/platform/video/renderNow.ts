/**
 * Runs `update`, a state change that hands a player its source. On device the renderer commits it in its own
 * time, which the native player's loading dwarfs.
 */
export function renderNow(update: () => void): void {
  update();
}
