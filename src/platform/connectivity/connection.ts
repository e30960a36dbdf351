import { UNMETERED_UNKNOWN, type ConnectionInfo } from './types';

// Node (tests, scripts) has no notion of a metered link.
export async function currentConnection(): Promise<ConnectionInfo> {
  return UNMETERED_UNKNOWN;
}

export function watchConnection(_listener: (connection: ConnectionInfo) => void): () => void {
  return () => undefined;
}
