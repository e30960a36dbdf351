/**
 * Puts the saved Node globals back over the current ones.
 */
const kept = globalThis.__nodeGlobals__ || {};
for (const [name, value] of Object.entries(kept)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}
