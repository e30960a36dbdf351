/** A value that can be bound to a statement or read from a column. */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

export interface SqlQueryOptions {
  /** WHERE clause with `?` placeholders, one per `whereArgs` entry, e.g. "ParentId = ? AND Language = ?". */
  where?: string;
  whereArgs?: SqlValue[];
  /** ORDER BY clause, e.g. "ItemId ASC". */
  orderBy?: string;
  columns?: string[];
}

export interface SqlDeleteOptions {
  where?: string;
  whereArgs?: SqlValue[];
}

/**
 * A read statement prepared once and run again with new arguments: a query made on every keystroke is not parsed
 * and planned each time. Runs of one statement take turns; its database finalizes it when closed.
 */
export interface SqlKeptQuery {
  /** The first row the statement gives for `args`, or undefined when it gives none. */
  first(args?: SqlValue[]): Promise<SqlRow | undefined>;
}

/** An open SQLite database. Table names given to the helpers are checked identifiers; values are always bound. */
export interface SqlDatabase {
  readonly path: string;
  query(table: string, options?: SqlQueryOptions): Promise<SqlRow[]>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs one statement that returns no rows (CREATE, ALTER, UPDATE, PRAGMA writes…). */
  execute(sql: string, args?: SqlValue[]): Promise<SqlRunResult>;
  insert(table: string, values: Record<string, SqlValue>): Promise<number>;
  delete(table: string, options?: SqlDeleteOptions): Promise<number>;
  /** The statement `sql`, prepared on first use and kept for this handle's lifetime. */
  keptQuery(sql: string): SqlKeptQuery;
  close(): Promise<void>;
}

export interface SqlPort {
  /** Folder holding database files; paths below are `joinPath(databasesDirectory, name)`. */
  readonly databasesDirectory: string;
  /**
   * True where opening a read-only database from its bytes in memory is much cheaper than keeping a
   * persistent copy (the browser: copying into OPFS takes seconds, deserialising a fraction of one).
   */
  readonly prefersInMemoryReadOnly: boolean;
  /**
   * Starts the engine ahead of the first open where starting it is slow (the browser's worker and its wasm).
   * Only once this tab may use the storage: the engine takes the origin's database pool.
   */
  warmUp?(): void;
  /** Opens (creating when missing) the database file at `path`. */
  open(path: string): Promise<SqlDatabase>;
  /** Opens an in-memory database from the bytes of a database file; its `path` is `name`. Writes stay in memory. */
  openFromBytes(name: string, bytes: Uint8Array): Promise<SqlDatabase>;
  /** True when a database file exists at `path`. */
  exists(path: string): Promise<boolean>;
  /**
   * Puts `bytes` in place as the database file at `path`: written beside it first and renamed over it, stale
   * "-wal"/"-shm" files removed, so an interrupted import never leaves a half-written database. Refused while
   * the database is open through this port: close it first.
   */
  importDatabase(path: string, bytes: Uint8Array): Promise<void>;
  /** Deletes the database file at `path` (and its "-wal"/"-shm"); no error when missing; refused while open. */
  deleteDatabase(path: string): Promise<void>;
  /**
   * Moves a damaged database file at `path` to `aside`, for inspection, and leaves nothing at `path`; stale
   * side files go with it. Resolves to false where the damaged bytes could not be kept (the browser stores
   * databases inside SQLite's own storage, which can copy only a file it can read): `path` is then deleted.
   * Refused while the database is open.
   */
  setAside(path: string, aside: string): Promise<boolean>;
}
