/*
 * Covers both halves of damage detection. The table feeds hand-made errors to the classifier,
 * which looks only at the code and message. The last test runs the structural check against a real
 * SQLite file in a temporary folder, asking for more than the file holds each time.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { DamagedDatabaseError, checkDatabase, isDamagedDatabaseError } from './checkDatabase';
import { createNodeSql } from './node';

test.each([
  [
    'better-sqlite3 on a file that is not SQLite',
    true,
    Object.assign(new Error('x'), { code: 'SQLITE_NOTADB' }),
  ],
  ['expo-sqlite on a corrupt file', true, new Error('Error code 11: database disk image is malformed')],
  ['a damaged schema', true, new Error('malformed database schema (GlobalData)')],
  ['the browser engine on a closed handle', false, new Error('not a database')],
  ['a file that cannot be reached', false, new Error('unable to open database file')],
  ['a locked storage', false, Object.assign(new Error('busy'), { name: 'NoModificationAllowedError' })],
])('%s: counts as damage %s', (_, damaged, error) => {
  expect(isDamagedDatabaseError(error)).toBe(damaged);
});

test('a sound file passes; a missing table or column is named', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'check-'));
  const db = await createNodeSql({ databasesDirectory: dir }).open(join(dir, 'a.db'));
  await db.execute('CREATE TABLE Songs (Id INTEGER, Title TEXT)');
  await expect(checkDatabase(db, { Songs: ['Id', 'Title'] })).resolves.toBeUndefined();
  // The error's message is the path followed by the fault, so this pins the whole text; Id and
  // Title are present and go unmentioned.
  await expect(checkDatabase(db, { Songs: ['Id', 'Title', 'AudioUrl'] })).rejects.toThrow(
    new DamagedDatabaseError(db.path, 'table Songs lacks AudioUrl'),
  );
  await expect(checkDatabase(db, { Books: ['Id'] })).rejects.toThrow('has no table Books');
  // Closed before the folder goes, because some systems refuse to delete an open file.
  await db.close();
  rmSync(dir, { recursive: true, force: true });
});
