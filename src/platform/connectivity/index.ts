import type { HttpPort } from '../http/types';
import { currentConnection } from './connection';
import type { ConnectionInfo, ConnectivityPort } from './types';

export interface ConnectivityOptions {
  http: HttpPort;
  probeUrl: string;
  attempts?: number;
  /** Limit per attempt: without one a probe that never answers would hold the check forever. */
  timeoutMs?: number;
  /** The platform's connection type; this build's own by default. */
  connection?: () => Promise<ConnectionInfo>;
}

export function createConnectivity({
  http,
  probeUrl,
  attempts = 3,
  timeoutMs = 5000,
  connection = currentConnection,
}: ConnectivityOptions): ConnectivityPort {
  return {
    connection: () => connection().catch(() => ({ type: 'unknown', metered: false })),
    async checkInternet() {
      // The attempts follow each other without delay, so the shared request's own retries stay off.
      for (let n = 0; n < attempts; n++) {
        try {
          const response = await http.request(probeUrl, { timeoutMs, retry: false });
          if (response.status === 200) return true;
        } catch {
          // no network, name resolution, TLS or time-out: a failed attempt like any other status
        }
      }
      return false;
    },
  };
}
