export type RtdbValue = string | number | boolean | null;

export interface RtdbQuery {
  /** Order by a child key, or by "$key" / "$value". */
  orderBy?: string;
  equalTo?: RtdbValue;
  startAt?: RtdbValue;
  endAt?: RtdbValue;
  /** Strictly after / strictly before the value. */
  startAfter?: RtdbValue;
  endBefore?: RtdbValue;
  /** With `endBefore`: ends before this key among children of that value, not before all of them. */
  endBeforeKey?: string;
  limitToFirst?: number;
  limitToLast?: number;
}

export interface RtdbChild {
  key: string;
  value: unknown;
}

export interface RtdbSnapshot {
  exists: boolean;
  /** The node's value as stored (null when absent). */
  value: unknown;
  /** The children in query order (by the ordering child, ties by key; key order without a query). */
  children: RtdbChild[];
}

export interface RealtimeDbPort {
  /** One-time read of the node at `path` (e.g. "tolvadb/videos"). */
  get(path: string, query?: RtdbQuery): Promise<RtdbSnapshot>;
}
