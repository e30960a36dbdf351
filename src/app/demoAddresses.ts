/*
 * Lets content written for the demo origin work on a backend at another address. Wrappers around
 * the SQL and realtime-database ports rewrite strings as they are read and hand on the other calls
 * unchanged, so stored data keeps its demo addresses. Both rest on resolveDemoAddress, and both
 * return the port itself when the backend is the demo origin.
 */
import type { RealtimeDbPort } from '../platform/realtimeDb/types';
import type { SqlDatabase, SqlPort, SqlRow } from '../platform/sql/types';
import { DEMO_ORIGIN } from './settings';

/**
 * The address on the configured backend for an address of the demo content (`http://127.0.0.1:8787/…`);
 * every other value, production addresses included, is returned as it is.
 */
export function resolveDemoAddress(value: string, backendUrl: string): string {
  // Only a value that starts with the origin qualifies; an address in the middle of a longer text
  // is left alone.
  if (!value.startsWith(DEMO_ORIGIN)) return value;
  const rest = value.slice(DEMO_ORIGIN.length);
  if (rest !== '' && !'/?#'.includes(rest[0])) return value; // another port, e.g. ":87870"
  return backendUrl.replace(/\/+$/, '') + rest;
}

/**
 * Here the rewriting would return each address as it was, so the wrappers can be skipped.
 */
const isDemoBackend = (backendUrl: string) => backendUrl.replace(/\/+$/, '') === DEMO_ORIGIN;

function resolveRows(rows: SqlRow[], backendUrl: string): SqlRow[] {
  return rows.map((row) => {
    let out: SqlRow | undefined;
    for (const [column, value] of Object.entries(row)) {
      if (typeof value !== 'string') continue;
      const resolved = resolveDemoAddress(value, backendUrl);
      // The row is copied at its first changed column, so the database's own object is never
      // altered and a row without demo addresses is returned as it is.
      if (resolved !== value) (out ??= { ...row })[column] = resolved;
    }
    return out ?? row;
  });
}

/**
 * Walks arrays and objects to any depth and builds new ones, leaving the input untouched. Keys are
 * kept; only string values are rewritten.
 */
function resolveJson(value: unknown, backendUrl: string): unknown {
  if (typeof value === 'string') return resolveDemoAddress(value, backendUrl);
  if (Array.isArray(value)) return value.map((item) => resolveJson(item, backendUrl));
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, resolveJson(v, backendUrl)]));
  }
  return value;
}

function databaseWithDemoAddresses(db: SqlDatabase, backendUrl: string): SqlDatabase {
  return {
    get path() {
      return db.path;
    },
    query: async (table, options) => resolveRows(await db.query(table, options), backendUrl),
    rawQuery: async (sql, args) => resolveRows(await db.rawQuery(sql, args), backendUrl),
    // Statements and values for writing pass through as given; only rows that are read get
    // rewritten.
    execute: (sql, args) => db.execute(sql, args),
    insert: (table, values) => db.insert(table, values),
    delete: (table, options) => db.delete(table, options),
    close: () => db.close(),
    // Keeps the prepared query and wraps its result, so repeated reads still use the one kept
    // statement.
    keptQuery(sql) {
      const kept = db.keptQuery(sql);
      return {
        async first(args) {
          const row = await kept.first(args);
          // A missing row is passed on as it came, since resolveRows needs a real one.
          return row && resolveRows([row], backendUrl)[0];
        },
      };
    },
  };
}

/** Rows read through this port carry demo addresses on the configured backend (catalogue and offline rows). */
export function sqlWithDemoAddresses(sql: SqlPort, backendUrl: string): SqlPort {
  if (isDemoBackend(backendUrl)) return sql;
  return {
    get databasesDirectory() {
      return sql.databasesDirectory;
    },
    get prefersInMemoryReadOnly() {
      return sql.prefersInMemoryReadOnly;
    },
    // Each way of opening a database must wrap the result, or its rows would keep the demo origin.
    open: async (path) => databaseWithDemoAddresses(await sql.open(path), backendUrl),
    openFromBytes: async (name, bytes) =>
      databaseWithDemoAddresses(await sql.openFromBytes(name, bytes), backendUrl),
    exists: (path) => sql.exists(path),
    importDatabase: (path, bytes) => sql.importDatabase(path, bytes),
    deleteDatabase: (path) => sql.deleteDatabase(path),
    setAside: (path, aside) => sql.setAside(path, aside),
  };
}

/** Remote lists read through this port carry demo addresses on the configured backend. */
export function realtimeDbWithDemoAddresses(realtimeDb: RealtimeDbPort, backendUrl: string): RealtimeDbPort {
  if (isDemoBackend(backendUrl)) return realtimeDb;
  return {
    async get(path, query) {
      const snapshot = await realtimeDb.get(path, query);
      const value = resolveJson(snapshot.value, backendUrl);
      // The children are the value's own entries: taken from the resolved value rather than resolved again.
      const entries = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
      // Order and keys of the children come from the snapshot. A child found in the value shares
      // its resolved object; one that is absent there is resolved by itself.
      return {
        exists: snapshot.exists,
        value,
        children: snapshot.children.map(({ key, value: child }) => ({
          key,
          value: Object.prototype.hasOwnProperty.call(entries, key)
            ? entries[key]
            : resolveJson(child, backendUrl),
        })),
      };
    },
  };
}
