export interface ConnectivityPort {
  /** True when the probe answers 200 within three attempts; never throws. */
  checkInternet(): Promise<boolean>;
  /** The kind of the current connection and whether it is metered; never throws. */
  connection(): Promise<ConnectionInfo>;
}

export type ConnectionType = 'wifi' | 'cellular' | 'ethernet' | 'other' | 'none' | 'unknown';

export interface ConnectionInfo {
  type: ConnectionType;
  /** The system counts the data (cellular, a metered Wi-Fi, the browser's data saver). */
  metered: boolean;
}

/** What a platform that cannot tell is taken to have. */
export const UNMETERED_UNKNOWN: ConnectionInfo = { type: 'unknown', metered: false };
