import Database from 'better-sqlite3';
import fs from 'node:fs';

const SIDE_FILES = ['-journal', '-wal', '-shm'];

function removeWithSideFiles(file: string): void {
  for (const suffix of ['', ...SIDE_FILES]) fs.rmSync(file + suffix, { force: true });
}

/**
 * Builds a database in a temporary file beside `path` and renames it into place only when complete,
 * so a failed build never leaves a half-written database behind.
 */
export function writeDatabase({
  path,
  build,
}: {
  path: string;
  build: (db: Database.Database) => void;
}): void {
  const temp = `${path}.tmp-${process.pid}`;
  removeWithSideFiles(temp);
  const db = new Database(temp);
  try {
    db.pragma('journal_mode = DELETE');
    build(db);
    db.close();
    // A stale -wal beside the target would be replayed onto the new file when it is next opened.
    for (const suffix of SIDE_FILES) fs.rmSync(path + suffix, { force: true });
    fs.renameSync(temp, path);
  } catch (error) {
    if (db.open) db.close();
    removeWithSideFiles(temp);
    throw error;
  }
}
