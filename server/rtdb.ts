// Realtime-database REST, answered the way hosted Firebase answers it: JSON-encoded query parameters,
// Firebase's ordering rules, filters then limits, and query results in no particular order.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export type OrderBy = { kind: 'key' } | { kind: 'value' } | { kind: 'child'; path: string[] };

/** One end of a range: a sort value, plus the key that breaks ties among equal values. */
export interface Bound {
  value: Json;
  /**
   * Ignored when ordering by key, where runQuery takes value as the key.
   */
  key: string;
  exclusive: boolean;
}

export interface RtdbQuery {
  orderBy?: OrderBy;
  start?: Bound;
  end?: Bound;
  limitToFirst?: number;
  limitToLast?: number;
  shallow: boolean;
}

/**
 * compareKeys puts these two before and after every other key. They are the default bound keys,
 * and a client may also send them as a key name.
 */
export const MIN_NAME = '[MIN_NAME]';
export const MAX_NAME = '[MAX_NAME]';

/**
 * Marks bad client input: handle turns it into a 400 reply with this message and rethrows any
 * other error.
 */
export class RtdbQueryError extends Error {}

/**
 * True for arrays as well, so callers that need a plain object must test Array.isArray too.
 */
const isObject = (value: Json): value is { [key: string]: Json } | Json[] =>
  typeof value === 'object' && value !== null;

/**
 * Gives the number for a key that reads as a 32-bit integer, else null. Leading zeros are allowed,
 * so '07' gives 7, while '2147483648' is out of range and is treated as text.
 */
function int32Key(key: string): number | null {
  if (!/^-?0*\d{1,10}$/.test(key)) return null;
  const n = Number(key);
  return n >= -2147483648 && n <= 2147483647 ? n : null;
}

/** Key order: 32-bit-integer-like keys first, numerically; then the other keys, lexicographically. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  // The sentinels must be settled before the integer test, or a key like '5' would sort ahead of
  // [MIN_NAME].
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const ai = int32Key(a);
  const bi = int32Key(b);
  // Keys equal in number fall back to length, so '7' comes before '07'.
  if (ai !== null && bi !== null) return ai - bi || a.length - b.length;
  if (ai !== null) return -1;
  if (bi !== null) return 1;
  return a < b ? -1 : 1;
}

function rank(value: Json): number {
  if (value === null) return 0;
  if (value === false) return 1;
  if (value === true) return 2;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

/** Value order: null, false, true, numbers ascending, strings lexicographic, then objects (all equal). */
export function compareValues(a: Json, b: Json): number {
  const byRank = rank(a) - rank(b);
  if (byRank !== 0) return byRank;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (typeof a === 'string' && typeof b === 'string') return a === b ? 0 : a < b ? -1 : 1;
  // null, the booleans and objects tie here, which leaves the order to the key in
  // comparePositions.
  return 0;
}

/**
 * Walks down one segment at a time and gives null as soon as a step is missing or lands on a
 * primitive. A child without the indexed path therefore sorts with the nulls, at the front.
 */
function childAt(node: Json, path: string[]): Json {
  let current: Json = node;
  for (const segment of path) {
    if (!isObject(current)) return null;
    current = (current as Record<string, Json>)[segment] ?? null;
  }
  return current;
}

function sortValue(orderBy: OrderBy, key: string, value: Json): Json {
  if (orderBy.kind === 'key') return key;
  if (orderBy.kind === 'value') return value;
  return childAt(value, orderBy.path);
}

/** Compares (sort value, key) positions under the given ordering. */
function comparePositions(
  orderBy: OrderBy,
  a: { value: Json; key: string },
  b: { value: Json; key: string },
): number {
  if (orderBy.kind === 'key') return compareKeys(a.key, b.key);
  // compareValues gives 0 on a tie, which lets || move on to the keys: of two children dated
  // 20230201, c comes before g.
  return compareValues(a.value, b.value) || compareKeys(a.key, b.key);
}

export function entriesOf(node: Json): [string, Json][] {
  return isObject(node) ? Object.entries(node) : [];
}

/** The children of a node in Firebase's order for the given index. */
export function orderChildren(node: Json, orderBy: OrderBy): [string, Json][] {
  return entriesOf(node)
    .map(([key, value]) => ({ key, value, sort: sortValue(orderBy, key, value) }))
    .sort((a, b) => comparePositions(orderBy, { value: a.sort, key: a.key }, { value: b.sort, key: b.key }))
    .map(({ key, value }) => [key, value]);
}

const FILTERS = ['startAt', 'startAfter', 'endAt', 'endBefore', 'equalTo'] as const;
const LIMITS = ['limitToFirst', 'limitToLast'] as const;

