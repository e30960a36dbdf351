import type { ConnectionInfo, ConnectivityPort } from '../platform/connectivity/types';
import type { PrefsPort } from '../platform/prefs/types';

/** Preference: hold downloads unless the connection is unmetered. Absent means off. */
export const WIFI_ONLY_PREF = 'downloadsWifiOnly';

export const WIFI_ONLY_HOLD =
  'Downloads are set to Wi-Fi only. Connect to Wi-Fi, or turn off "Wi-Fi only" in Download settings.';

export async function readWifiOnly(prefs: PrefsPort): Promise<boolean> {
  return (await prefs.getBool(WIFI_ONLY_PREF).catch(() => null)) ?? false;
}

export function writeWifiOnly(prefs: PrefsPort, on: boolean): Promise<void> {
  return prefs.setBool(WIFI_ONLY_PREF, on);
}

/** A cellular link, or any the system marks as metered (a phone's hotspot over Wi-Fi too). */
export function isMetered(connection: ConnectionInfo): boolean {
  return connection.metered || connection.type === 'cellular';
}

/** True when the setting is on and the connection is metered: the download must wait. */
export async function wifiOnlyHolds(services: {
  prefs: PrefsPort;
  connectivity: Pick<ConnectivityPort, 'connection'>;
}): Promise<boolean> {
  if (!(await readWifiOnly(services.prefs))) return false;
  const connection = await services.connectivity.connection().catch(() => undefined);
  return connection !== undefined && isMetered(connection);
}
