/*
 * Reads a whole SQLite file into plain objects, schema first and then the rows of each table that
 * the schema names. The file is opened read-only and must exist, so a wrong path throws instead of
 * creating an empty database.
 */
import Database from 'better-sqlite3';

export interface DatabaseDescription {
  schema: { type: string; name: string; tbl_name: string; sql: string | null }[];
  /** Every row of every table, in stored (rowid) order. */
  tables: Record<string, Record<string, unknown>[]>;
}

export function describeDatabase(path: string): DatabaseDescription {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    // Sorting by type and name makes the result independent of creation order.
    const schema = db
      .prepare(
        "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name",
      )
      .all() as DatabaseDescription['schema'];
    const tables: DatabaseDescription['tables'] = {};
    for (const { name } of schema.filter((entry) => entry.type === 'table')) {
      tables[name] = db.prepare(`SELECT * FROM "${name.replace(/"/g, '""')}" ORDER BY rowid`).all() as Record<
        string,
        unknown
      >[];
    }
    return { schema, tables };
  } finally {
    db.close();
  }
}
