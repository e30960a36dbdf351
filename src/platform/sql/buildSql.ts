import type {
  SqlDatabase,
  SqlDeleteOptions,
  SqlKeptQuery,
  SqlQueryOptions,
  SqlRow,
  SqlRunResult,
  SqlValue,
} from './types';

/** A statement an engine keeps prepared; `first` is never called again before the previous call settles. */
export interface SqlDriverStatement {
  first(args: SqlValue[]): Promise<SqlRow | undefined>;
  finalize(): Promise<void>;
}

/** The calls each engine has to provide; everything else of `SqlDatabase` is built on them. */
export interface SqlDriver {
  all(sql: string, args: SqlValue[]): Promise<SqlRow[]>;
  run(sql: string, args: SqlValue[]): Promise<SqlRunResult>;
  /** A statement for `sql`, prepared when first run. */
  prepare(sql: string): SqlDriverStatement;
  close(): Promise<void>;
}

export interface SqlStatement {
  sql: string;
  args: SqlValue[];
}

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;

export function quoteIdentifier(name: string): string {
  if (!IDENTIFIER.test(name)) throw new Error(`Invalid SQL identifier: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

/** Counts `?` placeholders outside quoted literals and identifiers. */
function countPlaceholders(clause: string): number {
  let count = 0;
  let quote: string | null = null;
  for (const ch of clause) {
    if (quote) {
      if (ch === quote) quote = null;
    } else if (ch === "'" || ch === '"' || ch === '`') {
      quote = ch;
    } else if (ch === '?') {
      count++;
    }
  }
  return count;
}

// A missing argument binds NULL on device without complaint, so a short list would quietly match nothing.
function whereClause(where: string | undefined, whereArgs: SqlValue[] = []): SqlStatement {
  const clause = where?.trim() ?? '';
  const expected = clause ? countPlaceholders(clause) : 0;
  if (expected !== whereArgs.length) {
    throw new Error(`WHERE clause has ${expected} placeholder(s) but ${whereArgs.length} argument(s)`);
  }
  return { sql: clause ? ` WHERE ${clause}` : '', args: [...whereArgs] };
}

export function buildSelect(table: string, options: SqlQueryOptions = {}): SqlStatement {
  const columns = options.columns?.length ? options.columns.map(quoteIdentifier).join(', ') : '*';
  const where = whereClause(options.where, options.whereArgs);
  const orderBy = options.orderBy?.trim() ? ` ORDER BY ${options.orderBy.trim()}` : '';
  return { sql: `SELECT ${columns} FROM ${quoteIdentifier(table)}${where.sql}${orderBy}`, args: where.args };
}

export function buildInsert(table: string, values: Record<string, SqlValue>): SqlStatement {
  const names = Object.keys(values);
  const target = quoteIdentifier(table);
  if (names.length === 0) return { sql: `INSERT INTO ${target} DEFAULT VALUES`, args: [] };
  const columns = names.map(quoteIdentifier).join(', ');
  const marks = names.map(() => '?').join(', ');
  return { sql: `INSERT INTO ${target} (${columns}) VALUES (${marks})`, args: names.map((n) => values[n]) };
}

export function buildDelete(table: string, options: SqlDeleteOptions = {}): SqlStatement {
  const where = whereClause(options.where, options.whereArgs);
  return { sql: `DELETE FROM ${quoteIdentifier(table)}${where.sql}`, args: where.args };
}

/** Wraps an engine's driver; calls after `close` fail plainly instead of reaching a closed native handle. */
export function createSqlDatabase({ path, driver }: { path: string; driver: SqlDriver }): SqlDatabase {
  let closed = false;
  const open = () => {
    if (closed) throw new Error(`Database ${path} is closed`);
    return driver;
  };
  const kept = new Map<string, { query: SqlKeptQuery; finalize: () => Promise<void> }>();
  const keep = (sql: string) => {
    const statement = open().prepare(sql);
    // One run at a time: a statement holds one set of bound arguments and one cursor.
    let tail: Promise<unknown> = Promise.resolve();
    const query: SqlKeptQuery = {
      first(args = []) {
        const run = tail.then(() => {
          open();
          return statement.first([...args]);
        });
        tail = run.catch(() => undefined);
        return run;
      },
    };
    return { query, finalize: () => tail.then(() => statement.finalize()) };
  };
  return {
    path,
    async query(table, options) {
      const { sql, args } = buildSelect(table, options);
      return open().all(sql, args);
    },
    async rawQuery(sql, args = []) {
      return open().all(sql, args);
    },
    async execute(sql, args = []) {
      return open().run(sql, args);
    },
    async insert(table, values) {
      const { sql, args } = buildInsert(table, values);
      return (await open().run(sql, args)).lastInsertRowId;
    },
    async delete(table, options) {
      const { sql, args } = buildDelete(table, options);
      return (await open().run(sql, args)).changes;
    },
    keptQuery(sql) {
      let entry = kept.get(sql);
      if (!entry) {
        entry = keep(sql);
        kept.set(sql, entry);
      }
      return entry.query;
    },
    async close() {
      if (closed) return;
      closed = true;
      // A connection closes only once its statements are finalized; a failed one must not keep it open.
      const statements = [...kept.values()];
      kept.clear();
      await Promise.all(statements.map((entry) => entry.finalize().catch(() => undefined)));
      await driver.close();
    },
  };
}

/** Splits a database path into the folder and file name engines that take them apart expect. */
export function splitDatabasePath(path: string): { directory: string; name: string } {
  const i = path.lastIndexOf('/');
  const name = path.slice(i + 1);
  if (!name) throw new Error(`Not a database file path: ${JSON.stringify(path)}`);
  return { directory: i < 0 ? '.' : i === 0 ? '/' : path.slice(0, i), name };
}

/**
 * Which paths are open through a port. Replacing or deleting a database under an open connection loses
 * writes or corrupts it, so those operations refuse until every connection to the path is closed.
 */
export function createOpenPaths() {
  const counts = new Map<string, number>();
  return {
    /** Records one more connection to `path`; the returned function records its close. */
    opened(path: string): () => void {
      counts.set(path, (counts.get(path) ?? 0) + 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        const left = (counts.get(path) ?? 1) - 1;
        if (left > 0) counts.set(path, left);
        else counts.delete(path);
      };
    },
    isOpen: (path: string) => counts.has(path),
    assertClosed(path: string, action: string): void {
      if (counts.has(path)) throw new Error(`Cannot ${action} ${path} while it is open; close it first`);
    },
  };
}
