/*
 * Runs writeDatabase against real SQLite files in a temporary directory that each test gets
 * afresh. The outcome is read in two ways: the directory listing shows whether temporary or side
 * files remain, and sqlite_master shows which build's tables the target holds.
 */
import Database from 'better-sqlite3';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { writeDatabase } from './writeDatabase';

let dir: string;
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemora-writedb-'));
});
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

test('a failed build leaves the previous file in place and no temporary files', () => {
  const target = path.join(dir, 'GlobalOld.db');
  writeDatabase({ path: target, build: (db) => db.exec('CREATE TABLE kept (x)') });
  // The callback creates a table before it throws, so the temporary database already has content
  // when the build is given up.
  expect(() =>
    writeDatabase({
      path: target,
      build: (db) => {
        db.exec('CREATE TABLE replaced (x)');
        throw new Error('bad source');
      },
    }),
  ).toThrow('bad source');
  expect(fs.readdirSync(dir)).toEqual(['GlobalOld.db']);
  const db = new Database(target, { readonly: true });
  expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()).toEqual(['kept']);
  db.close();
});

test('a stale write-ahead log beside the target is not replayed onto the new file', () => {
  const target = path.join(dir, 'GlobalDataDB.db');
  const old = new Database(target);
  old.pragma('journal_mode = WAL');
  old.exec('CREATE TABLE stale (x)');
  // Keep the -wal by copying it away before the connection checkpoints on close.
  fs.copyFileSync(`${target}-wal`, path.join(dir, 'wal'));
  // Closing the last connection checkpoints the log and removes it, so the saved copy can only
  // take its name back afterwards.
  old.close();
  fs.renameSync(path.join(dir, 'wal'), `${target}-wal`);

  writeDatabase({ path: target, build: (db) => db.exec('CREATE TABLE fresh (x)') });
  // An exact listing also proves that the log is gone, not merely ignored.
  expect(fs.readdirSync(dir)).toEqual(['GlobalDataDB.db']);
  const db = new Database(target, { readonly: true });
  expect(db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all()).toEqual(['fresh']);
  db.close();
});
