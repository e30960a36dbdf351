import type { SqlDatabase } from './types';

/** Tables a database must hold, each with the columns read from it. */
export type RequiredTables = Readonly<Record<string, readonly string[]>>;

/** A database file that SQLite cannot read, or that lacks what the app reads from it. */
export class DamagedDatabaseError extends Error {
  constructor(
    readonly path: string,
    readonly fault: string,
  ) {
    super(`${path} ${fault}`);
    this.name = 'DamagedDatabaseError';
  }
}

// better-sqlite3 gives the code, expo-sqlite SQLite's own message. (The browser engine's bare "not a database"
// means a closed handle, not a damaged file.)
const DAMAGE =
  /SQLITE_NOTADB|SQLITE_CORRUPT|file is not a database|database disk image is malformed|malformed database schema/i;

/** True for SQLite's verdict that a file is not a database or is corrupt, not for a failure to reach it. */
export function isDamagedDatabaseError(error: unknown): boolean {
  if (error instanceof DamagedDatabaseError) return true;
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  return DAMAGE.test(`${typeof code === 'string' ? code : ''} ${typeof message === 'string' ? message : ''}`);
}

/**
 * Runs SQLite's quick check and looks for the tables and columns given; throws `DamagedDatabaseError` naming
 * the first fault. Errors other than damage (a closed handle, a lost connection) pass through unchanged.
 */
export async function checkDatabase(db: SqlDatabase, tables: RequiredTables): Promise<void> {
  const fail = (fault: string): never => {
    throw new DamagedDatabaseError(db.path, fault);
  };
  try {
    // A few findings are enough to name the fault; a damaged file can have thousands.
    const verdict = (await db.rawQuery('PRAGMA quick_check(3)')).map((row) =>
      String(Object.values(row)[0]).replace(/\s+/g, ' '),
    );
    if (verdict.length !== 1 || verdict[0] !== 'ok') fail(`fails the quick check: ${verdict.join('; ')}`);
    for (const [table, columns] of Object.entries(tables)) {
      // Bound as a value: the table-valued form of the pragma keeps names out of the SQL text.
      const present = new Set(
        (await db.rawQuery('SELECT name FROM pragma_table_info(?)', [table])).map((row) => row.name),
      );
      if (present.size === 0) fail(`has no table ${table}`);
      const missing = columns.filter((column) => !present.has(column));
      if (missing.length > 0) fail(`table ${table} lacks ${missing.join(', ')}`);
    }
  } catch (error) {
    if (error instanceof DamagedDatabaseError || !isDamagedDatabaseError(error)) throw error;
    fail(`is not a readable database (${(error as Error).message})`);
  }
}