/** Splits `<json value>` or `<json value>,"<key name>"` into its parts. */
function parseBoundParam(name: string, raw: string): { value: Json; key?: string } {
  const fail = () =>
    new RtdbQueryError(
      `${name} must be a JSON value, optionally followed by a comma and a JSON encoded key name`,
    );
  let end = raw.length;
  // A quoted value may hold commas, so its end is found by scanning to the closing quote, stepping
  // two characters over a backslash escape. An unclosed quote puts end past the text, so the slice
  // takes it all and JSON.parse rejects it.
  if (raw.startsWith('"')) {
    let i = 1;
    while (i < raw.length && raw[i] !== '"') i += raw[i] === '\\' ? 2 : 1;
    end = i + 1;
  } else if (raw.includes(',')) {
    // For 20230201,"d" the comma is at index 8, so the value is 20230201 and the rest is ,"d".
    end = raw.indexOf(',');
  }
  let value: Json;
  let key: Json | undefined;
  try {
    value = JSON.parse(raw.slice(0, end));
    const rest = raw.slice(end);
    if (rest !== '') {
      if (!rest.startsWith(',')) throw fail();
      key = JSON.parse(rest.slice(1));
    }
  } catch {
    throw fail();
  }
  if (isObject(value)) throw new RtdbQueryError(`${name} must be a string, number, boolean or null`);
  if (key !== undefined && typeof key !== 'string')
    throw new RtdbQueryError(`${name} key name must be a JSON encoded string`);
  return key === undefined ? { value } : { value, key };
}

function parseOrderBy(raw: string): OrderBy {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    throw new RtdbQueryError('Constraint index field must be a JSON encoded string');
  }
  if (typeof parsed !== 'string')
    throw new RtdbQueryError('Constraint index field must be a JSON encoded string');
  if (parsed === '$key') return { kind: 'key' };
  if (parsed === '$value') return { kind: 'value' };
  if (parsed === '$priority') throw new RtdbQueryError('orderBy "$priority" is not supported by this server');
  const path = parsed.split('/').filter((segment) => segment !== '');
  // The $ in this set also rejects unknown names such as $foo, since $key, $value and $priority
  // have been dealt with above.
  if (path.length === 0 || path.some((segment) => /[.#$[\]]/.test(segment))) {
    throw new RtdbQueryError('orderBy must be a valid JSON encoded path');
  }
  return { kind: 'child', path };
}

function parseLimit(name: string, raw: string): number {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    // Text that is not JSON becomes undefined and fails the same check as -1 or 1.5, giving one
    // message for all. Zero passes.
    parsed = undefined;
  }
  if (typeof parsed !== 'number' || !Number.isInteger(parsed) || parsed < 0) {
    throw new RtdbQueryError(`${name} must be a non-negative integer`);
  }
  return parsed;
}

/** Reads the query parameters of a GET; throws RtdbQueryError with Firebase's kind of message. */
export function parseQuery(params: URLSearchParams): RtdbQuery {
  const query: RtdbQuery = { shallow: false };
  const shallow = params.get('shallow');
  if (shallow !== null) {
    if (shallow !== 'true' && shallow !== 'false') throw new RtdbQueryError('shallow must be true or false');
    query.shallow = shallow === 'true';
  }
  // Other parameters, such as print and auth, are not looked at, so they neither fail nor change
  // the result.
  const present = [...FILTERS, ...LIMITS].filter((name) => params.has(name));
  const orderByRaw = params.get('orderBy');
  if (orderByRaw === null) {
    if (present.length > 0)
      throw new RtdbQueryError('orderBy must be defined when other query parameters are defined');
    return query;
  }
  if (query.shallow) throw new RtdbQueryError('Mixing shallow and querying parameters is not supported');
  query.orderBy = parseOrderBy(orderByRaw);

  if (params.has('limitToFirst') && params.has('limitToLast')) {
    throw new RtdbQueryError('Only one of limitToFirst and limitToLast may be specified');
  }
  for (const name of LIMITS) {
    const raw = params.get(name);
    if (raw !== null) query[name] = parseLimit(name, raw);
  }

  const parsed = (name: (typeof FILTERS)[number]) => {
    const raw = params.get(name);
    if (raw === null) return undefined;
    const bound = parseBoundParam(name, raw);
    // By $key the bound value is compared as a key, so the number 10 is refused and must be sent
    // as the string "10".
    if (query.orderBy?.kind === 'key' && typeof bound.value !== 'string') {
      throw new RtdbQueryError(`${name} must be a string when ordering by $key`);
    }
    return bound;
  };
  // FILTERS.map keeps the array's order, so these names must stay in the same order as FILTERS. An
  // absent parameter gives undefined and a present one an object, so the truthiness tests below
  // hold even for a value of null, false or 0.
  const [startAt, startAfter, endAt, endBefore, equalTo] = FILTERS.map(parsed);
  if (startAt && startAfter) throw new RtdbQueryError('startAt and startAfter cannot both be specified');
  if (endAt && endBefore) throw new RtdbQueryError('endAt and endBefore cannot both be specified');
  if (equalTo) {
    if (startAt || startAfter || endAt || endBefore) {
      throw new RtdbQueryError(
        'equalTo cannot be specified in addition to startAt, startAfter, endAt or endBefore',
      );
    }
    // One value is a range with equal ends. Without a key it spans [MIN_NAME] to [MAX_NAME] and so
    // takes in all ties; with a key it comes down to that one child.
    query.start = { value: equalTo.value, key: equalTo.key ?? MIN_NAME, exclusive: false };
    query.end = { value: equalTo.value, key: equalTo.key ?? MAX_NAME, exclusive: false };
    return query;
  }
  // Without a key name, "at" includes every key of the value and "after"/"before" excludes them all.
  if (startAt) query.start = { value: startAt.value, key: startAt.key ?? MIN_NAME, exclusive: false };
  if (startAfter) query.start = { value: startAfter.value, key: startAfter.key ?? MAX_NAME, exclusive: true };
  if (endAt) query.end = { value: endAt.value, key: endAt.key ?? MAX_NAME, exclusive: false };
  if (endBefore) query.end = { value: endBefore.value, key: endBefore.key ?? MIN_NAME, exclusive: true };
  return query;
}

