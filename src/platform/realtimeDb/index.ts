import type { HttpPort, HttpResponse } from '../http/types';
import { sortChildren } from './firebaseOrder';
import { RealtimeDbError } from './RealtimeDbError';
import type { RealtimeDbPort, RtdbChild, RtdbQuery, RtdbValue } from './types';

export interface RealtimeDbOptions {
  http: HttpPort;
  /** The database root, e.g. "https://<name>.firebaseio.com" or the local backend's address. */
  baseUrl: string;
  authToken?: string;
  /** Per-attempt limit for a read; none when absent. */
  timeoutMs?: number;
}

// Bounds without a key name, sent the way the SDK's own REST transport sends strict bounds.
const MIN_NAME = '[MIN_NAME]';
const MAX_NAME = '[MAX_NAME]';

function json(value: RtdbValue): string {
  return JSON.stringify(value);
}

function queryParameters(query: RtdbQuery | undefined): [string, string][] {
  if (!query) return [];
  const params: [string, string][] = [];
  const { orderBy, startAt, startAfter, endAt, endBefore, equalTo, limitToFirst, limitToLast } = query;
  const filtered = [startAt, startAfter, endAt, endBefore, equalTo, limitToFirst, limitToLast].some(
    (v) => v !== undefined,
  );
  // The server refuses filters without an ordering; the SDK orders by priority then, which is key order here.
  if (orderBy !== undefined || filtered) params.push(['orderBy', json(orderBy ?? '$priority')]);
  if (startAt !== undefined) params.push(['startAt', json(startAt)]);
  if (startAfter !== undefined) params.push(['startAfter', `${json(startAfter)},${json(MAX_NAME)}`]);
  if (endAt !== undefined) params.push(['endAt', json(endAt)]);
  if (endBefore !== undefined)
    params.push(['endBefore', `${json(endBefore)},${json(query.endBeforeKey ?? MIN_NAME)}`]);
  if (equalTo !== undefined) params.push(['equalTo', json(equalTo)]);
  if (limitToFirst !== undefined) params.push(['limitToFirst', String(limitToFirst)]);
  if (limitToLast !== undefined) params.push(['limitToLast', String(limitToLast)]);
  return params;
}

function childrenOf(value: unknown): RtdbChild[] {
  if (typeof value !== 'object' || value === null) return [];
  // The REST API turns a node whose keys are 0…n into a JSON array, with null for the missing keys.
  const entries = Array.isArray(value) ? value.map((v, i) => [String(i), v] as const) : Object.entries(value);
  return entries.filter(([, v]) => v !== null && v !== undefined).map(([key, v]) => ({ key, value: v }));
}

function serverError(response: HttpResponse): string {
  try {
    const body = response.json<{ error?: unknown }>();
    if (typeof body?.error === 'string') return body.error;
  } catch {
    // not JSON: the text itself is the best explanation there is
  }
  return response.text() || response.statusText;
}

/** One-time reads over the REST protocol: the same client for hosted Firebase and the local backend. */
export function createRealtimeDb({ http, baseUrl, authToken, timeoutMs }: RealtimeDbOptions): RealtimeDbPort {
  const root = baseUrl.replace(/\/+$/, '');
  return {
    async get(path, query) {
      const segments = path.split('/').filter(Boolean).map(encodeURIComponent).join('/');
      const params = queryParameters(query);
      if (authToken) params.push(['auth', authToken]);
      const search = params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
      const url = `${root}/${segments}.json${search ? `?${search}` : ''}`;
      const response = await http.request(url, { timeoutMs });
      if (response.status !== 200) throw new RealtimeDbError(path, response.status, serverError(response));
      const value: unknown = response.json();
      return {
        exists: value !== null,
        value,
        children: sortChildren(childrenOf(value), query?.orderBy),
      };
    },
  };
}
