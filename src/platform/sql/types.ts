/** A value that can be bound to a statement or read from a column. */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  changes: number;
  lastInsertRowId: number;
}

export interface SqlQueryOptions {
  /** WHERE clause with `?` placeholders, e.g. "ParentId = ? AND Language = ?". */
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

/** An open SQLite database. Table names given to the helpers are checked identifiers; values are always bound. */
export interface SqlDatabase {
  readonly path: string;
  query(table: string, options?: SqlQueryOptions): Promise<SqlRow[]>;
  rawQuery(sql: string, args?: SqlValue[]): Promise<SqlRow[]>;
  /** Runs one statement that returns no rows (CREATE, ALTER, UPDATE, PRAGMA writes…). */
  execute(sql: string, args?: SqlValue[]): Promise<SqlRunResult>;
  insert(table: string, values: Record<string, SqlValue>): Promise<number>;
  delete(table: string, options?: SqlDeleteOptions): Promise<number>;
  close(): Promise<void>;
}

export interface SqlPort {
  /** Folder holding database files, as a path of the files port. */
  readonly databasesDirectory: string;
  /** Opens (creating when missing) the database file at a path inside `databasesDirectory`. */
  open(path: string): Promise<SqlDatabase>;
  /** Opens an in-memory database from the bytes of a database file (read-only catalogue on web). */
  openFromBytes(name: string, bytes: Uint8Array): Promise<SqlDatabase>;
}