/** Children matching the query's range and limit, in index order. */
export function runQuery(node: Json, query: RtdbQuery): [string, Json][] {
  const orderBy = query.orderBy;
  if (!orderBy) return entriesOf(node);
  const position = (key: string, value: Json) => ({ key, value: sortValue(orderBy, key, value) });
  // With $key the bound's value is itself the key.
  const boundPosition = (bound: Bound) =>
    orderBy.kind === 'key' ? { key: bound.value as string, value: bound.value } : bound;
  // Sorting comes first so that the limits below cut a range already in index order. With
  // endBefore 20230201,"[MIN_NAME]", child g ties on the value but its key sorts after [MIN_NAME],
  // so it is dropped, while a, dated 20230101, stays.
  let children = orderChildren(node, orderBy).filter(([key, value]) => {
    const here = position(key, value);
    if (query.start) {
      const c = comparePositions(orderBy, here, boundPosition(query.start));
      if (c < 0 || (c === 0 && query.start.exclusive)) return false;
    }
    if (query.end) {
      const c = comparePositions(orderBy, here, boundPosition(query.end));
      if (c > 0 || (c === 0 && query.end.exclusive)) return false;
    }
    return true;
  });
  if (query.limitToFirst !== undefined) children = children.slice(0, query.limitToFirst);
  // slice(-0) would return the whole list, so a limit of 0 needs its own case.
  if (query.limitToLast !== undefined)
    children = query.limitToLast === 0 ? [] : children.slice(-query.limitToLast);
  return children;
}

/** JSON text with object keys in Firebase key order (integer-like keys first), as an unqueried read gives them. */
export function stringifyOrdered(value: Json): string {
  if (Array.isArray(value)) return `[${value.map(stringifyOrdered).join(',')}]`;
  if (!isObject(value)) return JSON.stringify(value);
  // The text is built key by key because an object's own order differs: JavaScript lists '9' and
  // '10' before '-1', whatever the order of insertion.
  const keys = Object.keys(value).sort(compareKeys);
  return `{${keys.map((key) => `${JSON.stringify(key)}:${stringifyOrdered(value[key])}`).join(',')}}`;
}

/**
 * A query reply lists its children in no particular order. Deliberately neither ascending nor
 * descending (odd positions first, then even), so a client that trusts the reply order shows it.
 */
export function stringifyUnordered(children: [string, Json][]): string {
  // For the index order a, c, g, b, e, positions 1 and 3 go first, giving c, b, a, g, e.
  const scrambled = [...children.filter((_, i) => i % 2 === 1), ...children.filter((_, i) => i % 2 === 0)];
  return `{${scrambled.map(([key, value]) => `${JSON.stringify(key)}:${stringifyOrdered(value)}`).join(',')}}`;
}

/** The node at a path, or null. */
export function readAt(root: Json, path: string[]): Json {
  return childAt(root, path);
}

