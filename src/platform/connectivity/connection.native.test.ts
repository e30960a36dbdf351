/*
 * Feeds system states to a NetInfo double and checks the connection type and metered flag derived
 * from them, both for a single query and for a running watch.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { currentConnection, watchConnection } from './connection.native';

const double = NetInfo as unknown as {
  __setState(state: unknown): void;
  __configured: { reachabilityShouldRun?: () => boolean }[];
};

const connected = (type: string, isConnectionExpensive: boolean) => ({
  type,
  isConnected: true,
  isInternetReachable: true,
  details: { isConnectionExpensive },
});

// Cellular counts as metered by its type alone, even when the expensive flag is false. A type
// missing from the lookup table, such as vpn, becomes 'other', and null details give metered
// false.
test.each<[string, unknown, { type: string; metered: boolean }]>([
  ['Wi-Fi', connected('wifi', false), { type: 'wifi', metered: false }],
  ["a phone's hotspot", connected('wifi', true), { type: 'wifi', metered: true }],
  ['cellular', connected('cellular', true), { type: 'cellular', metered: true }],
  ['cellular the system calls cheap', connected('cellular', false), { type: 'cellular', metered: true }],
  ['ethernet', connected('ethernet', false), { type: 'ethernet', metered: false }],
  ['a VPN', connected('vpn', false), { type: 'other', metered: false }],
  [
    'no connection',
    { type: 'none', isConnected: false, isInternetReachable: false, details: null },
    { type: 'none', metered: false },
  ],
])('%s', async (_label, state, expected) => {
  double.__setState(state);
  // NetInfo is configured on the first call only, so later rows check the entry recorded then.
  await expect(currentConnection()).resolves.toEqual(expected);
  // NetInfo's own reachability pings stay off; the app's probe checks the internet.
  expect(double.__configured.at(-1)?.reachabilityShouldRun?.()).toBe(false);
});

test('changes are reported until the watch stops', async () => {
  double.__setState(connected('wifi', false));
  const seen: string[] = [];
  const stop = watchConnection((connection) => seen.push(connection.type));
  // Leaves time for the starting wifi state to be reported before the change.
  await new Promise((resolve) => setTimeout(resolve, 5));
  double.__setState(connected('cellular', true) as NetInfoState);
  stop();
  // Would add a third entry to the list if stop had left the listener attached.
  double.__setState(connected('wifi', false));
  expect(seen).toEqual(['wifi', 'cellular']);
});
