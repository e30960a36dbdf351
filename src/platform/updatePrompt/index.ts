import type { HttpPort } from '../http/types';
import type { StoreListing, UpdateLookupPort } from './types';

/**
 * Reads the store listing from a JSON document `{ "version": "2.1.0", "storeUrl": "…" }` at a configured
 * address (the release pipeline publishes it next to each store release). No address, no prompt.
 */
export function createUpdateLookup({
  http,
  listingUrl,
}: {
  http: HttpPort;
  listingUrl: string;
}): UpdateLookupPort {
  return {
    async lookup() {
      if (!listingUrl) return null;
      try {
        const reply = await http.request(listingUrl, { timeoutMs: 10_000 });
        if (reply.status !== 200) return null;
        const listing = reply.json<Partial<StoreListing>>();
        return typeof listing.version === 'string' && typeof listing.storeUrl === 'string'
          ? { version: listing.version, storeUrl: listing.storeUrl }
          : null;
      } catch {
        return null;
      }
    },
  };
}

/** True when `store` is a later dotted version than `installed` ("2.10.0" > "2.9.1"). */
export function isNewerVersion(store: string, installed: string): boolean {
  const a = store.split('.').map((n) => parseInt(n, 10) || 0);
  const b = installed.split('.').map((n) => parseInt(n, 10) || 0);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d > 0;
  }
  return false;
}