/** Firebase stores no nulls and no empty objects: drop them. */
function normalise(value: Json): Json {
  if (!isObject(value)) return value;
  // Children are cleaned before the null filter, so an object left with nothing becomes null and
  // is dropped in turn: { a: { b: null } } ends as null.
  const entries = Object.entries(value)
    .map(([key, child]): [string, Json] => [key, normalise(child)])
    .filter(([, child]) => child !== null);
  if (entries.length === 0) return null;
  return Array.isArray(value) ? entries.map(([, child]) => child) : Object.fromEntries(entries);
}

/** Returns the document with the node at `path` replaced by `value` (null removes it). */
export function writeAt(root: Json, path: string[], value: Json): Json {
  if (path.length === 0) return normalise(value);
  const [head, ...rest] = path;
  // Copies each level along the path rather than changing it, so the tree passed in stays as it
  // was. A primitive in the way is replaced by an object.
  const base: Record<string, Json> = isObject(root) ? { ...(root as Record<string, Json>) } : {};
  const child = writeAt(base[head] ?? null, rest, value);
  if (child === null) delete base[head];
  else base[head] = child;
  // A parent left empty reports null, so its own parent removes it as well.
  return Object.keys(base).length === 0 ? null : base;
}

export interface RtdbRequest {
  method: string;
  /** The path after the database prefix, e.g. "/tolvadb/videos.json". */
  path: string;
  params: URLSearchParams;
  body: string;
}

export interface RtdbReply {
  status: number;
  body: string;
}

const errorReply = (status: number, error: string): RtdbReply => ({
  status,
  body: JSON.stringify({ error }),
});

/** An in-memory database answering REST requests; writes are kept for the life of the store. */
export function createRtdbStore(document: Json): { handle(request: RtdbRequest): RtdbReply } {
  // The clone keeps root apart from the caller's document, and normalise drops its nulls and empty
  // objects before the first read. Each write then replaces root with the tree that writeAt
  // returns.
  let root = normalise(structuredClone(document));
  return {
    handle({ method, path, params, body }) {
      if (!path.endsWith('.json')) return errorReply(404, 'Database paths end in .json');
      let segments: string[];
      try {
        // Splitting comes before decoding, so an encoded slash stays inside its segment.
        // '/tolvadb/videos.json' gives ['tolvadb', 'videos'], and '/.json' gives an empty path,
        // meaning the whole document. A malformed percent escape throws and ends as a 400.
        segments = path.slice(0, -'.json'.length).split('/').filter(Boolean).map(decodeURIComponent);
      } catch {
        return errorReply(400, 'Invalid path');
      }
      if (segments.some((segment) => /[.#$[\]]/.test(segment))) return errorReply(400, 'Invalid path');

      if (method === 'GET' || method === 'HEAD') {
        let query: RtdbQuery;
        try {
          // The query is checked before the node is read, so a bad one gets a 400 even where the
          // node is missing or a primitive.
          query = parseQuery(params);
        } catch (error) {
          if (error instanceof RtdbQueryError) return errorReply(400, error.message);
          throw error;
        }
        const node = readAt(root, segments);
        if (query.shallow) {
          if (!isObject(node)) return { status: 200, body: stringifyOrdered(node) };
          const flat = Object.fromEntries(
            entriesOf(node).map(([key, value]) => [key, isObject(value) ? true : value]),
          );
          return { status: 200, body: stringifyOrdered(flat) };
        }
        if (!query.orderBy || !isObject(node)) return { status: 200, body: stringifyOrdered(node) };
        return { status: 200, body: stringifyUnordered(runQuery(node, query)) };
      }

      if (method === 'PUT' || method === 'PATCH') {
        let value: Json;
        try {
          value = JSON.parse(body);
        } catch {
          return errorReply(400, "Invalid data; couldn't parse JSON object, array, or value.");
        }
        if (method === 'PUT') {
          root = writeAt(root, segments, value);
        } else {
          if (!isObject(value) || Array.isArray(value))
            return errorReply(400, 'PATCH data must be a JSON object');
          // Each entry is written in turn on top of the last, and a key such as one/n reaches
          // below the node, leaving its siblings alone.
          for (const [key, child] of Object.entries(value)) {
            root = writeAt(root, [...segments, ...key.split('/').filter(Boolean)], child);
          }
        }
        // The reply echoes the data as sent, nulls included, not the cleaned form that was stored.
        return { status: 200, body: JSON.stringify(value) };
      }

      if (method === 'DELETE') {
        root = writeAt(root, segments, null);
        return { status: 200, body: 'null' };
      }
      return errorReply(405, `Method ${method} is not supported`);
    },
  };
}
