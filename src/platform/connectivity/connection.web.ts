/*
 * Reads the browser's connection object and turns it into a connection type and a metered flag.
 * The one-off read and the watcher share the same conversion; where the object is missing, the
 * read gives unknown and unmetered and the watcher never calls its listener.
 */
import type { ConnectionInfo, ConnectionType } from './types';

// The Network Information API: Chromium-based browsers only; others are treated as unmetered.
interface NetworkInformation extends EventTarget {
  type?: string;
  saveData?: boolean;
}

const TYPES: Partial<Record<string, ConnectionType>> = {
  wifi: 'wifi',
  cellular: 'cellular',
  ethernet: 'ethernet',
  none: 'none',
  unknown: 'unknown',
};

function networkInformation(): NetworkInformation | undefined {
  return typeof navigator === 'undefined'
    ? undefined
    : (navigator as Navigator & { connection?: NetworkInformation }).connection;
}

export function connectionOfInformation(info: NetworkInformation | undefined): ConnectionInfo {
  if (!info) return { type: 'unknown', metered: false };
  // A missing type stays 'unknown', while one the table lacks, such as 'bluetooth', becomes
  // 'other'.
  const type = info.type === undefined ? 'unknown' : (TYPES[info.type] ?? 'other');
  // The user's data saver is the browser's word for "this connection costs".
  return { type, metered: type === 'cellular' || info.saveData === true };
}

export async function currentConnection(): Promise<ConnectionInfo> {
  return connectionOfInformation(networkInformation());
}

export function watchConnection(listener: (connection: ConnectionInfo) => void): () => void {
  const info = networkInformation();
  if (!info?.addEventListener) return () => undefined;
  // Kept in a constant because removeEventListener only removes the very function that was added.
  const onChange = () => listener(connectionOfInformation(info));
  info.addEventListener('change', onChange);
  return () => info.removeEventListener('change', onChange);
}
