/*
 * Runs the kept-statement code through the shared database wrapper, against a double of
 * expo-sqlite backed by a real in-memory better-sqlite3 connection. The double reproduces the two
 * limits that matter: an unread cursor keeps the connection busy, and a close fails while
 * statements are unfinalized. A missing reset or finalize therefore shows up as a failing write or
 * close.
 */
import Database from 'better-sqlite3';
import type { SQLiteDatabase } from 'expo-sqlite';

import { createSqlDatabase } from './buildSql';
import { expoStatement } from './expoStatement';
import type { SqlValue } from './types';

/**
 * expo-sqlite's async statement API over one real connection, as the library behaves: an execution steps to the
 * first row and leaves its cursor open until the statement is reset, run again or finalized; an open cursor
 * keeps the connection busy (no writes), and the connection will not close while a statement is unfinalized.
 */
function expoSqliteDouble(connection: InstanceType<typeof Database>) {
  const unfinalized = new Set<object>();
  return {
    db: {
      async prepareAsync(source: string) {
        const prepared = connection.prepare(source);
        let cursor: IterableIterator<unknown> | undefined;
        const close = () => {
          cursor?.return?.();
          cursor = undefined;
        };
        const statement = {
          async executeAsync(params: SqlValue[]) {
            // Ends the previous run's cursor first, since better-sqlite3 will not run a statement
            // again while its iterator is open.
            close();
            cursor = prepared.iterate(...params);
            // Steps at once, as an execution does, so with more rows to come the cursor stays open
            // until something closes it.
            const first = cursor.next();
            return {
              getFirstAsync: async () => (first.done ? null : first.value),
              resetAsync: async () => close(),
            };
          },
          async finalizeAsync() {
            close();
            unfinalized.delete(statement);
          },
        };
        unfinalized.add(statement);
        return statement;
      },
      async runAsync(source: string, params: SqlValue[]) {
        const { changes } = connection.prepare(source).run(...params);
        return { changes, lastInsertRowId: 0 };
      },
      async closeAsync() {
        // Thrown before the connection is touched, so a close that comes ahead of the finalizes
        // leaves it open and rejects.
        if (unfinalized.size) throw new Error('unable to close due to unfinalized statements');
        connection.close();
      },
    },
  };
}

function open() {
  const connection = new Database(':memory:');
  connection.exec('CREATE TABLE T (Id INTEGER PRIMARY KEY, Name TEXT)');
  connection.exec("INSERT INTO T (Name) VALUES ('one'), ('two'), ('three')");
  const { db } = expoSqliteDouble(connection);
  const expo = db as unknown as SQLiteDatabase;
  const database = createSqlDatabase({
    path: 'test.db',
    driver: {
      all: () => Promise.reject(new Error('not used here')),
      run: (sql, args) => expo.runAsync(sql, args),
      prepare: (sql) => expoStatement(expo, sql),
      close: () => expo.closeAsync(),
    },
  });
  return { database, connection };
}

/**
 * An aggregate without GROUP BY gives one row even when nothing matches: '%o%' finds one and two,
 * while '%x%' finds none and yields a count of 0 with null names.
 */
const COUNT = 'SELECT count(*) AS N, group_concat(Name) AS Names FROM T WHERE Name LIKE ?';

test('runs of a kept statement started together each answer for their own arguments', async () => {
  const { database } = open();
  const kept = database.keptQuery(COUNT);
  const answers = await Promise.all(['%o%', 't%', '%x%'].map((p) => kept.first([p])));
  expect(answers).toEqual([
    { N: 2, Names: 'one,two' },
    { N: 2, Names: 'two,three' },
    { N: 0, Names: null },
  ]);
  await database.close();
});

test('a kept statement leaves the connection free between runs: writes go through and are seen', async () => {
  const { database } = open();
  const kept = database.keptQuery('SELECT Name FROM T WHERE Name LIKE ? ORDER BY Id');
  // 't%' matches two and three, so the cursor still has a row to give after this read. The insert
  // below succeeds only because the run resets the statement.
  expect(await kept.first(['t%'])).toEqual({ Name: 'two' });
  await database.execute("INSERT INTO T (Name) VALUES ('ten')");
  expect(await kept.first(['te%'])).toEqual({ Name: 'ten' });
  await database.close();
});

test('closing finalizes the kept statements first, and a run after the close fails', async () => {
  const { database, connection } = open();
  const kept = database.keptQuery(COUNT);
  await kept.first(['%']);
  await database.close();
  // The connection is closed only if the double found no unfinalized statement, so this also
  // proves the finalize came first.
  expect(connection.open).toBe(false);
  await expect(kept.first(['%'])).rejects.toThrow('closed');
});
