const BASE_SANDBOX = ['allow-scripts', 'allow-forms', 'allow-popups', 'allow-popups-to-escape-sandbox'];

/**
 * The frame's sandbox. A page of the app's own origin would reach the app's storage (the device database, the
 * secure-store key), so it runs as an opaque origin; no page may navigate the app's window.
 */
export function sandboxFor(url: string, appOrigin: string): string {
  let sameOrigin = true;
  try {
    sameOrigin = new URL(url).origin === appOrigin;
  } catch {
    // An address that does not parse is treated as the app's own.
  }
  return (sameOrigin ? BASE_SANDBOX : [...BASE_SANDBOX, 'allow-same-origin']).join(' ');
}
