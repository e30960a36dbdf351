import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import type { ConnectionInfo, ConnectionType } from './types';

const TYPES: Partial<Record<string, ConnectionType>> = {
  wifi: 'wifi',
  cellular: 'cellular',
  ethernet: 'ethernet',
  none: 'none',
  unknown: 'unknown',
};

export function connectionOfState(state: NetInfoState): ConnectionInfo {
  const type = TYPES[state.type] ?? 'other';
  // Android and iOS mark a metered network (cellular, a phone's hotspot) as expensive.
  const metered = state.details?.isConnectionExpensive === true || type === 'cellular';
  return { type, metered };
}

let configured = false;

/** The connection as the system reports it; the app's own probe checks the internet, so NetInfo pings nothing. */
export async function currentConnection(): Promise<ConnectionInfo> {
  if (!configured) {
    NetInfo.configure({ reachabilityShouldRun: () => false });
    configured = true;
  }
  return connectionOfState(await NetInfo.fetch());
}

/** Calls `listener` whenever the connection changes; the returned function stops it. */
export function watchConnection(listener: (connection: ConnectionInfo) => void): () => void {
  return NetInfo.addEventListener((state) => listener(connectionOfState(state)));
}
