import type { SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';

import type { SqlDriverStatement } from './buildSql';
import type { SqlRow } from './types';

/**
 * A kept expo-sqlite statement. A run is the execution and the read of its first row; the statement is reset
 * after it, off the caller's path, so it holds no read open between runs. In the browser every call is a
 * message to the SQLite worker, so this takes two where a one-off query takes five (prepare, execute, column
 * names, the rest of the rows, finalize).
 */
export function expoStatement(db: SQLiteDatabase, sql: string): SqlDriverStatement {
  let prepared: Promise<SQLiteStatement> | undefined;
  // The reset of the previous run; the next run and the finalize wait for it.
  let resetting: Promise<unknown> = Promise.resolve();
  const statement = () => {
    if (!prepared) {
      const attempt = db.prepareAsync(sql);
      prepared = attempt;
      // A statement that failed to prepare is prepared again by the next run.
      attempt.catch(() => prepared === attempt && (prepared = undefined));
    }
    return prepared;
  };
  return {
    async first(args) {
      await resetting;
      const result = await (await statement()).executeAsync<SqlRow>(args);
      try {
        return (await result.getFirstAsync()) ?? undefined;
      } finally {
        resetting = result.resetAsync().catch(() => undefined);
      }
    },
    async finalize() {
      await resetting;
      const kept = await prepared?.catch(() => undefined);
      prepared = undefined;
      await kept?.finalizeAsync();
    },
  };
}
